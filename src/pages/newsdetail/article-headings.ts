/** The article's own heading is a level 1, its sections level 2: the text's headings start below. */
const FIRST_TEXT_LEVEL = 2;

/**
 * The headings of an article's text, renumbered so that they follow on from
 * the article's heading without skipping a level: a screen reader's list of
 * headings then shows the text's outline. The first heading of the text
 * becomes a level 2; each later one keeps its step from the one before, but
 * goes down at most one level at a time. Nothing else of the text changes;
 * it is parsed in an inert document (nothing in it runs) and sanitised
 * afterwards as before.
 */
export function articleHeadings(html: string): string {
  if (!/<h[1-6]/i.test(html)) return html;
  const doc = new DOMParser().parseFromString(html, 'text/html');
  let previousSent = 0;
  let previousShown = FIRST_TEXT_LEVEL - 1;
  for (const heading of Array.from(doc.body.querySelectorAll('h1, h2, h3, h4, h5, h6'))) {
    const sent = Number(heading.tagName[1]);
    const wanted = previousSent === 0 ? FIRST_TEXT_LEVEL : previousShown + (sent - previousSent);
    const shown = Math.min(6, Math.max(FIRST_TEXT_LEVEL, Math.min(wanted, previousShown + 1)));
    previousSent = sent;
    previousShown = shown;
    if (shown === sent) continue;
    const renamed = doc.createElement(`h${shown}`);
    for (const attribute of Array.from(heading.attributes)) renamed.setAttribute(attribute.name, attribute.value);
    renamed.append(...Array.from(heading.childNodes));
    heading.replaceWith(renamed);
  }
  return doc.body.innerHTML;
}
