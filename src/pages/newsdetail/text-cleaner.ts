const ENTITIES: Record<string, string> = {
  '&nbsp;': ' ',
  '&amp;': '&',
  '&gt;': '>',
  '&lt;': '<',
  '&#39;': "'",
  '&apos;': "'",
};

const TAG = /<[^>]+>/g;
/**
 * The end of a block that a reader sees as its own line (a paragraph, a list
 * item, a heading and their kin) or a line break, with the blanks after it,
 * which HTML does not show between blocks.
 */
const BLOCK_END = /(?:<\/(?:p|li|h[1-6]|div|blockquote|pre|dt|dd|tr|figcaption|address)\s*>|<br\s*\/?>)\s*/gi;
const COMMON_ENTITY = /&(?:nbsp|amp|gt|lt|#39|apos);/g;
/** A named, decimal or hexadecimal character reference, ended by its semicolon. */
const ANY_ENTITY = /&(?:[A-Za-z][A-Za-z0-9]*|#[0-9]+|#[xX][0-9A-Fa-f]+);/g;

let parser: DOMParser | undefined;

/**
 * The character an entity stands for, as an HTML parser reads it (named
 * entities, numeric ones, the legacy code points and the invalid ones that
 * become U+FFFD). Only the entity itself is parsed, in an inert document,
 * so no markup can come out of it; an unknown name stays as written.
 */
function decodeEntity(entity: string): string {
  parser ??= new DOMParser();
  const text = parser.parseFromString(entity, 'text/html').documentElement.textContent ?? entity;
  return text === '\u00a0' ? ' ' : text;
}

/**
 * The text cleaner of shared items: strips the tags of an HTML text, then
 * decodes six common entities. Both steps are single passes, so decoded text
 * is never decoded again, and an escaped tag ("&lt;b&gt;") comes out as a
 * visible tag.
 */
export const textCleaner = {
  transform(text: string): string {
    if (!text) return '';
    return text.replace(TAG, '').replace(COMMON_ENTITY, (entity) => ENTITIES[entity] ?? entity);
  },

  /**
   * What a share sends: `transform`, with every other entity decoded in the
   * same single pass, so that the recipient reads plain text ("&ldquo;" as a
   * quotation mark) and "&amp;lt;" still reads "&lt;". A no-break space
   * becomes a plain blank, as "&nbsp;" does. Each block ends its line, so a
   * list item and the heading after it don't run together; lines of blanks
   * only (empty paragraphs, the spacing of the source) are left out.
   */
  forShare(text: string): string {
    if (!text) return '';
    return text
      .replace(BLOCK_END, '\n')
      .replace(TAG, '')
      .replace(ANY_ENTITY, (entity) => ENTITIES[entity] ?? decodeEntity(entity))
      .split('\n')
      .filter((line) => line.trim() !== '')
      .join('\n');
  },

  /** The text of a shared article: its heading on the first line, then its text as `forShare` gives it. */
  shareText(heading: string, description: string): string {
    return [heading.trim(), this.forShare(description)].filter((part) => part !== '').join('\n');
  },
};
