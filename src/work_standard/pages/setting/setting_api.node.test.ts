/*
 * Pins the code per platform name: "ios" gives 2, "android" 3, and other text -1.
 */
import { describe, expect, it } from 'vitest';
import { appPlatformCode } from './setting_api';

describe('appPlatformCode', () => {
  it.each([
    ['ios', 2],
    ['android', 3],
    ['windows', -1],
    ['', -1],
  ])('%j: %i', (platform, code) => {
    expect(appPlatformCode(platform)).toBe(code);
  });
});
