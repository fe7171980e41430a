/**
 * The e-mail pattern of the support form. It is
 * searched for anywhere in the text (not anchored) and is case-sensitive:
 * capital letters are outside every set.
 */
export const EMAIL_PATTERN =
  "[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?";

const emailPattern = new RegExp(EMAIL_PATTERN);

/** Whether `text` contains a match of the e-mail pattern somewhere. */
export function containsEmailAddress(text: string): boolean {
  return emailPattern.test(text);
}

/**
 * The support form's checks, in order: the notice for the first one that
 * fails, or undefined when all pass. Empty or absent fail; nothing is trimmed.
 */
export function supportMessageProblem(
  name: string | null | undefined,
  email: string | null | undefined,
  message: string | null | undefined,
): string | undefined {
  if (!name) return 'Please enter your name!';
  if (!email) return 'Please enter your email!';
  if (!message) return 'Please enter your message!';
  if (!containsEmailAddress(email)) return 'Enter a valid Email!';
  return undefined;
}
