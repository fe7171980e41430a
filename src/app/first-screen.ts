import {
  type EnvironmentProviders,
  Injector,
  afterNextRender,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

import { BlockingIndicator } from '../services/blocking-indicator.service';
import { BANNER_SLIDE_OPTIONS, BANNERS } from '../pages/home/banners';
import { NoticeService } from '../services/notice.service';
import { whenIdle } from '../services/when-idle';
import { SideMenu } from './side-menu';

/** The longest the code fetched after the first screen waits for the browser to be idle. */
const IDLE_WAIT_MS = 1000;

/** Resolves once the router has shown the first screen. */
function firstScreenShown(router: Router): Promise<unknown> {
  return firstValueFrom(router.events.pipe(filter((event) => event instanceof NavigationEnd)));
}

/** Resolves once the router has shown the first screen and the page's own files and pictures have loaded. */
export async function firstScreenLoaded(router: Router): Promise<void> {
  await firstScreenShown(router);
  if (document.readyState === 'complete') return;
  await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
}

/**
 * Fetches the code of the side menu, the notices and the blocking indicator
 * once the first screen has been drawn and the browser is next idle (the toolkit's elements
 * finish drawing themselves in the frames after the screen's own render). It
 * stays out of that screen's downloads, yet is at hand moments later, before
 * the reader can tap anything that needs it and in time to tell that the
 * connection has gone. Waiting for the page's pictures as well would leave
 * that gap open for seconds on a slow network.
 */
export function provideCodeAfterFirstScreen(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const menu = inject(SideMenu);
    const notices = inject(NoticeService);
    const indicator = inject(BlockingIndicator);
    const injector = inject(Injector);
    void firstScreenShown(inject(Router)).then(() =>
      afterNextRender(
        () =>
          whenIdle(() => {
            menu.load().catch(() => undefined);
            notices.prefetch();
            indicator.prefetch();
          }, IDLE_WAIT_MS),
        { injector },
      ),
    );
  });
}

/**
 * The largest picture of each screen the app starts on: the sign-in logo,
 * and the banner home opens on. Each is what the screen's first frame waits
 * for longest, as the screen only asks for it once its own code has come.
 */
export const FIRST_PICTURES: Readonly<Record<string, string>> = {
  signin: 'assets/images/icon.webp',
  home: BANNERS[BANNER_SLIDE_OPTIONS.initialSlide]!.src,
};

/**
 * Starts fetching the first screen's code and its largest picture as soon as
 * the start is decided, side by side, rather than the code when the router
 * gets to it and the picture once the code has drawn the screen. The router
 * then finds the code on its way (or fetches it again after a failure).
 */
export function fetchFirstScreen(router: Router, route: string, doc: Document = document): void {
  const load = router.config.find((entry) => entry.path === route)?.loadChildren;
  if (load) Promise.resolve(load()).catch(() => undefined);
  const href = FIRST_PICTURES[route];
  if (!href) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.fetchPriority = 'high';
  doc.head.append(link);
}
