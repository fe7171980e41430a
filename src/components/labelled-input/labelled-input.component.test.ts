/*
 * Drives two labelled inputs inside a small host form and checks labelling, both ways of binding,
 * key handling and the delayed focus. setUp draws the host into the document and hands back the
 * boxes with helpers that imitate typing and key presses. An imitated key reaches only the keydown
 * handling and an imitated input event only the text handling, so a test that needs both sends
 * both.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';

import { LabelledInputModelDirective } from './labelled-input-model.directive';
import { LabelledInputComponent } from './labelled-input.component';

/** Two rows as the screens use them: one bound with ngModel, one with `value`. */
@Component({
  template: `
    <app-labelled-input label="Email*" type="email" inputmode="email" required [(ngModel)]="email" />
    <app-labelled-input
      label="Password"
      type="password"
      autocomplete="current-password"
      [disabled]="locked"
      [(value)]="password"
      (enter)="entered = entered + 1"
      (left)="left = left + 1"
    />
  `,
  imports: [FormsModule, LabelledInputComponent, LabelledInputModelDirective],
})
class FormComponent {
  /**
   * Both texts start absent rather than empty, so a test can tell a value nobody typed from one
   * that was cleared.
   */
  email?: string = undefined;
  password?: string = undefined;
  locked = false;
  entered = 0;
  left = 0;
}

async function setUp() {
  const fixture = TestBed.createComponent(FormComponent);
  // The label lookup by id and document.activeElement work only on elements that are in the
  // document.
  document.body.appendChild(fixture.nativeElement);
  fixture.detectChanges();
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // Follows the order of the template: the ngModel box first, the value box second.
  const [email, password] = Array.from(element.querySelectorAll('input'));
  const rows = fixture.debugElement.queryAll((node) => node.componentInstance instanceof LabelledInputComponent);
  const type = async (box: HTMLInputElement, text: string) => {
    // Setting the value from script fires no event, so the input event has to be sent by hand for
    // the component to hear of it.
    box.value = text;
    box.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  };
  // The browser inserts no character for a scripted key event, so after 'x' the box holds only
  // what the handler left in it.
  const key = (box: HTMLInputElement, name: string) =>
    box.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
  return {
    fixture,
    form: fixture.componentInstance,
    email: email!,
    password: password!,
    emailRow: rows[0]!.componentInstance as LabelledInputComponent,
    type,
    key,
  };
}

