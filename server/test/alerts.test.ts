/*
 * Tests alerts from the reader's settings to the message a push service receives. A local push
 * endpoint stands in for that service: it records what arrives and can be told how to answer,
 * while the tests read the server's database for what was stored. The first group shares one
 * server, one endpoint and a movable clock, so each test uses device names and headings of its own
 * and puts back what it changed. The later tests stand apart: the sender alone, the quiet-hours
 * calculation alone, and a real server process that is killed with alerts in flight.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import jpeg from 'jpeg-js';
import { drawPicture } from '../src/pictures';
import { PushSender } from '../src/push';
import { quietUntil } from '../src/quiet-hours';
import { READER, start, SUBSCRIBER, type Session, type TestServer } from './helpers';
import { pushEndpoint, until, type Device } from './push-endpoint';

const COMMUNITY = 'community';
const SPORTS = 'sports';

type Endpoint = Awaited<ReturnType<typeof pushEndpoint>>;

/**
 * A valid body for the alert settings, with one category and no quiet hours. `over` is spread
 * last, so a test can replace a single field and leave the rest valid. A null device sends a null
 * subscription, which turns alerts off.
 */
function settings(session: Session, device: Device | null, over: Record<string, unknown> = {}) {
  return {
    subscription: device?.subscription ?? null,
    categories: [COMMUNITY],
    quietFrom: null,
    quietTo: null,
    timeZone: 'Australia/Sydney',
    publicId: session.publicId,
    token: session.token,
    ...over,
  };
}

/** Signs the editor in: the cookie and the publishing form's CSRF token. */
async function editor(server: TestServer, password: string) {
  // Signs in as a browser would, with a form post; success is a redirect to the newsroom page and
  // not a page of its own.
  const signIn = await server.raw(
    '/publisher/newsroom/sign-in',
    { 'content-type': 'application/x-www-form-urlencoded' },
    new URLSearchParams({ password }).toString(),
  );
  assert.equal(signIn.status, 303);
  // The part before the first semicolon is the name and value; the attributes after it aren't sent
  // back in a Cookie header.
  const cookie = String(signIn.headers['set-cookie']).split(';')[0];
  const desk = await server.raw('/publisher/newsroom', { cookie, accept: 'text/html' });
  // The token is read out of the page, since the server takes a post only with the one it put
  // there.
  const csrf = /name="csrf" value="([^"]+)"/.exec(desk.body)?.[1] ?? '';
  assert.ok(csrf);
  // Each post needs a form id of its own, because the server publishes one id once. `publish` adds
  // a counter to the page's id, giving `-1`, `-2` and so on.
  const form = /name="form" value="([^"]+)"/.exec(desk.body)?.[1] ?? '';
  let sent = 0;
  /** Posts the publishing form (a new one each time unless `fields` names one), and follows its redirect. */
  const publish = async (fields: Record<string, string>, headers: Record<string, string> = { cookie }) => {
    // `fields` is spread last, so a test can send a wrong `csrf` or repeat a `form` id. Replacing
    // `headers` drops the cookie unless the new ones carry it.
    const posted = await server.raw(
      '/publisher/newsroom',
      { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      new URLSearchParams({ csrf, form: `${form}-${++sent}`, ...fields }).toString(),
    );
    // Refusals come back untouched, so that a test can look at their status and body.
    if (posted.status !== 303) return posted;
    assert.equal(posted.headers.location, '/publisher/newsroom');
    // The note on how many devices an alert went to stands on the page behind the redirect, so
    // that page is the one returned.
    return server.raw('/publisher/newsroom', { ...headers, accept: 'text/html' });
  };
  return { cookie, csrf, publish, signInHeaders: signIn.headers };
}

/**
 * Finds the password in what the server printed for the editor. Without a match it gives an empty
 * string, and the sign-in in `editor` then fails on its status.
 */
function editorPassword(lines: string[]): string {
  return /the password (\S+)/.exec(lines.join('\n'))?.[1] ?? '';
}

