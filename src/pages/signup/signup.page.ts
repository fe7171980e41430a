/*
 * Keeps the sign-up form, sends it once its checks pass, and turns the reply into a signed-in
 * session or a notice. sign_up hands the request to the form helper, which answers through the
 * reply or the failure callback. Both the checks and the replies report through err_message, and
 * presentToast shows whatever it holds, so it must be set first.
 */
import { Component, ViewChild, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';

import { IconComponent } from '../../components/icon/icon.component';
import { FORM_PARTS } from '../../components/labelled-input/form-parts';
import type { LabelledInputComponent } from '../../components/labelled-input/labelled-input.component';
import { PhoneNumberFieldComponent } from '../../components/phone-number-field/phone-number-field.component';
import { type Indicator, PLEASE_WAIT } from '../../services/blocking-indicator';
import { EventsService } from '../../services/events.service';
import { exchanges } from '../../services/exchanges';
import { FormScreen } from '../../services/form-screen';
import { statusSucceeds } from '../../services/outcome';
import { Session } from '../../services/session';
import { SideMenu } from '../../services/side-menu';
import type { SignupReply } from '../../services/wire-records';
import { emptySignupForm, signupFormFailure, signupPhoneNumber, type SignupForm } from './signup-form';

// The names registered here are the ones passwordIcon switches between, so the two must change
// together.
addIcons({ eye, 'eye-off': eyeOff });

/** Said when the request fails, and when a reply is unusable. */
export const SERVER_SIDE_ERROR = 'Server side error!';

@Component({
  selector: 'app-signup',
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
  imports: [FORM_PARTS, PhoneNumberFieldComponent, IconComponent],
})
export class SignupPage {
  private readonly session = inject(Session);
  private readonly events = inject(EventsService);
  private readonly sideMenu = inject(SideMenu);
  private readonly nav = inject(NavController);
  private readonly form = new FormScreen();

  @ViewChild('fullName') private fullNameInput?: LabelledInputComponent;

  data: SignupForm = emptySignupForm();
  passwordType: 'password' | 'text' = 'password';
  passwordIcon: 'eye-off' | 'eye' = 'eye-off';
  err_message = '';
  /** Never set: the form helper holds the indicator of an outstanding sign-up, and closes it. */
  readonly loading: Indicator | undefined = undefined;

  ionViewDidEnter(): void {
    // Runs on every entry, so also on coming back from the terms or privacy screen. Without the
    // input in the view it does nothing.
    void this.fullNameInput?.setFocus();
  }

  hideShowPassword(): void {
    // Read before either field changes, so text and icon stay in step: 'password' with 'eye-off'
    // becomes 'text' with 'eye', and the next call reverses it.
    const hidden = this.passwordType === 'password';
    this.passwordType = hidden ? 'text' : 'password';
    this.passwordIcon = hidden ? 'eye' : 'eye-off';
  }

  sign_up(): void {
    // A second tap that comes before the indicator covers the screen must not send another.
    if (this.form.busy) return;
    const failure = signupFormFailure(this.data);
    if (failure) {
      this.err_message = failure;
      this.presentToast();
      return;
    }
    const { name, username, phone_no, password } = this.data;
    // The converted phone number goes into the request only and is not written back to the form.
    const signup = exchanges.signup(name, username, signupPhoneNumber(phone_no), password, this.form.deviceID);
    this.form.send(signup, {
      indicator: PLEASE_WAIT,
      // The assignment is also the callback's value, so the form helper receives the same text
      // that err_message keeps.
      failure: () => (this.err_message = SERVER_SIDE_ERROR),
      reply: (reply) => this.signupReply(reply),
    });
  }

  presentToast(): void {
    this.form.notice(this.err_message);
  }

  signin(): void {
    void this.nav.navigateForward('signin');
  }

  terms(): void {
    void this.nav.navigateForward('terms');
  }

  privacy(): void {
    void this.nav.navigateForward('privacy');
  }

  /**
   * Signing in takes both a succeeding status and a member. A refusal with the message 'Name
   * taken' shows that text. A refusal without a message shows SERVER_SIDE_ERROR, and so does a
   * success without a member, even if it carries a message.
   */
  private signupReply(reply: SignupReply): void {
    this.data.response = reply.message ?? '';
    const member = reply.member;
    if (statusSucceeds(reply.status) && member) {
      this.form.notice('You have successfully registerd.', 2000);
      // The session takes the reply before the event is published and the home screen opens.
      this.session.signedUpWith(reply);
      this.events.publishuserLoggedIn(member);
      this.sideMenu.enable(true);
      void this.nav.navigateBack('home');
    } else {
      // A refusal without a message, or a success without the member, is the server's fault.
      this.err_message = statusSucceeds(reply.status) || !this.data.response ? SERVER_SIDE_ERROR : this.data.response;
      this.presentToast();
    }
  }
}
