import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectorRef, Component, Injector, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { NavController } from '@ionic/angular/nav-controller';

import { IconComponent } from '../components/icon/icon.component';
import { ScreenHeaderComponent } from '../components/screen-header/screen-header.component';
import { BlockingIndicator, type Indicator } from '../services/blocking-indicator';
import { debugLog } from '../services/debug-log';
import { EventsService } from '../services/events.service';
import { exchanges } from '../services/exchanges';
import { pictureAddress } from '../services/picture';
import { shownText } from '../services/reply-text';
import { SESSION_CHANGE_WAIT_MS, Session } from '../services/session';
import { SideMenu } from '../services/side-menu';
import { TapGuard } from '../services/tap-guard';
import { FormScreen } from '../services/form-screen';
import { wait } from '../services/when-idle';
import { startApp } from './app-start';

/** An entry of the side menu that opens one of the app's fixed screens. */
export interface MenuPage {
  title: string;
  url: string;
}

/**
 * The root of the app: starts it (`startApp`), and owns the side menu with
 * the reader's card and logout.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app-shell.component.html',
  styleUrl: './app-shell.component.scss',
  imports: [
    IonApp,
    IonAvatar,
    IonContent,
    IconComponent,
    IonItem,
    IonLabel,
    IonList,
    IonRouterOutlet,
    IonSplitPane,
    ScreenHeaderComponent,
  ],
  // The side menu is the toolkit's element itself, defined once the first
  // screen is drawn (see `SideMenu.load`). The shell sets its attributes,
  // not its properties: the element takes attributes set before it is
  // defined, and drops such properties.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppShellComponent {
  private readonly nav = inject(NavController);
  private readonly session = inject(Session);
  private readonly events = inject(EventsService);
  protected readonly sideMenu = inject(SideMenu);
  private readonly indicator = inject(BlockingIndicator);
  private readonly view = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);
  /** The logout request, sent without waiting for its reply. */
  private readonly logoutRequest = new FormScreen();
  /** A second tap on Logout during the first one's wait starts no second logout. */
  private readonly loggingOut = new TapGuard();

  appPages: MenuPage[] = [];
  IsLogin = false;
  fullName = '';
  userImage = '';
  err_message = '';
  loading: Indicator | undefined;

  constructor() {
    this.appPages = [
      { title: 'Home', url: 'home' },
      { title: 'Search', url: 'search' },
      { title: 'Saved', url: 'saved' },
      { title: 'Alerts', url: 'alerts' },
      { title: 'Terms and Conditions', url: 'terms' },
      { title: 'Privacy Policy', url: 'privacy' },
      { title: 'Help and support', url: 'support' },
    ];
    startApp();
    this.observeSessionEvents();
    this.fillUserCard();
  }

  openMenu(menuId: string): void {
    void this.sideMenu.openMenu(menuId);
  }

  openPage(page: MenuPage): void {
    this.openMenu('main');
    void this.nav.navigateRoot(page.url);
  }

  profile(): void {
    void this.nav.navigateForward('profile');
  }

  /** Closes the menu and runs the logout sequence. */
  logoutFromMenu(): void {
    void this.sideMenu.close('main');
    this.logout();
  }

  logout(): void {
    if (this.loggingOut.busy) return;
    this.loading = this.presentLoading();
    void this.loggingOut
      .during(() => wait(SESSION_CHANGE_WAIT_MS))
      .then(() => {
        const logout = exchanges.logout(this.session.reader.email, this.logoutRequest.deviceID);
        // Only a failure has an effect, and it may come after sign-in shows.
        this.logoutRequest.sendAside(logout, {
          failure: () => (this.err_message = 'Oops! Something went wrong. Please try again.'),
          reply: () => undefined,
        });
        void this.loading?.dismiss();
        this.logoutEvent();
        this.view.markForCheck();
        void this.nav.navigateRoot('signin');
      });
  }

  /**
   * Ends the session here: nothing of the reader stays in the store, the side
   * menu or the device's copies (kept replies, saved articles, downloads, the
   * last searches, the service worker's picture caches).
   */
  logoutEvent(): void {
    debugLog('User logged out!');
    this.IsLogin = false;
    this.session.end();
    this.forgetCopies();
    this.fullName = '';
    this.userImage = '';
    this.sideMenu.enable(false);
  }

  presentToast(): void {
    this.logoutRequest.notice(this.err_message);
  }

  presentLoading(): Indicator {
    return this.indicator.show();
  }

  /**
   * The device's copies belong to the reading screens, whose code stays out
   * of the first screen's bundle. A signed-in reader has always opened one of
   * them (home or a news list comes first), so their code is at hand here,
   * also offline.
   */
  private forgetCopies(): void {
    import('../services/device-copies')
      .then((copies) => copies.forgetDeviceCopies(this.injector))
      .catch((err: unknown) => debugLog(`The copies kept on the device could not be removed: ${String(err)}`));
  }

  private observeSessionEvents(): void {
    this.events.getuserLoggedInObservable().subscribe((member) => {
      this.IsLogin = true;
      this.session.shownAs(member);
      this.fullName = shownText(member.fullname);
      this.userImage = pictureAddress(member.profilePic);
      this.view.markForCheck();
    });
    this.events.getprofileUpdateObservable().subscribe((record) => {
      this.fullName = shownText(record.fullname);
      this.userImage = pictureAddress(record.profilePic);
      this.view.markForCheck();
    });
  }

  private fillUserCard(): void {
    if (this.session.signedIn) {
      const reader = this.session.reader;
      this.IsLogin = true;
      this.fullName = reader.name ?? '';
      this.userImage = pictureAddress(reader.picture);
    } else {
      this.IsLogin = false;
    }
  }
}
