/*
 * Runs the sign-up form: the fields are checked on the device, one request goes out under a
 * blocking indicator, and a successful reply is written to the session before the home screen
 * opens. A reply and an error are handled by separate methods, and both end by closing the
 * indicator. Failure texts travel through err_message, which has to be set before presentToast is
 * called.
 */
import { ChangeDetectorRef, Component, ViewChild, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';

import { SideMenu } from '../../app/side-menu';
import type { LabelledInputComponent } from '../../components/labelled-input/labelled-input.component';
import { BlockingIndicator, type Indicator } from '../../services/blocking-indicator.service';
import { EventsService } from '../../services/events.service';
import { exchanges } from '../../services/exchanges';
import { NoticeService } from '../../services/notice.service';
import { statusSucceeds } from '../../services/outcome';
import { RestServiceProvider } from '../../services/rest-service-provider';
import { SessionStore } from '../../services/session-store';
import { TapGuard } from '../../services/tap-guard';
import type { SignupReply } from '../../services/wire-records';
import { showingIn } from '../../services/view-updates';
import { emptySignupForm, signupFormFailure, signupPhoneNumber, type SignupForm } from './signup-form';

// The names registered here are the two values passwordIcon can take; an icon element finds its
// drawing by such a name.
addIcons({ eye, 'eye-off': eyeOff });

/** Said when the request fails, and when a reply is unusable. */
export const SERVER_SIDE_ERROR = 'Server side error!';

@Component({
  selector: 'app-signup',
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
  standalone: false,
})
export class SignupPage {
  private readonly rest = inject(RestServiceProvider);
  private readonly view = inject(ChangeDetectorRef);
  private readonly session = inject(SessionStore);
  private readonly events = inject(EventsService);
  private readonly notices = inject(NoticeService);
  private readonly indicator = inject(BlockingIndicator);
  private readonly sideMenu = inject(SideMenu);
  private readonly nav = inject(NavController);
  /**
   * Knows whether a sign-up is in flight: the request passes through track, and sign_up asks busy
   * before anything else.
   */
  private readonly outstanding = new TapGuard();

  /**
   * Filled in by Angular once the template is drawn, so it can still be undefined when read.
   */
  @ViewChild('fullName') private fullNameInput?: LabelledInputComponent;

  /**
   * Holds the typed fields and, in response, the message of the last reply.
   */
  data: SignupForm = emptySignupForm();
  passwordType: 'password' | 'text' = 'password';
  passwordIcon: 'eye-off' | 'eye' = 'eye-off';
  err_message = '';
  /** The blocking indicator while a sign-up is outstanding. */
  loading: Indicator | undefined;

  /**
   * Ionic calls this when the transition into the screen has ended, also on return to a kept page,
   * so the focus is set on each visit.
   */
  ionViewDidEnter(): void {
    void this.fullNameInput?.setFocus();
  }

  hideShowPassword(): void {
    // Read once before either field changes, so both follow the same state: 'password' becomes
    // 'text' with 'eye', and the next tap restores 'password' with 'eye-off'.
    const hidden = this.passwordType === 'password';
    this.passwordType = hidden ? 'text' : 'password';
    this.passwordIcon = hidden ? 'eye' : 'eye-off';
  }

  sign_up(): void {
    // A second tap that comes before the indicator covers the screen must not send another.
    if (this.outstanding.busy) return;
    // Checked before the indicator is shown, so a failure here has nothing to close.
    const failure = signupFormFailure(this.data);
    if (failure) {
      this.err_message = failure;
      this.presentToast();
      return;
    }
    // Must be stored before the subscription below: a reply that came at once would otherwise find
    // no indicator to dismiss, and it would stay on the screen.
    this.loading = this.indicator.show();
    const { name, username, phone_no, password } = this.data;
    // Only the phone number is converted on the way; the name, user name and password are passed
    // on as typed.
    const signup = exchanges.signup(name, username, signupPhoneNumber(phone_no), password, this.rest.deviceID);
    this.outstanding
      .track(this.rest.send(signup))
      .pipe(showingIn(this.view))
      .subscribe({
        next: (reply) => this.signupReply(reply),
        error: () => this.signupFailed(),
      });
  }

  presentToast(): void {
    void this.notices.show(this.err_message);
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

  private signupReply(reply: SignupReply): void {
    // An absent message becomes an empty string, which the refusal branch below takes as "no
    // reason given".
    this.data.response = reply.message ?? '';
    const member = reply.member;
    if (statusSucceeds(reply.status) && member) {
      void this.notices.show('You have successfully registerd.', 2000);
      // The session is filled before the event is published and home is opened, so code that
      // reacts to either can already read the new member's values.
      this.session.set('userlogin', '1');
      this.session.set('email', member.email);
      this.session.set('userImage', member.profilePic);
      this.session.set('phone', member.phone);
      this.session.set('name', member.fullname);
      // A new account has no package yet, whatever the reply says.
      this.session.set('havePackage', '0');
      this.session.set('device_count', '0');
      this.session.set('token', reply.token);
      this.session.set('publicId', member.publicId);
      this.events.publishuserLoggedIn(member);
      this.sideMenu.enable(true);
      void this.nav.navigateBack('home');
    } else {
      // A refusal without a message, or a success without the member, is the server's fault.
      this.err_message = statusSucceeds(reply.status) || !this.data.response ? SERVER_SIDE_ERROR : this.data.response;
      this.presentToast();
    }
    // Reached from both branches, so a refusal frees the screen as well.
    this.dismissLoading();
  }

  private signupFailed(): void {
    this.err_message = SERVER_SIDE_ERROR;
    this.presentToast();
    this.dismissLoading();
  }

  /**
   * Clearing the field after the dismissal makes a repeated call do nothing.
   */
  private dismissLoading(): void {
    void this.loading?.dismiss();
    this.loading = undefined;
  }
}