describe('LabelledInputComponent', () => {
  // Runs after a failed test too, so neither a leftover box nor a stubbed requestAnimationFrame
  // reaches the next one.
  afterEach(() => {
    document.body.replaceChildren();
    vi.unstubAllGlobals();
  });

  it('names each box by its label alone, with its own id, and tells screen readers what it asks for', async () => {
    const { email, password } = await setUp();
    for (const [box, name] of [
      [email, 'Email*'],
      [password, 'Password'],
    ] as const) {
      const label = document.getElementById(box.getAttribute('aria-labelledby')!)!;
      expect(label.textContent).toBe(name);
      expect(label.getAttribute('aria-hidden')).toBe('true');
      expect(box.closest('label')!.htmlFor).toBe(box.id);
    }
    expect(email.id).not.toBe(password.id);
    // The template sets type but no kind, so the kind stays 'text' and autocomplete falls back to
    // its 'off', although the box is of type email.
    expect([email.required, email.type, email.inputMode, email.autocomplete]).toEqual([true, 'email', 'email', 'off']);
    expect([password.required, password.type, password.autocomplete]).toEqual([false, 'password', 'current-password']);
    // Addresses and passwords are typed as they are: no capitals, corrections or spelling marks.
    expect(['autocapitalize', 'autocorrect', 'spellcheck'].map((name) => email.getAttribute(name))).toEqual([
      'off',
      'off',
      'false',
    ]);
  });

  it('leaves a screen value that was never typed in as it was, and reports every keystroke after', async () => {
    const { form, email, password, type } = await setUp();
    expect([email.value, password.value]).toEqual(['', '']);
    expect([form.email, form.password]).toEqual([undefined, undefined]);

    await type(email, 'ann@example.org');
    await type(password, 'secret');
    expect([form.email, form.password]).toEqual(['ann@example.org', 'secret']);
    // Clearing a box reports an empty string, not undefined: once typed in, the value no longer
    // counts as absent.
    await type(email, '');
    expect(form.email).toBe('');
  });

  it('shows what the screen writes, through ngModel and through value, and the disabled state', async () => {
    const { fixture, form, email, password } = await setUp();
    form.email = 'kept@example.org';
    form.password = 'kept';
    form.locked = true;
    // The form's fields are plain properties that announce no change, so the view is marked before
    // the wait.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect([email.value, password.value, password.disabled]).toEqual(['kept@example.org', 'kept', true]);
    expect(password.closest('label')!.classList).toContain('disabled');
  });

  it('tells the screen of Enter and of the box being left', async () => {
    const { form, password, key } = await setUp();
    key(password, 'Enter');
    password.dispatchEvent(new FocusEvent('blur'));
    expect([form.entered, form.left]).toEqual([1, 1]);
  });

  // A password box typed in again starts afresh: the first key after it takes
  // the focus empties it, unless that key only moves on or submits.
  it.each<[string, string, string[]]>([
    // what the box then holds, the keys pressed after it took the focus
    ['a letter', '', ['x']],
    ['Backspace', '', ['Backspace']],
    ['Tab', 'secret', ['Tab']],
    ['Enter', 'secret', ['Enter']],
    ['Shift, then a letter', '', ['Shift', 'X']],
  ])('a password box with text, given %s, holds %j', async (_name, held, keys) => {
    const { fixture, form, password, type, key } = await setUp();
    await type(password, 'secret');
    // Leaving the box resets editedSinceFocus, which makes the next key count as the first one.
    // Shift returns before that flag is set, so in the last case the X after it still empties the
    // box.
    password.dispatchEvent(new FocusEvent('blur'));
    for (const name of keys) key(password, name);
    await fixture.whenStable();
    expect([password.value, form.password]).toEqual([held, held]);
  });

  it('empties a password box only once while it has the focus, and never a text box', async () => {
    const { fixture, form, email, password, type, key } = await setUp();
    await type(password, 'secret');
    password.dispatchEvent(new FocusEvent('blur'));
    key(password, 'x');
    // The 'x' emptied the box and set the flag; 'n' is then typed into it, and the 'e' below finds
    // the flag set and leaves 'n' alone.
    await type(password, 'n');
    key(password, 'e');
    await fixture.whenStable();
    expect(form.password).toBe('n');

    await type(email, 'ann@example.org');
    key(email, 'x');
    expect(email.value).toBe('ann@example.org');
  });

  it('takes the focus once the screen has been drawn, unless the reader has put it elsewhere meanwhile', async () => {
    const frames: FrameRequestCallback[] = [];
    // Stubbed before the form is created, so frames wait in the list until drawn runs them. push
    // returns the new length, which serves as the frame's number.
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    const { email, password, emailRow } = await setUp();
    const drawn = async () => {
      // splice empties the list before the callbacks run, so a frame they request waits for the
      // next call of drawn.
      frames.splice(0).forEach((frame) => frame(0));
      // Gives timers started by those callbacks a turn before the test goes on.
      await new Promise((resolve) => setTimeout(resolve));
    };

    const focused = emailRow.setFocus();
    expect(document.activeElement).not.toBe(email);
    await drawn();
    await focused;
    expect(document.activeElement).toBe(email);

    email.blur();
    // Notes the body as the focused element. The password box takes the focus before the frame, so
    // the comparison after the wait differs and setFocus returns without focusing.
    const overtaken = emailRow.setFocus();
    password.focus();
    await drawn();
    await overtaken;
    expect(document.activeElement).toBe(password);
  });
});
