import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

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

/** Every notice of the app: a short text at the top of the screen. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly toasts = inject(ToastController);

  /**
   * Shows `text` at the top of the screen for `durationMs` (3000 ms unless
   * said; 0 keeps it until one of its `actions` is tapped). Many notices
   * carry a reply's `message`, which the backend may send as anything: it
   * shows as a display text.
   */
  async show(text: string, durationMs = 3000, color?: NoticeColor, actions: NoticeAction[] = []): Promise<void> {
    const toast = await this.toasts.create({
      message: shownText(text),
      duration: durationMs,
      position: 'top',
      color,
      ...(actions.length ? { buttons: actions } : {}),
    });
    await toast.present();
  }
}
