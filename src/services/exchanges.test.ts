/*
 * Pins what each builder in the catalogue puts on the wire: the path under `apiUrl` and the JSON
 * text of the body. The rows build their exchanges as the module loads, before any test runs.
 * Those that carry session credentials pass through `sent`, which has withCredentials append them
 * to the builder's own keys; the rest are taken straight from the builder. One shared test then
 * compares path and text for each row, and a last test ties the two uses of the news list
 * permalink together.
 */
import { bodyText, type Exchange, exchanges, type Stored, withCredentials } from './exchanges';

/** The exchange as the backend client sends it in a session of `publicId` and `token`. */
const sent = <T>(exchange: Exchange<T>, publicId: Stored, token: Stored): Exchange<T> =>
  withCredentials(exchange, { publicId, token });

// Each row: the exchange, its path under apiUrl, and the exact JSON text of its body.
const cases: [string, Exchange<unknown>, string, string | undefined][] = [
  [
    'sign in',
    exchanges.login('ann@example.org', 'secret', 'dev-1'),
    '/login/',
    '{"username":"ann@example.org","password":"secret","device_uid":"dev-1"}',
  ],
  [
    'sign in with empty fields',
    exchanges.login('', '', 'dev-1'),
    '/login/',
    '{"username":"","password":"","device_uid":"dev-1"}',
  ],
  [
    'sign up without a phone number',
    exchanges.signup('Ann', 'ann@example.org', undefined, 'pw', 'dev-1'),
    '/signup/',
    '{"name":"Ann","username":"ann@example.org","password":"pw","device_id":"dev-1"}',
  ],
  [
    'sign up with a phone number',
    exchanges.signup('Ann', 'ann@example.org', '+15551234567', 'pw', 'dev-1'),
    '/signup/',
    '{"name":"Ann","username":"ann@example.org","phone_no":"+15551234567","password":"pw","device_id":"dev-1"}',
  ],
  ['forgotten password, field never touched', exchanges.forgotPassword(undefined), '/forgot_password/', '{}'],
  ['forgotten password', exchanges.forgotPassword('a@b.c'), '/forgot_password/', '{"user_email":"a@b.c"}'],
  [
    'logout',
    sent(exchanges.logout('ann@example.org', 'dev-1'), 'p1', 'tok'),
    '/logout/',
    '{"user_email":"ann@example.org","deviceID":"dev-1","token":"tok"}',
  ],
  [
    'logout with an empty session',
    sent(exchanges.logout(null, 'dev-1'), null, null),
    '/logout/',
    '{"user_email":null,"deviceID":"dev-1","token":null}',
  ],
  ['category list', exchanges.categories(), '/categories/', undefined],
  ['alert key', exchanges.alertKey(), '/alerts/key/', undefined],
  [
    'alert settings',
    sent(
      exchanges.alertSettings(
        { endpoint: 'https://push.example/s/1', keys: { p256dh: 'BPk', auth: 'q1' } },
        ['community', 'sport'],
        '22:00',
        '07:00',
        'Australia/Sydney',
      ),
      'p1',
      'tok',
    ),
    '/alerts/',
    '{"subscription":{"endpoint":"https://push.example/s/1","keys":{"p256dh":"BPk","auth":"q1"}},' +
      '"categories":["community","sport"],"quietFrom":"22:00","quietTo":"07:00","timeZone":"Australia/Sydney",' +
      '"publicId":"p1","token":"tok"}',
  ],
  [
    'alert settings, stopped on this device, no quiet hours',
    sent(exchanges.alertSettings(null, [], null, null, 'Europe/Berlin'), 'p1', 'tok'),
    '/alerts/',
    '{"subscription":null,"categories":[],"quietFrom":null,"quietTo":null,"timeZone":"Europe/Berlin","publicId":"p1","token":"tok"}',
  ],
  [
    'search, the blanks around the text removed',
    sent(exchanges.search('  harvest fair \n'), 'p1', 'tok'),
    '/search/',
    '{"keyword":"harvest fair","publicId":"p1","token":"tok"}',
  ],
  [
    'news list',
    sent(exchanges.newsList('rural'), 'p1', 'tok'),
    '/rural/newslist/',
    '{"catPermalink":"rural","publicId":"p1","token":"tok"}',
  ],
  [
    'news list after logout',
    sent(exchanges.newsList('rural'), null, null),
    '/rural/newslist/',
    '{"catPermalink":"rural","publicId":null,"token":null}',
  ],
  [
    'related news',
    sent(exchanges.relatedNews('a', 'b'), 'p1', 'tok'),
    '/a~|~b/related_newslist/',
    '{"publicId":"p1","token":"tok"}',
  ],
  [
    'news detail, category url without a trailing slash',
    sent(exchanges.newsDetail('/rural', 'fair'), 'p1', 'tok'),
    '/ruralfair/news/',
    '{"publicId":"p1","token":"tok"}',
  ],
  [
    'news detail',
    sent(exchanges.newsDetail('/rural/', 'fair'), 'p1', 'tok'),
    '/rural/fair/news/',
    '{"publicId":"p1","token":"tok"}',
  ],
  [
    'profile',
    sent(exchanges.profile('ann@example.org'), 'p1', 'tok'),
    '/profile/',
    '{"username":"ann@example.org","token":"tok"}',
  ],
  [
    'picture upload',
    sent(exchanges.uploadImage('/9j/4AAQ', 'ann@example.org'), 'p1', 'tok'),
    '/upload_image/',
    '{"user_image":"/9j/4AAQ","email":"ann@example.org","token":"tok"}',
  ],
  [
    'profile update with a phone',
    sent(exchanges.profileUpdate('ann@example.org', 'Ann B', { number: '5551234', countryCode: 'us' }), 'p1', 'tok'),
    '/profile_update/',
    '{"username":"ann@example.org","name":"Ann B","phone_no":"5551234","phone_country":"us","token":"tok"}',
  ],
  [
    'profile update without a phone',
    sent(exchanges.profileUpdate('ann@example.org', 'Ann B', undefined), 'p1', 'tok'),
    '/profile_update/',
    '{"username":"ann@example.org","name":"Ann B","token":"tok"}',
  ],
  [
    'password change',
    sent(exchanges.changePassword('ann@example.org', 'old', 'new'), 'p1', 'tok'),
    '/change_password/',
    '{"user_email":"ann@example.org","current_password":"old","new_password":"new","token":"tok"}',
  ],
  [
    'support message',
    sent(exchanges.sendMessage('Ann', 'ann@example.org', 'dev-1', 'Hello'), 'p1', 'tok'),
    '/send_message/',
    '{"name":"Ann","email":"ann@example.org","device_uid":"dev-1","message":"Hello","token":"tok"}',
  ],
];

