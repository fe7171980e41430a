import type { ChangeDetectorRef } from '@angular/core';
import { type MonoTypeOperatorFunction, tap } from 'rxjs';

/**
 * Marks `view` for checking whenever the source emits, fails or ends, so
 * that the screen shows what its handlers change in its fields. The check
 * runs after the handlers, once the current task is over. Nothing else tells
 * the framework that a reply has come: it has no zone watching every task.
 */
export function showingIn<T>(view: ChangeDetectorRef): MonoTypeOperatorFunction<T> {
  const mark = (): void => view.markForCheck();
  return tap({ next: mark, error: mark, complete: mark });
}
