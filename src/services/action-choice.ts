import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';

import { TapGuard } from './tap-guard';

/** A button of an action sheet. */
export interface ChoiceButton {
  text: string;
  role?: 'cancel';
  icon?: string;
  handler: () => void;
}

/**
 * A screen's action sheets, one at a time: while one is open, a second tap
 * on the button that opened it opens no other.
 */
@Injectable()
export class ActionChoice {
  private readonly sheets = inject(ActionSheetController);
  private readonly asking = new TapGuard();

  get busy(): boolean {
    return this.asking.busy;
  }

  /**
   * Shows an action sheet and, once it has closed, runs the handler of the
   * button that closed it. Running it only then keeps the sheet and the
   * indicator that the handler may show from closing together, which would
   * leave the screen hidden from screen readers.
   */
  async ask(header: string, buttons: ChoiceButton[]): Promise<void> {
    let chosen: ChoiceButton['handler'] | undefined;
    await this.asking.during(async () => {
      const sheet = await this.sheets.create({
        header,
        buttons: buttons.map((button) => ({ ...button, handler: () => void (chosen = button.handler) })),
      });
      await sheet.present();
      await sheet.onDidDismiss();
    });
    chosen?.();
  }
}
