/**
 * Deletes the picture caches of the service worker: its data groups, whose
 * caches are named "ngsw:<path>:<version>:data:<group>:cache" (and the
 * group's age table beside it). The app shell's own caches stay, so the app
 * still opens offline after logout.
 */
export async function clearPictureCaches(): Promise<void> {
  if (typeof caches === 'undefined') return;
  const names = await caches.keys();
  await Promise.all(
    names.filter((name) => name.startsWith('ngsw:') && name.includes(':data:')).map((name) => caches.delete(name)),
  );
}
