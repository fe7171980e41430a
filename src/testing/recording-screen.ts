import type { Provider } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { KeyValueStorage } from '../platform/key-value-storage';
import { BlockingIndicator } from '../services/blocking-indicator';
import { NoticeService } from '../services/notice.service';
import { MemoryStorage } from './memory-storage';
import { screenView } from './screen-view';

/**
 * What a screen built in a test reaches besides its backend client, each
 * call written to `calls`: "notice <text> <ms>", "indicator <text>" and
 * "dismiss", "root|forward|back <url>". The storage is in memory. A test
 * that records one of them otherwise lists its own provider after these.
 */
export function recordingScreen(calls: string[]): Provider[] {
  const navigation = (kind: string) => (url: string) => (calls.push(`${kind} ${url}`), Promise.resolve(true));
  return [
    screenView,
    { provide: KeyValueStorage, useClass: MemoryStorage },
    { provide: NoticeService, useValue: { show: (text: string, ms?: number) => calls.push(`notice ${text} ${ms}`) } },
    {
      provide: BlockingIndicator,
      useValue: {
        show: (text?: string) => (
          calls.push(`indicator ${text ?? 'Please wait...'}`),
          { dismiss: async () => void calls.push('dismiss') }
        ),
      },
    },
    {
      provide: NavController,
      useValue: {
        navigateRoot: navigation('root'),
        navigateForward: navigation('forward'),
        navigateBack: navigation('back'),
      },
    },
  ];
}
