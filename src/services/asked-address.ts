import { Injectable } from '@angular/core';

/**
 * The address a signed-out reader asked for (a link, a bookmark, a reload of
 * a news screen): sign-in goes there once the reader is in.
 */
@Injectable({ providedIn: 'root' })
export class AskedAddress {
  private address: string | undefined;

  remember(address: string): void {
    this.address = address;
  }

  take(): string | undefined {
    const address = this.address;
    this.address = undefined;
    return address;
  }
}
