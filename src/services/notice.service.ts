import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';

/** The colours a notice may take; none is the toolkit's plain notice. */
export type NoticeColor = 'danger' | 'success';

/** Every notice of the app: a short text at the top of the screen. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly injector = inject(Injector);
  private controller?: Promise<ToastController>;

  /** Shows `text` at the top of the screen for `durationMs` (3000 ms unless said). */
  async show(text: string, durationMs = 3000, color?: NoticeColor): Promise<void> {
    const toasts = await this.toasts();
    const toast = await toasts.create({ message: text, duration: durationMs, position: 'top', color });
    await toast.present();
  }

  // The notice component is loaded with the first notice, not with the app.
  private toasts(): Promise<ToastController> {
    return (this.controller ??= import('@ionic/angular/toast-controller').then((m) =>
      this.injector.get(m.ToastController),
    ));
  }
}
