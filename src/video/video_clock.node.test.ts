/*
 * Pins both call clocks at the rollovers, such as 3599 to 3600 seconds, and at second 0, where
 * only the outgoing page's clock is blank.
 */
import { describe, expect, it } from 'vitest';
import { callClockText, clockText } from './video_clock';

describe('the call clock', () => {
  it.each([
    [0, '0:00:00', ''],
    [1, '0:00:01', '0:00:01'],
    [65, '0:01:05', '0:01:05'],
    [3599, '0:59:59', '0:59:59'],
    [3600, '1:00:00', '1:00:00'],
    [36000, '10:00:00', '10:00:00'],
  ])('%i s: "%s", on the outgoing page "%s"', (seconds, shown, outgoing) => {
    expect(clockText(seconds)).toBe(shown);
    expect(callClockText(seconds)).toBe(outgoing);
  });
});
