import { Location } from '@angular/common';
import { Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { AppLinks } from '../platform/app-links';
import { SplashScreenControl } from '../platform/splash-screen-control';
import { StatusBarControl } from '../platform/status-bar-control';
import { AskedAddress } from '../services/asked-address';
import { Connectivity } from '../services/connectivity';
import { debugLog } from '../services/debug-log';
import { Session } from '../services/session';
import { SideMenu } from '../services/side-menu';
import { nextTask, whenIdle } from '../services/when-idle';
import { fetchFirstPicture } from './first-screen';
import { newsAddress, startScreen } from './start-screen';

type LinkOpener = (link: string) => void;

/**
 * The app's start, run once from the shell's constructor (an injection
 * context): the work for when the phone platform is ready, the first
 * screen, and the links that arrive from outside while the app runs (app
 * links, alerts).
 */
export function startApp(): void {
  const openLink = linkOpener();
  initializeApp(openLink);
  decideStartScreen();
  void inject(AppLinks).listen(openLink);
}

/** Registers the work for when the phone platform is ready; returns at once. */
function initializeApp(openLink: LinkOpener): void {
  const statusBar = inject(StatusBarControl);
  const splashScreen = inject(SplashScreenControl);
  const connectivity = inject(Connectivity);
  const injector = inject(Injector);
  void inject(Platform)
    .ready()
    .then(() => {
      void statusBar.useDefaultStyle();
      void splashScreen.hide();
      void connectivity.watch();
      // Alerts' code stays out of the first screen's bundle; it is needed only once the app is idle.
      whenIdle(() => {
        import('../services/alert-settings')
          .then((alerts) => alerts.startAlerts(injector, openLink))
          .catch((err: unknown) => debugLog(`Alerts not started: ${String(err)}`));
      });
    });
}

function decideStartScreen(): void {
  const signedIn = inject(Session).signedIn;
  const launched = inject(Location).path();
  const start = startScreen(signedIn, launched);
  const asked = newsAddress(launched);
  if (!signedIn && asked) inject(AskedAddress).remember(asked);
  inject(SideMenu).enable(signedIn);
  fetchFirstPicture(start);
  // The screen is built in a task of its own, after the shell's: its code
  // is in main.js, so nothing else would break the start into shorter tasks.
  const nav = inject(NavController);
  void nextTask().then(() => nav.navigateRoot(start));
}

/**
 * A link from outside that names a story or a news list opens it, one
 * history entry above the screen on show; without a session the reader
 * signs in first and lands on it then. Other links leave the app as it is.
 */
function linkOpener(): LinkOpener {
  const session = inject(Session);
  const askedAddress = inject(AskedAddress);
  const nav = inject(NavController);
  return (link) => {
    const address = newsAddress(link);
    if (!address) return;
    if (session.signedIn) {
      void nav.navigateForward(address);
    } else {
      askedAddress.remember(address);
      void nav.navigateRoot('signin');
    }
  };
}
