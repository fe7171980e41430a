import { ApplicationRef, type EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';

import { AppUpdates } from '../services/app-updates';
import { debugLog } from '../services/debug-log';
import { whenIdle } from '../services/when-idle';

/**
 * Our worker script (src/nembra-worker.js), which runs Angular's. A phone
 * that has Angular's own script registered from an earlier version gets this
 * one in its place: same scope, same caches, so what it kept stays kept.
 */
export const WORKER_SCRIPT = 'nembra-worker.js';
/** The group of ngsw-config.json whose files the app fetches itself once it is idle. */
export const WHEN_IDLE_GROUP = 'screens';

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
  const app = injector.get(ApplicationRef);
  void keepWhenIdle(() => readyForMore(app)).catch((err: unknown) =>
    debugLog(`files not kept for later: ${String(err)}`),
  );
}

/**
 * Resolves when the app has no request of the reader's outstanding (the
 * framework counts every HTTP request as pending work, and the edition's
 * download counts itself) and the browser is idle after it.
 */
export async function readyForMore(app: ApplicationRef): Promise<void> {
  await app.whenStable();
  await new Promise<void>((resolve) => whenIdle(resolve, 2000));
}

/**
 * Has the service worker keep the files of the screens further from the
 * start, which it does not fetch while it installs: that copy would stand
 * in the way of what the reader asked for (Angular's worker holds every
 * request back until it has installed). One file at a time, each only once
 * `ready` says the app is quiet, so a reader's request waits behind one
 * file at most. The worker keeps each file as it passes, and answers it
 * from the device the next time; a file already kept is not asked for, a
 * file that fails ends the round, and the next start tries again.
 */
export async function keepWhenIdle(ready: () => Promise<void>): Promise<void> {
  const worker = await navigator.serviceWorker.ready;
  if (!navigator.serviceWorker.controller) {
    // The first visit: the worker takes the page over once it has installed.
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  }
  if (!worker.active) return;
  // Without a connection there is nothing to fetch, and the worker would answer each file with a 504.
  if (!navigator.onLine) await new Promise((resolve) => addEventListener('online', resolve, { once: true }));
  await ready();
  const manifest = (await (await fetch('ngsw.json', { cache: 'no-cache' })).json()) as WorkerManifest;
  const files = manifest.assetGroups.find((group) => group.name === WHEN_IDLE_GROUP)?.urls ?? [];
  for (const file of files) {
    if (await caches.match(file.slice(1))) continue;
    await ready();
    const reply = await fetch(file.slice(1), { priority: 'low' } as RequestInit);
    if (!reply.ok) throw new Error(`${file} was answered with ${reply.status}`);
    await reply.blob();
  }
}

/** The part of the service worker's manifest (ngsw.json) read here. */
interface WorkerManifest {
  assetGroups: { name: string; urls: string[] }[];
}
