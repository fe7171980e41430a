/*
 * Renders the header bar inside a small host screen and checks its heading, the order of its
 * buttons and what each tap reports. The host binds the bar's inputs and pushes a word to one
 * shared list from each output and from its own placed button. Each case therefore compares a
 * single list, in bar order.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { type HeaderStart, ScreenHeaderComponent } from './screen-header.component';

/** A screen's use of the bar, with a button of its own placed inside. */
@Component({
  imports: [ScreenHeaderComponent],
  template: `
    <app-screen-header
      [title]="title"
      [start]="start"
      [homeButton]="homeButton"
      (menu)="taps.push('menu')"
      (back)="taps.push('back')"
      (home)="taps.push('home')"
    >
      <button type="button" aria-label="Save article" (click)="taps.push('save')"></button>
    </app-screen-header>
  `,
})
class HeaderHostComponent {
  title = 'Rural & Farming';
  start: HeaderStart = 'none';
  homeButton = false;
  readonly taps: string[] = [];
}

describe('ScreenHeaderComponent', () => {
  it.each<[HeaderStart, boolean, [string, string][]]>([
    [
      'menu',
      false,
      [
        ['Open menu', 'menu'],
        ['Save article', 'save'],
      ],
    ],
    [
      'back',
      true,
      [
        ['Back', 'back'],
        ['Save article', 'save'],
        ['Home', 'home'],
      ],
    ],
    ['none', false, [['Save article', 'save']]],
  ])(
    'start %s, home button %s: the title as the bar heading, the buttons in order, each reporting its tap',
    (start, homeButton, expected) => {
      const fixture = TestBed.createComponent(HeaderHostComponent);
      // Set before the first detectChanges, so the first render already has this case's buttons.
      Object.assign(fixture.componentInstance, { start, homeButton });
      fixture.detectChanges();
      const bar = fixture.nativeElement.querySelector('header') as HTMLElement;

      expect(bar.querySelector('h1')?.textContent?.trim()).toBe('Rural & Farming');
      const buttons = Array.from(bar.querySelectorAll('button'));
      // A button without a type attribute reads as "submit", so comparing the type catches a
      // missing one.
      expect(buttons.map((b) => [b.getAttribute('aria-label'), b.type])).toEqual(
        expected.map(([label]) => [label, 'button']),
      );
      for (const button of buttons) button.click();
      // EventEmitter delivers synchronously by default, so no waiting is needed: the 'back' case
      // gives back, save, home.
      expect(fixture.componentInstance.taps).toEqual(expected.map(([, tap]) => tap));
    },
  );
});
