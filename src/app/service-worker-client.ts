import { type EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';

import { AppUpdates } from '../services/app-updates.service';

const WORKER_SCRIPT = 'ngsw-worker.js';

/**
 * Registers the service worker and starts telling the reader about new
 * versions. Loaded apart from the first screen (see `provideWebServiceWorker`);
 * the framework's own registration runs only at start-up, so it registers here.
 */
export async function startServiceWorker(parent: EnvironmentInjector): Promise<void> {
  const injector = createEnvironmentInjector([provideServiceWorker(WORKER_SCRIPT), AppUpdates], parent);
  // Listening before registering: a new version found at once is not missed.
  injector.get(AppUpdates).watch();
  await navigator.serviceWorker.register(WORKER_SCRIPT);
}
