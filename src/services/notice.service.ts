import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

import { shownText } from './reply-text';

/** The colours a notice may take; none is the toolkit's plain notice. */
export type NoticeColor = 'danger' | 'success';

/** Every notice of the app: a short text at the top of the screen. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly toasts = inject(ToastController);

  /**
   * Shows `text` at the top of the screen for `durationMs` (3000 ms unless
   * said). Many notices carry a reply's `message`, which the backend may send
   * as anything: it shows as a display text.
   */
  async show(text: string, durationMs = 3000, color?: NoticeColor): Promise<void> {
    const message = shownText(text);
    const toast = await this.toasts.create({ message, duration: durationMs, position: 'top', color });
    await toast.present();
  }
}
