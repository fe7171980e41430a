import { DestroyRef, ElementRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { Connectivity } from '../../services/connectivity';

/**
 * Runs `refresh` each time the connection comes back while the calling
 * screen is the one on show; screens kept beneath it in the stack (hidden by
 * the toolkit) wait until they are opened again. Call it while the screen is
 * created.
 */
export function refreshWhenBackOnline(refresh: () => void): void {
  const page = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true })?.nativeElement;
  inject(Connectivity)
    .reconnected.pipe(takeUntilDestroyed(inject(DestroyRef)))
    .subscribe(() => {
      if (!page || (page.isConnected && !page.classList.contains('ion-page-hidden'))) refresh();
    });
}
