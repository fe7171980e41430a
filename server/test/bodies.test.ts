/*
 * Posts variations of a table of request bodies to one shared server and compares the refusals. A
 * table row gives a path, a base body and its members' limits; the test swaps one member at a time
 * and leaves the rest of the body alone. The before hook starts the server once, so requests from
 * the whole table reach the same running instance.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { start, type TestServer } from './helpers';

/**
 * How each member of each exchange's body is read: `required` refuses a body
 * without it; `nullable` takes null (and its absence); `optional` takes its
 * absence but not null; `optional-nullable` takes both.
 */
type Kind = 'required' | 'nullable' | 'optional' | 'optional-nullable';
/**
 * max counts characters and is inclusive: a text of exactly max gets past the body check, max + 1
 * does not. Infinity means no length is tried.
 */
type Member = [key: string, max: number, kind: Kind];

const EMAIL = 254;
/**
 * Base values only have to pass the body check; the exchange may still turn them down for another
 * reason, such as an unknown account. The three news paths at the end share one template. Of these
 * only '/community/newslist/' ends in '/newslist/' and gets catPermalink, because in
 * 'related_newslist/' an underscore stands where the slash would be.
 */
const EXCHANGES: { path: string; body: Record<string, string>; members: Member[] }[] = [
  {
    path: '/login/',
    body: { username: 'nobody@nembra.example', password: 'secret', device_uid: 'd' },
    members: [
      ['username', EMAIL, 'nullable'],
      ['password', 1024, 'nullable'],
      ['device_uid', 200, 'optional-nullable'],
    ],
  },
  {
    path: '/signup/',
    body: { name: 'Nell', username: 'bodies@nembra.example', phone_no: '', password: 'short', device_id: 'd' },
    members: [
      ['name', 100, 'required'],
      ['username', EMAIL, 'required'],
      ['phone_no', 32, 'optional-nullable'],
      ['password', 1024, 'required'],
      ['device_id', 200, 'optional-nullable'],
    ],
  },
  {
    path: '/forgot_password/',
    body: { user_email: 'nobody@nembra.example' },
    members: [['user_email', EMAIL, 'optional-nullable']],
  },
  {
    path: '/logout/',
    body: { user_email: 'nobody@nembra.example', deviceID: 'd', token: 't' },
    members: [
      ['user_email', EMAIL, 'nullable'],
      ['deviceID', 200, 'optional-nullable'],
      ['token', 200, 'nullable'],
    ],
  },
  {
    path: '/profile/',
    body: { username: 'nobody@nembra.example', token: 't' },
    members: [
      ['username', EMAIL, 'nullable'],
      ['token', 200, 'nullable'],
    ],
  },
  {
    path: '/upload_image/',
    body: { user_image: 'AAAA', email: 'nobody@nembra.example', token: 't' },
    members: [
      ['user_image', Infinity, 'required'],
      ['email', EMAIL, 'nullable'],
      ['token', 200, 'nullable'],
    ],
  },
  {
    path: '/profile_update/',
    body: { username: 'nobody@nembra.example', name: 'Nell', phone_no: '1', phone_country: 'ie', token: 't' },
    members: [
      ['username', EMAIL, 'nullable'],
      ['name', 100, 'required'],
      ['phone_no', 32, 'optional'],
      ['phone_country', 2, 'optional'],
      ['token', 200, 'nullable'],
    ],
  },
  {
    path: '/change_password/',
    body: { user_email: 'nobody@nembra.example', current_password: 'a', new_password: 'b', token: 't' },
    members: [
      ['user_email', EMAIL, 'nullable'],
      ['current_password', 1024, 'required'],
      ['new_password', 1024, 'required'],
      ['token', 200, 'nullable'],
    ],
  },
  {
    path: '/send_message/',
    body: { name: 'Nell', email: 'nobody@nembra.example', device_uid: 'd', message: 'Hello', token: 't' },
    members: [
      ['name', 100, 'nullable'],
      ['email', EMAIL, 'nullable'],
      ['device_uid', 200, 'optional-nullable'],
      ['message', 5000, 'required'],
      ['token', 200, 'nullable'],
    ],
  },
  ...[
    '/community/newslist/',
    '/community/harvest-fair-2026/news/',
    '/community~|~harvest-fair-2026/related_newslist/',
  ].map((path) => ({
    path,
    body: { publicId: 'p', token: 't', ...(path.endsWith('/newslist/') ? { catPermalink: 'community' } : {}) },
    members: [
      ['publicId', 200, 'optional-nullable'],
      ['token', 200, 'optional-nullable'],
      ...(path.endsWith('/newslist/') ? [['catPermalink', 300, 'optional-nullable'] as Member] : []),
    ] as Member[],
  })),
];

/**
 * A case expected to be accepted passes when the reply carries none of these codes, whatever its
 * status, so a failed sign-in does not count against it.
 */
const BODY_ERRORS = ['missing_field', 'bad_field', 'field_too_long'];

let server: TestServer;
before(async () => {
  server = await start();
});
after(() => server.close());

test('every member of every exchange is checked for its type, size and presence, with the same refusal', async () => {
  for (const { path, body, members } of EXCHANGES) {
    for (const [key, max, kind] of members) {
      // An undefined third entry means the body check must let the value through. For
      // phone_country, 'optional' with max 2: 7, an object and null give bad_field, absence
      // passes, 'xxx' gives field_too_long and 'xx' passes.
      const cases: [string, unknown, { error: string; message: string } | undefined][] = [
        ['a number', 7, { error: 'bad_field', message: `The member "${key}" must be a text.` }],
        ['an object', { text: 'x' }, { error: 'bad_field', message: `The member "${key}" must be a text.` }],
        [
          'null',
          null,
          kind.endsWith('nullable')
            ? undefined
            : { error: 'bad_field', message: `The member "${key}" must be a text, not null.` },
        ],
        [
          'absent',
          undefined,
          kind === 'required' ? { error: 'missing_field', message: `The member "${key}" is required.` } : undefined,
        ],
      ];
      // Members without a limit are left out here, since repeat(Infinity) throws a RangeError.
      if (max !== Infinity) {
        cases.push(
          [
            'one character too long',
            'x'.repeat(max + 1),
            { error: 'field_too_long', message: `The member "${key}" may hold at most ${max} characters.` },
          ],
          ['as long as allowed', 'x'.repeat(max), undefined],
        );
      }
      for (const [what, value, refusal] of cases) {
        // The key comes after the spread so that the case's value replaces the base one. For
        // 'absent' it is set to undefined, which JSON.stringify leaves out.
        const reply = await server.post(path, { ...body, [key]: value });
        // One test covers the whole table and stops at its first failure, so the message has to
        // name the path, member and case.
        const where = `${path} ${key} ${what}: ${reply.status} ${JSON.stringify(reply.body)}`;
        if (refusal) {
          assert.equal(reply.status, 400, where);
          assert.deepEqual(reply.body, refusal, where);
          // deepEqual ignores the order of keys; this also pins error before message.
          assert.deepEqual(Object.keys(reply.body), ['error', 'message'], where);
        } else {
          // A reply with no body passes too, as undefined is not among the codes.
          assert.ok(!BODY_ERRORS.includes(reply.body?.error), where);
        }
      }
    }
  }
});
