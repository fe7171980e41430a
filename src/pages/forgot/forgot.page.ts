import { Component, ViewChild, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { FORM_PARTS } from '../../components/labelled-input/form-parts';
import type { LabelledInputComponent } from '../../components/labelled-input/labelled-input.component';
import { exchanges } from '../../services/exchanges';
import { replyMessage } from '../../services/failure-text';
import { FormScreen } from '../../services/form-screen';
import { integerIsNotZero } from '../../services/outcome';
import type { ForgotPasswordReply } from '../../services/wire-records';

/** The indicator's text while the request is out; this screen has its own. */
export const FORGOT_WAIT_TEXT = 'Sending a link to reset your password. Please Wait...';

/** Asks the backend to mail the reader a way back into the account. */
@Component({
  selector: 'app-forgot',
  templateUrl: './forgot.page.html',
  styleUrl: './forgot.page.scss',
  imports: [FORM_PARTS],
})
export class ForgotPage {
  private readonly nav = inject(NavController);
  private readonly form = new FormScreen();

  @ViewChild('email') private emailInput?: LabelledInputComponent;

  /** Undefined until the reader first types in the field: the request then leaves its key out. */
  user_email: string | undefined;
  err_message = '';

  ionViewDidEnter(): void {
    void this.emailInput?.setFocus();
  }

  signin(): void {
    void this.nav.navigateForward('signin');
  }

  /** Sends the address as it stands; the backend alone judges it. */
  get_password(): void {
    if (this.form.busy) return;
    this.form.send(exchanges.forgotPassword(this.user_email), {
      indicator: FORGOT_WAIT_TEXT,
      failure: () => (this.err_message = ' No network connection found!'),
      reply: (reply) => this.passwordReply(reply),
    });
  }

  presentToast(): void {
    this.form.notice(this.err_message);
  }

  private passwordReply(reply: ForgotPasswordReply | null): void {
    if (integerIsNotZero(reply?.password_send)) {
      // Passwords are never mailed: the backend mails a link to choose a new one.
      this.err_message = 'A link to reset your password has been sent to your email.';
      this.presentToast();
      void this.nav.navigateRoot('signin');
    } else {
      // The backend's own reason (an address that isn't one, too many tries) before the fixed text.
      this.err_message = replyMessage(reply, 'password_send', 'This email does not exist!');
      this.presentToast();
    }
  }
}
