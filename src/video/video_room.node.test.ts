import { describe, expect, it } from 'vitest';
import { roomNumber } from './video_room';

describe('room numbers', () => {
  it.each<[string, unknown, number | null]>([
    ['an integer', 730158, 730158],
    ['a decimal text', '730158', 730158],
    ['a signed text', '-12', -12],
    ['leading zeros', '007', 7],
    ['zero itself', 0, 0],
    ['a fraction', 12.5, null],
    ['a fractional text', '12.5', null],
    ['letters', '73a', null],
    ['spaces', ' 730158', null],
    ['an empty text', '', null],
    ['hexadecimal', '0x1f', null],
    ['beyond safe integers', '9007199254740993', null],
    ['not a number', Number.NaN, null],
    ['null', null, null],
    ['a list', [730158], null],
  ])('%s', (_name, value, room) => {
    expect(roomNumber(value)).toBe(room);
  });
});
