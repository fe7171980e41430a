// The three ways a backend reply reports its outcome.

/**
 * `status` compared loosely with 1: the number 1, or a text that reads as the
 * number 1 ("1", " 1", "1.0"), or true. Anything else is not a success.
 */
export function statusSucceeds(value: unknown): boolean {
  switch (typeof value) {
    case 'number':
      return value === 1;
    case 'string':
      return value.trim() !== '' && Number(value) === 1;
    case 'boolean':
      return value;
    default:
      return false;
  }
}

/**
 * The integer reading: the value's text form read as a whole number from its
 * leading digits after an optional sign ("2abc" is 2, "1.9" is 1). A value
 * without leading digits ("no", null, a missing field) is no number: null.
 */
export function readInteger(value: unknown): number | null {
  const n = Number.parseInt(String(value), 10);
  return Number.isNaN(n) ? null : n;
}

/** Integer reading that succeeds when the number is 1 (`response`, the home screen's `status`). */
export function integerIsOne(value: unknown): boolean {
  return readInteger(value) === 1;
}

/** Integer reading that succeeds when there is a number and it is not 0 (`password_send`, `pass_status`). */
export function integerIsNotZero(value: unknown): boolean {
  const n = readInteger(value);
  return n !== null && n !== 0;
}

/** True for the number 0 or the text "0": how sign-in reads `havePackage` and `device_count`. */
export function isZero(value: unknown): boolean {
  return value === 0 || value === '0';
}
