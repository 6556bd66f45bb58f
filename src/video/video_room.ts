/**
 * A room number as invitations and pages carry it: an integer unchanged, a text holding a
 * decimal integer as that integer; anything else is no room (never room 0 by fallback).
 */
export function roomNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}
