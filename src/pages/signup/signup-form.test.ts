import type { PhoneValue } from '../../services/wire-records';
import { emptySignupForm, signupFormFailure, signupPhoneNumber, type SignupForm } from './signup-form';

describe('signupFormFailure', () => {
  it.each<[Partial<SignupForm>, string | null]>([
    [{}, 'Please enter your name!'],
    [{ username: 'a@b.c', password: 'pw' }, 'Please enter your name!'],
    [{ name: 'Nia', password: 'pw' }, 'Please enter your email!'],
    [{ name: 'Nia', username: 'a@b.c' }, 'Please enter your password!'],
    [{ name: 'Nia', username: 'a@b.c', password: 'pw' }, null],
    // Nothing is trimmed and nothing but emptiness is judged.
    [{ name: '  ', username: ' ', password: ' ' }, null],
    [{ name: 'Nia', username: 'no-at-sign', password: '1' }, null],
  ])('%j -> %j', (fields, failure) => {
    expect(signupFormFailure({ ...emptySignupForm(), ...fields })).toBe(failure);
  });
});

describe('signupPhoneNumber', () => {
  const value = (internationalNumber: string): PhoneValue => ({ number: 'x', internationalNumber, countryCode: 'au' });
  it.each<[PhoneValue | null, string | undefined]>([
    [null, undefined],
    [value(''), undefined],
    [value('+61 412 345 678'), '+61 412 345 678'],
  ])('%j -> %j', (phone, sent) => {
    expect(signupPhoneNumber(phone)).toBe(sent);
  });
});
