const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
const MINUTE = 60_000;
const DAY_MINUTES = 24 * 60;

/** "HH:MM" on a 24-hour clock. */
export function isClockTime(value: string): boolean {
  return TIME.test(value);
}

function minutesOf(time: string): number {
  const [, hours, minutes] = TIME.exec(time) as RegExpExecArray;
  return Number(hours) * 60 + Number(minutes);
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    if (formats.size > 1000) formats.clear();
    formats.set(zone, format);
  }
  return format;
}

/** An IANA zone name the clock knows ("Australia/Sydney", "UTC"); offsets and abbreviations are not names. */
export function isTimeZone(zone: string): boolean {
  if (!/^[A-Za-z][A-Za-z0-9_+/-]{0,63}$/.test(zone)) return false;
  try {
    formatOf(zone);
    return true;
  } catch {
    return false;
  }
}

/** Minutes since midnight (with the seconds as a fraction) of the wall clock in `zone` at `at`. */
function wallClock(at: number, zone: string): number {
  const parts = formatOf(zone).formatToParts(new Date(at));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return part('hour') * 60 + part('minute') + (part('second') + (at % 1000) / 1000) / 60;
}

/**
 * When the quiet hours `from`–`to` (wall-clock times in `zone`; `to` before
 * `from` runs across midnight) that hold `at` end, or undefined when `at` is
 * outside them. Equal times, or none, mean no quiet hours. Where a clock
 * change falls in between, the end is where the wall clock shows `to`; a
 * `to` that the change skips (02:30 on a night the clock goes from 02:00 to
 * 03:00) ends them as late as the skip (03:30), never before `at`.
 */
export function quietUntil(at: number, from: string | null, to: string | null, zone: string): number | undefined {
  if (!from || !to || from === to) return undefined;
  const start = minutesOf(from);
  const end = minutesOf(to);
  const now = wallClock(at, zone);
  const inside = start < end ? now >= start && now < end : now >= start || now < end;
  if (!inside) return undefined;
  let until = at + ((end - now + DAY_MINUTES) % DAY_MINUTES) * MINUTE;
  // A clock change moved the wall clock by its offset: move by what is left.
  const off = ((end - wallClock(until, zone) + DAY_MINUTES + DAY_MINUTES / 2) % DAY_MINUTES) - DAY_MINUTES / 2;
  if (until + off * MINUTE > at) until += off * MINUTE;
  return Math.round(until);
}
