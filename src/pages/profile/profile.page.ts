import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';

import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { exchanges, type Stored } from '../../services/exchanges';
import { FormScreen } from '../../services/form-screen';
import { statusSucceeds } from '../../services/outcome';
import { pictureAddress } from '../../services/picture';
import { shownText } from '../../services/reply-text';
import { Session } from '../../services/session';
import { SideMenu } from '../../services/side-menu';
import type { ProfileReply } from '../../services/wire-records';

/**
 * The signed-in reader's account, read-only: picture, name, e-mail address
 * and phone number, with the ways on to the edit and password screens. The
 * session and the profile are read each time the screen is about to show, so
 * that coming back from the edit screen shows the name, phone number and
 * picture as they are now, not as they were when the screen was created.
 */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  imports: [ScreenHeaderComponent, IonButton, IonContent, IonFooter, IonItem, IonLabel, IonList],
})
export class ProfilePage {
  private readonly session = inject(Session);
  private readonly nav = inject(NavController);
  private readonly sideMenu = inject(SideMenu);
  private readonly form = new FormScreen();

  /** The stored e-mail address; null when the session has none, and then sent as JSON null. */
  user_name: Stored = null;
  name = '';
  phone_no = '';
  imageURI = '';
  err_message = '';

  ionViewWillEnter(): void {
    const reader = this.session.reader;
    this.user_name = reader.email;
    this.imageURI = pictureAddress(reader.picture);
    this.form.redraw();
    this.getPageData();
  }

  /** Reads the profile each time the screen shows, whether or not the last read is answered. */
  getPageData(): void {
    this.form.sendAside(exchanges.profile(this.user_name), {
      failure: () => (this.err_message = 'No network connection!'),
      reply: (reply) => this.profileReply(reply),
    });
  }

  openMenu(): void {
    void this.sideMenu.openMenu('main');
  }

  update_profile(): void {
    void this.nav.navigateForward('editprofile');
  }

  update_password(): void {
    void this.nav.navigateForward('passwordchange');
  }

  presentToast(): void {
    this.form.notice(this.err_message);
  }

  private profileReply(reply: ProfileReply): void {
    // A refusal (such as an ended session) leaves the rows as they are, without a word.
    if (!statusSucceeds(reply?.status)) return;
    this.name = shownText(reply.member?.fullname);
    this.phone_no = shownText(reply.member?.phone);
  }
}
