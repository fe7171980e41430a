import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  HostListener,
  Input,
  ViewChild,
  forwardRef,
  inject,
} from '@angular/core';
import { type ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';

import type { PhoneValue } from '../../services/wire-records';
import { FLAG_EMOJI_DRAWN } from './flag-emoji';
import {
  type Country,
  countries,
  countryOfDialCode,
  exampleNumber,
  findCountry,
  INVALID_PHONE_NUMBER,
  isValidNumber,
  matchesSearch,
  phoneValueOf,
  withinDigitLimit,
} from './phone-numbers';

let fieldsMade = 0;

/** One row of the country list as shown: the same country may stand in both parts. */
interface CountryRow {
  id: string;
  country: Country;
}

/** What a screen may write into the field: empty, a number text, or a value the field gave earlier. */
export type PhoneFieldInput = PhoneValue | string | null | undefined;

/**
 * The phone number input: a country picker (flag, dial code) in front of a
 * number box. Bound with ngModel, it reports a `PhoneValue` on every change,
 * or null while the number box is empty. The dial code always stands apart
 * from the number, beside the flag.
 */
@Component({
  selector: 'app-phone-number-field',
  templateUrl: './phone-number-field.component.html',
  styleUrl: './phone-number-field.component.scss',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => PhoneNumberFieldComponent), multi: true }],
  imports: [NgTemplateOutlet],
})
export class PhoneNumberFieldComponent implements ControlValueAccessor {
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly view = inject(ChangeDetectorRef);
  readonly flagEmojiDrawn = inject(FLAG_EMOJI_DRAWN);

  /** Id of the number box. */
  @Input() inputId = '';
  /** The label above the field, in the paper's colour while the reader is in the field. */
  @Input() label = '';
  /** Most digits the reader can type into the number box; blanks and other signs don't count. */
  @Input() maxLength = 15;
  /** Whether the country list has a search box. */
  @Input() searchCountryField = false;
  /** Whether a number typed with "+" and a dial code selects that dial code's country. */
  @Input() selectCountryOfDialCode = false;

  /** Countries listed first, above a divider; two-letter codes. */
  @Input() set preferredCountries(codes: readonly string[]) {
    this.preferred = codes.map(findCountry).filter((country): country is Country => country !== undefined);
  }

  /**
   * The country selected at the start, by its two-letter code. A code the
   * list doesn't know leaves no country selected: the field never guesses.
   */
  @Input() set selectedCountry(code: string | null | undefined) {
    this.country = findCountry(code);
    if (this.text !== '') this.report();
  }

  @ViewChild('numberBox', { static: true }) private numberBox!: ElementRef<HTMLInputElement>;
  @ViewChild('searchBox') private searchBox?: ElementRef<HTMLInputElement>;
  @ViewChild('listBox') private listBox?: ElementRef<HTMLElement>;
  @ViewChild('flagButton', { static: true }) private flagButton!: ElementRef<HTMLButtonElement>;

  /** Id of the country list, unique on the page; its rows' ids derive from it. */
  readonly listId = `country-list-${++fieldsMade}`;
  /** The row the arrow keys are on, announced through aria-activedescendant. */
  activeId: string | null = null;

  readonly allCountries = countries();
  preferred: Country[] = [];
  country: Country | undefined;
  /** The text of the number box. */
  text = '';
  listOpen = false;
  search = '';
  disabled = false;
  /** Whether the number box has the focus; the validity mark waits until the reader leaves it. */
  editing = false;

  private onChange: (value: PhoneValue | null) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  /**
   * The box's hint: the country's example number, said to be one. A bare
   * example in an empty box reads as a number already there.
   */
  get hint(): string {
    const example = exampleNumber(this.country);
    return example && `e.g. ${example}`;
  }

  /** The validity judgement, shown on the box with its message; the screens refuse such a number. */
  get invalid(): boolean {
    return this.text !== '' && !isValidNumber(this.text, this.country);
  }

  get invalidMessage(): string {
    return INVALID_PHONE_NUMBER;
  }

  get shownCountries(): readonly Country[] {
    return this.search === '' ? this.allCountries : this.allCountries.filter((c) => matchesSearch(c, this.search));
  }

  get shownPreferred(): readonly Country[] {
    return this.search === '' ? this.preferred : this.preferred.filter((c) => matchesSearch(c, this.search));
  }