describe('exchanges', () => {
  // The rows also fix the difference between null and undefined. A null session value stays in the
  // text, as in the logout with an empty session, which ends in "token":null. An undefined field
  // vanishes with its key: a profile update without a phone has neither `phone_no` nor
  // `phone_country`, and an untouched e-mail field leaves just {}.
  it.each(cases)('%s', (_name, exchange, path, body) => {
    // newsDetail joins its two arguments with nothing between them, so the slash has to come with
    // the category url: '/rural/' and 'fair' give '/rural/fair/news/', while '/rural' gives
    // '/ruralfair/news/'. The related news path holds its separator as plain characters, with no
    // URL encoding applied by the builder.
    expect(exchange.path).toBe(path);
    // A GET has no body, so the && stops at undefined and matches the undefined in its row; an
    // empty record is truthy and still becomes '{}'. Comparing text instead of objects makes key
    // order count, and tells a missing key from one set to undefined, which toEqual would treat as
    // equal. Moving a key in a builder, or adding the token before the other members, therefore
    // fails here.
    expect(exchange.body && bodyText(exchange.body)).toBe(body);
  });

  // The builder uses its one argument twice, and this holds the two together whatever the
  // permalink is. The exchange is not sent through withCredentials, since `catPermalink` is in the
  // body before any credentials are added.
  it('puts the same permalink in the news list path and body', () => {
    const exchange = exchanges.newsList('schools-news');
    // The expected path is derived from the body: 'schools-news' there gives
    // '/schools-news/newslist/'. `body` is optional and its values are unknown, hence the ?. and
    // String(); a missing key would read "undefined" and fail the comparison.
    expect(exchange.path).toBe(`/${String(exchange.body?.['catPermalink'])}/newslist/`);
  });
});
