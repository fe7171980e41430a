import { Injectable, Injector, inject } from '@angular/core';

import { debugLog } from './debug-log';
import { LazyInjectable } from './lazy-injectable';
import { shownText } from './reply-text';

/** The colours a notice may take; none is the toolkit's plain notice. */
export type NoticeColor = 'danger' | 'success';

/** A button of a notice; any button closes the notice once its handler has run. */
export interface NoticeAction {
  text: string;
  /** "cancel" marks the button that only closes the notice. */
  role?: 'cancel';
  handler?: () => void;
}

/** Longer texts than this leave too narrow a column beside the buttons on a phone: the buttons go below. */
const TEXT_BESIDE_BUTTONS = 60;

function buttonsLayout(text: string): 'baseline' | 'stacked' {
  return shownText(text).length > TEXT_BESIDE_BUTTONS ? 'stacked' : 'baseline';
}

/** One notice: its text, how long it shows (0: until one of its buttons is tapped), colour and buttons. */
interface Notice {
  text: string;
  durationMs: number;
  color?: NoticeColor;
  actions: NoticeAction[];
}

/**
 * Every notice of the app: a short text at the top of the screen, one at a
 * time. A new notice replaces the one on show, so that quick taps never
 * stack notices over the header. A notice that waits for a tap (a new
 * version ready to load) comes back once the notice that replaced it has
 * gone, until one of its buttons is tapped. The toolkit's notice code is
 * fetched once the first screen shows (`prefetch`), not before it.
 */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly toasts = new LazyInjectable(inject(Injector), () =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  /** Notices are shown in the order asked for, each once the one before is on show. */
  private turn: Promise<void> = Promise.resolve();
  /** How many notices have been asked for: one asked for after another, before it showed, takes its place unseen. */
  private asked = 0;
  private shown: HTMLIonToastElement | undefined;
  /** The notice waiting for a tap, while it has had none. */
  private standing: Notice | undefined;

  prefetch(): void {
    this.toasts.prefetch();
  }

  /**
   * Shows `text` at the top of the screen for `durationMs` (3000 ms unless
   * said; 0 keeps it until one of its `actions` is tapped), in place of the
   * notice on show. Many notices carry a reply's `message`, which the backend
   * may send as anything: it shows as a display text. A notice whose code
   * could not be fetched (offline before it ever arrived) goes to the debug
   * log instead.
   */
  show(text: string, durationMs = 3000, color?: NoticeColor, actions: NoticeAction[] = []): Promise<void> {
    const notice: Notice = { text, durationMs, color, actions };
    const ticket = ++this.asked;
    const shown = this.turn.then(() => this.present(notice, ticket));
    this.turn = shown.catch(() => undefined);
    return shown;
  }

  private async present(notice: Notice, ticket: number): Promise<void> {
    let toasts;
    try {
      toasts = await this.toasts.get();
    } catch (err: unknown) {
      debugLog(`Notice not shown (${String(err)}): ${shownText(notice.text)}`);
      return;
    }
    if (ticket !== this.asked) {
      // A newer notice is on its way; one that waits for a tap comes back after it.
      if (notice.durationMs === 0) this.standing = notice;
      return;
    }
    const toast = await toasts.create({
      message: shownText(notice.text),
      duration: notice.durationMs,
      position: 'top',
      color: notice.color,
      ...(notice.actions.length ? { buttons: notice.actions, layout: buttonsLayout(notice.text) } : {}),
    });
    if (notice.durationMs === 0) this.standing = notice;
    void toast.onDidDismiss().then(() => this.gone(toast, notice));
    const replaced = this.shown;
    this.shown = toast;
    await replaced?.dismiss();
    await toast.present();
  }

  /** A notice has closed: by its time or a tap (not by a newer notice, which is on show by now). */
  private gone(toast: HTMLIonToastElement, notice: Notice): void {
    if (this.shown !== toast) return;
    this.shown = undefined;
    if (this.standing === notice) this.standing = undefined;
    else if (this.standing) void this.show(this.standing.text, 0, this.standing.color, this.standing.actions);
  }
}