describe('alerts', () => {
  let server: TestServer;
  let push: Endpoint;
  // Filled in after the server has started. The endpoint starts first and takes a function, so it
  // reads the value when it needs it and not the empty one of now.
  let publicKey = '';
  let password = '';
  const notices: string[] = [];
  const log: string[] = [];
  // Milliseconds added to the server's clock. A test that moves it sets it back to 0, as the tests
  // after it use the same server.
  let shift = 0;

  before(async () => {
    push = await pushEndpoint(() => publicKey);
    server = await start({
      allowLocalPush: true,
      // Reads `shift` on each call, so a change takes effect in the running server at once.
      now: () => Date.now() + shift,
      editorLog: (line) => notices.push(line),
      log: (line) => log.push(line),
      alertSender: { retryBaseMs: 150, pollMs: 20, timeoutMs: 2000 },
    });
    publicKey = ((await server.get('/request/alerts/key/').then((r) => r.json())) as { publicKey: string }).publicKey;
    password = editorPassword(notices);
  });
  after(async () => {
    await server.close();
    await push.close();
  });

  // Reads the server's own database, for states that no reply shows.
  const rows = (sql: string, ...params: unknown[]) => server.db.prepare(sql).all(...params) as any[];

  test('the key is the kept VAPID public key, in a file only the server may read, never printed', async () => {
    const reply = (await server.get('/request/alerts/key/').then((r) => r.json())) as Record<string, string | number>;
    // Comparing the list of keys proves that the reply carries nothing besides these two, and in
    // this order.
    assert.deepEqual(Object.keys(reply), ['status', 'publicKey']);
    assert.equal(reply.status, 1);
    // An uncompressed P-256 point: one leading byte and two coordinates of 32 bytes, 1 + 32 + 32 =
    // 65.
    assert.equal(Buffer.from(String(reply.publicKey), 'base64url').length, 65);
    const file = join(server.dataDir, 'vapid-keys.json');
    // The mask leaves the permission bits and drops the file type that `mode` also holds. 0o600
    // lets the owner read and write, and nobody else.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.equal(statSync(join(server.dataDir, 'editor-password')).mode & 0o777, 0o600);
    const { privateKey } = JSON.parse(readFileSync(file, 'utf8'));
    // Looks through both the editor's notices and the general log, so the private key can't slip
    // out by either way.
    assert.ok(![...notices, ...log].some((line) => line.includes(privateKey)));
    assert.equal(notices.length, 1);
    // The password was printed in a notice, but the file kept for later starts must not hold it in
    // the clear.
    assert.ok(!readFileSync(join(server.dataDir, 'editor-password'), 'utf8').includes(password));
  });

  test('settings are stored per endpoint and answered as stored; sending again replaces; null removes', async () => {
    const session = await server.signIn(READER, 'settings-phone');
    const phone = push.device('settings-phone');
    // Sports is sent twice and before community. The answer names each category once with
    // community first, so the server drops duplicates and uses an order of its own.
    const first = await server.post(
      '/alerts/',
      settings(session, phone, { categories: [SPORTS, COMMUNITY, SPORTS], quietFrom: '22:00', quietTo: '07:00' }),
    );
    assert.deepEqual(first.body, {
      status: 1,
      message: 'Your alert settings are saved.',
      data: { categories: [COMMUNITY, SPORTS], quietFrom: '22:00', quietTo: '07:00', timeZone: 'Australia/Sydney' },
    });
    // `deepEqual` ignores the order of an object's keys, so the order is checked apart.
    assert.deepEqual(Object.keys(first.body.data), ['categories', 'quietFrom', 'quietTo', 'timeZone']);
    // These settings leave the quiet hours at null. The answer must show null as well, which
    // proves that the second post replaces the first and isn't merged into it.
    const again = await server.post(
      '/alerts/',
      settings(session, phone, { categories: [], timeZone: 'Europe/Dublin' }),
    );
    assert.deepEqual(again.body.data, { categories: [], quietFrom: null, quietTo: null, timeZone: 'Europe/Dublin' });
    const stored = rows('SELECT * FROM alert_subscriptions WHERE endpoint = ?', phone.subscription.endpoint);
    assert.equal(stored.length, 1);
    // No endpoint goes along, so the server has to find the row by the identity in the body. The
    // category sent with it is ignored: the answer has an empty list.
    const off = await server.post('/alerts/', settings(session, null, { categories: [SPORTS] }));
    assert.deepEqual(off.body, {
      status: 1,
      message: 'Alerts are off on this device.',
      data: { categories: [], quietFrom: null, quietTo: null, timeZone: 'Australia/Sydney' },
    });
    assert.equal(rows('SELECT 1 FROM alert_subscriptions WHERE endpoint = ?', phone.subscription.endpoint).length, 0);
  });

  test('refusals: status 0 with a message, nothing stored', async () => {
    const session = await server.signIn(READER, 'refused-phone');
    const other = await server.signIn(SUBSCRIBER, 'refused-other');
    const phone = push.device('refused-phone');
    const sub = phone.subscription;
    // Each row is a valid body with one thing wrong, and the message that names it. The key off
    // the curve has the right length, 65 bytes, and the right first byte, 4, so a check of the
    // form alone would let it through.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['no identity', { publicId: null, token: null }, /sign in first/i],
      ['another reader’s token', { token: other.token }, /session has ended/i],
      ['an unknown token', { token: 'x'.repeat(43) }, /session has ended/i],
      ['a subscription that is a text', { subscription: 'endpoint' }, /can't be read/],
      ['no keys', { subscription: { endpoint: sub.endpoint } }, /can't be read/],
      [
        'a p256dh off the curve',
        { subscription: { ...sub, keys: { ...sub.keys, p256dh: Buffer.alloc(65, 4).toString('base64url') } } },
        /can't be read/,
      ],
      ['a short auth', { subscription: { ...sub, keys: { ...sub.keys, auth: 'AAAA' } } }, /can't be read/],
      ['an endpoint that is no address', { subscription: { ...sub, endpoint: 'not an address' } }, /can't be sent/],
      [
        'an endpoint with credentials',
        { subscription: { ...sub, endpoint: 'https://a:b@push.example.com/x' } },
        /can't be sent/,
      ],
      ['an ftp endpoint', { subscription: { ...sub, endpoint: 'ftp://push.example.com/x' } }, /can't be sent/],
      [
        'plain http on a public host',
        { subscription: { ...sub, endpoint: 'http://push.example.com/x' } },
        /can't be sent/,
      ],
      ['an unknown category', { categories: [COMMUNITY, 'weather'] }, /not one of ours/],
      ['categories that are no list', { categories: COMMUNITY }, /can't be read/],
      ['a category that is no text', { categories: [7] }, /not one of ours/],
      ['a bad time', { quietFrom: '24:00', quietTo: '07:00' }, /quiet hours/i],
      ['a time without minutes', { quietFrom: '22', quietTo: '07:00' }, /quiet hours/i],
      ['only a start', { quietFrom: '22:00', quietTo: null }, /quiet hours/i],
      ['an unknown zone', { timeZone: 'Mars/Olympus_Mons' }, /time zone/],
      ['an offset for a zone', { timeZone: '+10:00' }, /time zone/],
      ['no zone', { timeZone: null }, /time zone/],
    ];
    for (const [what, over, message] of cases) {
      const reply = await server.post('/alerts/', settings(session, phone, over));
      // A refusal travels as HTTP 200 with status 0 in the body; the third argument names the
      // failing case.
      assert.equal(reply.status, 200, what);
      assert.equal(reply.body.status, 0, what);
      assert.match(reply.body.message, message, what);
    }
    // One row here would mean that some case was stored before it was refused.
    assert.equal(rows('SELECT 1 FROM alert_subscriptions WHERE endpoint LIKE ?', '%refused-phone').length, 0);
  });

  test('without --allow-local-push, loopback and private hosts are refused and public https taken', async () => {
    // A server of its own, because the shared one was started with local pushes allowed.
    const strict = await start();
    try {
      const session = await strict.signIn(READER, 'strict');
      // Real keys from a device, so that the host alone decides whether an address is taken.
      const keys = push.device('strict').subscription.keys;
      // Address and expected status, 1 for taken. The refused ones cover loopback, private and
      // link-local ranges, IPv6, an IPv4 address inside an IPv6 one and a name without a dot. The
      // bare public IP near the end shows that a numeric host isn't refused as such.
      const hosts: [string, number][] = [
        ['http://127.0.0.1:9/push', 0],
        ['https://127.0.0.1/push', 0],
        ['https://localhost/push', 0],
        ['https://push.localhost/push', 0],
        ['https://10.1.2.3/push', 0],
        ['https://192.168.0.2/push', 0],
        ['https://169.254.169.254/latest', 0],
        ['https://[::1]/push', 0],
        ['https://[fd00::1]/push', 0],
        ['https://[::ffff:127.0.0.1]/push', 0],
        ['https://intranet/push', 0],
        ['https://push.example.com/send/abc', 1],
        ['https://203.0.113.9/send/abc', 1],
      ];
      for (const [endpoint, status] of hosts) {
        const reply = await strict.post('/alerts/', settings(session, null, { subscription: { endpoint, keys } }));
        assert.equal(reply.body.status, status, endpoint);
      }
    } finally {
      await strict.close();
    }
  });

  test('a story sent as an alert reaches, signed and encrypted, every device that chose its category', async () => {
    const reader = await server.signIn(READER, 'story-a');
    const subscriber = await server.signIn(SUBSCRIBER, 'story-b');
    // The third device chose sports alone, so it has to stay silent; the other two chose
    // community, the second of them beside sports.
    const [a, b, c] = ['story-a', 'story-b', 'story-c'].map((name) => push.device(name));
    await server.post('/alerts/', settings(reader, a, { categories: [COMMUNITY] }));
    await server.post('/alerts/', settings(subscriber, b, { categories: [SPORTS, COMMUNITY] }));
    await server.post('/alerts/', settings(subscriber, c, { categories: [SPORTS] }));

    const desk = await editor(server, password);
    // Markup and quotes in the heading, to show that it is kept as typed in the database and the
    // payload, and escaped where it lands in a page.
    const heading = 'Road closed at <b>Tallowood</b> & "bridge"';
    const page = await desk.publish({
      category: COMMUNITY,
      heading,
      text: 'First <i>lede</i>.\n\nSecond line.',
      alert: '1',
    });
    assert.equal(page.status, 200);
    assert.match(page.body, /Sent as an alert to 2 devices\./);
    // Queued and acknowledged before the page answered.
    const story = rows(`SELECT * FROM news WHERE heading = ?`, heading)[0];
    // The blank line splits the text in two: the first paragraph becomes the bold lede and the
    // typed `<i>` shows as text.
    assert.equal(story.description, '<p><strong>First &lt;i&gt;lede&lt;/i&gt;.</strong></p>\n<p>Second line.</p>');
    assert.ok(page.body.includes('Road closed at &lt;b&gt;Tallowood&lt;/b&gt; &amp; &quot;bridge&quot;'));
    assert.ok(!page.body.includes('<b>Tallowood</b>'));

    const list = await server.post(`/${COMMUNITY}/newslist/`, {
      catPermalink: COMMUNITY,
      publicId: reader.publicId,
      token: reader.token,
    });
    // The newest story comes first, and its heading reaches the app unescaped, since this reply is
    // JSON and not HTML.
    assert.equal(list.body.data[0].heading, heading);
    assert.equal(list.body.data[0].permalink, story.permalink);

    await until(() => push.received.filter((r) => r.payload.notification.title === heading).length === 2);
    // Two messages have arrived by now; the pause gives a wrong third one time to show up before
    // the count is taken.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const got = push.received.filter((r) => r.payload.notification.title === heading);
    assert.deepEqual(got.map((r) => r.device).sort(), ['story-a', 'story-b']);
    assert.deepEqual(push.problems, []);
    const address = `/newsdetail/${COMMUNITY}/${story.permalink}`;
    // Compared as text, so the order of the fields counts too. The title holds the raw heading,
    // and the same address stands in both places under `data`.
    assert.equal(
      JSON.stringify(got[0].payload),
      JSON.stringify({
        notification: {
          title: heading,
          body: 'Community',
          icon: '/assets/icons/icon-192.png',
          badge: '/assets/icons/badge-96.png',
          image: `${server.url}/uploadedfiles/products/thumb/${story.thumb}`,
          tag: `${COMMUNITY}/${story.permalink}`,
          data: { url: address, onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: address } } },
        },
      }),
    );
    const { headers, claims } = got[0];
    assert.equal(headers.urgency, 'high');
    // An alert lives 3600 seconds from the moment it is queued. What is left when the request goes
    // out is a little less, and ten seconds are allowed for that.
    assert.ok(Number(headers.ttl) > 3590 && Number(headers.ttl) <= 3600, String(headers.ttl));
    // VAPID ties a signature to one push service: `aud` has to be the origin of the endpoint.
    assert.equal(claims.aud, new URL(a.subscription.endpoint).origin);
    // `exp` counts seconds, hence the factor of 1000 against the clock. VAPID allows at most 24
    // hours ahead.
    assert.ok(claims.exp * 1000 > Date.now() && claims.exp * 1000 <= Date.now() + 24 * 3600 * 1000);
    // The thumbnail is there to fetch.
    assert.equal((await server.get(new URL(got[0].payload.notification.image).pathname)).status, 200);
  });

  test('a story in a category for subscribers alerts only the readers with a package', async () => {
    const edition = 'nembra-tradition-newspaper-style-weekly-film-segment-follow-the-links';
    const reader = await server.signIn(READER, 'package-a');
    const subscriber = await server.signIn(SUBSCRIBER, 'package-b');
    const [a, b] = ['package-a', 'package-b'].map((name) => push.device(name));
    // The choice is accepted from a reader without a package as well; who gets the alert is
    // decided when a story is published.
    await server.post('/alerts/', settings(reader, a, { categories: [edition] }));
    await server.post('/alerts/', settings(subscriber, b, { categories: [edition] }));

    const desk = await editor(server, password);
    const heading = 'This week’s edition is out';
    const page = await desk.publish({ category: edition, heading, text: 'Read it now.', alert: '1' });
    // Both devices chose the category, but the count leaves out the reader without a package.
    assert.match(page.body, /Sent as an alert to 1 device\./);
    await until(() => push.received.some((r) => r.payload.notification.title === heading));
    await new Promise((resolve) => setTimeout(resolve, 100));
    const got = push.received.filter((r) => r.payload.notification.title === heading);
    assert.deepEqual(
      got.map((r) => r.device),
      ['package-b'],
    );
  });

  test('the editor’s picture becomes the thumbnail and the gallery picture, cut to their sizes; a file that is no JPEG is refused', async () => {
    const desk = await editor(server, password);
    // Posts a multipart form, since a file can't travel in the urlencoded form that `publish`
    // sends. The redirect isn't followed, so the 303 itself can be checked.
    const post = (file: Buffer, heading: string) => {
      const form = new FormData();
      // The heading doubles as the form id, with other characters turned into hyphens: `Flood on
      // the flats` becomes `Flood-on-the-flats`. Two headings thus count as two forms.
      for (const [name, value] of Object.entries({
        csrf: desk.csrf,
        form: heading.replace(/\W/g, '-'),
        category: 'rural',
        heading,
        text: 'Rain.',
      })) {
        form.append(name, value);
      }
      // The type says JPEG for whatever bytes are sent, so a refusal must come from the content
      // and not from the label.
      form.append('picture', new Blob([file], { type: 'image/jpeg' }), 'photo.jpg');
      return fetch(`${server.url}/publisher/newsroom`, {
        method: 'POST',
        body: form,
        headers: { cookie: desk.cookie },
        redirect: 'manual',
      });
    };
    // At 1200 × 500 the picture is 2.4 times as wide as high, while both targets are 4:3. Scaling
    // alone would distort it, so it has to be cut as well.
    const wide = drawPicture('rural', 'editor', 1200, 500);
    assert.equal((await post(wide, 'Flood on the flats')).status, 303);
    const story = rows('SELECT * FROM news WHERE heading = ?', 'Flood on the flats')[0];
    const sizes = [];
    for (const path of [`thumb/${story.thumb}`, `large/${story.permalink}-1.jpg`]) {
      const reply = await server.get(`/uploadedfiles/products/${path}`);
      assert.equal(reply.status, 200, path);
      const { width, height } = jpeg.decode(Buffer.from(await reply.arrayBuffer()));
      sizes.push([width, height]);
    }
    assert.deepEqual(sizes, [
      [288, 216],
      [800, 600],
    ]);
    // One gallery row, as there is one picture; a story without a picture of its own gets two
    // drawn ones.
    assert.equal(rows('SELECT count(*) AS n FROM gallery WHERE news_id = ?', story.id)[0].n, 1);

    const refused = await post(Buffer.from('GIF89a not a jpeg'), 'Not a picture');
    assert.equal(refused.status, 400);
    assert.match(await refused.text(), /Only JPEG pictures/);
    // The refusal must come before the story is stored, or it would stand there without the
    // editor's picture.
    assert.equal(rows('SELECT 1 FROM news WHERE heading = ?', 'Not a picture').length, 0);
  });

  test('quiet hours hold an alert until they end, in the device’s zone and across midnight, or drop it past its hour', async () => {
    // 12:30 UTC on 2 January: 23:30 in Sydney (summer time), 07:30 in New York, 12:30 in Dublin.
    shift = Date.parse('2027-01-02T12:30:00Z') - Date.now();
    const session = await server.signIn(SUBSCRIBER, 'quiet');
    // Name, quiet hours, zone and outcome for an alert queued at 12:30 UTC, which expires at
    // 13:30. Sydney is 11 hours ahead: quiet until 07:00 there means 20:00 UTC, too late, so it is
    // dropped, while quiet until 00:15 means 13:15 UTC, so it is held. New York's night ended at
    // 07:00, half an hour ago.
    const cases: [string, string, string, string, 'now' | 'held' | 'dropped'][] = [
      ['sydney-night', '22:00', '07:00', 'Australia/Sydney', 'dropped'],
      ['sydney-short', '23:00', '00:15', 'Australia/Sydney', 'held'],
      ['new-york-night', '22:00', '07:00', 'America/New_York', 'now'],
      ['dublin-lunch', '12:00', '13:00', 'Europe/Dublin', 'held'],
      ['dublin-evening', '18:00', '08:00', 'Europe/Dublin', 'now'],
    ];
    const devices = cases.map(([name, from, to, zone]) => {
      const device = push.device(`quiet-${name}`);
      void [from, to, zone];
      return device;
    });
    for (const [i, [, quietFrom, quietTo, timeZone]] of cases.entries()) {
      const reply = await server.post(
        '/alerts/',
        settings(session, devices[i], { categories: [SPORTS], quietFrom, quietTo, timeZone }),
      );
      assert.equal(reply.body.status, 1);
    }
    const desk = await editor(server, password);
    const heading = 'Grand final moved to Sunday';
    await desk.publish({ category: SPORTS, heading, text: 'Weather.', alert: '1' });
    // Asks for the heading too, since a device counts as reached by this story alone.
    const gotBy = (name: string) =>
      push.received.some((r) => r.device === `quiet-${name}` && r.payload.notification.title === heading);
    // These two are outside their quiet hours and must get the alert with the clock still at
    // 12:30.
    await until(() => gotBy('new-york-night') && gotBy('dublin-evening'));
    // The newest delivery of one device: the highest alert id comes first. The pattern matches the
    // end of the endpoint, where the device's name stands.
    const state = (name: string) =>
      rows(
        `SELECT d.state, d.next_try_at FROM alert_deliveries d JOIN alert_subscriptions s ON s.id = d.subscription_id
          WHERE s.endpoint LIKE ? ORDER BY d.alert_id DESC LIMIT 1`,
        `%quiet-${name}`,
      )[0];
    // Expired while the clock is still at 12:30: the sender sees that the quiet hours end after
    // the alert does and doesn't wait for the hour to pass.
    await until(() => state('sydney-night').state === 'expired');
    assert.equal(state('sydney-short').state, 'waiting');
    // The next try is set to the very end of the quiet hours: 00:15 in Sydney is 13:15 UTC.
    assert.equal(state('sydney-short').next_try_at, Date.parse('2027-01-02T13:15:00Z'));
    assert.equal(state('dublin-lunch').next_try_at, Date.parse('2027-01-02T13:00:00Z'));

    // 13:00: Dublin's lunch is over; Sydney's quarter past midnight is not.
    shift = Date.parse('2027-01-02T13:00:00Z') - Date.now();
    await until(() => gotBy('dublin-lunch'));
    // Checked once Dublin's alert is in, which proves that the sender has run at the new time and
    // still left this one alone.
    assert.ok(!gotBy('sydney-short'));
    shift = Date.parse('2027-01-02T13:15:00Z') - Date.now();
    await until(() => gotBy('sydney-short'));
    const late = push.received.find(
      (r) => r.device === 'quiet-sydney-short' && r.payload.notification.title === heading,
    );
    // What is left of its hour: 15 minutes.
    assert.ok(Number(late?.headers.ttl) <= 900 && Number(late?.headers.ttl) > 890, String(late?.headers.ttl));
    // The clock stands past midnight in Sydney, well before 07:00, and the dropped alert hasn't
    // come back.
    assert.ok(!gotBy('sydney-night'));
    // Back to real time for the tests that follow on this server.
    shift = 0;
  });

  test('failures are retried with a growing wait; 4xx other than 404/410 is given up; 404 and 410 delete the subscription', async () => {
    const session = await server.signIn(SUBSCRIBER, 'retry');
    const names = ['flaky', 'throttled', 'gone', 'missing', 'refusing', 'cut'];
    const devices = names.map((name) => push.device(`retry-${name}`));
    // Nothing listens there: no connection, so nothing can have arrived, and it is tried again.
    const closed = await pushEndpoint(() => publicKey);
    // Made while the endpoint is still open, so the subscription holds a real port; closing the
    // endpoint then leaves nobody behind it.
    const nowhere = closed.device('retry-nowhere');
    await closed.close();
    devices.push(nowhere);
    for (const device of devices) await server.post('/alerts/', settings(session, device, { categories: ['touring'] }));
    // Attempts count from 1. The flaky device fails twice and succeeds on the third attempt, the
    // throttled one succeeds on the second, and the cut one has its connection reset.
    push.answer((device, attempt) => {
      if (device === 'retry-flaky') return attempt < 3 ? 503 : 201;
      if (device === 'retry-throttled') return attempt < 2 ? 429 : 201;
      if (device === 'retry-gone') return 410;
      if (device === 'retry-missing') return 404;
      if (device === 'retry-refusing') return 400;
      if (device === 'retry-cut') return 'reset';
      return 201;
    });
    try {
      const desk = await editor(server, password);
      await desk.publish({ category: 'touring', heading: 'Ferry back on', text: 'From Monday.', alert: '1' });
      // Arrival times for one device, in order; their number shows how often it was tried and
      // their gaps how long the sender waited.
      const times = (name: string) => push.received.filter((r) => r.device === `retry-${name}`).map((r) => r.at);
      await until(() => times('flaky').length === 3 && times('throttled').length === 2, 8000, 'the retries');
      const [t1, t2, t3] = times('flaky');
      // The first wait starts from the base of 150 ms set for this server and the second is about
      // twice that. Both bounds allow 10 ms for inexact timers.
      assert.ok(t2 - t1 >= 140, `first wait ${t2 - t1}`);
      assert.ok(t3 - t2 >= 290, `second wait ${t3 - t2}`);
      // Longer than either wait measured above, so a retry that shouldn't happen would have
      // arrived by now.
      await new Promise((resolve) => setTimeout(resolve, 400));
      assert.equal(times('refusing').length, 1);
      // Cut after the whole message went out: it may have arrived, so it is never sent again.
      assert.equal(push.attempts.get('retry-cut'), 1);
      for (const name of ['gone', 'missing']) {
        // One request is enough: the answer says that the subscription no longer exists, so the
        // row goes and nothing is tried again.
        assert.equal(times(name).length, 1, name);
        assert.equal(rows('SELECT 1 FROM alert_subscriptions WHERE endpoint LIKE ?', `%retry-${name}`).length, 0, name);
      }
      // The join drops deliveries whose subscription was deleted, so `gone` and `missing` don't
      // appear among the states.
      const states = rows(
        `SELECT s.endpoint, d.state, d.attempts FROM alert_deliveries d JOIN alert_subscriptions s ON s.id = d.subscription_id
          WHERE s.endpoint LIKE '%retry-%' ORDER BY s.endpoint`,
      ).map((r) => [r.endpoint.replace(/.*retry-/, ''), r.state, r.attempts]);
      // The unreachable device is left out because it is still being retried, and its number of
      // attempts depends on the moment of the query.
      assert.deepEqual(
        states.filter(([name]) => name !== 'nowhere'),
        [
          ['cut', 'unsure', 1],
          ['flaky', 'sent', 3],
          ['refusing', 'failed', 1],
          ['throttled', 'sent', 2],
        ],
      );
      // Still waiting after at least two attempts: without a connection nothing can have been
      // delivered, so trying again can't send it twice.
      const [, state, attempts] = states.find(([name]) => name === 'nowhere') ?? [];
      assert.equal(state, 'waiting');
      assert.ok(attempts >= 2, `attempts ${attempts}`);
      // A second story goes nowhere near the deleted subscriptions.
      await desk.publish({ category: 'touring', heading: 'Ferry timetable', text: 'New.', alert: '1' });
      // The flaky device answers 201 from its third attempt on, so the second story reaches it at
      // once as request number four.
      await until(() => times('flaky').length === 4);
      assert.equal(times('gone').length, 1);
    } finally {
      // Puts the plain answer back even if a check above failed, or the later tests would meet
      // these errors.
      push.answer(() => 201);
    }
  });

  test('logout and a password change end the subscriptions made with the ended sessions', async () => {
    // Signing up opens a session too, so with the two sign-ins below the account has three, each
    // with a device of its own.
    const account = await server.signUp({ password: 'first-pass-1' });
    const phone = await server.signIn({ email: account.email, password: 'first-pass-1', fullname: '' }, 'phone');
    const tablet = await server.signIn({ email: account.email, password: 'first-pass-1', fullname: '' }, 'tablet');
    const [p, t, s] = ['end-phone', 'end-tablet', 'end-signup'].map((name) => push.device(name));
    // Each subscription is stored with the token of its own session, which ties the two together.
    for (const [session, device] of [
      [phone, p],
      [tablet, t],
      [account, s],
    ] as const) {
      assert.equal((await server.post('/alerts/', settings(session, device))).body.status, 1);
    }
    // The devices whose subscriptions are left, by the name after `end-`, sorted so that the order
    // of the rows doesn't matter.
    const alive = () =>
      rows(`SELECT endpoint FROM alert_subscriptions WHERE endpoint LIKE '%end-%'`)
        .map((r) => r.endpoint.replace(/.*end-/, ''))
        .sort();
    const out = await server.post('/logout/', { user_email: account.email, deviceID: 'phone', token: phone.token });
    assert.equal(Number(out.body.status), 1);
    // Logging out on the phone ends the phone's subscription and leaves the account's other two.
    assert.deepEqual(alive(), ['signup', 'tablet']);
    // Sent with the sign-up session's token. That session outlives the change and keeps its
    // alerts, while the tablet's session ends and takes its subscription along.
    const change = await server.post('/change_password/', {
      user_email: account.email,
      current_password: 'first-pass-1',
      new_password: 'second-pass-2',
      token: account.token,
    });
    assert.equal(Number(change.body.pass_status), 1);
    assert.deepEqual(alive(), ['signup']);
  });

  test('the newsroom: password, CSRF token, escaping, page policy, and its and the alert settings’ per-client limits', async () => {
    const wrong = await server.raw(
      '/publisher/newsroom/sign-in',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'password=guess',
    );
    assert.equal(wrong.status, 401);
    // A refused sign-in must not hand out a session cookie.
    assert.ok(!wrong.headers['set-cookie']);

    const desk = await editor(server, password);
    assert.match(String(desk.signInHeaders['set-cookie']), /HttpOnly; SameSite=Strict/);
    assert.match(String(desk.signInHeaders['set-cookie']), /Path=\/publisher\/newsroom/);
    const page = await server.raw('/publisher/newsroom', { cookie: desk.cookie, accept: 'text/html' });
    assert.match(String(page.headers['content-security-policy']), /default-src 'none'/);
    // Without a `script-src` of its own, the page falls back to `default-src 'none'`, which
    // forbids scripts altogether.
    assert.ok(!String(page.headers['content-security-policy']).includes('script-src'));
    assert.equal(page.headers['x-frame-options'], 'DENY');
    assert.equal(page.headers['cache-control'], 'no-store');
    assert.ok(page.body.includes('Send as an alert'));

    const count = () => rows('SELECT count(*) AS n FROM news')[0].n;
    const before = count();
    // What is wrong, the fields to replace and the headers to send. The first case carries a valid
    // token and no cookie, the other two a valid cookie and no valid token, so each half is shown
    // to be needed.
    const forged: [string, Record<string, string>, Record<string, string>][] = [
      ['no cookie', {}, {}],
      ['another CSRF token', { csrf: 'x'.repeat(43) }, { cookie: desk.cookie }],
      ['no CSRF token', { csrf: '' }, { cookie: desk.cookie }],
    ];
    for (const [what, fields, headers] of forged) {
      const reply = await desk.publish({ category: COMMUNITY, heading: 'Forged', text: 'x', ...fields }, headers);
      // `publish` returns what isn't a redirect as it is, so the 403 can be seen here.
      assert.equal(reply.status, 403, what);
    }
    assert.equal(count(), before);

    const bad = await desk.publish({ category: 'weather', heading: '<script>x</script>', text: 'x' });
    assert.equal(bad.status, 400);
    // The refused form comes back with the heading filled in, so it has to be escaped for an
    // attribute, quotes and angle brackets alike.
    assert.ok(bad.body.includes('value="&lt;script&gt;x&lt;/script&gt;"'));
    assert.equal(count(), before);

    // The same form sent twice (a double click, a reload that posts again) publishes once.
    const twice = { category: COMMUNITY, heading: 'Sent twice', text: 'x', form: 'one-form' };
    assert.equal((await desk.publish(twice)).status, 200);
    // The second post isn't an error for the editor: it is answered like the first, and the count
    // below shows that it stored nothing.
    assert.equal((await desk.publish(twice)).status, 200);
    assert.equal(rows('SELECT 1 FROM news WHERE heading = ?', 'Sent twice').length, 1);

    // A server of its own with two requests a minute, so that the limits are met quickly and don't
    // hinder the other tests.
    const limited = await start({
      allowLocalPush: true,
      limits: { newsroomPerMinute: 2, alertSettingsPerMinute: 2, refusalDelayMs: 10 },
    });
    try {
      const statuses: number[] = [];
      // Visits to the page count even without signing in; the third within the minute is turned
      // away.
      for (let i = 0; i < 3; i++) statuses.push((await limited.raw('/publisher/newsroom')).status);
      assert.deepEqual(statuses, [200, 200, 429]);
      const session = await limited.signIn(READER, 'limited');
      const outcomes: unknown[] = [];
      for (let i = 0; i < 3; i++) {
        // A new device each time, which shows that the limit counts the client and not the
        // subscription.
        const reply = await limited.post('/alerts/', settings(session, push.device(`limited-${i}`)));
        outcomes.push(reply.body.status === 0 ? reply.body.message : reply.body.status);
      }
      // The newsroom answers a full limit with HTTP 429, the alert settings with status 0 and a
      // message, like their other refusals.
      assert.deepEqual(outcomes, [1, 1, 'Too many tries from here. Please wait a minute and try again.']);
    } finally {
      await limited.close();
    }
  });
});

test('a host name that resolves to this machine is refused when the request goes out, unless local pushes are allowed', async () => {
  // The function is called later, so it may name `keys` before the next line declares it.
  const push = await pushEndpoint(() => keys.publicKey);
  const keys = { publicKey: '', privateKey: '' };
  const { generateVAPIDKeys } = await import('web-push');
  // Fills the existing object instead of replacing it, so the endpoint and the senders below share
  // one pair.
  Object.assign(keys, generateVAPIDKeys());
  const device = push.device('by-name').subscription;
  // The same endpoint, by a name that resolves to loopback.
  const byName = { ...device, endpoint: device.endpoint.replace('127.0.0.1', 'localhost') };
  try {
    const outcomes = [];
    // The same address with and without permission: the setting alone makes the difference.
    for (const allowLocal of [false, true]) {
      const sender = new PushSender({
        keys,
        subject: 'mailto:test@nembra.example',
        allowLocal,
        concurrency: 1,
        timeoutMs: 2000,
      });
      // Status 0 means that no HTTP answer was had; 201 is the endpoint's own answer.
      outcomes.push((await sender.send(byName, '{}', 60)).status);
      sender.close();
    }
    assert.deepEqual(outcomes, [0, 201]);
    // One request for two sends: the refused one stopped before it reached the endpoint.
    assert.equal(push.received.length, 1);
  } finally {
    await push.close();
  }
});

describe('quiet hours', () => {
  test('when they end, for a table of clocks, zones and clock changes', () => {
    const at = (iso: string) => Date.parse(iso);
    // The second to fourth rows test the edges in Sydney, 11 hours ahead: 10:59 UTC is 21:59 and
    // outside, 11:00 is 22:00 and inside, 20:00 is 07:00 and outside again. The start belongs to
    // the quiet hours and the end doesn't. Equal start and end mean none at all, not a whole day.
    const cases: [string, string | null, string | null, string, string | undefined][] = [
      // at (UTC), from, to, zone, end (UTC) or outside
      ['2027-01-02T12:30:00Z', '22:00', '07:00', 'Australia/Sydney', '2027-01-02T20:00:00Z'],
      ['2027-01-02T10:59:00Z', '22:00', '07:00', 'Australia/Sydney', undefined],
      ['2027-01-02T11:00:00Z', '22:00', '07:00', 'Australia/Sydney', '2027-01-02T20:00:00Z'],
      ['2027-01-02T20:00:00Z', '22:00', '07:00', 'Australia/Sydney', undefined],
      ['2027-01-02T13:00:00Z', '22:00', '07:00', 'UTC', undefined],
      ['2027-01-02T23:10:00Z', '22:00', '07:00', 'UTC', '2027-01-03T07:00:00Z'],
      ['2027-01-03T03:10:00Z', '22:00', '07:00', 'UTC', '2027-01-03T07:00:00Z'],
      ['2027-01-02T12:10:00Z', '12:00', '13:00', 'UTC', '2027-01-02T13:00:00Z'],
      ['2027-01-02T12:10:00Z', '12:00', '12:00', 'UTC', undefined],
      ['2027-01-02T12:10:00Z', null, null, 'UTC', undefined],
      // New York springs forward at 2:00 on 14 March 2027: 01:30 EST to 07:00 EDT is 4.5 hours.
      ['2027-03-14T06:30:00Z', '22:00', '07:00', 'America/New_York', '2027-03-14T11:00:00Z'],
      // Quiet hours that end at 2:30 that night, an hour the clock skips: they end an hour on, at 3:30 EDT.
      ['2027-03-14T06:45:00Z', '22:00', '02:30', 'America/New_York', '2027-03-14T07:30:00Z'],
      // Sydney falls back at 3:00 on 4 April 2027: 01:00 AEDT to 07:00 AEST is 7 hours.
      ['2027-04-03T14:00:00Z', '22:00', '07:00', 'Australia/Sydney', '2027-04-03T21:00:00Z'],
      ['2027-01-02T12:30:00Z', '18:00', '08:00', 'Asia/Kolkata', '2027-01-03T02:30:00Z'],
    ];
    for (const [now, from, to, zone, end] of cases) {
      const got = quietUntil(at(now), from, to, zone);
      // Compared as ISO texts, so a failure shows two readable times; undefined stands for a
      // moment outside the quiet hours.
      assert.equal(
        got === undefined ? undefined : new Date(got).toISOString(),
        end && new Date(at(end)).toISOString(),
        `${now} ${from}-${to} ${zone}`,
      );
    }
  });
});

describe('the queue across a kill -9', () => {
  test('an acknowledged alert is sent after the crash to every device but none twice', async (t) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'nembra-kill-'));
    let publicKey = '';
    // The push service takes the first requests and never answers them, so they are in flight when the server dies.
    let holding = true;
    const push = await pushEndpoint(
      () => publicKey,
      () => (holding ? 'hold' : 201),
    );
    // Each started process is noted, so that the cleanup can stop one still running when a check
    // fails midway.
    const children: ChildProcess[] = [];
    t.after(async () => {
      for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
      await push.close();
      rmSync(dataDir, { recursive: true, force: true });
    });

    // Starts the real server as a process of its own, since one inside the test couldn't be killed
    // without the test. Both runs get the same data folder, so the second finds the queue and the
    // keys of the first.
    const run = async () => {
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          join(__dirname, '..', 'main.ts'),
          '--port',
          '0',
          '--host',
          '127.0.0.1',
          '--data',
          dataDir,
          '--allow-local-push',
          '--quiet',
          '--client-limit',
          '100000',
        ],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      children.push(child);
      let out = '';
      child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
      // With port 0 the address isn't known beforehand; it is read from the line the server prints
      // once it listens.
      await until(() => /Open (http:\/\/\S+)\//.test(out), 20_000, 'the server to start');
      // `out` is a function because the text keeps growing after the start.
      return { child, url: /Open (http:\/\/\S+)\//.exec(out)?.[1] as string, out: () => out };
    };

    const first = await run();
    const api = (path: string, body: unknown) =>
      fetch(`${first.url}/request${path}`, { method: 'POST', body: JSON.stringify(body) }).then(
        (r) => r.json() as Promise<any>,
      );
    publicKey = ((await fetch(`${first.url}/request/alerts/key/`).then((r) => r.json())) as { publicKey: string })
      .publicKey;
    const login = await api('/login/', { username: READER.email, password: READER.password, device_uid: 'kill' });
    const session = { publicId: login.member.publicId, token: login.token } as Session;
    // More than the 64 requests the sender runs at once, so that 36 alerts are still waiting when
    // the server is killed.
    const total = 100;
    for (let i = 0; i < total; i++) {
      const reply = await api('/alerts/', settings(session, push.device(`kill-${i}`)));
      assert.equal(reply.status, 1);
    }
    assert.equal(first.out().match(/\[editor\] /g)?.length, 1);
    const password = editorPassword([first.out()]);
    // Serves both forms: a body without `csrf` goes to the sign-in, one with it to the publishing
    // page.
    const form = (body: Record<string, string>, cookie = '') =>
      fetch(`${first.url}/publisher/newsroom${body.csrf === undefined ? '/sign-in' : ''}`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        body: new URLSearchParams(body).toString(),
      });
    const signIn = await form({ password });
    const cookie = String(signIn.headers.get('set-cookie')).split(';')[0];
    const desk = await fetch(`${first.url}/publisher/newsroom`, { headers: { cookie } }).then((r) => r.text());
    const csrf = /name="csrf" value="([^"]+)"/.exec(desk)?.[1] as string;
    const published = await form(
      { csrf, form: 'kill', category: COMMUNITY, heading: 'Bushfire warning', text: 'Leave now.', alert: '1' },
      cookie,
    );
    // The redirect is the acknowledgement: from here on, the alert has to outlive the process.
    assert.equal(published.status, 303);
    const note = await fetch(`${first.url}/publisher/newsroom`, { headers: { cookie } }).then((r) => r.text());
    assert.match(note, /to 100 devices/);

    // As many requests as the sender runs at once arrive, and none is answered: then the server is killed.
    await until(() => push.received.length === 64, 10_000, 'the first requests');
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Still 64 after the pause: with none of them answered, no slot came free for another.
    assert.equal(push.received.length, 64);
    // SIGKILL can't be caught, so the server gets no chance to write anything down on its way out.
    first.child.kill('SIGKILL');
    // The first process must be gone before the second opens the same data folder.
    await new Promise((resolve) => first.child.once('exit', resolve));

    // Set before the restart, so that the first request of the new server already gets its 201.
    holding = false;
    const second = await run();
    // The 64 requests held before the crash plus the 36 still waiting make 100.
    await until(() => push.received.length >= total, 20_000, 'the other alerts');
    // Time for a wrong repeat to arrive before the requests are counted.
    await new Promise((resolve) => setTimeout(resolve, 500));
    second.child.kill('SIGTERM');
    await new Promise((resolve) => second.child.once('exit', resolve));

    const perDevice = new Map<string, number>();
    for (const r of push.received) perDevice.set(r.device, (perDevice.get(r.device) ?? 0) + 1);
    assert.equal(perDevice.size, total);
    // The 64 in flight had been received but not answered. The new server can't know that they
    // arrived, so it must leave them alone; sending them again would give a count of 2 here.
    assert.ok([...perDevice.values()].every((n) => n === 1));
    assert.deepEqual(push.problems, []);
  });
});
