/*
 * Pins down how headings are renumbered, comparing whole HTML strings so that attributes and
 * nested markup count too. In the h2, h5, h3 row, h5 is held to level 3, then h3 would land on 1
 * and is raised to 2.
 */
import { articleHeadings } from './article-headings';

describe('articleHeadings', () => {
  it.each<[string, string]>([
    ['<p>No headings</p>', '<p>No headings</p>'],
    ['<h4>A</h4><p>x</p><h5>B</h5>', '<h2>A</h2><p>x</p><h3>B</h3>'],
    ['<h1>A</h1><h1>B</h1>', '<h2>A</h2><h2>B</h2>'],
    ['<h2>A</h2><h5>B</h5><h3>C</h3>', '<h2>A</h2><h3>B</h3><h2>C</h2>'],
    ['<h3 class="lead" id="t">A <b>bold</b></h3>', '<h2 class="lead" id="t">A <b>bold</b></h2>'],
    [
      '<h2>A</h2><h3>B</h3><h4>C</h4><h5>D</h5><h6>E</h6><h6>F</h6>',
      '<h2>A</h2><h3>B</h3><h4>C</h4><h5>D</h5><h6>E</h6><h6>F</h6>',
    ],
  ])('%s', (sent, shown) => {
    expect(articleHeadings(sent)).toBe(shown);
  });
});
