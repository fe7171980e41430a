import { Component, ElementRef, HostListener, Input, ViewChild, forwardRef, inject } from '@angular/core';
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
  standalone: false,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => PhoneNumberField), multi: true }],
})
export class PhoneNumberField implements ControlValueAccessor {
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  readonly flagEmojiDrawn = inject(FLAG_EMOJI_DRAWN);

  /** Id of the number box, for the screen's label. */
  @Input() inputId = '';
  /** Most digits the reader can type into the number box; blanks and other signs don't count. */
  @Input() maxLength = 15;
  /** Whether the country list has a search box. */
  @Input() searchCountryField = false;
  /** Whether a number typed with "+" and a dial code selects that dial code's country. */
  @Input() selectCountryOfDialCode = false;
  /**
   * Whether any tap on the field empties it. Sign-up wants a number typed in
   * one go: a tap back into the field starts it again from an empty box.
   */
  @Input() emptyOnTap = false;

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

  get hint(): string {
    return exampleNumber(this.country);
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
    if (this.listOpen && this.searchCountryField) setTimeout(() => this.searchBox?.nativeElement.focus());
  }

  pick(country: Country): void {
    this.country = country;
    this.listOpen = false;
    this.search = '';
    if (this.text !== '') this.report();
    this.numberBox.nativeElement.focus();
  }

  /** Escape, from anywhere in the field, closes the country list. */
  @HostListener('keydown.escape')
  closeList(): void {
    this.listOpen = false;
  }

  /** Any tap on the field itself; a tap in the country search box doesn't count. */
  @HostListener('click', ['$event'])
  tapped(event: Event): void {
    if (!this.emptyOnTap || this.disabled) return;
    if (this.searchBox && event.target instanceof Node && this.searchBox.nativeElement.contains(event.target)) return;
    this.text = '';
    this.numberBox.nativeElement.value = '';
    this.onChange(null);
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

  private report(): void {
    this.onChange(phoneValueOf(this.text, this.country));
  }
}
