/*
 * Checks which view a patched rendering queue picks next: the part in sight or whatever the queue
 * would have picked itself. Each row describes one page, and the queue's own choice is a fixed
 * object, so comparing by identity tells the two outcomes apart.
 */
import { type QueuedView, type RenderingQueue, drawInSightFirst } from './draw-in-sight-first';

const INITIAL = 0;
/**
 * Must equal the module's own unexported constant; any other number counts as not yet drawn.
 */
const FINISHED = 3;

/** A queue whose own choice is always `ownPick`, with the pick made in its place. */
function queueWith(ownPick: unknown): RenderingQueue {
  // The patch binds this mock before it replaces the property, so the mock answers only when the
  // patch passes the call on.
  const queue: RenderingQueue = { getHighestPriority: vi.fn(() => ownPick) };
  drawInSightFirst(queue);
  return queue;
}

describe('drawInSightFirst', () => {
  const own = { name: 'pdf.js’s own pick' };
  const detail = (renderingState: number) => ({ renderingState });
  const canvas = {} as HTMLCanvasElement;

  it.each<[string, QueuedView, boolean, unknown]>([
    [
      'a page in sight still showing its last drawing, stretched: its part in sight first',
      { renderingState: INITIAL, canvas, detailView: detail(INITIAL) },
      false,
      'detail',
    ],
    [
      'a page with nothing drawn yet: the whole page first',
      { renderingState: INITIAL, detailView: detail(INITIAL) },
      false,
      own,
    ],
    [
      'the part in sight already drawn: the rest of the page',
      { renderingState: INITIAL, canvas, detailView: detail(FINISHED) },
      false,
      own,
    ],
    ['a page not zoomed past its limit', { renderingState: INITIAL, canvas, detailView: null }, false, own],
    [
      'while pdf.js holds the parts in sight back (a scroll under way)',
      { renderingState: INITIAL, canvas, detailView: detail(INITIAL) },
      true,
      own,
    ],
  ])('%s', (_, view, ignoreDetailViews, expected) => {
    const queue = queueWith(own);
    const picked = queue.getHighestPriority({ views: [{ view }] }, [view], true, false, ignoreDetailViews);
    // 'detail' is a marker in the table: the object expected is the one built inside that row's
    // view.
    expect(picked).toBe(expected === 'detail' ? view.detailView : expected);
  });

  // `original` is held apart because `queue.getHighestPriority` is the patched function once
  // `drawInSightFirst` has run.
  it('passes what it does not pick itself to pdf.js with the same arguments', () => {
    const original = vi.fn(() => own);
    const queue: RenderingQueue = { getHighestPriority: original };
    drawInSightFirst(queue);
    const view = { renderingState: FINISHED };
    queue.getHighestPriority({ views: [{ view }] }, [view], false, true, false);
    expect(original).toHaveBeenCalledWith({ views: [{ view }] }, [view], false, true, false);
  });
});
