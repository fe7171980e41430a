import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { drawPicture } from '../src/pictures';
import { start, SUBSCRIBER, type Session, type TestServer } from './helpers';

let server: TestServer;
let me: Session;
const picture = drawPicture('portrait', 'upload-test', 120, 120);

before(async () => {
  server = await start();
  me = await server.signIn(SUBSCRIBER);
});
after(() => server.close());

const upload = (userImage: unknown, token = me.token) =>
  server.post('/upload_image/', { user_image: userImage, email: me.email, token });

test('a Base64 JPEG is saved under a new name and becomes the profile picture', async () => {
  for (const data of [picture.toString('base64'), `data:image/jpeg;base64,${picture.toString('base64')}`]) {
    const reply = await upload(data);
    assert.equal(reply.status, 200);
    assert.strictEqual(reply.body.response, '1');
    assert.match(reply.body.img, /^[0-9a-f]{32}\.jpg$/);
    const served = await server.get(`/uploadedfiles/user_profile_images/${reply.body.img}`);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), picture);
    const profile = await server.post('/profile/', { username: me.email, token: me.token });
    assert.equal(profile.body.member.profilePic, reply.body.img);
  }
});

test('refused pictures: not JPEG, bad Base64, too big', async () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64');
  const tooBig = Buffer.concat([picture, Buffer.alloc(5 * 1024 * 1024)]).toString('base64');
  const cases: [string, unknown, number][] = [
    ['PNG data', png, 415],
    ['a PNG data URL', `data:image/png;base64,${png}`, 415],
    ['bad Base64', 'this is not base64!', 400],
    ['empty text', '', 400],
    ['a number', 12345, 400],
    ['over 5 MB', tooBig, 413],
  ];
  for (const [name, data, status] of cases) {
    const reply = await upload(data);
    assert.equal(reply.status, status, name);
    assert.equal(typeof reply.body.error, 'string', name);
  }
  const profile = await server.post('/profile/', { username: me.email, token: me.token });
  assert.notEqual(profile.body.member.profilePic, null);
});

test('a body far over the upload limit is refused before it is read', async () => {
  const reply = await upload('A'.repeat(12 * 1024 * 1024));
  assert.equal(reply.status, 413);
});
