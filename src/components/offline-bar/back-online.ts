import { DestroyRef, ElementRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { Connectivity } from '../../services/connectivity';

/**
 * Runs `refresh` each time the connection comes back while the calling
 * screen is the one on show; screens kept beneath it in the stack wait until
 * they are opened again. Which screen shows is read from the toolkit's page
 * events on the screen's element. Call it while the screen is created.
 */
export function refreshWhenBackOnline(refresh: () => void): void {
  const page = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true })?.nativeElement;
  // A screen is created to be shown.
  let onShow = true;
  const show = () => (onShow = true);
  const hide = () => (onShow = false);
  page?.addEventListener('ionViewWillEnter', show);
  page?.addEventListener('ionViewWillLeave', hide);
  const destroyRef = inject(DestroyRef);
  destroyRef.onDestroy(() => {
    page?.removeEventListener('ionViewWillEnter', show);
    page?.removeEventListener('ionViewWillLeave', hide);
  });
  inject(Connectivity)
    .reconnected.pipe(takeUntilDestroyed(destroyRef))
    .subscribe(() => {
      if (onShow) refresh();
    });
}
