import { Location, LocationStrategy } from '@angular/common';
import { Injectable, type Provider, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router, UrlSerializer, type UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { filter, firstValueFrom, map, of, timeout } from 'rxjs';

import { HistoryLocationStrategy, STEP_TIMEOUT_MS } from './history-location-strategy';

type NavigationOptions = NonNullable<Parameters<NavController['navigateForward']>[1]>;

/** The key under which each browser history entry of the app keeps its depth: 0 for the root screen. */
const DEPTH_KEY = 'screenDepth';

/**
 * The toolkit's navigation, kept in step with the browser history, so that
 * the browser's (and the phone's) back action and the header icons agree:
 *
 * - a forward or back navigation to a screen already in the history beneath
 *   the current one goes back to it (the screens above discarded) instead of
 *   stacking a new copy;
 * - a root navigation replaces the app's whole history: back from the new
 *   screen leaves the app;
 * - a back navigation to a screen that isn't in the history makes it the only
 *   screen, as the toolkit's own stack does;
 * - a route outside the route table opens nothing and leaves the history alone.
 *
 * Each entry is known by its address without the query: two articles are
 * two entries, even when they show in the same screen.
 */
@Injectable()
export class HistoryNavController extends NavController {
  private readonly strategy = inject(HistoryLocationStrategy);
  private readonly routes = inject(Router);
  private readonly browserLocation = inject(Location);
  private readonly urls = inject(UrlSerializer);
  /** The address (path) of each history entry of the app up to the current one; null where it isn't known (before a reload). */
  private entries: (string | null)[];
  private previous: Promise<unknown> = Promise.resolve();

  constructor() {
    super(inject(Platform), inject(Location), inject(UrlSerializer), inject(Router));
    // After a reload the entries beneath are still the app's, though their screens are gone.
    this.entries = Array<null>(this.stateDepth() ?? 0).fill(null);
    this.entries.push(null);
    this.routes.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe((event) => {
      this.arrivedAt(pathOf(event.urlAfterRedirects));
    });
  }

  override navigateForward(url: string | UrlTree | unknown[], options: NavigationOptions = {}): Promise<boolean> {
    return this.inTurn(url, (route) => {
      const steps = this.stepsBackTo(route);
      if (steps > 0) return this.goBack(steps, options);
      const sameScreen = routeOf(route) === routeOf(this.current ?? '');
      const done = super.navigateForward(url, this.atDepth(options, this.depth + 1));
      // An address the screen on show shows itself takes no transition: none is left for the next screen.
      return sameScreen ? done.finally(() => this.consumeTransition()) : done;
    });
  }

  override navigateBack(url: string | UrlTree | unknown[], options: NavigationOptions = {}): Promise<boolean> {
    return this.inTurn(url, (route) => {
      const steps = this.stepsBackTo(route);
      if (steps > 0) return this.goBack(steps, options);
      if (route === this.current) return super.navigateBack(url, options);
      return this.replaceHistory(() => super.navigateBack(url, this.atDepth({ ...options, replaceUrl: true }, 0)));
    });
  }

  override navigateRoot(url: string | UrlTree | unknown[], options: NavigationOptions = {}): Promise<boolean> {
    return this.inTurn(url, (route) => {
      if (route === this.current) return super.navigateRoot(url, options);
      return this.replaceHistory(() => super.navigateRoot(url, this.atDepth({ ...options, replaceUrl: true }, 0)));
    });
  }

  /**
   * Runs a navigation once the one before has settled: where the history
   * stands is known only then, so a second tap on a back icon doesn't step
   * back twice. A route outside the table opens nothing.
   */
  private inTurn(url: string | UrlTree | unknown[], navigate: (route: string) => Promise<boolean>): Promise<boolean> {
    const route = this.pathName(url);
    if (!this.isRoute(routeOf(route))) return Promise.resolve(false);
    const next = this.previous.then(() => navigate(route));
    this.previous = next.catch(() => false);
    return next;
  }

  private get depth(): number {
    return this.entries.length - 1;
  }

  private get current(): string | null {
    return this.entries[this.depth] ?? null;
  }

  /** How many entries back the nearest entry of `route` beneath the current one is; 0 when there is none. */
  private stepsBackTo(route: string): number {
    const index = this.entries.lastIndexOf(route, this.depth - 1);
    return index < 0 ? 0 : this.depth - index;
  }

  /** Steps back as the browser's back action does, so that the toolkit pops the screens above. */
  private goBack(steps: number, options: NavigationOptions): Promise<boolean> {
    this.setDirection('back', options.animated, options.animationDirection, options.animation);
    const settled = this.nextNavigationSettled();
    this.browserLocation.historyGo(-steps);
    return settled;
  }

  /** Returns to the app's first history entry unseen, then lets `navigate` replace it. */
  private async replaceHistory(navigate: () => Promise<boolean>): Promise<boolean> {
    const before = this.current;
    await this.strategy.unwind(this.depth);
    const done = await navigate();
    // A failed navigation puts the current screen's address back on the entry the browser is on.
    if (!done) this.entries = [before];
    return done;
  }

  private arrivedAt(route: string): void {
    const depth = this.stateDepth() ?? this.depthWithoutState(route);
    const beneath = this.entries.slice(0, depth);
    while (beneath.length < depth) beneath.push(null);
    this.entries = [...beneath, route];
  }

  /** An entry the app didn't make (or whose state was reset): the route's entry beneath, else one more. */
  private depthWithoutState(route: string): number {
    const index = this.entries.lastIndexOf(route, this.depth);
    return index < 0 ? this.depth + 1 : index;
  }

  private stateDepth(): number | undefined {
    const state = this.browserLocation.getState() as Record<string, unknown> | null;
    const depth = state?.[DEPTH_KEY];
    return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
  }

  private atDepth(options: NavigationOptions, depth: number): NavigationOptions {
    return { ...options, state: { ...options.state, [DEPTH_KEY]: depth } };
  }

  /** Whether the router's next navigation opens its screen; false when none comes in time. */
  private nextNavigationSettled(): Promise<boolean> {
    return firstValueFrom(
      this.routes.events.pipe(
        filter(
          (event) =>
            event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError,
        ),
        map((event) => event instanceof NavigationEnd),
        timeout({ first: STEP_TIMEOUT_MS, with: () => of(false) }),
      ),
    );
  }

  /** The address of `url` as the router writes it, so that it compares with the addresses it arrives at. */
  private pathName(url: string | UrlTree | unknown[]): string {
    const text = typeof url === 'string' ? url : Array.isArray(url) ? url.join('/') : this.urls.serialize(url);
    return pathOf(this.urls.serialize(this.urls.parse('/' + text.replace(/^\/+/, ''))));
  }

  private isRoute(route: string): boolean {
    return this.routes.config.some((entry) => entry.path === route);
  }
}

/** The route name of an address: its first path segment ("/newslist/rural?x=1" gives "newslist"). */
function routeOf(url: string): string {
  return url.replace(/^\/+/, '').split(/[/?#;(]/)[0] ?? '';
}

/** An address without its leading slash, query and fragment ("/newslist/rural?x=1" gives "newslist/rural"). */
function pathOf(url: string): string {
  return url.replace(/^\/+/, '').split(/[?#]/)[0] ?? '';
}

/** Puts the history-aware navigation in place of the toolkit's, for the shell, the screens and the toolkit itself. */
export function provideHistoryNavigation(): Provider[] {
  return [
    { provide: LocationStrategy, useExisting: HistoryLocationStrategy },
    { provide: NavController, useClass: HistoryNavController },
  ];
}
