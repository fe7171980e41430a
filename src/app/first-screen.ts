import {
  type EnvironmentProviders,
  Injectable,
  Injector,
  afterNextRender,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

import { BlockingIndicator } from '../services/blocking-indicator';
import { NoticeService } from '../services/notice.service';
import { SideMenu } from '../services/side-menu';
import { whenIdle } from '../services/when-idle';
import firstPictures from './first-pictures.json';

/** The longest the code fetched after the first screen waits for the browser to be idle. */
const IDLE_WAIT_MS = 1000;

/** The longest anything waits for the first screen's largest paint. */
const LARGEST_PAINT_WAIT_MS = 5000;

/** Resolves once the router has shown the first screen. */
function firstScreenShown(router: Router): Promise<unknown> {
  return firstValueFrom(router.events.pipe(filter((event) => event instanceof NavigationEnd)));
}

/**
 * Resolves once the browser has painted the largest element of what is on
 * the screen (the logo, a banner, the form), or at once where it does not say
 * (iOS web views).
 */
function largestPaint(): Promise<void> {
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')
  ) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(deadline);
      resolve();
    };
    const observer = new PerformanceObserver(done);
    const deadline = setTimeout(done, LARGEST_PAINT_WAIT_MS);
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

/**
 * When the first screen is there for the reader. It watches the router from
 * the start of the app (the shell's providers ask for it as the app starts),
 * so that it also answers once that screen is long shown.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly shown: Promise<void>;

  constructor() {
    const injector = inject(Injector);
    this.shown = firstScreenShown(inject(Router)).then(
      () => new Promise<void>((resolve) => afterNextRender(() => resolve(), { injector })),
    );
  }

  /**
   * Resolves once the router has shown the first screen, its view has been
   * rendered and its largest element painted: what is fetched after that
   * never competes with what the reader waits for first.
   */
  painted(): Promise<void> {
    return this.shown.then(largestPaint);
  }

  /** Resolves once the first screen is painted and the page's own files and pictures have loaded. */
  async loaded(): Promise<void> {
    await this.painted();
    if (document.readyState === 'complete') return;
    await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
  }
}

/**
 * Fetches the code of the side menu, the notices and the blocking indicator
 * once the first screen has been painted and the browser is next idle (the
 * toolkit's elements finish drawing themselves in the frames after the
 * screen's own render). It stays out of that screen's downloads, yet is at
 * hand moments later, before the reader can tap anything that needs it and in
 * time to tell that the connection has gone. Waiting for the page's pictures
 * as well would leave that gap open for seconds on a slow network.
 */
export function provideCodeAfterFirstScreen(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const menu = inject(SideMenu);
    const notices = inject(NoticeService);
    const indicator = inject(BlockingIndicator);
    void inject(FirstScreen)
      .painted()
      .then(() =>
        whenIdle(() => {
          menu.load().catch(() => undefined);
          notices.prefetch();
          indicator.prefetch();
        }, IDLE_WAIT_MS),
      );
  });
}

/**
 * The largest picture of each screen the app starts on: the sign-in logo,
 * and the banner home opens on. Each is what the screen's first frame waits
 * for longest, as the screen only names it once it is built. The build
 * writes them into index.html too, whose first script asks for the one of
 * the screen it guesses (scripts/start-hints.mjs).
 */
export const FIRST_PICTURES: Readonly<Record<string, string>> = firstPictures;

/**
 * Starts fetching the first screen's largest picture as soon as the start is
 * decided, while the screen is still being built, unless index.html's own
 * script has asked for it already. That script guesses from the web build's
 * storage; on a phone, and after a wrong guess, this is the ask.
 */
export function fetchFirstPicture(route: string, doc: Document = document): void {
  const href = FIRST_PICTURES[route];
  if (!href || doc.head.querySelector(`link[rel="preload"][href="${href}"]`)) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.fetchPriority = 'high';
  doc.head.append(link);
}
