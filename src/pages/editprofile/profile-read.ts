import { ChangeDetectorRef, inject } from '@angular/core';

import type { LoadState } from '../../components/load-failure/load-failure.component';
import { exchanges, type Stored } from '../../services/exchanges';
import { loadFailure, type LoadFailure, NO_FAILURE } from '../../services/failure-text';
import { statusSucceeds } from '../../services/outcome';
import { shownText } from '../../services/reply-text';
import { RestServiceProvider } from '../../services/rest-service-provider';
import type { Member, ProfileReply } from '../../services/wire-records';
import { showingIn } from '../../services/view-updates';

/** What a failed read of the profile says before why it failed. */
const PROFILE_UNREAD = "Couldn't load your profile.";

/**
 * The profile the account form edits, read once the screen is made. The
 * form shows only once it has been read: until then an empty name box and a
 * Save would overwrite the name with nothing. Made while its screen is.
 */
export class ProfileRead {
  private readonly rest = inject(RestServiceProvider);
  private readonly view = inject(ChangeDetectorRef);

  state: LoadState = 'loading';
  /** The failure said in place of the form, and whether the connection is to blame. */
  failure: LoadFailure = NO_FAILURE;

  constructor(private readonly shown: (member: Member) => void) {}

  /** Reads the profile of the account with this e-mail address. */
  read(email: Stored): void {
    this.state = 'loading';
    this.rest
      .send(exchanges.profile(email))
      .pipe(showingIn(this.view))
      .subscribe({
        next: (reply) => this.replied(reply),
        // Why it failed, as every screen's failed load says it.
        error: (err: unknown) => this.failed(loadFailure(PROFILE_UNREAD, err)),
      });
  }

  /** A refusal (a session that has ended, say) leaves the profile unread too, and says why when it can. */
  private replied(reply: ProfileReply): void {
    if (!statusSucceeds(reply?.status) || !reply.member) {
      const message = shownText(reply?.message);
      // A reply that isn't understood came from a reachable server: the connection is not to blame.
      this.failed({ message: message || `${PROFILE_UNREAD} Please try again.`, offline: false });
      return;
    }
    this.shown(reply.member);
    this.state = 'loaded';
  }

  private failed(failure: LoadFailure): void {
    this.failure = failure;
    this.state = 'failed';
  }
}
