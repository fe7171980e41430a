/*
 * Carries values between Angular's forms and the labelled input on the same element. Model writes
 * and disabling go through show, which marks the view for check and emits nothing, so a write is
 * not echoed back as typing. Keystrokes and blurs travel the other way, through the input's own
 * outputs.
 */
import { DestroyRef, Directive, forwardRef, inject } from '@angular/core';
import { type ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';

import { LabelledInputComponent } from './labelled-input.component';

/** Binds a labelled input with ngModel: the forms write into it, and hear what is typed and when the box is left. */
@Directive({
  selector: 'app-labelled-input[ngModel]',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => LabelledInputModelDirective), multi: true }],
})
export class LabelledInputModelDirective implements ControlValueAccessor {
  private readonly input = inject(LabelledInputComponent);
  private readonly destroyRef = inject(DestroyRef);

  writeValue(value: string | null | undefined): void {
    this.input.show({ value });
  }

  registerOnChange(fn: (value: string | null | undefined) => void): void {
    const typed = this.input.valueChange.subscribe(fn);
    // Tied to the directive's life, so the forms' callback is not called after the row is gone.
    this.destroyRef.onDestroy(() => typed.unsubscribe());
  }

  registerOnTouched(fn: () => void): void {
    const left = this.input.left.subscribe(fn);
    this.destroyRef.onDestroy(() => left.unsubscribe());
  }

  setDisabledState(disabled: boolean): void {
    this.input.show({ disabled });
  }
}
