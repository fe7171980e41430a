/*
 * Checks what the share row hands to the sharing service and which buttons it offers. setUp
 * replaces every dependency with a plain stub and builds the component without rendering its
 * template. Each stubbed share method appends its name and arguments to one array, so a test calls
 * the row and then compares that array with the exact calls expected.
 */
import { TestBed } from '@angular/core/testing';

import { AppHost } from '../../platform/app-host';
import { SocialSharing } from '../../platform/social-sharing';
import { WEB_APP_URL } from '../../services/backend-settings';
import { RestServiceProvider } from '../../services/rest-service-provider';
import { ShareRowComponent } from './share-row.component';

const LINK = 'https://store.example/nembra';
const PICTURE = 'https://news.example/large/';
/**
 * The tags and entities here must come out as the plain characters of CLEAN, including the en dash
 * and curly quotes.
 */
const TEXT = '<p>Salt &amp; pepper &ndash; &ldquo;fresh&rdquo;</p>';
const CLEAN = 'Salt & pepper \u2013 \u201cfresh\u201d';

/**
 * The defaults stand for a web build with a share sheet and no web app address, in which case
 * links fall back to LINK.
 */
function setUp(nativeShell = false, shareSheet = true, webAppUrl = '') {
  const shared: unknown[][] = [];
  // Puts the method's name before its arguments, so a Twitter share is stored as ['twitter', text,
  // picture, link].
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      shared.push([name, ...args]);
  TestBed.configureTestingModule({
    providers: [
      { provide: AppHost, useValue: { isNativeShell: () => nativeShell } },
      { provide: WEB_APP_URL, useValue: webAppUrl },
      { provide: RestServiceProvider, useValue: { imgLarUrl: PICTURE, playStoreUri: LINK } },
      {
        provide: SocialSharing,
        useValue: {
          shareViaApp: record('app'),
          shareViaTwitter: record('twitter'),
          shareViaWhatsApp: record('whatsapp'),
          shareViaInstagram: record('instagram'),
          shareViaSheet: record('sheet'),
          hasShareSheet: () => shareSheet,
        },
      },
    ],
  });
  // The class calls inject() in its field initialisers, so a bare new would throw outside an
  // injection context. The targets list is also built at this point, so the shell and sheet flags
  // must be set beforehand.
  return { row: TestBed.runInInjectionContext(() => new ShareRowComponent()), shared };
}

describe('ShareRowComponent', () => {
  it.each<[keyof ShareRowComponent, unknown[]]>([
    ['facebook_share', ['app', 'com.facebook.katana', CLEAN, '', '', LINK]],
    ['twitter_share', ['twitter', CLEAN, PICTURE + 'g1.jpg', LINK]],
    ['instagram_share', ['instagram', CLEAN, PICTURE + 'g1.jpg']],
    ['whatsapp_share', ['whatsapp', CLEAN, PICTURE + 'g1.jpg', LINK]],
    ['m_facebook_share', ['app', 'com.facebook.orca', CLEAN, '', PICTURE + 'g1.jpg', LINK]],
    ['sheet_share', ['sheet', CLEAN, PICTURE + 'g1.jpg', LINK]],
  ])('%s', (operation, expected) => {
    const { row, shared } = setUp();
    // Called with row as this, because the methods read the heading, item and services from it.
    (row[operation] as (image: string, text: string) => void).call(row, 'g1.jpg', TEXT);
    expect(shared).toEqual([expected]);
  });

  it.each<[string, boolean, boolean, string[]]>([
    ['the phone build', true, true, ['Facebook', 'Twitter', 'Instagram', 'WhatsApp', 'Messenger']],
    ['the web build with a share sheet', false, true, ['Facebook', 'Twitter', 'WhatsApp', 'More ways to share']],
    ['the web build without one', false, false, ['Facebook', 'Twitter', 'WhatsApp']],
  ])('%s offers %j', (_build, nativeShell, shareSheet, buttons) => {
    const { row, shared } = setUp(nativeShell, shareSheet);
    // The list is protected, hence the cast through unknown to read it here.
    const targets = (row as unknown as { targets: { label: string; share: (i: string, t: string) => void }[] }).targets;
    expect(targets.map((t) => t.label.replace('Share on ', ''))).toEqual(buttons);
    for (const target of targets) target.share('g1.jpg', TEXT);
    // Facebook and Messenger both go through shareViaApp and so record 'app'; the remaining labels
    // match their recorded name once lowercased, as Instagram gives 'instagram'.
    expect(shared.map(([name]) => name)).toEqual(
      buttons.map((b) => ({ Facebook: 'app', Messenger: 'app', 'More ways to share': 'sheet' })[b] ?? b.toLowerCase()),
    );
  });

  it('puts the heading on the first line of every share', () => {
    const { row, shared } = setUp();
    row.heading = 'Harvest fair';
    row.whatsapp_share('g1.jpg', '<p>Stalls &amp; rides.</p><ul><li>Free entry</li></ul>');
    // With an empty text the message is the heading alone, with no trailing line break.
    row.sheet_share('', '');
    expect(shared).toEqual([
      ['whatsapp', 'Harvest fair\nStalls & rides.\nFree entry', PICTURE + 'g1.jpg', LINK],
      ['sheet', 'Harvest fair', '', LINK],
    ]);
  });

  it('passes no picture for an item without gallery pictures', () => {
    const { row, shared } = setUp();
    row.twitter_share('', TEXT);
    // The picture must be an empty string, not the bare folder address that joining the base to an
    // empty name would give.
    expect(shared).toEqual([['twitter', CLEAN, '', LINK]]);
  });

  it("with a web app, every link is the story's own address there; the rest stays as it was", () => {
    const { row, shared } = setUp(true, true, 'https://app.example/');
    // The slashes around the category must not be doubled in the resulting address.
    row.item = { categoryUrl: '/community/', permalink: 'harvest-fair-2026' };
    const address = 'https://app.example/newsdetail/community/harvest-fair-2026';
    for (const share of [row.facebook_share, row.twitter_share, row.instagram_share, row.m_facebook_share])
      share.call(row, 'g1.jpg', TEXT);
    // Instagram's call carries no link, so its entry is the same with or without a web app.
    expect(shared).toEqual([
      ['app', 'com.facebook.katana', CLEAN, '', '', address],
      ['twitter', CLEAN, PICTURE + 'g1.jpg', address],
      ['instagram', CLEAN, PICTURE + 'g1.jpg'],
      ['app', 'com.facebook.orca', CLEAN, '', PICTURE + 'g1.jpg', address],
    ]);
  });
});
