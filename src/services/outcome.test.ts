/*
 * Pins down how the outcome readers treat the mixed types a reply may hold: numbers, numeric
 * texts, booleans and absent values. The readers differ on purpose-built rows, so one cannot
 * replace another.
 */
import { integerIsNotZero, integerIsOne, isZero, readInteger, statusSucceeds } from './outcome';

describe('statusSucceeds (loose comparison with 1)', () => {
  // Blank texts need their own rows because `Number('  ')` is 0, not NaN.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [' 1 ', true],
    ['1.0', true],
    [true, true],
    [0, false],
    ['0', false],
    [2, false],
    ['', false],
    ['  ', false],
    ['yes', false],
    [null, false],
    [undefined, false],
    [false, false],
    [{}, false],
  ])('%j -> %s', (value, expected) => {
    expect(statusSucceeds(value)).toBe(expected);
  });
});

describe('readInteger (leading digits)', () => {
  // The value is turned into text first: 1.9 is read from "1.9" and stops at the point, while true
  // becomes "true" and has no digits.
  it.each<[unknown, number | null]>([
    [1, 1],
    ['1', 1],
    ['2', 2],
    ['2abc', 2],
    ['-3', -3],
    ['+4', 4],
    [1.9, 1],
    ['0', 0],
    ['no', null],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('%j -> %j', (value, expected) => {
    expect(readInteger(value)).toBe(expected);
  });
});

describe('integer outcomes', () => {
  // "2" separates the two readings: it is not one, yet it is not zero. "no" fails both, since null
  // counts as no number.
  it.each<[unknown, boolean, boolean]>([
    // value, is one (response, home status), not zero (password_send, pass_status)
    [1, true, true],
    ['1', true, true],
    ['2', false, true],
    [0, false, false],
    ['0', false, false],
    ['no', false, false],
    [undefined, false, false],
  ])('%j -> one %s, not zero %s', (value, one, notZero) => {
    expect(integerIsOne(value)).toBe(one);
    expect(integerIsNotZero(value)).toBe(notZero);
  });
});

describe('isZero (package fields)', () => {
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j -> %s', (value, expected) => {
    expect(isZero(value)).toBe(expected);
  });
});
