import { TestBed } from '@angular/core/testing';

import { type Exchange, withCredentials } from '../services/exchanges';
import { Session } from '../services/session';

/** `exchange` as the backend client sends it in the session of the test: with the credentials it carries. */
export function asSent<T>(exchange: Exchange<T>): Exchange<T> {
  return withCredentials(exchange, TestBed.inject(Session).credentials);
}
