import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { InAppBrowser } from '../../platform/in-app-browser';
import { NoticeService } from '../../services/notice.service';
import { RestServiceProvider } from '../../services/rest-service-provider';
import { ScreenHandOff } from '../../services/screen-hand-off';
import { SessionStore } from '../../services/session-store';
import { SideMenu } from '../../services/side-menu';
import { categoryCardRows } from './category-cards';
import { HomePage } from './home.page';
import { recordingScreen } from '../../testing/recording-screen';

function setUp(status: unknown, signedIn = true) {
  const calls: string[] = [];
  const sent: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...recordingScreen(calls),
      {
        provide: RestServiceProvider,
        useValue: {
          getCategoriesList: () => of([]),
          // The permalink is recorded so that a test can show no request went out. `of` answers
          // synchronously, so the outcome is already in calls when openPage returns.
          getNewList: (catPermalink: string) => (sent.push(catPermalink), of({ status, message: 'Refused' })),
        },
      },
      { provide: NoticeService, useValue: { show: (text: string) => calls.push(`notice ${text}`) } },
      { provide: InAppBrowser, useValue: { open: async (url: string) => void calls.push(`browser ${url}`) } },
      { provide: SideMenu, useValue: {} },
    ],
  });
  const session = TestBed.inject(SessionStore);
  // Must come before the tap: without this entry openPage stops at sign-in.
  if (signedIn) session.set('userlogin', '1');
  // Constructing the page directly doesn't run ngOnInit, but the constructor does clear the chosen
  // category.
  const page = TestBed.runInInjectionContext(() => new HomePage());
  return { page, calls, sent, session, handOff: TestBed.inject(ScreenHandOff) };
}

describe('HomePage.openPage', () => {
  it.each<[string, unknown, string[]]>([
    ['rural', 1, ['forward /newslist/rural']],
    ['rural', '1', ['forward /newslist/rural']],
    ['tv-channels-guide', '1', ['forward channel-list']],
    ['advertisements-web-version', 1, ['browser http://localhost:8100/publisher/']],
    ['advertisements-web-version', 0, ['notice Refused']],
    ['rural', 'no', ['notice Refused']],
  ])('%s with status %j', (permalink, status, expected) => {
    const { page, calls, handOff } = setUp(status);
    page.openPage(permalink, 'Name');
    // Only the list route carries a hand-off; the channel list, the website and a refusal leave
    // nothing under this address. A savedAt of null goes with a reply that came fresh from the
    // backend.
    expect(calls).toEqual(expected);
    // The granted check's reply goes on to the list, which doesn't ask for it again.
    expect(handOff.take('/newslist/rural')).toEqual(
      expected[0] === 'forward /newslist/rural'
        ? { categoryName: 'Name', reading: { reply: { status, message: 'Refused' }, savedAt: null } }
        : undefined,
    );
  });

  it('without a session stores the category and opens sign-in without asking the backend', () => {
    const { page, calls, sent, session } = setUp(1, false);
    page.openPage('rural', 'Rural');
    expect(sent).toEqual([]);
    expect(calls).toEqual(['forward signin']);
    // The constructor cleared the choice, so these values come from the tap, which stores them
    // before it looks at the session.
    expect(session.get('catagory_parmalink')).toBe('rural');
    expect(session.get('catagory_name')).toBe('Rural');
  });
});

describe('categoryCardRows', () => {
  const list = (n: number) => Array.from({ length: n }, (_, i) => ({ permalink: `p${i}`, categoryName: `C${i}` }));
  const names = (n: number) => categoryCardRows(list(n)).map((row) => row.map((card) => card.category.permalink));

  // Positions 2 and 8 have no card, so 9 and 8 entries give the same rows. With 5 entries position
  // 7 is missing, which leaves p4 alone in its row, and the row of 5 and 6 is dropped as empty.
  it.each<[number, string[][]]>([
    [9, [['p0'], ['p1', 'p3'], ['p4', 'p7'], ['p5', 'p6']]],
    [8, [['p0'], ['p1', 'p3'], ['p4', 'p7'], ['p5', 'p6']]],
    [5, [['p0'], ['p1', 'p3'], ['p4']]],
    [0, []],
  ])('a list of %i entries', (n, rows) => {
    expect(names(n)).toEqual(rows);
  });
});

describe('categoryCardRows card names', () => {
  it('shows a name that is not a text as its display text, and skips positions without a record', () => {
    const names: unknown[] = ['Nembra', { en: 'Community' }, 'TV', 42, null, ['Classifieds'], true, 'Sports'];
    // Index 4 holds no record, so its row keeps only position 7, 'Sports'. The object, the array
    // and `true` are shown as '', but their cards stay; the number 42 becomes '42'.
    const list = names.map((categoryName, i) => (i === 4 ? null : { permalink: `p${i}`, categoryName }));
    const rows = categoryCardRows(list as never);
    expect(rows.map((row) => row.map((card) => card.name))).toEqual([['Nembra'], ['', '42'], ['Sports'], ['', '']]);
  });
});
