/*
 * Checks the two rules of the sign-up form: which check fails first, and which phone number is
 * sent.
 */
import type { PhoneValue } from '../../services/wire-records';
import { emptySignupForm, signupFormFailure, signupPhoneNumber, type SignupForm } from './signup-form';

/**
 * The international form is left empty on purpose of these rows: '0412 345 678' still passes, so
 * the form check does not depend on it.
 */
const phone = (number: string): PhoneValue => ({ number, internationalNumber: '', countryCode: 'au' });

describe('signupFormFailure', () => {
  // Where several boxes fail, the first in screen order is reported: a bad phone beats a missing
  // password, but a missing e-mail address beats a bad phone.
  it.each<[Partial<SignupForm>, string | null]>([
    [{}, 'Please enter your name!'],
    [{ username: 'a@b.c', password: 'pw' }, 'Please enter your name!'],
    [{ name: 'Nia', password: 'pw' }, 'Please enter your email!'],
    [{ name: 'Nia', username: 'a@b.c' }, 'Please enter your password!'],
    [{ name: 'Nia', username: 'a@b.c', password: 'pw' }, null],
    // Nothing is trimmed and nothing but emptiness is judged.
    [{ name: '  ', username: ' ', password: ' ' }, null],
    [{ name: 'Nia', username: 'no-at-sign', password: '1' }, null],
    // A phone number is optional, but one that cannot be dialled is refused, in the order of the boxes.
    [{ name: 'Nia', username: 'a@b.c', phone_no: phone('0412 345 678'), password: 'pw' }, null],
    [{ name: 'Nia', username: 'a@b.c', phone_no: phone('12'), password: 'pw' }, 'Please enter a valid phone number!'],
    [{ name: 'Nia', username: 'a@b.c', phone_no: phone('12') }, 'Please enter a valid phone number!'],
    [{ name: 'Nia', phone_no: phone('12') }, 'Please enter your email!'],
  ])('%j -> %j', (fields, failure) => {
    // Each row is laid over a blank form, so a field left out counts as empty; {} therefore fails
    // at the name.
    expect(signupFormFailure({ ...emptySignupForm(), ...fields })).toBe(failure);
  });
});

describe('signupPhoneNumber', () => {
  const value = (internationalNumber: string): PhoneValue => ({ number: 'x', internationalNumber, countryCode: 'au' });
  // Both an empty field and a number without an international form give undefined, which JSON
  // leaves out, so the request then carries no phone key.
  it.each<[PhoneValue | null, string | undefined]>([
    [null, undefined],
    [value(''), undefined],
    [value('+61 412 345 678'), '+61 412 345 678'],
  ])('%j -> %j', (phone, sent) => {
    expect(signupPhoneNumber(phone)).toBe(sent);
  });
});
