/*
 * Checks the support message, sends it with the session's name and address, and reports the
 * outcome. send_message stops at the first failed check; otherwise the form helper runs the
 * request and calls back with a failure or a reply. Notices take their text from err_message,
 * which is set before show_toast.
 */
import { Component, inject, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { NavController } from '@ionic/angular/nav-controller';
import { defineCustomElement as defineMessageBox } from '@ionic/core/components/ion-textarea.js';

import { FORM_PARTS } from '../../components/labelled-input/form-parts';
import { PLEASE_WAIT } from '../../services/blocking-indicator';
import { type Stored, exchanges } from '../../services/exchanges';
import type { Afterwards } from '../../services/form-requests';
import { FormScreen } from '../../services/form-screen';
import { statusSucceeds } from '../../services/outcome';
import { Session } from '../../services/session';
import { SideMenu } from '../../services/side-menu';
import type { StatusReply } from '../../services/wire-records';
import { supportMessageProblem } from './support-check';

/**
 * The reader's message to the newspaper. Name and address come from the
 * session, read once when the screen is created; only the message is typed.
 */
@Component({
  selector: 'app-support',
  templateUrl: './support.page.html',
  styleUrl: './support.page.scss',
  imports: [FORM_PARTS, IonItem],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SupportPage {
  /**
   * Has to stay above user_name and user_email: field initialisers run in order, and those two
   * read from it.
   */
  private readonly reader = inject(Session).reader;
  private readonly nav = inject(NavController);
  private readonly sideMenu = inject(SideMenu);
  private readonly form = new FormScreen();

  readonly user_name: Stored = this.reader.name;
  readonly user_email: Stored = this.reader.email;
  user_message = '';
  err_message = '';

  constructor() {
    // Registers the ion-textarea element itself, as no Angular wrapper for it is imported here.
    defineMessageBox();
  }

  openMenu(): void {
    void this.sideMenu.openMenu('main');
  }

  send_message(): void {
    // While a request is outstanding, another tap must not send the message again.
    if (this.form.busy) return;
    const problem = supportMessageProblem(this.user_name, this.user_email, this.user_message);
    if (problem) {
      this.err_message = problem;
      this.show_toast();
      return;
    }
    const message = exchanges.sendMessage(this.user_name, this.user_email, this.form.deviceID, this.user_message);
    this.form.send(message, {
      indicator: PLEASE_WAIT,
      failure: () => (this.err_message = 'No network connection found!'),
      failureAfterIndicator: true,
      reply: (reply) => this.messageReply(reply),
    });
  }

  show_toast(): void {
    this.form.notice(this.err_message);
  }

  /** A refusal closes the indicator and nothing more: the form stays as it was. */
  private messageReply(reply: StatusReply | null): Afterwards | void {
    // A null reply has no status and is treated as a refusal.
    if (!statusSucceeds(reply?.status)) return;
    this.err_message = 'Thank you for your feedback. We will get back to you shortly.';
    this.show_toast();
    // Handed back instead of run here, so that the form helper can close the indicator before the
    // screen changes.
    return () => void this.nav.navigateRoot('home');
  }
}
