const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ndash: '\u2013',
  mdash: '\u2014',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
  hellip: '\u2026',
  times: '\u00d7',
  middot: '\u00b7',
};

/**
 * Accented letters by their entity names (&eacute;, &Uuml;, &ccedil;…): a
 * story typed in another editor spells them so, and search must still find
 * "Café" in it.
 */
const ACCENTS: Record<string, string> = {
  grave: '\u0300',
  acute: '\u0301',
  circ: '\u0302',
  tilde: '\u0303',
  uml: '\u0308',
  ring: '\u030a',
  cedil: '\u0327',
};
for (const letter of 'aeiouycnAEIOUYCN') {
  for (const [name, mark] of Object.entries(ACCENTS)) {
    const composed = (letter + mark).normalize('NFC');
    if (composed.length === 1) ENTITIES[letter + name] = composed;
  }
}

/** Decodes the HTML entities our content uses (named ones above and numeric ones). */
export function decodeEntities(html: string): string {
  return html.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code < 0x110000 ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name] ?? ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** Tags that end a line of text: "<li>one</li><li>two</li>" reads as two words, not "onetwo". */
const BLOCK_TAG =
  /<\/?(?:p|div|br|li|ul|ol|h[1-6]|tr|td|th|table|blockquote|section|article|figure|figcaption|hr)\b[^>]*>/gi;

/** Plain text of an HTML fragment: comments, scripts and tags dropped, entities decoded, blanks folded. */
export function htmlToText(html: string): string {
  return decodeEntities(
    html
      .replace(/<!--[\s\S]*?(?:-->|$)/g, '')
      .replace(/<(script|style)\b[\s\S]*?(?:<\/\1\s*>|$)/gi, '')
      .replace(BLOCK_TAG, ' ')
      .replace(/<[^>]*>/g, ''),
  )
    .replace(/\s+/g, ' ')
    .trim();
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * "2026-12-18T09:30:00" → "Friday 18 December 2026, 9:30 am". News times are
 * the newsroom's local times, so no time zone is applied.
 */
export function readableDate(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(iso);
  if (!m) return iso;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const weekday = DAYS[new Date(Date.UTC(year, month - 1, day)).getUTCDay()];
  let text = `${weekday} ${day} ${MONTHS[month - 1]} ${year}`;
  if (m[4] !== undefined) {
    const hours = Number(m[4]);
    const h12 = hours % 12 === 0 ? 12 : hours % 12;
    text += `, ${h12}:${m[5]} ${hours < 12 ? 'am' : 'pm'}`;
  }
  return text;
}

/**
 * The form addresses are stored and compared in: trimmed, lower case, and in
 * Unicode's composed form (NFC), since "é" may be typed as one character or as
 * "e" with an accent after it, and both must name the same account.
 */
export function normaliseEmail(value: string): string {
  return value.trim().toLowerCase().normalize('NFC');
}

// An address holds no blanks, control or invisible characters, markup or
// quoting, nor what only a quoted local part could carry; a domain label
// holds no dot either.
const LOCAL = String.raw`[^\s\p{C}@<>"\x60\\()[\],;:]+`;
const LABEL = String.raw`[^\s\p{C}@<>"\x60\\()[\],;:.]+`;
const ADDRESS = new RegExp(String.raw`^${LOCAL}@(?:${LABEL}\.)+${LABEL}$`, 'u');

/** An address as sent at sign-up, before it is normalised: a blank anywhere refuses it. */
export function looksLikeEmail(value: string): boolean {
  return value.length <= 254 && ADDRESS.test(value);
}
