const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * How long ago `then` was, as the offline bar says it: "just now" under a
 * minute (and for a clock that has gone back), then whole minutes, hours and
 * days, each rounded down: "5 min ago", "2 h ago", "1 day ago", "3 days ago".
 */
export function timeAgo(then: number, now: number): string {
  const elapsed = now - then;
  if (!(elapsed >= MINUTE_MS)) return 'just now';
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)} min ago`;
  if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)} h ago`;
  const days = Math.floor(elapsed / DAY_MS);
  return days === 1 ? '1 day ago' : `${days} days ago`;
}
