/*
 * Checks that page addresses taken from two configurations lead to pages the platform serves, with
 * the expected titles. It calls the middleware directly with a minimal request and response, so no
 * port is opened.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { ConfigProject } from '../../src/project/config/config_project';
import { ENV } from '../../src/project/env/flavors';
import { EnvBase } from '../../src/work_standard/env/evn_base';
import { platformMiddleware } from '../platform';

/**
 * Resolves when a handler ends the response, or with status -1 when the middleware passes the
 * request on, so an unserved address fails the status check instead of hanging.
 */
function get(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve) => {
    const res = {
      statusCode: 0,
      headersSent: false,
      setHeader() {},
      end(body?: string) {
        resolve({ status: this.statusCode, body: body ?? '' });
      },
    };
    platformMiddleware()({ url, method: 'GET', headers: {} } as IncomingMessage, res as unknown as ServerResponse, () => resolve({ status: -1, body: '' }));
  });
}

describe('the pages the local deployment names', () => {
  const map = new ConfigProject().getConfig(ENV.MASTER);
  it.each([
    ['agreement_url', map.agreement_url, '健康Corvale软件许可及服务协议'],
    ['privacy_url', map.privacy_url, '健康Corvale隐私政策'],
    ['maintain_url', map.maintain_url, '系统维护'],
    ['base privacy_url', EnvBase.getConfig().privacy_url, '隐私政策'],
    ['base agreement_url', EnvBase.getConfig().agreement_url, '健康服务协议'],
  ])('%s is answered by the local platform', async (_, address, title) => {
    // Only the path is requested; the host in the configured address plays no part.
    const { status, body } = await get(new URL(address).pathname);
    expect(status).toBe(200);
    expect(body).toContain(`<title>${title}</title>`);
  });
});
