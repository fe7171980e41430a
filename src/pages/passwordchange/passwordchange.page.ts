import { Component, ViewChild, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { FORM_PARTS } from '../../components/labelled-input/form-parts';
import type { LabelledInputComponent } from '../../components/labelled-input/labelled-input.component';
import { type Stored, exchanges } from '../../services/exchanges';
import { replyMessage } from '../../services/failure-text';
import { FormScreen } from '../../services/form-screen';
import { integerIsNotZero } from '../../services/outcome';
import { Session } from '../../services/session';
import type { PasswordChangeReply } from '../../services/wire-records';
import { passwordChangeProblem } from './password-change-check';

/**
 * Replaces the signed-in reader's password. No indicator blocks the screen,
 * so the button ignores taps while a change is unanswered.
 */
@Component({
  selector: 'app-passwordchange',
  templateUrl: './passwordchange.page.html',
  styleUrl: './passwordchange.page.scss',
  imports: [FORM_PARTS],
})
export class PasswordchangePage {
  private readonly session = inject(Session);
  private readonly nav = inject(NavController);
  private readonly form = new FormScreen();

  /**
   * Filled once the template has been rendered, hence the optional call in ionViewDidEnter.
   */
  @ViewChild('current') private currentInput?: LabelledInputComponent;

  /**
   * The boxes start undefined, which the form check treats like an empty string.
   */
  current_password: string | undefined;
  new_password: string | undefined;
  confirm_password: string | undefined;
  /** Read from the session when the request is built. */
  user_email: Stored | undefined;
  /** Where a successful change leads. */
  rootPage = 'home';
  err_message = '';

  /**
   * Ionic calls this when the transition to the page has finished, so focus is not set on a page
   * still moving in.
   */
  ionViewDidEnter(): void {
    void this.currentInput?.setFocus();
  }

  home(): void {
    void this.nav.navigateForward('/home');
  }

  change_password(): void {
    if (this.form.busy) return;
    const problem = passwordChangeProblem(this.current_password, this.new_password, this.confirm_password);
    if (problem) {
      this.err_message = problem;
      this.presentToast();
      return;
    }
    this.user_email = this.session.reader.email;
    const exchange = exchanges.changePassword(this.user_email, this.current_password, this.new_password);
    this.form.send(exchange, {
      failure: () => (this.err_message = 'Oops There is Some Error!'),
      reply: (reply) => this.changeReply(reply),
    });
  }

  presentToast(): void {
    this.form.notice(this.err_message);
  }

  /**
   * Only `pass_status` decides; a refusal says the backend's own `message`
   * (a new password too short, too many tries), and blames the current
   * password only when the backend gives no reason.
   */
  private changeReply(reply: PasswordChangeReply | null): void {
    if (integerIsNotZero(reply?.pass_status)) {
      this.err_message = 'Your Password Changed Successfully';
      this.presentToast();
      void this.nav.navigateForward(this.rootPage);
    } else {
      this.err_message = replyMessage(reply, 'pass_status', 'Your Current Password Not Matched');
      this.presentToast();
    }
  }
}
