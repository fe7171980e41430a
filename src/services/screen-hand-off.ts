import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import type { Reading } from './kept-replies';
import type { NewsListReply } from './wire-records';

/** What the screen that opens a news list already knows of it. */
export interface NewsListHandOff {
  categoryName: string;
  /** The home screen's access check, which is the list's own exchange: the list shows it instead of asking again. */
  reading?: Reading<NewsListReply>;
}

/** What opens a news item: how it is read (from the device for a saved one). */
export interface NewsItemHandOff {
  saved: true;
}

export type HandOffRecord = NewsListHandOff | NewsItemHandOff;

/**
 * What one screen already has for the next: handed over for that screen's
 * address just before navigating there, and taken (once) by the screen that
 * shows that address. A screen opened any other way (a link, a reload, the
 * history) finds nothing and reads everything from its address.
 */
@Injectable({ providedIn: 'root' })
export class ScreenHandOff {
  private readonly nav = inject(NavController);
  private handed: { address: string; record: HandOffRecord } | undefined;

  /**
   * Opens `address` one screen forward, handing it `record` where there is
   * one; `query` ("?page=2") goes with the navigation, not with the address
   * the record is handed over for.
   */
  open(address: string, record?: HandOffRecord, query = ''): Promise<boolean> {
    if (record) this.give(address, record);
    return this.nav.navigateForward(address + query);
  }

  give(address: string, record: HandOffRecord): void {
    this.handed = { address, record };
  }

  /** The record handed over for `address`, if the last one was; nothing is handed twice. */
  take<T extends HandOffRecord>(address: string): T | undefined {
    const handed = this.handed;
    this.handed = undefined;
    return handed?.address === address ? (handed.record as T) : undefined;
  }
}
