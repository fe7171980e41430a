/** What a 206 reply's `Content-Range` says ("bytes 0-99/1234"): the part's first and last byte, and the whole file's length. */
export interface ContentRange {
  from: number;
  to: number;
  total: number;
}

/** The `Content-Range` header read, or undefined when it says no such thing (an unknown length "/*" among them). */
export function contentRange(header: string | null): ContentRange | undefined {
  const found = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(header?.trim() ?? '');
  return found ? { from: Number(found[1]), to: Number(found[2]), total: Number(found[3]) } : undefined;
}
