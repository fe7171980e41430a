import { phoneNumberProblem } from '../../components/phone-number-field/phone-numbers';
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
 * when it may be sent. Name, e-mail address and password are only checked for
 * emptiness: blanks pass, and the address and password are the backend's to
 * judge. The phone number is optional, but one the phone field marks invalid
 * cannot be dialled and is refused with the field's own message.
 */
export function signupFormFailure(form: SignupForm): string | null {
  if (!form.name) return 'Please enter your name!';
  if (!form.username) return 'Please enter your email!';
  const phoneProblem = phoneNumberProblem(form.phone_no);
  if (phoneProblem) return phoneProblem;
  if (!form.password) return 'Please enter your password!';
  return null;
}

/** The phone number that sign-up sends: the international form, or none when it couldn't be read. */
export function signupPhoneNumber(phone: PhoneValue | null): string | undefined {
  return phone?.internationalNumber ? phone.internationalNumber : undefined;
}
