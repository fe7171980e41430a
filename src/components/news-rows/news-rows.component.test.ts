/*
 * Checks that the news list grows to its full length in steps, reports the tapped item and drops a
 * half-grown list when another comes. Growth runs on real frames and timers, so the tests poll
 * with vi.waitFor, and the headings helper runs change detection before each reading.
 */
import { TestBed } from '@angular/core/testing';

import { BACKEND_ADDRESSES, backendAddresses } from '../../services/backend-settings';
import type { NewsSummary } from '../../services/wire-records';
import { FIRST_ROWS, NewsRowsComponent } from './news-rows.component';

const THUMBS = 'https://news.example/thumb/';

/**
 * Items are numbered from 1, so index 249 is 'item 250'; the prefix tells two lists apart.
 */
function news(count: number, prefix = 'item'): NewsSummary[] {
  return Array.from({ length: count }, (_, i) => ({
    categoryUrl: '/rural/',
    permalink: `${prefix}-${i + 1}`,
    image: `${prefix}-${i + 1}.jpg`,
    heading: `${prefix} ${i + 1}`,
    newsDate: '2021-03-07',
  }));
}

function setUp() {
  TestBed.configureTestingModule({
    imports: [NewsRowsComponent],
    providers: [{ provide: BACKEND_ADDRESSES, useValue: { ...backendAddresses, imgUrl: THUMBS } }],
  });
  const fixture = TestBed.createComponent(NewsRowsComponent);
  const headings = () => {
    fixture.detectChanges();
    return [...fixture.nativeElement.querySelectorAll('.row-heading')].map((h: Element) => h.textContent);
  };
  return { fixture, headings };
}

describe('NewsRowsComponent', () => {
  it('shows a long list by its first screenful at once, then every row in the order given', async () => {
    const { fixture, headings } = setUp();
    const items = news(250);
    fixture.componentRef.setInput('items', items);
    // No frame or timer has run yet, so only the rows built inside the items setter can be there.
    expect(headings()).toEqual(items.slice(0, FIRST_ROWS).map((item) => item.heading));
    // The other 230 rows take 12 steps of up to 20, each behind a frame and a timer, hence the
    // longer timeout.
    await vi.waitFor(() => expect(headings()).toEqual(items.map((item) => item.heading)), { timeout: 3000 });
    // Once grown, no block is kept drawn away from the screen.
    await vi.waitFor(() => {
      // The last block settles one frame and timer after its rows are added, so this needs a wait
      // of its own.
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelectorAll('.block.new')).toHaveLength(0);
    });

    const last = fixture.nativeElement.querySelectorAll('.news-row')[249] as HTMLButtonElement;
    expect(last.type).toBe('button');
    expect(last.querySelector('img')?.getAttribute('src')).toBe(THUMBS + 'item-250.jpg');
    expect(last.querySelector('img')?.getAttribute('alt')).toBe('item 250');
    expect(last.querySelector('.row-date')?.textContent).toBe('Mar 7, 2021');
    const opened: NewsSummary[] = [];
    fixture.componentInstance.open.subscribe((item) => opened.push(item));
    const rows = fixture.nativeElement.querySelectorAll('.news-row') as NodeListOf<HTMLButtonElement>;
    // First and last of a block, first of the next, and a picture or a date tapped rather than the row itself.
    for (const i of [0, 19, 20, 249]) rows[i]!.click();
    // The click climbs to the enclosing row, whose place gives the item: index 137 is row 17 of
    // block 6, counting from 0.
    (rows[137]!.querySelector('img') as HTMLElement).click();
    (rows[138]!.querySelector('.row-date') as HTMLElement).click();
    expect(opened).toEqual([items[0], items[19], items[20], items[249], items[137], items[138]]);
    // A tap beside the rows opens nothing.
    (fixture.nativeElement.querySelector('.news') as HTMLElement).click();
    expect(opened).toHaveLength(6);
  });

  it('replaces the rows, and stops adding the old ones, when another list comes', async () => {
    const { fixture, headings } = setUp();
    fixture.componentRef.setInput('items', news(500, 'old'));
    // Draws the first 20 old rows while the next step is still pending, so the new list arrives in
    // the middle of the growth.
    headings();
    const replacement = news(30, 'new');
    fixture.componentRef.setInput('items', replacement);
    await vi.waitFor(() => expect(headings()).toEqual(replacement.map((item) => item.heading)));
    // Leaves time for a step that outlived the change of list to run and show itself in the second
    // comparison.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(headings()).toEqual(replacement.map((item) => item.heading));
  });
});
