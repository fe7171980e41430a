import { inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { Session } from '../../services/session';
import { SideMenu } from '../../services/side-menu';

/**
 * What the terms and the privacy screens have in common: a packaged text
 * under a header that depends on who is reading. A signed-in reader came from
 * the side menu and gets its button; anyone else came from the sign-up form
 * and gets a way back to it. Holds no state: the header asks the session flag
 * each time it is drawn.
 */
export abstract class LegalTextPage {
  private readonly session = inject(Session);
  private readonly nav = inject(NavController);
  private readonly sideMenu = inject(SideMenu);

  isLogin(): boolean {
    return this.session.signedIn;
  }

  openMenu(): void {
    void this.sideMenu.openMenu('main');
  }

  /** The back link: sign-up, whichever screen the reader came from. */
  signup(): void {
    void this.nav.navigateForward('/signup');
  }
}
