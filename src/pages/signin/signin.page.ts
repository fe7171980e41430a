/*
 * Signs the reader in and decides which screen follows. `login()` sends the typed fields through a
 * `FormScreen`, whose callbacks lead either to a message in the response card or to `loginReply`.
 * A successful reply is stored in the session before the member is announced, and a blocking
 * indicator then covers a fixed wait. Once that is over, `afterSignIn` navigates: first to an
 * address asked for earlier, otherwise by the category stored in the session and the reply's
 * package fields.
 */
import { Component, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

import { BrandMarkComponent } from '../../components/brand-mark/brand-mark.component';
import { LabelledInputComponent } from '../../components/labelled-input/labelled-input.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { InAppBrowser } from '../../platform/in-app-browser';
import { AskedAddress } from '../../services/asked-address';
import { publisherWebsiteUrl } from '../../services/backend-settings';
import { BlockingIndicator, type Indicator } from '../../services/blocking-indicator';
import { debugLog } from '../../services/debug-log';
import { EventsService } from '../../services/events.service';
import { exchanges } from '../../services/exchanges';
import { failureText } from '../../services/failure-text';
import { FormScreen } from '../../services/form-screen';
import { newsListAddress } from '../../services/news-address';
import { statusSucceeds } from '../../services/outcome';
import { shownText } from '../../services/reply-text';
import { ScreenHandOff } from '../../services/screen-hand-off';
import { SESSION_CHANGE_WAIT_MS, Session } from '../../services/session';
import { SideMenu } from '../../services/side-menu';
import type { Member, SigninReply } from '../../services/wire-records';
import { postSignInDestination } from './post-sign-in';

/**
 * Kept apart from the connection advice because `failureText` takes the two separately, along with
 * the error.
 */
const SIGN_IN = "Couldn't sign in.";
const SIGN_IN_OFFLINE = 'Check your connection and try again.';
/** Shown in the response card when the request never reached a server. */
export const SIGN_IN_FAILED = `${SIGN_IN} ${SIGN_IN_OFFLINE}`;

interface SigninForm {
  username: string;
  password: string;
  /** The backend's last message, shown in the response card. */
  response: string;
}

/**
 * `data` is public and mutable: `login()` reads the name and password from it at the moment of the
 * tap, and the outcome is written back to its `response`.
 */
@Component({
  selector: 'app-signin',
  templateUrl: './signin.page.html',
  styleUrl: './signin.page.scss',
  imports: [ScreenHeaderComponent, BrandMarkComponent, LabelledInputComponent, IonButton, IonContent],
})
export class SigninPage {
  private readonly session = inject(Session);
  private readonly events = inject(EventsService);
  private readonly indicator = inject(BlockingIndicator);
  private readonly sideMenu = inject(SideMenu);
  private readonly nav = inject(NavController);
  private readonly handOff = inject(ScreenHandOff);
  private readonly askedAddress = inject(AskedAddress);
  private readonly browser = inject(InAppBrowser);
  private readonly form = new FormScreen();

  /**
   * Undefined until the view has been created, hence the optional call where it is used.
   */
  @ViewChild('email') private emailInput?: LabelledInputComponent;

  data: SigninForm = { username: '', password: '', response: '' };
  /**
   * The indicator of the latest successful sign-in. `afterSignIn` dismisses the handle it is
   * passed rather than this field, so it removes the one its own sign-in put up.
   */
  loading: Indicator | undefined;

  /**
   * Ionic calls this after the page transition has ended, on each entry, so the focus also returns
   * when the reader comes back from another screen.
   */
  ionViewDidEnter(): void {
    void this.emailInput?.setFocus();
  }

  login(): void {
    // A second tap while a request is under way is dropped, not queued.
    if (this.form.busy) return;
    const login = exchanges.login(this.data.username, this.data.password, this.form.deviceID);
    this.form.send(login, {
      // Said in the response card, not in a notice.
      failure: (err) => {
        debugLog(`Sign-in request failed: ${err instanceof Error ? err.message : String(err)}`);
        this.data.response = failureText(SIGN_IN, err, SIGN_IN_OFFLINE);
        return undefined;
      },
      // An arrow function keeps `this` bound to the page when the helper calls it.
      reply: (reply) => this.loginReply(reply),
    });
  }

  forgot_password(): void {
    void this.nav.navigateForward('forgot');
  }

  signup(): void {
    void this.nav.navigateForward('signup');
  }

  loginEvent(member: Member): void {
    debugLog('User logged in!');
    this.events.publishuserLoggedIn(member);
  }

  private loginReply(reply: SigninReply): void {
    this.data.response = shownText(reply.message);
    // A refusal ends here: its message is already in the card, and the session, menu and indicator
    // stay untouched.
    if (!statusSucceeds(reply.status)) return;

    this.form.notice('You have successfully logged in.', 2000);
    const member = reply.member;
    // Comes before `loginEvent`, so that whoever reacts to the event finds the session already
    // written.
    this.session.signedInWith(reply);
    this.sideMenu.enable(true);
    const loading = this.indicator.show();
    this.loading = loading;
    this.loginEvent(member);
    // The reply and indicator travel in the closure, while the asked address and the category are
    // read only after the wait.
    setTimeout(() => this.afterSignIn(reply, loading), SESSION_CHANGE_WAIT_MS);
  }

  /**
   * Opens the address the reader asked for before signing in (a link, a
   * reload), else resumes the category chosen on home, else opens home.
   */
  private afterSignIn(reply: SigninReply, loading: Indicator): void {
    // Not awaited: the navigation starts while the indicator is still going away.
    void loading.dismiss();
    // Taking the address also clears it, so it steers one sign-in only and the next follows the
    // category rule again.
    const asked = this.askedAddress.take();
    if (asked) {
      void this.nav.navigateRoot(asked);
      return;
    }
    const { permalink, name } = this.session.chosenCategory;
    // For example, `rural` with both package fields non-zero gives `newslist`, while the same
    // category with `havePackage` 0 gives `home`.
    switch (postSignInDestination(permalink, reply.havePackage, reply.device_count)) {
      case 'home':
        void this.nav.navigateRoot('home');
        break;
      case 'website':
        // The sign-in screen stays underneath the browser.
        void this.browser.open(publisherWebsiteUrl);
        break;
      case 'channel-list':
        void this.nav.navigateRoot('channel-list');
        break;
      case 'newslist':
        // Given before navigating, under the very address that is opened, since the hand-off is
        // looked up by address. The permalink can't be empty in this case, as an empty one leads
        // home; the name may be missing and becomes an empty string.
        this.handOff.give(newsListAddress(permalink ?? ''), { categoryName: name ?? '' });
        void this.nav.navigateRoot(newsListAddress(permalink ?? ''));
        break;
    }
  }
}
