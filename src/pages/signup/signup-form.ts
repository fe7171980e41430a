import type { PhoneValue } from '../../services/wire-records';

/** The sign-up form as the screen holds it. */
export interface SignupForm {
  name: string;
  username: string;
  /** The phone field's value; empty (null) while its number box is empty. */
  phone_no: PhoneValue | null;
  password: string;
  /** The backend's last message. */
  response: string;
}

export function emptySignupForm(): SignupForm {
  return { name: '', username: '', phone_no: null, password: '', response: '' };
}

/**
 * The first failing check of the form, in the order of its boxes, or null
 * when it may be sent. Only emptiness is checked: blanks pass, the e-mail
 * address and the password are the backend's to judge, and the phone number
 * is optional.
 */
export function signupFormFailure(form: SignupForm): string | null {
  if (!form.name) return 'Please enter your name!';
  if (!form.username) return 'Please enter your email!';
  if (!form.password) return 'Please enter your password!';
  return null;
}

/** The phone number that sign-up sends: the international form, or none when it couldn't be read. */
export function signupPhoneNumber(phone: PhoneValue | null): string | undefined {
  return phone?.internationalNumber ? phone.internationalNumber : undefined;
}
