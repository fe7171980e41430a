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

/**
 * Every notice of the app: a short text at the top of the screen. The
 * toolkit's notice code is fetched once the first screen shows (`prefetch`),
 * not before it.
 */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly toasts = new LazyInjectable(inject(Injector), () =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );

  prefetch(): void {
    this.toasts.prefetch();
  }

  /**
   * Shows `text` at the top of the screen for `durationMs` (3000 ms unless
   * said; 0 keeps it until one of its `actions` is tapped). Many notices
   * carry a reply's `message`, which the backend may send as anything: it
   * shows as a display text. A notice whose code could not be fetched
   * (offline before it ever arrived) goes to the debug log instead.
   */
  async show(text: string, durationMs = 3000, color?: NoticeColor, actions: NoticeAction[] = []): Promise<void> {
    let toasts;
    try {
      toasts = await this.toasts.get();
    } catch (err: unknown) {
      debugLog(`Notice not shown (${String(err)}): ${shownText(text)}`);
      return;
    }
    const toast = await toasts.create({
      message: shownText(text),
      duration: durationMs,
      position: 'top',
      color,
      ...(actions.length ? { buttons: actions } : {}),
    });
    await toast.present();
  }
}
