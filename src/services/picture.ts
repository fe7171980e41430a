import { backendAddresses } from './backend-settings';
import { shownText } from './reply-text';

/** The packaged picture shown for a reader without one of their own. */
export const DEFAULT_PROFILE_PICTURE = 'assets/images/profile.png';

/**
 * The address of a reader's profile picture: the default picture when the
 * file name is empty, absent, the text "null" or not a text at all (a reply
 * may carry anything); otherwise the file name under `uploadUrl` (the backend's, unless given).
 */
export function pictureAddress(fileName: unknown, uploadUrl = backendAddresses.uploadUrl): string {
  const name = shownText(fileName);
  return !name || name === 'null' ? DEFAULT_PROFILE_PICTURE : uploadUrl + name;
}
