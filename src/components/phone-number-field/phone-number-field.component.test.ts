/*
 * Drives the phone number field as a reader and a form would: input events and clicks go to its
 * rendered elements, while written values go straight to the component. No form stands behind it,
 * so setUp registers its own listener and collects what the field reports in an array. The tests
 * then compare that array, the box and the selected country. Flag drawing is fixed to false, so
 * nothing depends on how the test machine draws emoji.
 */
import { TestBed } from '@angular/core/testing';

import type { PhoneValue } from '../../services/wire-records';
import { FLAG_EMOJI_DRAWN } from './flag-emoji';
import { PhoneNumberFieldComponent } from './phone-number-field.component';

/** The two ways the app sets the field up. */
const SIGN_UP = { selectedCountry: 'au', maxLength: 15, selectCountryOfDialCode: true };
/**
 * Unlike sign-up, this leaves selectCountryOfDialCode at its default of false, so a typed "+44"
 * doesn't move the selection. Ten digits is exactly the length of "0412 345 678".
 */
const EDIT_PROFILE = { selectedCountry: 'au', maxLength: 10, searchCountryField: true };

/**
 * Builds a fresh field with its own record of reports. The keys of `settings` must be names of the
 * component's inputs, since they are passed to setInput as they stand.
 */
function setUp(settings: Record<string, unknown>) {
  TestBed.configureTestingModule({
    imports: [PhoneNumberFieldComponent],
    providers: [{ provide: FLAG_EMOJI_DRAWN, useValue: false }],
  });
  const fixture = TestBed.createComponent(PhoneNumberFieldComponent);
  fixture.componentRef.setInput('preferredCountries', ['au']);
  for (const [name, value] of Object.entries(settings)) fixture.componentRef.setInput(name, value);
  const reported: (PhoneValue | null)[] = [];
  // Until this call the field reports into an empty function, so anything reported earlier would
  // be lost. Setting selectedCountry above reports nothing, because the text is still empty; the
  // record therefore starts at zero entries.
  fixture.componentInstance.registerOnChange((value) => reported.push(value));
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const box = element.querySelector<HTMLInputElement>('input.phoneInput')!;
  // Replaces the whole text of the box, as a paste would, and sends one input event. A call
  // therefore adds one entry to `reported`, however long the text is.
  const type = (text: string) => {
    box.value = text;
    box.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  // Looks the element up at the time of the click, because the country rows exist only while the
  // list is open. A scripted click doesn't move the focus by itself, so focus seen afterwards was
  // set by the component.
  const click = (selector: string) => {
    element.querySelector<HTMLElement>(selector)!.click();
    fixture.detectChanges();
  };
  return { fixture, field: fixture.componentInstance, element, box, reported, type, click };
}

describe('PhoneNumberFieldComponent', () => {
  it('reports every change: a value while the box holds text, null once it is empty', () => {
    const { reported, type } = setUp(EDIT_PROFILE);
    type('0412 345 678');
    type('');
    expect(reported).toEqual([
      { number: '0412 345 678', internationalNumber: '+61 412 345 678', countryCode: 'au' },
      null,
    ]);
  });

  // The reported code follows the selected country, not the number's own dial code: on edit
  // profile "+44 7400 123456" is still reported with "au". The last row has no "+", so
  // countryOfDialCode finds nothing and the selection stays.
  it.each<[string, Record<string, unknown>, string, string]>([
    // configuration, typed, country afterwards
    ['sign-up', SIGN_UP, '+44 7400 123456', 'gb'],
    ['edit profile', EDIT_PROFILE, '+44 7400 123456', 'au'],
    ['sign-up', SIGN_UP, '0412 345 678', 'au'],
  ])('%s: typing %j leaves %s selected', (_name, settings, text, code) => {
    const { field, reported, type } = setUp(settings);
    type(text);
    expect(field.country?.code).toBe(code);
    expect(reported.at(-1)?.countryCode).toBe(code);
  });

  it.each<[string, Record<string, unknown>, string]>([
    // configuration, a number with as many digits as the limit allows
    ['sign-up', SIGN_UP, '+61 412 345 678 9012'],
    ['edit profile', EDIT_PROFILE, '0412 345 678'],
  ])('%s: the number box takes %j, its blanks uncounted, and no digit more', (_name, settings, full) => {
    const { box, type, reported } = setUp(settings);
    // One digit over the limit: in "0412 345 6785" the 11th digit stands at index 12, so the text
    // is cut to its first 12 characters and written back to the box.
    type(full + '5');
    expect(box.value).toBe(full);
    expect(reported.at(-1)?.number).toBe(full);
    // A maxlength attribute counts blanks too: a limit of 10 would stop the reader at "0412 345
    // 6".
    expect(box.hasAttribute('maxlength')).toBe(false);
    expect(box.type).toBe('tel');
    expect(box.autocomplete).toBe('off');
    // The example is the international form with "+61" sliced off, which is why it has no leading
    // 0.
    expect(box.placeholder).toBe('e.g. 412 345 678');
  });

  describe('values the screen writes', () => {
    it('a number text shows under the selected country and goes back as if typed', () => {
      // Upper case on purpose: findCountry lowers the code before it compares.
      const { field, fixture, box, reported } = setUp({ ...EDIT_PROFILE, selectedCountry: 'NZ' });
      field.writeValue('21 123 456');
      fixture.detectChanges();
      expect(box.value).toBe('21 123 456');
      expect(reported).toEqual([{ number: '21 123 456', internationalNumber: '+64 21 123 456', countryCode: 'nz' }]);
    });

    // This number has 11 digits against a limit of 10. Only numberTyped applies the limit;
    // writeValue passes the text on uncut.
    it('a stored number longer than the typing limit is kept whole', () => {
      const { field, reported } = setUp(EDIT_PROFILE);
      field.writeValue('+61 412 555 019');
      expect(reported[0]).toEqual({
        number: '+61 412 555 019',
        internationalNumber: '+61 412 555 019',
        countryCode: 'au',
      });
    });

    it.each([null, undefined, ''])('%j empties the box and keeps the country', (empty) => {
      const { field, fixture, box, click, type, reported } = setUp(EDIT_PROFILE);
      click('.flag-button');
      click('.country[data-code="nz"]');
      type('21 123');
      field.writeValue(empty);
      fixture.detectChanges();
      expect(box.value).toBe('');
      expect(field.country?.code).toBe('nz');
      // The single report comes from typing "21 123". Picking a country with an empty box reports
      // nothing, and neither does writing an empty value.
      expect(reported).toHaveLength(1);
    });

    it('a value given earlier selects its country again', () => {
      // The country comes from the value's countryCode, not from reading the number, so it works
      // with selectCountryOfDialCode off.
      const { field, fixture, box } = setUp(EDIT_PROFILE);
      field.writeValue({ number: '7400 12345', internationalNumber: '+44 7400 12345', countryCode: 'gb' });
      fixture.detectChanges();
      expect(box.value).toBe('7400 12345');
      expect(field.country?.code).toBe('gb');
    });
  });

  it('a starting country the list does not know selects none; numbers then need their dial code', () => {
    const { field, element, type, reported } = setUp({ ...EDIT_PROFILE, selectedCountry: 'zz' });
    expect(field.country).toBeUndefined();
    expect(element.querySelector('.flag-button .dial-code')).toBeNull();
    type('0412345');
    type('+61412345');
    // Without a country "0412345" can't be read, which gives an empty international number, while
    // "+61412345" carries its own dial code.
    expect(reported.map((v) => v?.internationalNumber)).toEqual(['', '+61 412345']);
  });

  describe('the country list', () => {
    it('lists the preferred country, a divider, then every country; a pick selects and focuses the box', () => {
      const { field, element, box, click, type, reported } = setUp(EDIT_PROFILE);
      type('21 123 4567');
      click('.flag-button');
      const rows = Array.from(element.querySelectorAll('.countries > *'));
      expect(rows[0]?.textContent).toContain('Australia');
      expect(rows[1]?.className).toBe('divider');
      expect(rows.length).toBeGreaterThan(240);
      click('.country[data-code="nz"]');
      expect(element.querySelector('.country-list')).toBeNull();
      expect(field.country?.code).toBe('nz');
      // Opening the list defers its own focus call with setTimeout; this test runs on without
      // waiting, so the focus seen here is the one pick sets.
      expect(document.activeElement).toBe(box);
      expect(reported.at(-1)).toEqual({
        number: '21 123 4567',
        internationalNumber: '+64 21 123 4567',
        countryCode: 'nz',
      });
    });

    it('searches by code and name, and a tap in the search box keeps the number', () => {
      const { element, fixture, box, type } = setUp(EDIT_PROFILE);
      type('0412');
      element.querySelector<HTMLElement>('.flag-button')!.click();
      fixture.detectChanges();
      const search = element.querySelector<HTMLInputElement>('.country-search')!;
      search.click();
      search.value = 'zeal';
      search.dispatchEvent(new Event('input'));
      fixture.detectChanges();
      // "zeal" matches by name alone, as the code "nz" doesn't start with it. The search filters
      // the preferred part too, so Australia's row there is gone as well.
      expect(Array.from(element.querySelectorAll('.country')).map((row) => row.getAttribute('data-code'))).toEqual([
        'nz',
      ]);
      expect(box.value).toBe('0412');
      expect(element.querySelector('.country-list')).not.toBeNull();
    });

    it('closes on a tap outside the field', () => {
      const { element, fixture, click } = setUp(EDIT_PROFILE);
      click('.flag-button');
      // The click bubbles to the document with the body as its target, which lies outside the
      // field's element. The click that opened the list reached the document too, but came from
      // inside.
      document.body.click();
      fixture.detectChanges();
      expect(element.querySelector('.country-list')).toBeNull();
    });

    it('sign-up shows no search box', () => {
      const { element, click } = setUp(SIGN_UP);
      click('.flag-button');
      expect(element.querySelector('.country-search')).toBeNull();
    });
  });

  it.each<[string, string, Record<string, unknown>]>([
    // where the tap lands, configuration
    ['number box', 'input.phoneInput', SIGN_UP],
    ['flag button', '.flag-button', SIGN_UP],
    ['number box', 'input.phoneInput', EDIT_PROFILE],
    ['flag button', '.flag-button', EDIT_PROFILE],
  ])('a tap on the %s keeps the number typed (%o)', (_where, selector, settings) => {
    const { box, click, type, reported } = setUp(settings);
    type('0412 345 67');
    click(selector);
    // The second tap on the flag button closes the list again. The single report expected below
    // shows that neither opening nor closing it reports anything.
    click(selector);
    expect(box.value).toBe('0412 345 67');
    expect(reported).toEqual([{ number: '0412 345 67', internationalNumber: '+61 41234567', countryCode: 'au' }]);
  });

  it.each<[string, Record<string, unknown>, 'click' | 'Enter']>([
    ['sign-up', SIGN_UP, 'click'],
    ['sign-up', SIGN_UP, 'Enter'],
    ['edit profile', EDIT_PROFILE, 'Enter'],
  ])('%s: a country picked by %s keeps the digits and reads them in that country', (_name, settings, how) => {
    const { field, fixture, element, box, click, type, reported } = setUp(settings);
    type('21 123 4567');
    click('.flag-button');
    if (how === 'click') {
      click('.country[data-code="nz"]');
    } else {
      // Puts the keyboard on the row directly instead of pressing arrow keys; listKey finds the
      // row to pick by comparing this id with those it builds.
      field.activeId = element.querySelector('.country[data-code="nz"]')!.id;
      // Edit profile has a search box that takes the keys; sign-up has none, so the list itself
      // gets them. The event is created without bubbling, so it must be sent to the listening
      // element.
      const list = element.querySelector('.country-search') ?? element.querySelector('.countries')!;
      list.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      fixture.detectChanges();
    }
    expect(field.country?.code).toBe('nz');
    expect(box.value).toBe('21 123 4567');
    expect(box.placeholder).toBe('e.g. 21 123 4567');
    expect(reported.at(-1)).toEqual({
      number: '21 123 4567',
      internationalNumber: '+64 21 123 4567',
      countryCode: 'nz',
    });
  });

  it('marks a number the check rejects, with its message, once the reader leaves the box, and still reports it', () => {
    const { box, element, fixture, type, reported } = setUp(SIGN_UP);
    box.dispatchEvent(new Event('focus'));
    type('12');
    // "12" is already too short to be valid, but the mark waits while the box has the focus.
    expect(box.classList).not.toContain('invalid');
    expect(element.querySelector('.invalid-message')).toBeNull();
    box.dispatchEvent(new Event('blur'));
    fixture.detectChanges();
    expect(box.getAttribute('aria-invalid')).toBe('true');
    expect(element.querySelector('.invalid-message')?.textContent?.trim()).toBe('Please enter a valid phone number!');
    // Being invalid doesn't hold the value back: "12" still parses under Australia and is reported
    // in international form.
    expect(reported.at(-1)?.internationalNumber).toBe('+61 12');
  });
});
