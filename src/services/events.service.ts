import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import type { Member } from './wire-records';

/** What the profile screens tell the shell after a change. */
export interface ProfileUpdate {
  fullname: string;
  profilePic: string | null;
}

/**
 * The two channels through which screens tell the shell who the reader is.
 * Channels keep no memory: an observer sees only what is published after it
 * registered, and it sees it before the publishing call returns.
 */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly userLoggedIn = new Subject<Member>();
  private readonly profileUpdate = new Subject<ProfileUpdate>();

  publishuserLoggedIn(member: Member): void {
    this.userLoggedIn.next(member);
  }

  getuserLoggedInObservable(): Observable<Member> {
    return this.userLoggedIn.asObservable();
  }

  publishprofileUpdate(record: ProfileUpdate): void {
    this.profileUpdate.next(record);
  }

  getprofileUpdateObservable(): Observable<ProfileUpdate> {
    return this.profileUpdate.asObservable();
  }
}
