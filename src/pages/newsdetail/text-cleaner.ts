const ENTITIES: Record<string, string> = {
  '&nbsp;': ' ',
  '&amp;': '&',
  '&gt;': '>',
  '&lt;': '<',
  '&#39;': "'",
  '&apos;': "'",
};

/**
 * The text cleaner of shared items: strips the tags of an HTML text, then
 * decodes six common entities. Both steps are single passes, so decoded text
 * is never decoded again, and an escaped tag ("&lt;b&gt;") comes out as a
 * visible tag.
 */
export const textCleaner = {
  transform(text: string): string {
    if (!text) return '';
    return text
      .replace(/<[^>]+>/g, '')
      .replace(/&(?:nbsp|amp|gt|lt|#39|apos);/g, (entity) => ENTITIES[entity] ?? entity);
  },
};
