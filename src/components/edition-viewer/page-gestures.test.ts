/*
 * Checks the arithmetic behind the touch gestures with plain numbers, needing no touch events or
 * elements: the bounds on the zoom, the transform shown during a pinch, and whether a stroke turns
 * the page.
 */
import { pinchTransform, pinchedZoom, swipeOf } from './page-gestures';

describe('pinchedZoom', () => {
  it.each<[number, number, number]>([
    [1, 2, 2],
    [2, 1.5, 3],
    [3, 2, 4],
    [1, 0.5, 1],
    [2, 0.25, 1],
  ])('from %d, fingers spread by %d: %d', (zoom, spread, expected) => {
    // With 4 as the largest zoom, 3 × 2 = 6 comes down to 4, and 2 × 0.25 = 0.5 comes up to 1.
    expect(pinchedZoom(zoom, spread, 4)).toBe(expected);
  });
});

describe('pinchTransform', () => {
  // The point under the fingers at the start, in the pages' own coordinates, must end under the fingers.
  it.each<[string, number, { x: number; y: number }, { x: number; y: number }, { x: number; y: number }]>([
    ['in place, unscrolled', 2, { x: 100, y: 200 }, { x: 100, y: 200 }, { x: 0, y: 0 }],
    ['moved while stretching', 1.5, { x: 100, y: 200 }, { x: 160, y: 150 }, { x: 0, y: 0 }],
    ['scrolled down the edition', 3, { x: 50, y: 80 }, { x: 70, y: 90 }, { x: 20, y: 2400 }],
  ])('%s', (_, factor, from, to, scroll) => {
    const [, x, y, scale] = /translate\((.+)px, (.+)px\) scale\((.+)\)/.exec(pinchTransform(factor, from, to, scroll))!;
    const onPages = { x: from.x + scroll.x, y: from.y + scroll.y };
    expect(Number(scale)).toBe(factor);
    // A point is drawn at translate + factor × point, less the scroll: in the second case x is 160
    // − 1.5 × 100 = 10, and 10 + 150 gives 160 again.
    expect(Number(x) + factor * onPages.x - scroll.x).toBeCloseTo(to.x);
    expect(Number(y) + factor * onPages.y - scroll.y).toBeCloseTo(to.y);
  });
});

describe('swipeOf', () => {
  it.each<[string, number, number, number, 1 | -1 | 0]>([
    ['leftwards: the next page', -120, 10, 200, 1],
    ['rightwards: the previous page', 90, -20, 300, -1],
    ['too short', -40, 0, 100, 0],
    ['mostly downwards: a scroll', -80, 60, 200, 0],
    ['too slow: a pan', -200, 0, 900, 0],
  ])('%s', (_, dx, dy, ms, direction) => {
    // The sideways part must be at least twice the vertical: −80 against 60 gives 0, as 80 < 120.
    expect(swipeOf(dx, dy, ms)).toBe(direction);
  });
});
