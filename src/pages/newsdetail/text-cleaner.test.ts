/*
 * Checks the three conversions of textCleaner against tables of input and exact expected output.
 * The tables build on each other: transform drops tags and decodes six entities, forShare adds
 * line breaks and the remaining entities, and shareText puts a heading before what forShare
 * returns. Entities outside those six go through DOMParser, so the test environment has to provide
 * one.
 */
import { textCleaner } from './text-cleaner';

describe('textCleaner.transform', () => {
  // A tag needs at least one character between its brackets and runs to the first closing bracket,
  // line breaks included. So an empty pair of brackets stays, and in the row with two opening
  // brackets the match starts at the first one, leaving just the c.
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

describe('textCleaner.forShare', () => {
  // An entity without its semicolon stays as written. Blanks inside a kept line are not trimmed:
  // in the row with code 160, the plain blank and the decoded one both remain at the end.
  it.each([
    ['', ''],
    ['<p>salt &amp; pepper</p>', 'salt & pepper'],
    ['&amp;lt;', '&lt;'],
    ['&amp;ldquo;', '&ldquo;'],
    ['two&nbsp;words', 'two words'],
    ['two&#160;words &#xA0;', 'two words  '],
    ['&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['it&#39;s &apos;ok&apos;', "it's 'ok'"],
    ['<p>&ldquo;Hi,&rdquo; she said&hellip;</p>', '\u201cHi,\u201d she said\u2026'],
    ['the Tigers&rsquo; flag &ndash; at last', 'the Tigers\u2019 flag \u2013 at last'],
    ['&#8217; &#x2019; &#X2019; &#169;', '\u2019 \u2019 \u2019 \u00a9'],
    ['&copy; &quot;x&quot; & y', '\u00a9 "x" & y'],
    ['&#146;', '\u2019'],
    ['&#0; &#xD800; &#x110000; &#99999999999;', '\ufffd \ufffd \ufffd \ufffd'],
    ['&#60;script&#62;alert(1)&#60;/script&#62;', '<script>alert(1)</script>'],
    ['&bogus; &copy &#169 & ; &#x;', '&bogus; &copy &#169 & ; &#x;'],
    ['<b>Nembra</b>\n<i>news</i>', 'Nembra\nnews'],
    // Block ends are line breaks, blanks between blocks are not.
    [
      '<ul><li>Coolabah Flat (41 kg)</li></ul><h5>Best fruit cake</h5><p>Won by Ann.</p>',
      'Coolabah Flat (41 kg)\nBest fruit cake\nWon by Ann.',
    ],
    ['<p>One.</p>\n  <p>Two.</p>\n', 'One.\nTwo.'],
    ['<h4 class="x">Prizes</h4 ><ol><li>First</li><li>Second</li></ol>', 'Prizes\nFirst\nSecond'],
    ['Line one<br>line two<br/>line three<BR />', 'Line one\nline two\nline three'],
    ['<div><p>Inside</p></div><P>Upper</P>', 'Inside\nUpper'],
    ['<p>a <span>b</span></p><p></p><p>c</p>', 'a b\nc'],
    ['<pre>x</pre><blockquote>q</blockquote>end', 'x\nq\nend'],
    ['<b>bold</b> <em>em</em>', 'bold em'],
  ])('%j -> %j', (text, cleaned) => {
    expect(textCleaner.forShare(text)).toBe(cleaned);
  });
});

describe('textCleaner.shareText', () => {
  // Empty parts are dropped before the join, so a heading or a text alone gets no stray line
  // break.
  it.each([
    [
      'Harvest fair',
      '<p>Stalls &amp; rides.</p><ul><li>Free entry</li></ul>',
      'Harvest fair\nStalls & rides.\nFree entry',
    ],
    ['  Harvest fair ', '', 'Harvest fair'],
    ['', '<p>Text alone</p>', 'Text alone'],
    ['', '', ''],
  ])('%j + %j -> %j', (heading, description, shared) => {
    expect(textCleaner.shareText(heading, description)).toBe(shared);
  });
});
