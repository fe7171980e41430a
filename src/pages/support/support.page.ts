/*
 * Sends a reader's message with the name, address and token held in the session. A message passes
 * the form checks first, then goes out under a blocking indicator, and the reply decides between
 * thanks with a return to the home screen and simply uncovering the form. Notices take their text
 * from err_message, so it is set before show_toast is called. The tap guard spans the request and
 * keeps a second one from starting meanwhile.
 */
import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { defineCustomElement as defineMessageBox } from '@ionic/core/components/ion-textarea.js';

import { SideMenu } from '../../app/side-menu';
import { BlockingIndicator, type Indicator } from '../../services/blocking-indicator.service';
import { type Stored, exchanges } from '../../services/exchanges';
import { NoticeService } from '../../services/notice.service';
import { statusSucceeds } from '../../services/outcome';
import { RestServiceProvider } from '../../services/rest-service-provider';
import { SessionStore } from '../../services/session-store';
import { TapGuard } from '../../services/tap-guard';
import type { StatusReply } from '../../services/wire-records';
import { showingIn } from '../../services/view-updates';
import { supportMessageProblem } from './support-check';

/**
 * The reader's message to the newspaper. Name and address come from the
 * session, read once when the screen is created; only the message is typed.
 */
@Component({
  selector: 'app-support',
  templateUrl: './support.page.html',
  styleUrl: './support.page.scss',
  standalone: false,
})
export class SupportPage {
  private readonly rest = inject(RestServiceProvider);
  private readonly view = inject(ChangeDetectorRef);
  private readonly session = inject(SessionStore);
  private readonly notices = inject(NoticeService);
  private readonly indicator = inject(BlockingIndicator);
  private readonly nav = inject(NavController);
  private readonly sideMenu = inject(SideMenu);
  private readonly outstanding = new TapGuard();

  /**
   * Initialisers run in the order of the fields, so this one and the next must stay below session.
   */
  readonly user_name: Stored = this.session.get('name');
  readonly user_email: Stored = this.session.get('email');
  user_message = '';
  err_message = '';
  /**
   * Keeps the latest indicator; the reply and error handlers are given theirs directly and do not
   * read this field.
   */
  loading: Indicator | undefined;

  constructor() {
    // Registers the ion-textarea element with the browser; until that is done the tag in a
    // template stays an inert unknown element.
    defineMessageBox();
  }

  openMenu(): void {
    void this.sideMenu.openMenu('main');
  }

  send_message(): void {
    // A tap during an outstanding request is dropped, so an impatient reader does not send the
    // message twice.
    if (this.outstanding.busy) return;
    const problem = supportMessageProblem(this.user_name, this.user_email, this.user_message);
    if (problem) {
      this.err_message = problem;
      this.show_toast();
      return;
    }
    // The token is read at the moment of sending, unlike name and address, which date from the
    // creation of the screen.
    const message = exchanges.sendMessage(
      this.user_name,
      this.user_email,
      this.rest.deviceID,
      this.user_message,
      this.session.get('token'),
    );
    const request = this.outstanding.track(this.rest.send(message));
    // Shown before the request is subscribed to, so that even a reply that
    // comes at once finds an indicator to close.
    const loading = this.presentLoading();
    request.pipe(showingIn(this.view)).subscribe({
      next: (reply) => this.messageReply(reply, loading),
      error: () => {
        // Closed first, so the notice does not appear while the screen is still blocked. The typed
        // message is kept for another try.
        void loading.dismiss();
        this.err_message = 'No network connection found!';
        this.show_toast();
      },
    });
  }

  show_toast(): void {
    void this.notices.show(this.err_message);
  }

  presentLoading(): Indicator {
    this.loading = this.indicator.show();
    return this.loading;
  }

  /** A refusal closes the indicator and nothing more: the form stays as it was. */
  private messageReply(reply: StatusReply | null, loading: Indicator): void {
    // A null reply gives an undefined status here, which counts as a refusal.
    if (statusSucceeds(reply?.status)) {
      this.err_message = 'Thank you for your feedback. We will get back to you shortly.';
      this.show_toast();
      void loading.dismiss();
      // Makes home the root of the navigation stack, so going back does not return to the form.
      void this.nav.navigateRoot('home');
    } else {
      void loading.dismiss();
    }
  }
}
