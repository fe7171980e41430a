import { Injectable, inject } from '@angular/core';

import type { Credentials, Stored } from './exchanges';
import { isZero } from './outcome';
import { shownText } from './reply-text';
import { SessionStore } from './session-store';
import type { Member, SigninReply, SignupReply } from './wire-records';

/** How long sign-in and logout hold the blocking indicator. */
export const SESSION_CHANGE_WAIT_MS = 1800;

/** The signed-in reader as the screens and the side menu show them; null where the session has no value. */
export interface Reader {
  readonly name: Stored;
  /** The file name of the reader's picture ("null" when the backend had none). */
  readonly picture: Stored;
  readonly email: Stored;
  readonly phone: Stored;
}

/** The category chosen on the home screen, which a sign-in resumes. */
export interface ChosenCategory {
  readonly permalink: Stored;
  readonly name: Stored;
}

/**
 * Being signed in: the one owner of the session. Sign-in and sign-up hand it
 * their reply, logout ends it, and everyone else reads the reader and the
 * credentials from here. The keys and values it stores are the ones every
 * earlier version of the app stored, so that an updated phone stays signed in.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly store = inject(SessionStore);

  get signedIn(): boolean {
    return this.store.get('userlogin') === '1';
  }

  get reader(): Reader {
    return {
      name: this.store.get('name'),
      picture: this.store.get('userImage'),
      email: this.store.get('email'),
      phone: this.store.get('phone'),
    };
  }

  get credentials(): Credentials {
    return { publicId: this.store.get('publicId'), token: this.store.get('token') };
  }

  /** Whether the reader's account had no package at its sign-in (a new account has none). */
  get withoutPackage(): boolean {
    return isZero(this.store.get('havePackage'));
  }

  /** Starts the session of a successful sign-in reply. */
  signedInWith(reply: SigninReply): void {
    this.begin(reply.member, reply.havePackage, reply.device_count);
    this.store.set('publicId', reply.member.publicId);
    this.store.set('token', reply.token);
  }

  /** Starts the session of a successful sign-up reply: a new account has no package yet, whatever the reply says. */
  signedUpWith(reply: SignupReply): void {
    this.begin(reply.member, '0', '0');
    // A sign-up has always stored these two in the other order than a sign-in.
    this.store.set('token', reply.token);
    this.store.set('publicId', reply.member.publicId);
  }

  /**
   * The reader as the side menu shows them after a sign-in or sign-up: the
   * name is stored as it is shown, so that a reply without a text name leaves
   * no "null" to show on the next start.
   */
  shownAs(member: Member): void {
    this.store.set('name', shownText(member.fullname));
    this.store.set('userImage', member.profilePic);
  }

  /** The name and phone number of a saved profile; without a number the stored one stays. */
  profileSaved(name: string, phone?: string): void {
    this.store.set('name', name);
    if (phone !== undefined) this.store.set('phone', phone);
  }

  /** The file name of the reader's new picture. */
  pictureSaved(fileName: string): void {
    this.store.set('userImage', fileName);
  }

  /** Remembers the category the reader chose; the empty permalink means none waits for a sign-in. */
  chooseCategory(permalink: string, name?: string): void {
    this.store.set('catagory_parmalink', permalink);
    if (name !== undefined) this.store.set('catagory_name', name);
  }

  get chosenCategory(): ChosenCategory {
    return { permalink: this.store.get('catagory_parmalink'), name: this.store.get('catagory_name') };
  }

  /** The reader's keys up to the package fields, in the order every version wrote them. */
  private begin(member: Member, havePackage: unknown, deviceCount: unknown): void {
    this.store.set('userlogin', '1');
    this.store.set('email', member.email);
    this.store.set('userImage', member.profilePic);
    this.store.set('phone', member.phone);
    this.store.set('name', member.fullname);
    this.store.set('havePackage', havePackage);
    this.store.set('device_count', deviceCount);
  }

  /** Ends the session: nothing of the reader stays stored. */
  end(): void {
    this.store.clear();
  }
}
