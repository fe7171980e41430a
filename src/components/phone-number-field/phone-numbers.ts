// What the phone number field knows about countries and numbers. The smallest
// metadata set of the library serves: it parses and formats every country's
// numbers, and judges validity by length, which tells a number that cannot be
// dialled (too short, too long) from one that can. The metadata and the example numbers load
// with the screens that show the field, never with the start of the app.
import {
  type CountryCode,
  getCountries,
  getCountryCallingCode,
  getExampleNumber,
  parsePhoneNumberFromString,
} from 'libphonenumber-js/core';
import examples from 'libphonenumber-js/examples.mobile.json';
import metadata from 'libphonenumber-js/metadata.min.json';

import type { PhoneValue } from '../../services/wire-records';

export interface Country {
  /** Two-letter code in lower case, as the backend keeps it ("au"). */
  readonly code: string;
  /** English name, as the country list shows it. */
  readonly name: string;
  /** Dial code without the plus sign ("61"). */
  readonly dialCode: string;
  /** The flag as a pair of regional-indicator letters, which phones draw as the flag. */
  readonly flag: string;
}

let everyCountry: readonly Country[] | undefined;

/** Every country the library knows, sorted by name. */
export function countries(): readonly Country[] {
  if (!everyCountry) {
    const names = new Intl.DisplayNames(['en'], { type: 'region' });
    everyCountry = getCountries(metadata)
      .map((code) => ({
        code: code.toLowerCase(),
        name: names.of(code) ?? code,
        dialCode: getCountryCallingCode(code, metadata),
        flag: flagOf(code),
      }))
      .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  }
  return everyCountry;
}

/** The country with this two-letter code, in either case; undefined when there is none. */
export function findCountry(code: string | null | undefined): Country | undefined {
  const wanted = code?.trim().toLowerCase();
  return wanted ? countries().find((country) => country.code === wanted) : undefined;
}

/**
 * The field's value for the text of its number box under the selected
 * country: empty (null) while the box is empty. `number` is the text as the
 * box holds it; `internationalNumber` is the library's international form, or
 * the empty text when the text cannot be read as a phone number.
 */
export function phoneValueOf(text: string, country: Country | undefined): PhoneValue | null {
  if (text === '') return null;
  const parsed = parse(text, country);
  return {
    number: text,
    internationalNumber: parsed ? parsed.formatInternational() : '',
    countryCode: country?.code ?? '',
  };
}

/** What the field says of a number it marks invalid; the screens refuse to send such a number with it. */
export const INVALID_PHONE_NUMBER = 'Please enter a valid phone number!';

/**
 * The message for a field value that the field marks invalid, or undefined
 * for no value (an empty box) and a valid number: the judgement the field
 * shows, for the screens that must not send what it rejects.
 */
export function phoneNumberProblem(value: PhoneValue | null | undefined): string | undefined {
  if (!value || value.number === '') return undefined;
  return isValidNumber(value.number, findCountry(value.countryCode)) ? undefined : INVALID_PHONE_NUMBER;
}

/**
 * Typed text cut after its `max`-th digit. The typing limit counts digits
 * only: the blanks, dashes and brackets a reader types to group a number (as
 * the example hint shows them) don't use it up.
 */
export function withinDigitLimit(text: string, max: number): string {
  let digits = 0;
  for (let i = 0; i < text.length; i++) {
    if (/\d/.test(text.charAt(i)) && ++digits > max) return text.slice(0, i);
  }
  return text;
}

/** Whether the text is a valid number for the selected country (by length, with this metadata). */
export function isValidNumber(text: string, country: Country | undefined): boolean {
  const parsed = parse(text, country);
  return parsed !== undefined && parsed.isValid() && (!country || parsed.countryCallingCode === country.dialCode);
}

/**
 * The country that a number typed in international notation names by its
 * dial code, or undefined when the text doesn't start with "+" or names no
 * known dial code yet. A dial code that several countries share keeps the
 * selected country when it is one of them, unless the digits tell the country
 * apart; otherwise the dial code's main country.
 */
export function countryOfDialCode(text: string, selected: Country | undefined): Country | undefined {
  if (!text.trimStart().startsWith('+')) return undefined;
  const exact = parsePhoneNumberFromString(text, metadata)?.country;
  if (exact) return findCountry(exact);
  const digits = text.replace(/\D/g, '');
  // Dial codes are one to three digits long and none is the start of another.
  for (let length = 1; length <= 3 && length <= digits.length; length++) {
    const dialCode = digits.slice(0, length);
    const sharing = metadata.country_calling_codes[dialCode];
    if (!sharing) continue;
    if (selected?.dialCode === dialCode) return selected;
    return findCountry(sharing[0]);
  }
  return undefined;
}

/** The hint of the number box: an example mobile number of the country, without its dial code. */
export function exampleNumber(country: Country | undefined): string {
  if (!country) return '';
  const example = getExampleNumber(upper(country), examples, metadata);
  if (!example) return '';
  return example.formatInternational().slice(`+${country.dialCode}`.length).trim();
}

/** Whether a country matches the text of the country search: by its code or its name. */
export function matchesSearch(country: Country, search: string): boolean {
  const wanted = search.trim().toLowerCase();
  return wanted === '' || country.code.startsWith(wanted) || country.name.toLowerCase().includes(wanted);
}

function parse(text: string, country: Country | undefined) {
  return parsePhoneNumberFromString(text, { defaultCountry: country ? upper(country) : undefined }, metadata);
}

function upper(country: Country): CountryCode {
  return country.code.toUpperCase() as CountryCode;
}

function flagOf(code: string): string {
  const base = 0x1f1e6 - 'A'.charCodeAt(0);
  return String.fromCodePoint(...[...code.toUpperCase()].map((letter) => base + letter.charCodeAt(0)));
}
