import { ChangeDetectorRef, type Provider } from '@angular/core';

/**
 * The view of a screen built outside a component in a test: the screen marks
 * it for checking after each reply, and there is nothing to render.
 */
export const screenView: Provider = {
  provide: ChangeDetectorRef,
  useValue: { markForCheck: () => undefined },
};
