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

import { afterNextPaint } from '../../services/when-idle';

/** Keys that leave a password box as it is when they come first (see `keyDown`). */
const KEYS_THAT_KEEP_A_PASSWORD = new Set(['Enter', 'Tab', 'Shift', 'Meta', 'Alt', 'Control']);

let rows = 0;

type BoxType = 'text' | 'email' | 'password';

/** How a box of one kind asks the phone to fill it and type into it. */
interface BoxLook {
  type: BoxType;
  autocomplete: AutoFill;
  inputmode?: 'email' | 'text';
  autocapitalize?: 'off' | 'words';
  placeholder?: string;
}

/**
 * The kinds of box the account forms ask for. A screen names the kind and
 * the phone's keyboard, its autofill and the box's hint follow; an input set
 * on the box itself wins over its kind's.
 */
const BOX_KINDS = {
  text: { type: 'text', autocomplete: 'off' },
  name: { type: 'text', autocomplete: 'name', autocapitalize: 'words', placeholder: 'Your Name' },
  email: { type: 'email', autocomplete: 'email', inputmode: 'email', placeholder: 'Type your email' },
  'current-password': { type: 'password', autocomplete: 'current-password', placeholder: 'Type your password' },
  'new-password': { type: 'password', autocomplete: 'new-password' },
} satisfies Record<string, BoxLook>;

export type BoxKind = keyof typeof BOX_KINDS;

/**
 * One row of an account form: a label above its box. Screens bind it with
 * ngModel (see `LabelledInputModelDirective`) or, where the forms code is not worth
 * fetching (sign-in, the first screen), with `value` and `valueChange`. A box
 * that was never typed in keeps the screen's value as it was (absent stays
 * absent). Content placed inside goes at the end of the box, e.g. a button.
 *
 * A native label and input in the toolkit's look: its input element, with the
 * row around it, made up a good part of the first screen's start-up work.
 */
@Component({
  selector: 'app-labelled-input',
  templateUrl: './labelled-input.component.html',
  styleUrl: './labelled-input.component.scss',
})
export class LabelledInputComponent {
  @Input({ required: true }) label = '';
  @Input() kind: BoxKind = 'text';
  @Input() type: BoxType | undefined;
  @Input() placeholder: string | undefined;
  @Input() autocomplete: AutoFill | undefined;
  @Input() inputmode: 'email' | 'text' | undefined;
  @Input() autocapitalize: 'off' | 'words' | undefined;
  /** Tells screen readers the box is required; it keeps nothing from being sent. */
  @Input({ transform: booleanAttribute }) required = false;
  @Input({ transform: booleanAttribute }) disabled = false;
  @Input() value: string | null | undefined;
  /** The text typed, at every keystroke. */
  @Output() readonly valueChange = new EventEmitter<string | null | undefined>();
  /** The box has lost the keyboard focus. */
  @Output() readonly left = new EventEmitter<void>();
  /** Enter in the box: a form's last box submits with it. */
  @Output() readonly enter = new EventEmitter<void>();

  protected readonly id = `labelled-input-${rows++}`;
  @ViewChild('box', { static: true }) private box!: ElementRef<HTMLInputElement>;
  private readonly view = inject(ChangeDetectorRef);
  /** A key other than those that keep a password has been pressed since the box took the focus. */
  private editedSinceFocus = false;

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
    this.box.nativeElement.focus();
  }

  /** Sets what the box shows from outside a check of the screen (the forms write values after theirs). */
  show(change: Partial<Pick<LabelledInputComponent, 'value' | 'disabled'>>): void {
    Object.assign(this, change);
    this.view.markForCheck();
  }

  /** What the box is drawn with: its own inputs, else its kind's. */
  protected get look(): Required<Omit<BoxLook, 'inputmode'>> & Pick<BoxLook, 'inputmode'> {
    const kind: BoxLook = BOX_KINDS[this.kind];
    return {
      type: this.type ?? kind.type,
      autocomplete: this.autocomplete ?? kind.autocomplete,
      inputmode: this.inputmode ?? kind.inputmode,
      autocapitalize: this.autocapitalize ?? kind.autocapitalize ?? 'off',
      placeholder: this.placeholder ?? kind.placeholder ?? '',
    };
  }

  protected typed(value: string): void {
    this.value = value;
    this.valueChange.emit(value);
  }

  /**
   * A password box that is typed in again starts afresh, as the phone's own
   * password boxes do (and the toolkit's did): the first key after the box
   * takes the focus empties it, unless that key only moves on or submits.
   */
  protected keyDown(event: KeyboardEvent): void {
    if (this.look.type !== 'password' || this.editedSinceFocus || KEYS_THAT_KEEP_A_PASSWORD.has(event.key)) return;
    this.editedSinceFocus = true;
    const box = this.box.nativeElement;
    if (box.value === '') return;
    box.value = '';
    this.typed('');
  }

  protected blurred(): void {
    this.editedSinceFocus = false;
    this.left.emit();
  }
}
