import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  Output,
  ViewChild,
  booleanAttribute,
  inject,
} from '@angular/core';
import type { AutocompleteTypes, TextFieldTypes } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

import { afterNextPaint } from '../../services/when-idle';

/**
 * One row of an account form: a label above its box. Screens bind it with
 * ngModel (see `LabelledInputModel`) or, where the forms code is not worth
 * fetching (sign-in, the first screen), with `value` and `valueChange`. A box
 * that was never typed in keeps the screen's value as it was (absent stays
 * absent). Content placed inside goes into the box, e.g. an end button.
 *
 * The box is the toolkit's input element itself: its framework wrapper would
 * bring the whole forms code in front of the first screen.
 */
@Component({
  selector: 'app-labelled-input',
  templateUrl: './labelled-input.component.html',
  standalone: false,
})
export class LabelledInputComponent {
  @Input({ required: true }) label = '';
  @Input() type: TextFieldTypes = 'text';
  @Input() placeholder = '';
  @Input() autocomplete: AutocompleteTypes = 'off';
  @Input() inputmode: HTMLIonInputElement['inputmode'];
  @Input() autocapitalize = 'off';
  /** The toolkit's required mark; it keeps nothing from being sent. */
  @Input({ transform: booleanAttribute }) required = false;
  @Input({ transform: booleanAttribute }) disabled = false;
  @Input() value: string | null | undefined;
  /** The text typed, at every keystroke. */
  @Output() readonly valueChange = new EventEmitter<string | null | undefined>();
  /** The box has lost the keyboard focus. */
  @Output() readonly left = new EventEmitter<void>();
  /** Enter in the box: a form's last box submits with it. */
  @Output() readonly enter = new EventEmitter<void>();

  @ViewChild('box', { static: true }) private box!: ElementRef<HTMLIonInputElement>;
  private readonly view = inject(ChangeDetectorRef);

  constructor() {
    defineCustomElement();
  }

  /**
   * Puts the keyboard focus into the box once the screen has been drawn: a
   * focus makes the browser lay the whole page out at once, which on a slow
   * phone would hold up the screen's first frame.
   */
  async setFocus(): Promise<void> {
    const before = document.activeElement;
    await afterNextPaint();
    // A reader who has put the focus somewhere meanwhile keeps it there.
    if (document.activeElement !== before) return;
    return this.box.nativeElement.setFocus();
  }

  /** Sets what the box shows from outside a check of the screen (the forms write values after theirs). */
  show(change: Partial<Pick<LabelledInputComponent, 'value' | 'disabled'>>): void {
    Object.assign(this, change);
    this.view.markForCheck();
  }

  protected typed(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value;
    this.value = value;
    this.valueChange.emit(value);
  }
}
