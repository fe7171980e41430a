/*
 * Runs the phone number functions over tables of cases, with the library's real metadata and no
 * stubs, so the expected groupings and example numbers depend on the installed metadata. Where a
 * function takes a country record, the row gives a two-letter code and `country` looks it up
 * through `findCountry`. A fault in that lookup therefore shows up in nearly every table, not just
 * in the tests of the country list.
 */
import type { PhoneValue } from '../../services/wire-records';
import {
  countries,
  countryOfDialCode,
  exampleNumber,
  findCountry,
  INVALID_PHONE_NUMBER,
  isValidNumber,
  matchesSearch,
  phoneNumberProblem,
  phoneValueOf,
  withinDigitLimit,
} from './phone-numbers';

/**
 * Throws on an unknown code, because the functions accept undefined as "no country selected" and a
 * mistyped code would quietly test that case instead.
 */
const country = (code: string) => {
  const found = findCountry(code);
  if (!found) throw new Error(`no country ${code}`);
  return found;
};

describe('phoneValueOf', () => {
  // Columns are the typed text, the selected country and the expected value. Without a country,
  // "0412345678" has no dial code to be read by, so its international form is empty, while
  // "+61412345678" brings its own.
  it.each<[string, string | undefined, PhoneValue | null]>([
    ['', 'au', null],
    ['0412 345 678', 'au', { number: '0412 345 678', internationalNumber: '+61 412 345 678', countryCode: 'au' }],
    ['412345678', 'au', { number: '412345678', internationalNumber: '+61 412 345 678', countryCode: 'au' }],
    // Too short to be valid, still read and passed on.
    ['12', 'au', { number: '12', internationalNumber: '+61 12', countryCode: 'au' }],
    // Typed in international notation: the dial code in the text wins over the selected country.
    ['+44 7400 123456', 'au', { number: '+44 7400 123456', internationalNumber: '+44 7400 123456', countryCode: 'au' }],
    ['021 123 4567', 'nz', { number: '021 123 4567', internationalNumber: '+64 21 123 4567', countryCode: 'nz' }],
    // Not readable as a phone number.
    ['call me', 'au', { number: 'call me', internationalNumber: '', countryCode: 'au' }],
    ['1', 'au', { number: '1', internationalNumber: '', countryCode: 'au' }],
    ['0412345678', undefined, { number: '0412345678', internationalNumber: '', countryCode: '' }],
    ['+61412345678', undefined, { number: '+61412345678', internationalNumber: '+61 412 345 678', countryCode: '' }],
  ])('%j under %s', (text, code, value) => {
    expect(phoneValueOf(text, code ? country(code) : undefined)).toEqual(value);
  });
});

describe('countryOfDialCode', () => {
  // "+6" stays undefined because no dial code is just 6. "+61" with New Zealand selected fails at
  // "6", matches at "61", differs from the selected 64 and so gives Australia, the first country
  // listed for 61.
  it.each<[string, string, string | undefined]>([
    ['0412 345 678', 'au', undefined],
    [' +44', 'au', 'gb'],
    ['+44 7400 123456', 'au', 'gb'],
    ['+6', 'au', undefined],
    ['+61', 'nz', 'au'],
    // A shared dial code keeps a selected country that has it, until the digits tell.
    ['+1', 'ca', 'ca'],
    ['+1', 'au', 'us'],
    ['+1 242 357 1234', 'us', 'bs'],
    // Dial codes of no country.
    ['+800 1234 5678', 'au', undefined],
    ['+', 'au', undefined],
  ])('%j with %s selected -> %s', (text, selected, expected) => {
    expect(countryOfDialCode(text, country(selected))?.code).toBe(expected);
  });
});

describe('isValidNumber', () => {
  // The same British number fails for "au" and passes for "gb": it parses either way, but its dial
  // code 44 must equal that of the selected country.
  it.each<[string, string, boolean]>([
    ['0412 345 678', 'au', true],
    ['12', 'au', false],
    ['call me', 'au', false],
    ['+44 7400 123456', 'au', false],
    ['+44 7400 123456', 'gb', true],
  ])('%j for %s: %s', (text, code, valid) => {
    expect(isValidNumber(text, country(code))).toBe(valid);
  });
});

