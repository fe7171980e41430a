import {
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  Output,
  ViewChild,
  booleanAttribute,
  forwardRef,
  inject,
} from '@angular/core';
import { type ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import type { AutocompleteTypes, TextFieldTypes } from '@ionic/core';
import { IonInput } from '@ionic/angular/ion-input';

/**
 * One row of an account form: a label above its box. Bound with ngModel; a
 * box that was never typed in keeps the screen's value as it was (absent
 * stays absent). Content placed inside goes into the box, e.g. an end button.
 */
@Component({
  selector: 'app-labelled-input',
  templateUrl: './labelled-input.component.html',
  standalone: false,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => LabelledInputComponent), multi: true }],
})
export class LabelledInputComponent implements ControlValueAccessor {
  @Input({ required: true }) label = '';
  @Input() type: TextFieldTypes = 'text';
  @Input() placeholder = '';
  @Input() autocomplete: AutocompleteTypes = 'off';
  @Input() inputmode: IonInput['inputmode'];
  @Input() autocapitalize = 'off';
  /** The toolkit's required mark; it keeps nothing from being sent. */
  @Input({ transform: booleanAttribute }) required = false;
  /** Enter in the box: a form's last box submits with it. */
  @Output() readonly enter = new EventEmitter<void>();

  @ViewChild(IonInput, { static: true }) private input!: IonInput;
  private readonly view = inject(ChangeDetectorRef);

  value: string | null | undefined;
  disabled = false;
  protected onChange: (value: string | null | undefined) => void = () => undefined;
  protected onTouched: () => void = () => undefined;

  /** Puts the keyboard focus into the box. */
  setFocus(): Promise<void> {
    return this.input.setFocus();
  }

  // The forms write values and states after their own check has run.
  writeValue(value: string | null | undefined): void {
    this.value = value;
    this.view.markForCheck();
  }

  registerOnChange(fn: (value: string | null | undefined) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled = disabled;
    this.view.markForCheck();
  }

  protected typed(value: string | null | undefined): void {
    this.value = value;
    this.onChange(value);
  }
}
