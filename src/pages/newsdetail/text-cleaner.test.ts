import { textCleaner } from './text-cleaner';

describe('textCleaner.transform', () => {
  it.each([
    ['', ''],
    ['<p>salt &amp; pepper</p>', 'salt & pepper'],
    ['&amp;lt;', '&lt;'],
    ['two&nbsp;words', 'two words'],
    ['&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['<a href="x"\n class="y">link</a> text', 'link text'],
    ['a < b and c', 'a < b and c'],
    ['a <> b', 'a <> b'],
    ['<a <b>c', 'c'],
    ['it&#39;s &apos;ok&apos;', "it's 'ok'"],
    ['&copy; &quot;x&quot; & y', '&copy; &quot;x&quot; & y'],
    ['<div><ul><li>one</li><li>two</li></ul></div>', 'onetwo'],
  ])('%j -> %j', (text, cleaned) => {
    expect(textCleaner.transform(text)).toBe(cleaned);
  });
});
