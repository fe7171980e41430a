/** A point on the screen, in CSS pixels from the top left of the pages' frame. */
export interface Point {
  x: number;
  y: number;
}

/** What the reader's fingers ask of the pages. */
export interface GestureHandlers {
  /** The zoom the pages are at now, as a multiple of the page fitted to the screen. */
  zoom(): number;
  /** Two fingers moving: the pages stretched by `factor`, the point under `from` now under `to`. */
  pinching(factor: number, from: Point, to: Point): void;
  /** Two fingers lifted, after `pinching` with the same values. */
  pinched(factor: number, from: Point, to: Point): void;
  doubleTapped(at: Point): void;
  /** A quick sideways stroke of one finger: 1 is to the next page, −1 to the previous. */
  swiped(direction: 1 | -1): void;
}

/** Longest gap between the taps of a double tap, and the most a tap may move. */
const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 12;
/** A swipe: at least this far sideways, twice as far as up or down, within this time. */
const SWIPE_DISTANCE = 60;
const SWIPE_MS = 600;

/** The zoom a pinch that stretched the fingers' spread by `spread` gives, from `zoom`, within 1 to `max`. */
export function pinchedZoom(zoom: number, spread: number, max: number): number {
  return Math.min(max, Math.max(1, zoom * spread));
}

/**
 * The CSS transform (origin at the top left of the pages, which the frame
 * has scrolled by `scroll`) that stretches them by `factor` with the point
 * under `from` moved under `to`: how a pinch looks until it ends and the
 * pages are drawn anew at their new size.
 */
export function pinchTransform(factor: number, from: Point, to: Point, scroll: Point): string {
  const x = to.x + scroll.x - factor * (from.x + scroll.x);
  const y = to.y + scroll.y - factor * (from.y + scroll.y);
  return `translate(${x}px, ${y}px) scale(${factor})`;
}

/** Whether a stroke of one finger by (`dx`, `dy`) in `ms` is a swipe, and which way. */
export function swipeOf(dx: number, dy: number, ms: number): 1 | -1 | 0 {
  if (ms > SWIPE_MS || Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

function midpoint(touches: TouchList, frame: DOMRect): Point {
  const a = touches[0]!;
  const b = touches[1]!;
  return { x: (a.clientX + b.clientX) / 2 - frame.left, y: (a.clientY + b.clientY) / 2 - frame.top };
}

function spread(touches: TouchList): number {
  const a = touches[0]!;
  const b = touches[1]!;
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) || 1;
}

/**
 * The touch gestures of the pages' frame: pinch, double tap and swipe. One
 * finger otherwise scrolls the frame as the browser does (the frame's
 * `touch-action` leaves it panning, and pinching to us).
 */
export class PageGestures {
  private pinch?: { spread: number; from: Point; to: Point; factor: number };
  private stroke?: { x: number; y: number; at: number; moved: boolean };
  private lastTap?: { x: number; y: number; at: number };

  constructor(
    private readonly frame: HTMLElement,
    private readonly handlers: GestureHandlers,
    private readonly maxZoom: number,
  ) {
    frame.addEventListener('touchstart', this.start, { passive: false });
    frame.addEventListener('touchmove', this.move, { passive: false });
    frame.addEventListener('touchend', this.end, { passive: false });
    frame.addEventListener('touchcancel', this.cancel);
  }

  destroy(): void {
    this.frame.removeEventListener('touchstart', this.start);
    this.frame.removeEventListener('touchmove', this.move);
    this.frame.removeEventListener('touchend', this.end);
    this.frame.removeEventListener('touchcancel', this.cancel);
  }

  private readonly start = (event: TouchEvent): void => {
    if (event.touches.length === 2) {
      event.preventDefault();
      this.stroke = undefined;
      const from = midpoint(event.touches, this.frame.getBoundingClientRect());
      this.pinch = { spread: spread(event.touches), from, to: from, factor: 1 };
    } else if (event.touches.length === 1 && !this.pinch) {
      const touch = event.touches[0]!;
      this.stroke = { x: touch.clientX, y: touch.clientY, at: event.timeStamp, moved: false };
    }
  };

  private readonly move = (event: TouchEvent): void => {
    const pinch = this.pinch;
    if (pinch && event.touches.length >= 2) {
      event.preventDefault();
      const zoom = this.handlers.zoom();
      // The stretch within the zoom's bounds, as a factor on the zoom at the start.
      pinch.factor = pinchedZoom(zoom, spread(event.touches) / pinch.spread, this.maxZoom) / zoom;
      pinch.to = midpoint(event.touches, this.frame.getBoundingClientRect());
      this.handlers.pinching(pinch.factor, pinch.from, pinch.to);
    } else if (this.stroke && event.touches.length === 1) {
      const touch = event.touches[0]!;
      if (Math.hypot(touch.clientX - this.stroke.x, touch.clientY - this.stroke.y) > TAP_SLOP) this.stroke.moved = true;
    }
  };

  private readonly end = (event: TouchEvent): void => {
    const pinch = this.pinch;
    if (pinch) {
      if (event.touches.length > 0) return;
      this.pinch = undefined;
      this.handlers.pinched(pinch.factor, pinch.from, pinch.to);
      return;
    }
    const stroke = this.stroke;
    const touch = event.changedTouches[0];
    this.stroke = undefined;
    if (!stroke || !touch || event.touches.length > 0) return;
    const dx = touch.clientX - stroke.x;
    const dy = touch.clientY - stroke.y;
    const ms = event.timeStamp - stroke.at;
    if (stroke.moved) {
      const direction = swipeOf(dx, dy, ms);
      // Only a page that fits sideways turns: zoomed in, a stroke pans.
      if (direction && this.handlers.zoom() <= 1.01) this.handlers.swiped(direction);
      this.lastTap = undefined;
      return;
    }
    const last = this.lastTap;
    if (
      last &&
      event.timeStamp - last.at < DOUBLE_TAP_MS &&
      Math.hypot(touch.clientX - last.x, touch.clientY - last.y) < 3 * TAP_SLOP
    ) {
      // No click, nor the browser's own double-tap zoom, follows.
      event.preventDefault();
      this.lastTap = undefined;
      const frame = this.frame.getBoundingClientRect();
      this.handlers.doubleTapped({ x: touch.clientX - frame.left, y: touch.clientY - frame.top });
      return;
    }
    this.lastTap = { x: touch.clientX, y: touch.clientY, at: event.timeStamp };
  };

  private readonly cancel = (): void => {
    const pinch = this.pinch;
    this.pinch = undefined;
    this.stroke = undefined;
    if (pinch) this.handlers.pinched(1, pinch.from, pinch.from);
  };
}
