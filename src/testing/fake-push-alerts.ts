import { Injectable } from '@angular/core';

import { type AlertPermission, PushAlerts, type PushKind, type PushSubscriptionRecord } from '../platform/push-alerts';

/** A subscription as the fake's push service makes it. */
export const FAKE_SUBSCRIPTION: PushSubscriptionRecord = {
  endpoint: 'https://push.example/send/device-1',
  keys: { p256dh: 'BNcR-p256dh', auth: 'tBHI-auth' },
};

/**
 * The device's push service for unit tests: its permission starts as
 * `permission` and becomes `answer` once asked; it records what was asked of it.
 */
@Injectable()
export class FakePushAlerts extends PushAlerts {
  kind: PushKind = 'browser';
  permissionState: AlertPermission = 'prompt';
  answer: AlertPermission = 'granted';
  readonly asked: string[] = [];
  subscribedWith: string | null = null;

  async permission(): Promise<AlertPermission> {
    return this.permissionState;
  }

  async requestPermission(): Promise<AlertPermission> {
    this.asked.push('permission');
    this.permissionState = this.answer;
    return this.answer;
  }

  async subscribe(publicKey: string): Promise<PushSubscriptionRecord> {
    this.asked.push(`subscribe ${publicKey}`);
    this.subscribedWith = publicKey;
    return FAKE_SUBSCRIPTION;
  }

  async unsubscribe(): Promise<void> {
    this.asked.push('unsubscribe');
    this.subscribedWith = null;
  }

  async onOpened(): Promise<void> {}
}
