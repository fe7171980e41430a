import {
  EnvironmentInjector,
  type EnvironmentProviders,
  inject,
  isDevMode,
  provideEnvironmentInitializer,
} from '@angular/core';

import { AppHost } from '../platform/app-host';
import { debugLog } from '../services/debug-log';
import { FirstScreen } from './first-screen';

/** The longest the service worker waits for the first screen. */
const REGISTRATION_DEADLINE_MS = 30_000;

/**
 * The service worker that keeps the web build's files for offline use and
 * brings new versions. The native shells load their files from the phone and
 * need none; development builds neither (their files change on every save).
 * It starts once the first screen is painted and the page has loaded (30 s at
 * the latest), and its client code loads only then, so that neither its code
 * nor its downloads hold up that screen.
 */
export function provideWebServiceWorker(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    if (isDevMode() || inject(AppHost).isNativeShell() || !('serviceWorker' in navigator)) return;
    const injector = inject(EnvironmentInjector);
    const shown = inject(FirstScreen).loaded();
    const deadline = new Promise<void>((resolve) => setTimeout(resolve, REGISTRATION_DEADLINE_MS));
    void Promise.race([shown, deadline])
      .then(() => import('./service-worker-client'))
      .then((client) => client.startServiceWorker(injector))
      // Without its client code (a connection lost while it loads) the app runs as before, only not offline.
      .catch((err: unknown) => debugLog(`service worker not started: ${String(err)}`));
  });
}
