import { randomUUID } from 'node:crypto';
import { test as base } from '@playwright/test';

/**
 * Browser tests whose demo data they change through the platform's inspection switches:
 * each test sends its own "x-dev-session", so tests running side by side keep apart. The
 * page's requests and the `request` fixture both carry it.
 */
export const test = base.extend({
  extraHTTPHeaders: async ({ extraHTTPHeaders }, provide) => {
    await provide({ ...extraHTTPHeaders, 'x-dev-session': randomUUID() });
  },
});

export { expect } from '@playwright/test';
