/** What the rendering queue knows of a page's view: drawn or not, its drawing on show, its part in sight. */
export interface QueuedView {
  renderingState: number;
  /** The page's drawing on show: the last one, stretched, until the new one is done. */
  canvas?: HTMLCanvasElement | null;
  /** The sharp drawing of the part in sight, once the page is zoomed in past its canvas limit. */
  detailView?: { renderingState: number } | null;
}

/** The part of pdf.js's rendering queue that picks what to draw next. */
export interface RenderingQueue {
  getHighestPriority(
    visible: { views: { view: QueuedView }[] },
    views: QueuedView[],
    scrolledDown: boolean,
    preRenderExtra?: boolean,
    ignoreDetailViews?: boolean,
  ): unknown;
}

/** pdf.js's rendering state of a view drawn to the end. */
const FINISHED = 3;

/**
 * Zoomed in past its canvas limit, a page is drawn twice: the whole page at
 * a lower density, then the part in sight sharp. pdf.js draws the whole page
 * first; while the last drawing, stretched, still stands in for it, the part
 * in sight comes first instead, so the reader sees it sharp sooner, and the
 * rest of the page follows.
 */
export function drawInSightFirst(queue: RenderingQueue): void {
  const pick = queue.getHighestPriority.bind(queue);
  queue.getHighestPriority = (visible, views, scrolledDown, preRenderExtra, ignoreDetailViews) => {
    if (!ignoreDetailViews)
      for (const { view } of visible.views) {
        const detail = view.detailView;
        if (detail && view.canvas && view.renderingState !== FINISHED && detail.renderingState !== FINISHED)
          return detail;
      }
    return pick(visible, views, scrolledDown, preRenderExtra, ignoreDetailViews);
  };
}
