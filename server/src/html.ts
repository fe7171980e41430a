/**
 * Turns text and ready-made markup into complete HTML documents held in one string, with no
 * template engine and no state between calls. The page builder escapes its title itself but
 * inserts the body markup exactly as given, so callers must run plain text through the escaper
 * before putting it into that markup.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for HTML content and quoted attribute values. */
export function escapeHtml(value: string): string {
  // One pass over the input means the ampersands it adds are not escaped again: `a<b & c` gives
  // `a&lt;b &amp; c`. Text that was already escaped does change, `&amp;` becoming `&amp;amp;`, so
  // escape once only. A character added to the pattern needs an entry in the table too, or it
  // comes out as "undefined".
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** A small self-contained page: no scripts, inline styles only. */
export function page(title: string, bodyHtml: string): string {
  // When sent through `sendServerPage`, the exact text between the style tags is hashed per
  // response, so CSS edits here need no policy change. Style attributes and scripts within
  // `bodyHtml` would be blocked by that policy.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #f4f1ea; color: #222; margin: 0; }
  main { max-width: 26rem; margin: 3rem auto; background: #fff; padding: 1.5rem 2rem; border-radius: 12px;
         box-shadow: 0 2px 10px rgba(0,0,0,.08); }
  h1 { font-size: 1.4rem; margin-top: 0; }
  label { display: block; margin: 1rem 0 .3rem; font-weight: 600; }
  input, select, textarea { width: 100%; box-sizing: border-box; padding: .6rem; font-size: 1rem; border: 1px solid #bbb;
         border-radius: 6px; font-family: inherit; }
  textarea { resize: vertical; }
  .check { display: flex; gap: .5rem; align-items: center; font-weight: 600; }
  .check input { width: auto; margin: 0; }
  .hint, .meta { color: #666; font-size: .85rem; margin: .3rem 0 0; }
  .done { color: #1b5e20; background: #e8f5e9; padding: .6rem; border-radius: 6px; }
  h2 { font-size: 1.1rem; margin-top: 2rem; }
  .latest { padding-left: 1.1rem; }
  .latest li { margin: .5rem 0; }
  button.quiet { background: transparent; color: #1d4e89; border: 1px solid #1d4e89; }
  button { margin-top: 1.4rem; width: 100%; padding: .7rem; font-size: 1rem; border: 0; border-radius: 6px;
           background: #1d4e89; color: #fff; cursor: pointer; }
  .error { color: #a11; background: #fdecec; padding: .6rem; border-radius: 6px; }
  .brand { letter-spacing: .2em; font-weight: 800; color: #1d4e89; }
  @media (prefers-color-scheme: dark) {
    :root { color-scheme: dark; }
    body { background: #121212; color: #eee; }
    main { background: #1e1e1e; box-shadow: 0 2px 10px rgba(0,0,0,.6); }
    input, select, textarea { background: #262626; color: #eee; border-color: #5a5a5a; }
    .hint, .meta { color: #aaa; }
    .done { color: #b9f6ca; background: #1b3320; }
    button.quiet { background: transparent; color: #8ab4f8; border-color: #8ab4f8; }
    button { background: #8ab4f8; color: #000; }
    .error { color: #ffb4ab; background: #3b1a1a; }
    .brand { color: #8ab4f8; }
  }
</style>
</head>
<body>
<main>
<p class="brand">NEMBRA</p>
${bodyHtml}
</main>
</body>
</html>
`;
}