describe('phoneNumberProblem (the judgement the field shows, for the screens)', () => {
  // The international form can stay empty, since the judgement reads only `number` and
  // `countryCode`.
  const value = (number: string, countryCode: string): PhoneValue => ({ number, internationalNumber: '', countryCode });
  it.each<[PhoneValue | null | undefined, string | undefined]>([
    [null, undefined],
    [undefined, undefined],
    [value('', 'au'), undefined],
    [value('0412 345 678', 'au'), undefined],
    [value('+44 7400 123456', 'gb'), undefined],
    [value('12', 'au'), INVALID_PHONE_NUMBER],
    [value('0412 345 678 9', 'au'), INVALID_PHONE_NUMBER],
    [value('call me', 'au'), INVALID_PHONE_NUMBER],
    // A dial code of another country than the one selected.
    [value('+44 7400 123456', 'au'), INVALID_PHONE_NUMBER],
    [value('0412 345 678', ''), INVALID_PHONE_NUMBER],
  ])('%j -> %j', (phone, problem) => {
    expect(phoneNumberProblem(phone)).toBe(problem);
  });
});

describe('withinDigitLimit (the typing limit counts digits)', () => {
  // The cut falls just before the first digit over the limit: "0412 345 6789" has eleven digits
  // and loses the 9. A trailing blank after the tenth digit stays, as no further digit triggers
  // the cut.
  it.each<[string, number, string]>([
    ['0412 345 678', 10, '0412 345 678'],
    ['+61 412 345 678', 15, '+61 412 345 678'],
    ['(02) 9876-5432', 10, '(02) 9876-5432'],
    ['0412 345 6789', 10, '0412 345 678'],
    ['01234567890123456789', 15, '012345678901234'],
    ['0412 345 678 ', 10, '0412 345 678 '],
    ['', 10, ''],
  ])('%j within %i digits -> %j', (text, max, kept) => {
    expect(withinDigitLimit(text, max)).toBe(kept);
  });
});

describe('the country list', () => {
  it('holds every country once, sorted by name, with lower-case codes, dial codes and flags', () => {
    const list = countries();
    // A lower bound, so that a metadata update that adds a country doesn't break the test.
    expect(list.length).toBeGreaterThan(240);
    expect(new Set(list.map((c) => c.code)).size).toBe(list.length);
    expect(list.map((c) => c.name)).toEqual([...list.map((c) => c.name)].sort((a, b) => a.localeCompare(b, 'en')));
    // Asked for in upper case to cover the case folding too. The flag is U+1F1E6 plus each
    // letter's distance from A: 0 for A, 20 for U.
    expect(country('AU')).toEqual({ code: 'au', name: 'Australia', dialCode: '61', flag: '\u{1F1E6}\u{1F1FA}' });
  });

  it.each([null, undefined, '', 'zz', 'aus'])('finds no country for %j', (code) => {
    expect(findCountry(code)).toBeUndefined();
  });

  // "+61 412 345 678" loses its first three characters and the blank, so the hint has no leading 0
  // either.
  it.each<[string | undefined, string]>([
    ['au', '412 345 678'],
    ['nz', '21 123 4567'],
    ['gb', '7400 123456'],
    [undefined, ''],
  ])('example number of %s without its dial code: %j', (code, hint) => {
    expect(exampleNumber(code ? country(code) : undefined)).toBe(hint);
  });

  // "aus" finds Austria through its name, although its code is "at"; "61" finds nothing, because
  // dial codes aren't searched.
  it.each<[string, string, boolean]>([
    ['', 'au', true],
    ['au', 'au', true],
    ['AU', 'au', true],
    ['Austr', 'au', true],
    ['land', 'nz', true],
    ['aus', 'at', true],
    ['61', 'au', false],
    ['zealand', 'au', false],
  ])('search %j matches %s: %s', (search, code, matches) => {
    expect(matchesSearch(country(code), search)).toBe(matches);
  });
});