  writeValue(value: PhoneFieldInput): void {
    if (value === null || value === undefined || value === '') {
      // The selected country stays as it is.
      this.text = '';
    } else if (typeof value === 'string') {
      // A stored number shows as if it had been typed, and its value goes
      // back to the screen. It is never cut to the box's length limit, which
      // is for typing: a save would store the cut number.
      this.showNumber(value);
    } else {
      this.country = findCountry(value.countryCode) ?? this.country;
      this.text = value.number;
    }
    // The forms write values and states after their own check has run.
    this.view.markForCheck();
  }

  registerOnChange(fn: (value: PhoneValue | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled = disabled;
    if (disabled) this.listOpen = false;
    this.view.markForCheck();
  }

  /** Text typed into the number box; digits beyond the limit are dropped, as a length limit drops characters. */
  numberTyped(text: string): void {
    const fitting = withinDigitLimit(text, this.maxLength);
    if (fitting !== text) this.numberBox.nativeElement.value = fitting;
    this.showNumber(fitting);
  }

  numberLeft(): void {
    this.editing = false;
    this.onTouched();
  }

  toggleList(): void {
    if (this.disabled) return;
    this.listOpen = !this.listOpen;
    this.search = '';
    if (!this.listOpen) return;
    const rows = this.rows();
    this.activeId = (rows.find((row) => row.country === this.country) ?? rows[0])?.id ?? null;
    // The keyboard lands in the search box, or else in the list itself.
    setTimeout(() => {
      (this.searchBox ?? this.listBox)?.nativeElement.focus();
      this.showActive();
    });
  }

  optionId(part: 'p' | 'a', country: Country): string {
    return `${this.listId}-${part}-${country.code}`;
  }

  searched(text: string): void {
    this.search = text;
    this.activeId = this.rows()[0]?.id ?? null;
  }

  /**
   * The list's keys, in the list and in its search box: arrows (and Home, End
   * in the list) move through the rows, Enter (or Space in the list) picks.
   */
  listKey(event: KeyboardEvent): void {
    const inSearch = event.target === this.searchBox?.nativeElement;
    const rows = this.rows();
    const at = rows.findIndex((row) => row.id === this.activeId);
    let next: number;
    switch (event.key) {
      case 'ArrowDown':
        next = Math.min(at + 1, rows.length - 1);
        break;
      case 'ArrowUp':
        next = Math.max(at - 1, 0);
        break;
      case 'Home':
      case 'End':
        if (inSearch) return;
        next = event.key === 'Home' ? 0 : rows.length - 1;
        break;
      case ' ':
      case 'Enter': {
        const row = rows[at];
        if ((event.key === ' ' && inSearch) || !row) return;
        event.preventDefault();
        this.pick(row.country);
        return;
      }
      default:
        return;
    }
    event.preventDefault();
    this.activeId = rows[next]?.id ?? null;
    setTimeout(() => this.showActive());
  }

  /** A country picked from the list; the digits typed stay, read again as a number of that country. */
  pick(country: Country): void {
    this.country = country;
    this.listOpen = false;
    this.search = '';
    if (this.text !== '') this.report();
    this.numberBox.nativeElement.focus();
  }

  /** Escape, from anywhere in the field, closes the country list; the keyboard goes back to the flag. */
  @HostListener('keydown.escape')
  closeList(): void {
    const inList = this.listOpen && this.host.nativeElement.querySelector('.country-list:focus-within') !== null;
    this.listOpen = false;
    if (inList) this.flagButton.nativeElement.focus();
  }

  /** A tap anywhere outside the field closes the country list. */
  @HostListener('document:click', ['$event'])
  tappedOutside(event: Event): void {
    if (this.listOpen && event.target instanceof Node && !this.host.nativeElement.contains(event.target)) {
      this.listOpen = false;
    }
  }

  private showNumber(text: string): void {
    this.text = text;
    if (this.selectCountryOfDialCode) this.country = countryOfDialCode(text, this.country) ?? this.country;
    this.report();
  }

  /** The rows in the order shown, as the arrow keys walk them. */
  private rows(): CountryRow[] {
    return [
      ...this.shownPreferred.map((country) => ({ id: this.optionId('p', country), country })),
      ...this.shownCountries.map((country) => ({ id: this.optionId('a', country), country })),
    ];
  }

  private showActive(): void {
    if (this.activeId) document.getElementById(this.activeId)?.scrollIntoView({ block: 'nearest' });
  }

  private report(): void {
    this.onChange(phoneValueOf(this.text, this.country));
  }
}
