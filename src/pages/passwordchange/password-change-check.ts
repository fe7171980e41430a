/**
 * The form checks of the change-password screen, in the order of its boxes:
 * the notice for the first one that fails, or undefined when all pass. A box
 * never typed in (undefined) is empty like one typed and erased; nothing is
 * trimmed, and the confirmation must match the new password exactly.
 */
export function passwordChangeProblem(
  currentPassword: string | undefined,
  newPassword: string | undefined,
  confirmPassword: string | undefined,
): string | undefined {
  if (!currentPassword) return 'Please Enter Your Current Password';
  if (!newPassword) return 'Please Enter Your New Password';
  if (!confirmPassword) return 'Please Confirm Your Password';
  if (newPassword !== confirmPassword) return 'Your Confirm Password Mismatched!';
  return undefined;
}
