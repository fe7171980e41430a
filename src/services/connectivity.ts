import { Injectable } from '@angular/core';
import { type Observable, Subject } from 'rxjs';

/**
 * The connection coming back, as one observable for the screens. The shell's
 * one listener of the phone's network events reports it here, so that no
 * screen registers a listener of its own.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly found = new Subject<void>();

  /** Emits each time the connection is found again. */
  readonly reconnected: Observable<void> = this.found.asObservable();

  connectionFound(): void {
    this.found.next();
  }
}
