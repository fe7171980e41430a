import type { Injector, ProviderToken } from '@angular/core';

/**
 * An injectable whose code is fetched the first time it is asked for (or
 * when `prefetch` is called), so that it stays out of the first screen's
 * bundle. The import runs once; a failed import (the connection lost before
 * the code arrived) is tried again on the next ask.
 */
export class LazyInjectable<T> {
  private loaded: Promise<T> | undefined;

  constructor(
    private readonly injector: Injector,
    private readonly load: () => Promise<ProviderToken<T>>,
  ) {}

  get(): Promise<T> {
    this.loaded ??= this.load().then(
      (token) => this.injector.get(token),
      (err: unknown) => {
        this.loaded = undefined;
        throw err;
      },
    );
    return this.loaded;
  }

  /** Fetches the code ahead, ignoring a failure: the next `get` tries again. */
  prefetch(): void {
    this.get().catch(() => undefined);
  }
}
