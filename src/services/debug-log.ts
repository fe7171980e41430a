/**
 * The app's debug log: free-text lines without a level. Only fixed lines and
 * failure descriptions go here; never a password, a token or a request body.
 */
export function debugLog(line: string): void {
  console.log(line);
}
