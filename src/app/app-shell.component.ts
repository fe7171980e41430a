import { Location } from '@angular/common';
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
import { Platform } from '@ionic/angular/platform';

import { IconComponent } from '../components/icon/icon.component';
import { ScreenHeaderComponent } from '../components/screen-header/screen-header.component';
import { AppLinks } from '../platform/app-links';
import { NetworkMonitor } from '../platform/network-monitor';
import { SplashScreenControl } from '../platform/splash-screen-control';
import { StatusBarControl } from '../platform/status-bar-control';
import { BlockingIndicator, type Indicator } from '../services/blocking-indicator';
import { Connectivity } from '../services/connectivity';
import { debugLog } from '../services/debug-log';
import { EventsService } from '../services/events.service';
import { exchanges } from '../services/exchanges';
import { FormRequests } from '../services/form-requests';
import { NoticeService } from '../services/notice.service';
import { pictureAddress } from '../services/picture';
import { shownText } from '../services/reply-text';
import { RestServiceProvider } from '../services/rest-service-provider';
import { AskedAddress } from '../services/asked-address';
import { SESSION_CHANGE_WAIT_MS, Session } from '../services/session';
import { SideMenu } from '../services/side-menu';
import { TapGuard } from '../services/tap-guard';
import { nextTask, wait, whenIdle } from '../services/when-idle';
import { fetchFirstPicture } from './first-screen';
import { newsAddress, startScreen } from './start-screen';

/** An entry of the side menu that opens one of the app's fixed screens. */
export interface MenuPage {
  title: string;
  url: string;
}

/**
 * The root of the app: takes the start decision, owns the side menu with the
 * reader's card and logout, and tells the reader when the connection comes
 * and goes.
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
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  private readonly session = inject(Session);
  private readonly forms = inject(FormRequests);
  private readonly rest = inject(RestServiceProvider);
  private readonly events = inject(EventsService);
  private readonly notices = inject(NoticeService);
  private readonly indicator = inject(BlockingIndicator);
  private readonly network = inject(NetworkMonitor);
  private readonly connectivity = inject(Connectivity);
  private readonly injector = inject(Injector);
  private readonly statusBar = inject(StatusBarControl);
  private readonly splashScreen = inject(SplashScreenControl);
  protected readonly sideMenu = inject(SideMenu);
  private readonly view = inject(ChangeDetectorRef);
  private readonly location = inject(Location);
  /** A second tap on Logout during the first one's wait starts no second logout. */
  private readonly loggingOut = new TapGuard();
  private readonly askedAddress = inject(AskedAddress);
  private readonly appLinks = inject(AppLinks);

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
    this.initializeApp();
    this.decideStartScreen();
    void this.appLinks.listen((address) => this.openLink(address));
    this.observeSessionEvents();
    this.fillUserCard();
  }

  /** Registers the work for when the phone platform is ready; returns at once. */
  initializeApp(): void {
    void this.platform.ready().then(() => {
      void this.statusBar.useDefaultStyle();
      void this.splashScreen.hide();
      void this.network.observe((connected) => (connected ? this.connectionFound() : this.connectionLost()));
      whenIdle(() => this.startAlerts());
    });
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
        const logout = exchanges.logout(this.session.reader.email, this.rest.deviceID);
        // Sent without waiting: only a failure has an effect, and it may come
        // after sign-in shows. A guard of its own, so that a request still out
        // never holds back the logout of the next reader.
        this.forms.submit(new TapGuard(), this.rest.send(logout), {
          view: this.view,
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
    void this.notices.show(this.err_message);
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

  /** Alerts' code stays out of the first screen's bundle; it is needed only once the app is idle. */
  private startAlerts(): void {
    import('../services/alert-settings')
      .then((alerts) => alerts.startAlerts(this.injector, (address) => this.openLink(address)))
      .catch((err: unknown) => debugLog(`Alerts not started: ${String(err)}`));
  }

  private decideStartScreen(): void {
    const signedIn = this.session.signedIn;
    const launched = this.location.path();
    const start = startScreen(signedIn, launched);
    const asked = newsAddress(launched);
    if (!signedIn && asked) this.askedAddress.remember(asked);
    this.sideMenu.enable(signedIn);
    fetchFirstPicture(start);
    // The screen is built in a task of its own, after the shell's: its code
    // is in main.js, so nothing else would break the start into shorter tasks.
    void nextTask().then(() => this.nav.navigateRoot(start));
  }

  /**
   * A link from outside that names a story or a news list opens it, one
   * history entry above the screen on show; without a session the reader
   * signs in first and lands on it then. Other links leave the app as it is.
   */
  private openLink(link: string): void {
    const address = newsAddress(link);
    if (!address) return;
    if (this.session.signedIn) {
      void this.nav.navigateForward(address);
    } else {
      this.askedAddress.remember(address);
      void this.nav.navigateRoot('signin');
    }
  }

  private observeSessionEvents(): void {
    this.events.getuserLoggedInObservable().subscribe((member) => {
      this.IsLogin = true;
      this.session.shownAs(member);
      this.fullName = shownText(member.fullname);
      this.userImage = pictureAddress(member.profilePic, this.rest.uploadUrl);
      this.view.markForCheck();
    });
    this.events.getprofileUpdateObservable().subscribe((record) => {
      this.fullName = shownText(record.fullname);
      this.userImage = pictureAddress(record.profilePic, this.rest.uploadUrl);
      this.view.markForCheck();
    });
  }

  private fillUserCard(): void {
    if (this.session.signedIn) {
      const reader = this.session.reader;
      this.IsLogin = true;
      this.fullName = reader.name ?? '';
      this.userImage = pictureAddress(reader.picture, this.rest.uploadUrl);
    } else {
      this.IsLogin = false;
    }
  }

  private connectionLost(): void {
    debugLog('network was disconnected :-(');
    void this.notices.show('Internet connection lost', 10000, 'danger');
  }

  private connectionFound(): void {
    debugLog('network connected!');
    void this.notices.show('Internet connection found.', 10000, 'success');
    this.connectivity.connectionFound();
    setTimeout(() => {
      void this.network.connectionType().then((type) => {
        if (type === 'wifi') debugLog('we got a wifi connection, woohoo!');
      });
    }, 3000);
  }
}
