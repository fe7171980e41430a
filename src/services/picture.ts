/** The packaged picture shown for a reader without one of their own. */
export const DEFAULT_PROFILE_PICTURE = 'assets/images/profile.png';

/**
 * The address of a reader's profile picture: the default picture when the
 * stored file name is empty, absent or the text "null"; otherwise the file
 * name under `uploadUrl`.
 */
export function pictureAddress(fileName: string | null | undefined, uploadUrl: string): string {
  return !fileName || fileName === 'null' ? DEFAULT_PROFILE_PICTURE : uploadUrl + fileName;
}
