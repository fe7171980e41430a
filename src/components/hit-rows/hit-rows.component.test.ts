/*
 * Renders the list of search hits in a test bed and reads the resulting DOM: how marked ranges
 * split a text, what a row shows or leaves out, and how a long list is filled in. Each test builds
 * its hits with one helper and mounts them with another, which hands back a function that reads
 * the rows afresh. Rows beyond the first batch arrive later, so the second test has to wait for
 * them.
 */
import { TestBed } from '@angular/core/testing';

import { BACKEND_ADDRESSES, backendAddresses } from '../../services/backend-settings';
import type { ShownHit } from '../../services/search-hits';
import { FIRST_HITS, HitRowsComponent } from './hit-rows.component';

const THUMBS = 'https://news.example/thumb/';

/**
 * The mark's end is exclusive: in "Harvest fair 1", [8, 12] covers characters 8 to 11, "fair".
 * Fields in `extra` win, being spread last.
 */
const hit = (i: number, extra: Partial<ShownHit> = {}): ShownHit => ({
  categoryUrl: '/rural/',
  permalink: `fair-${i}`,
  image: `fair-${i}.jpg`,
  heading: `Harvest fair ${i}`,
  newsDate: '2026-12-18',
  snippet: '',
  headingMarks: [[8, 12]],
  snippetMarks: [],
  page: null,
  ...extra,
});

function setUp(hits: ShownHit[]) {
  TestBed.configureTestingModule({
    providers: [{ provide: BACKEND_ADDRESSES, useValue: { ...backendAddresses, imgUrl: THUMBS } }],
  });
  const fixture = TestBed.createComponent(HitRowsComponent);
  fixture.componentRef.setInput('hits', hits);
  fixture.detectChanges();
  // Runs change detection before querying, so each call sees the rows as they are now; an array
  // kept from an earlier call would miss later ones.
  const rows = () => {
    fixture.detectChanges();
    return [...fixture.nativeElement.querySelectorAll('.news-row')] as HTMLButtonElement[];
  };
  return { fixture, rows };
}

describe('HitRowsComponent', () => {
  it('marks the matched words as elements around text, never reading the text as markup', () => {
    const hostile = '<img src=x onerror=alert(1)> fair';
    // The offsets count characters of the raw text, tags included: [0, 5] is "<img " with its
    // space, and [6, 10] is the "fair" after "…a <b>".
    const { rows } = setUp([
      hit(1, { heading: hostile, headingMarks: [[0, 5]], snippet: '…a <b>fair</b> day…', snippetMarks: [[6, 10]] }),
      hit(2, { page: 3, image: '' }),
    ]);
    const [first, edition] = rows();
    const heading = first!.querySelector('.row-heading')!;
    expect(heading.textContent).toBe(hostile);
    expect(heading.querySelector('img')).toBeNull();
    expect(Array.from(heading.childNodes).map((node) => [node.nodeName, node.textContent])).toEqual([
      ['MARK', '<img '],
      ['#text', 'src=x onerror=alert(1)> fair'],
    ]);
    expect(first!.querySelector('.row-snippet')?.textContent).toBe('…a <b>fair</b> day…');
    expect(first!.querySelector('.row-snippet mark')?.textContent).toBe('fair');
    expect(first!.querySelector('.row-snippet b')).toBeNull();
    expect(first!.querySelector('.row-edition')).toBeNull();
    expect(first!.querySelector('img')?.getAttribute('src')).toBe(THUMBS + 'fair-1.jpg');
    expect(first!.querySelector('.row-date')?.textContent).toBe('Dec 18, 2026');
    expect(edition!.querySelector('.row-edition')?.textContent).toBe('Weekly edition, page 3');
    expect(edition!.querySelector('.row-snippet')).toBeNull();
    // A story kept without its row has no thumbnail to ask for: a plain frame stands in.
    expect(edition!.querySelector('img')).toBeNull();
    expect(edition!.querySelector('.row-thumb')).not.toBeNull();
  });

  it('draws the first screenful at once and then every hit in order, each tap reporting its hit', async () => {
    const hits = Array.from({ length: 50 }, (_, i) => hit(i + 1));
    const { fixture, rows } = setUp(hits);
    expect(rows()).toHaveLength(FIRST_HITS);
    // Each retry calls `rows()`, which also runs the change detection that brings newly added hits
    // into the DOM.
    await vi.waitFor(() => expect(rows()).toHaveLength(50), { timeout: 3000 });
    expect(rows().map((row) => row.querySelector('.row-heading')?.textContent)).toEqual(hits.map((h) => h.heading));
    const opened: ShownHit[] = [];
    fixture.componentInstance.open.subscribe((tapped) => opened.push(tapped));
    rows()[0]!.click();
    // Clicks the marked word inside the last row, not the row itself: the click must bubble up and
    // still report that row's hit.
    (rows()[49]!.querySelector('mark') as HTMLElement).click();
    expect(opened).toEqual([hits[0], hits[49]]);

    // Other hits replace them, and the old ones stop coming.
    fixture.componentRef.setInput('hits', [hit(99)]);
    // Leaves time for any leftover batch of the 50 old hits to show up; checking at once could
    // pass before it did.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(rows().map((row) => row.querySelector('.row-heading')?.textContent)).toEqual(['Harvest fair 99']);
  });
});
