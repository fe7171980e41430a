import { TestBed } from '@angular/core/testing';

import { SocialSharing } from '../../platform/social-sharing';
import { RestServiceProvider } from '../../services/rest-service-provider';
import { ShareRowComponent } from './share-row.component';

const LINK = 'https://store.example/nembra';
const PICTURE = 'https://news.example/large/';
const TEXT = '<p>Salt &amp; pepper</p>';

function setUp() {
  const shared: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      shared.push([name, ...args]);
  TestBed.configureTestingModule({
    providers: [
      { provide: RestServiceProvider, useValue: { imgLarUrl: PICTURE, playStoreUri: LINK } },
      {
        provide: SocialSharing,
        useValue: {
          shareViaApp: record('app'),
          shareViaTwitter: record('twitter'),
          shareViaWhatsApp: record('whatsapp'),
          shareViaInstagram: record('instagram'),
        },
      },
    ],
  });
  return { row: TestBed.runInInjectionContext(() => new ShareRowComponent()), shared };
}

describe('ShareRowComponent', () => {
  it.each<[keyof ShareRowComponent, unknown[]]>([
    ['facebook_share', ['app', 'com.facebook.katana', 'Salt & pepper', '', '', LINK]],
    ['twitter_share', ['twitter', 'Salt & pepper', PICTURE + 'g1.jpg', LINK]],
    ['instagram_share', ['instagram', 'Salt & pepper', PICTURE + 'g1.jpg']],
    ['whatsapp_share', ['whatsapp', 'Salt & pepper', PICTURE + 'g1.jpg', LINK]],
    ['m_facebook_share', ['app', 'com.facebook.orca', TEXT, '', PICTURE + 'g1.jpg', LINK]],
  ])('%s', (operation, expected) => {
    const { row, shared } = setUp();
    (row[operation] as (image: string, text: string) => void).call(row, 'g1.jpg', TEXT);
    expect(shared).toEqual([expected]);
  });

  it('passes no picture for an item without gallery pictures', () => {
    const { row, shared } = setUp();
    row.twitter_share('', TEXT);
    expect(shared).toEqual([['twitter', 'Salt & pepper', '', LINK]]);
  });
});
