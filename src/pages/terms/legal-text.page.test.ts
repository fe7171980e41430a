/*
 * Runs the same tests against the terms and the privacy screens, which share their behaviour
 * through one base class. setUp records navigation and menu calls in a list and keeps the session
 * in memory.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { KeyValueStorage } from '../../platform/key-value-storage';
import { SessionStore } from '../../services/session-store';
import { SideMenu } from '../../services/side-menu';
import { PrivacyPage } from '../privacy/privacy.page';
import { TermsPage } from './terms.page';
import { MemoryStorage } from '../../testing/memory-storage';

function setUp(Page: typeof TermsPage | typeof PrivacyPage) {
  const calls: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStorage, useClass: MemoryStorage },
      {
        provide: NavController,
        useValue: { navigateForward: (url: string) => (calls.push(`forward ${url}`), Promise.resolve(true)) },
      },
      { provide: SideMenu, useValue: { openMenu: (id: string) => (calls.push(`menu ${id}`), Promise.resolve(true)) } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new Page());
  return { page, calls, session: TestBed.inject(SessionStore) };
}

describe.each([TermsPage, PrivacyPage])('%o', (Page) => {
  // Only the exact text '1' means signed in: 'true' and ' 1' are refused like an empty or unset
  // flag.
  it.each<[string | undefined, boolean]>([
    ['1', true],
    ['0', false],
    ['true', false],
    [' 1', false],
    ['', false],
    [undefined, false],
  ])('with "userlogin" %j the header shows the menu button: %s', (flag, signedIn) => {
    const { page, session } = setUp(Page);
    // The undefined row leaves the flag unset, a different case from storing an empty text.
    // Setting it after the page exists is enough, since isLogin reads it on each call.
    if (flag !== undefined) session.set('userlogin', flag);
    expect(page.isLogin()).toBe(signedIn);
  });

  it('asks the flag each time, so a later change of session shows at the next drawing', () => {
    const { page, session } = setUp(Page);
    expect(page.isLogin()).toBe(false);
    session.set('userlogin', '1');
    expect(page.isLogin()).toBe(true);
  });

  it('the back link opens sign-up forward and the menu button toggles "main"', () => {
    const { page, calls } = setUp(Page);
    page.signup();
    page.openMenu();
    expect(calls).toEqual(['forward /signup', 'menu main']);
  });
});
