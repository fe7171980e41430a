/*
 * Checks how a stored text is turned into a step, and how ArticleTextSize moves between steps and
 * saves them. The storage fake serves a fixed set of entries and records each write in order.
 */
import { TestBed } from '@angular/core/testing';

import { KeyValueStorage } from '../platform/key-value-storage';
import { ARTICLE_TEXT_SIZE_KEY, ArticleTextSize, textSizeStep } from './article-text-size';

function setUp(stored: Record<string, string> = {}) {
  const writes: [string, string][] = [];
  const storage: Partial<KeyValueStorage> = {
    readAll: () => Promise.resolve(new Map(Object.entries(stored))),
    set: (key, value) => {
      writes.push([key, value]);
      return Promise.resolve();
    },
  };
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStorage, useValue: storage }] });
  return { size: TestBed.inject(ArticleTextSize), writes };
}

describe('ArticleTextSize', () => {
  // Steps are positions in the list of scales: "1.5" is the fourth, hence 3. Missing, empty or
  // unlisted texts fall back to step 1, the normal size.
  it.each<[string | undefined, number]>([
    [undefined, 1],
    ['1.5', 3],
    ['0.875', 0],
    ['7', 1],
    ['', 1],
  ])('a stored %j is step %i', (stored, step) => {
    expect(textSizeStep(stored)).toBe(step);
  });

  it('starts at the stored size once it has been read', async () => {
    const { size } = setUp({ [ARTICLE_TEXT_SIZE_KEY]: '1.25' });
    expect(size.scale()).toBe(1);
    // The fake's read is already resolved, so one turn of the promise queue delivers the stored
    // size.
    await Promise.resolve();
    expect(size.scale()).toBe(1.25);
  });

  it('steps within its range and stores each choice under its own key', () => {
    const { size, writes } = setUp();
    size.smaller();
    size.smaller();
    expect(size.isSmallest()).toBe(true);
    // From step 0, four calls reach step 4 and the last two are ignored. With the one effective
    // smaller() that makes five writes, since a refused step stores nothing.
    for (let i = 0; i < 6; i++) size.larger();
    expect(size.scale()).toBe(1.75);
    expect(size.isLargest()).toBe(true);
    expect(writes.map(([, value]) => value)).toEqual(['0.875', '1', '1.25', '1.5', '1.75']);
    expect(new Set(writes.map(([key]) => key))).toEqual(new Set([ARTICLE_TEXT_SIZE_KEY]));
  });
});
