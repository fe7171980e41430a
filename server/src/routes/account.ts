/*
 * Answers the account requests of the app: signing in and out, sign-up, password reset and change,
 * profile, picture and support messages. A handler reads its body through `bodyOf` and a schema,
 * finds the reader by address or through `accountIdentity`, does its work and replies. Expected
 * refusals are ordinary replies with a message, while malformed input throws an HTTP error. The
 * handlers share the database, the sign-in guard, the hourly counter and the picture queue of
 * `ctx`. Password hashing goes through `passwordWork`, whose `undefined` means that nothing was
 * hashed or checked.
 */
import type { FastifyInstance } from 'fastify';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import {
  accountIdentity,
  BUSY_MESSAGE,
  createSession,
  endSessions,
  identityMessage,
  memberOf,
  outcome,
  passwordWork,
  readerByEmail,
  RESET_LINK_LIFETIME,
  takePasswordChange,
  type Context,
} from '../context';
import type { ReaderRow } from '../db';
import { writeFileAtomic } from '../disk';
import { badRequest, bodyOf, HttpError, textMember, textOrNull, type BodySchema } from '../errors';
import { clientKey, holdBack, MAIL_WINDOW, perClient, TRY_LATER, UPLOAD_WINDOW } from '../limits';
import { PICTURE_IN_PROGRESS } from '../picture';
import { issueReset, mailsSince } from '../repositories/password-resets';
import * as readers from '../repositories/readers';
import { insertSupportMessage } from '../repositories/support';
import { recordUpload, uploadsSince } from '../repositories/uploads';
import { hashPassword, newSecret, randomName, secretHash, verifyAgainstDecoy, verifyPassword } from '../security';
import { looksLikeEmail, normaliseEmail } from '../text';

/**
 * Upper limits given to the schemas below. `MIN_PASSWORD` is no schema limit: the handlers test it
 * themselves, so that a short password gets a readable reply.
 */
const EMAIL = 254;
const PASSWORD = 1024;
const DEVICE = 200;
const TOKEN = 200;
const NAME = 100;
const PHONE = 32;
const MIN_PASSWORD = 6;
/** How the outcome fields of an account made by sign-up are written. */
const NEW_READER_STYLE = 'text';

/** The bodies of the account exchanges. */
const SIGN_IN = {
  type: 'object',
  properties: { username: textOrNull(EMAIL), password: textOrNull(PASSWORD), device_uid: textOrNull(DEVICE) },
  required: [],
} as const satisfies BodySchema;
/**
 * The phone number and the device may be left out or null, and the handler then stores them as
 * empty text.
 */
const SIGN_UP = {
  type: 'object',
  properties: {
    name: textMember(NAME),
    username: textMember(EMAIL),
    phone_no: textOrNull(PHONE),
    password: textMember(PASSWORD),
    device_id: textOrNull(DEVICE),
  },
  required: ['name', 'username', 'password'],
} as const satisfies BodySchema;
const FORGOT_PASSWORD = {
  type: 'object',
  properties: { user_email: textOrNull(EMAIL) },
  required: [],
} as const satisfies BodySchema;
const LOGOUT = {
  type: 'object',
  properties: { user_email: textOrNull(EMAIL), deviceID: textOrNull(DEVICE), token: textOrNull(TOKEN) },
  required: [],
} as const satisfies BodySchema;
const PROFILE = {
  type: 'object',
  properties: { username: textOrNull(EMAIL), token: textOrNull(TOKEN) },
  required: [],
} as const satisfies BodySchema;
const UPLOAD_IMAGE = {
  type: 'object',
  // Its size is the picture's, checked once it is decoded.
  properties: { user_image: textMember(Number.MAX_SAFE_INTEGER), email: textOrNull(EMAIL), token: textOrNull(TOKEN) },
  required: ['user_image'],
} as const satisfies BodySchema;
/**
 * Both phone members are optional to the schema; that they come as a pair is a rule of the
 * handler.
 */
const PROFILE_UPDATE = {
  type: 'object',
  properties: {
    username: textOrNull(EMAIL),
    name: textMember(NAME),
    phone_no: textMember(PHONE),
    phone_country: textMember(2),
    token: textOrNull(TOKEN),
  },
  required: ['name'],
} as const satisfies BodySchema;
/**
 * Address and token are optional here because `accountIdentity` decides what to answer when they
 * are missing.
 */
const CHANGE_PASSWORD = {
  type: 'object',
  properties: {
    user_email: textOrNull(EMAIL),
    current_password: textMember(PASSWORD),
    new_password: textMember(PASSWORD),
    token: textOrNull(TOKEN),
  },
  required: ['current_password', 'new_password'],
} as const satisfies BodySchema;
const SEND_MESSAGE = {
  type: 'object',
  properties: {
    name: textOrNull(NAME),
    email: textOrNull(EMAIL),
    device_uid: textOrNull(DEVICE),
    message: textMember(5000),
    token: textOrNull(TOKEN),
  },
  required: ['message'],
} as const satisfies BodySchema;

/**
 * The text and body limits below follow from this one. 5242880 bytes make 1747627 groups of three,
 * so 6990508 Base64 characters, and 6990572 with the room for a prefix.
 */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** Base64 of the largest picture, with room for a data-URL prefix. */
const MAX_PICTURE_TEXT = Math.ceil(MAX_PICTURE_BYTES / 3) * 4 + 64;
/** Body limit of the upload exchange; every other exchange keeps the server's small default. */
export const UPLOAD_BODY_LIMIT = MAX_PICTURE_TEXT + 4096 + 1024 * 1024;

/** Country of a phone number written in international form, for the few dial codes we know. */
const DIAL_CODES: [string, string][] = [
  ['353', 'ie'],
  ['61', 'au'],
  ['64', 'nz'],
  ['44', 'gb'],
  ['91', 'in'],
  ['65', 'sg'],
  ['63', 'ph'],
  ['62', 'id'],
  ['60', 'my'],
  ['66', 'th'],
  ['84', 'vn'],
  ['81', 'jp'],
  ['86', 'cn'],
  ['49', 'de'],
  ['33', 'fr'],
  ['39', 'it'],
  ['27', 'za'],
  ['1', 'us'],
];

/**
 * Drops spaces, brackets, dots and hyphens, then looks for a listed code after the plus sign:
 * "+353 (1) 234" becomes "+3531234" and gives 'ie'. A number without the plus gives null, since
 * its country can't be told.
 */
function countryOfPhone(phone: string): string | null {
  const digits = phone.replace(/[\s().-]/g, '');
  if (!digits.startsWith('+')) return null;
  // The first code that fits wins. No listed code begins with another, so the order doesn't matter
  // now, but a longer code that extends a listed one would have to stand before it.
  return DIAL_CODES.find(([code]) => digits.startsWith(`+${code}`))?.[1] ?? null;
}

/** The forgotten-password reply of a link sent; without a reader, in the style of an account made by sign-up. */
function linkSent(reader: ReaderRow | undefined) {
  // `outcome` needs only a reply style here, so an object with just that member can take the
  // reader's place.
  return {
    password_send: outcome(reader ?? { reply_style: NEW_READER_STYLE }, 1),
    message: 'We have e-mailed you a link to choose a new password.',
  };
}

function firstName(reader: ReaderRow): string {
  // "  Ann  Lee " gives "Ann". Splitting a blank name gives one empty string, which the fallback
  // turns into 'reader'.
  return reader.fullname.trim().split(/\s+/)[0] || 'reader';
}

/**
 * Constants further down, such as `STORED_PICTURE`, are read only when a request runs, by which
 * time the module has loaded.
 */
export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  // 1. Sign in.
  const signInLimit = perClient(ctx.limits.signInPerMinute, (reply) => reply.send({ status: 0, message: TRY_LATER }));
  // The guard is asked first, then the password is checked, and only a right password leads to a
  // session. The guard's check stays open during the hashing and is closed on the way out.
  app.post('/request/login/', signInLimit, async (request) => {
    const field = bodyOf(request.body, SIGN_IN);
    // Null and missing members both become '', so one test covers every way of leaving a field
    // empty.
    const username = field('username') ?? '';
    const password = field('password') ?? '';
    const device = field('device_uid') ?? '';

    if (username === '' || password === '') {
      return { status: 0, message: 'Please enter your e-mail address and your password.' };
    }
    // Failures are counted under the normalised address, so different spellings of it share one
    // count.
    const key = normaliseEmail(username);
    const client = clientKey(request);
    const reader = readerByEmail(ctx, username);
    // `beginCheck` runs only when the pair isn't blocked, and it may refuse as well; either way
    // `endCheck` is empty and no password is looked at.
    const endCheck = ctx.signInGuard.blocked(key, client)
      ? undefined
      : ctx.signInGuard.beginCheck(key, reader?.id, device);
    if (!endCheck) {
      await holdBack(ctx.limits);
      return { status: 0, message: 'Too many sign-in attempts. Please wait a few minutes and try again.' };
    }
    try {
      // An unknown address is checked against a decoy in the same lane, so it costs a password
      // check too and ends in the same message as a wrong password.
      const ok = await passwordWork(
        ctx,
        () => (reader ? verifyPassword(password, reader.password_hash) : verifyAgainstDecoy(password)),
        { lane: 'sign-in', client, account: key },
      );
      // No check took place, so the guard hears of neither a failure nor a success.
      if (ok === undefined) return { status: 0, message: BUSY_MESSAGE };
      if (!reader || !ok) {
        ctx.signInGuard.failed(key, client);
        return { status: 0, message: 'The e-mail address or the password is not correct.' };
      }
      ctx.signInGuard.succeeded(key, client);
      const token = createSession(ctx, reader.id, device);
      // The flag and the device count both depend on `has_package`: without a package the count is
      // 0, whatever the row holds.
      return {
        status: outcome(reader, 1),
        message: `Welcome back, ${firstName(reader)}! You are signed in.`,
        member: memberOf(reader),
        token,
        havePackage: outcome(reader, reader.has_package ? 1 : 0),
        device_count: outcome(reader, reader.has_package ? reader.package_devices : 0),
      };
    } finally {
      // Runs on every way out once the check has begun, including the early returns and a thrown
      // error. Without it the guard would go on seeing the check as open.
      endCheck();
    }
  });

  // 2. Sign up.
  const signUpLimit = perClient(ctx.limits.signUpPerMinute, (reply) => reply.send({ status: 0, message: TRY_LATER }));
  // Cheap tests come first, then the address lookup, the hourly count and the costly hash; the row
  // is inserted last.
  app.post('/request/signup/', signUpLimit, async (request) => {
    const field = bodyOf(request.body, SIGN_UP);
    const name = field('name');
    const username = field('username');
    const phone = field('phone_no') ?? '';
    const password = field('password');
    const device = field('device_id') ?? '';

    // Trimmed only for this test: the name is stored as sent, and `firstName` trims it when it is
    // shown.
    if (name.trim() === '') return { status: 0, message: 'Please enter your name.' };
    if (!looksLikeEmail(username)) return { status: 0, message: 'Please enter a valid e-mail address.' };
    // From here on only the normalised form is used, for the lookup, the hashing lane and the
    // stored row.
    const email = normaliseEmail(username);
    if (password.length < MIN_PASSWORD) {
      return { status: 0, message: `Please choose a password of at least ${MIN_PASSWORD} characters.` };
    }
    const taken = { status: 0, message: 'An account with this e-mail address already exists. Please sign in instead.' };
    // Spares the hash for an address already in use. It can't settle the matter, because another
    // sign-up may finish during the `await` below; the unique constraint does that.
    if (readerByEmail(ctx, email)) return taken;
    const busy = { status: 0, message: BUSY_MESSAGE };
    // Counted before the hash: an attempt costs the server as much as an account.
    if (!ctx.hourly.take('sign-ups', ctx.limits.signUpsPerHour)) {
      await holdBack(ctx.limits);
      return busy;
    }

    const hash = await passwordWork(ctx, () => hashPassword(password), {
      lane: 'account',
      client: clientKey(request),
      account: email,
    });
    // No account is made, but the attempt stays in the hourly count.
    if (hash === undefined) return busy;
    let readerId: number;
    try {
      readerId = readers.insertReader(db, {
        publicId: randomName(12),
        email,
        fullname: name,
        phone: phone.trim(),
        phoneCountry: countryOfPhone(phone),
        profilePic: null,
        passwordHash: hash,
        replyStyle: NEW_READER_STYLE,
        createdAt: ctx.now(),
      });
    } catch (error) {
      // Two sign-ups with the same address at once: the second one loses.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return taken;
      // Anything but a taken address is a real failure and goes on to the server's error handling.
      throw error;
    }
    // `memberOf` and `outcome` work on a whole row, so the stored one is read back instead of
    // being pieced together from the body.
    const reader = readers.readerById(db, readerId) as ReaderRow;
    const token = createSession(ctx, reader.id, device);
    return {
      status: outcome(reader, 1),
      message: `Welcome to Nembra, ${firstName(reader)}! Your account is ready.`,
      member: memberOf(reader),
      token,
      havePackage: outcome(reader, 0),
      device_count: outcome(reader, 0),
    };
  });

  // 3. Forgotten password: passwords can't be recovered, so this mails a one-time reset link.
  // A well-formed address without an account gets the very reply an account
  // made by sign-up gets, and no mail: the reply never tells who has an account.
  const forgotLimit = perClient(ctx.limits.forgotPasswordPerMinute, (reply) =>
    reply.send({ password_send: 0, message: TRY_LATER }),
  );
  // Finds the account, checks the mail allowance, then stores a link and its mail together. From
  // the lookup on, the replies are built so that they don't show which step ended the request.
  app.post('/request/forgot_password/', forgotLimit, async (request) => {
    const field = bodyOf(request.body, FORGOT_PASSWORD);
    const email = field('user_email');
    // Covers a missing, null and empty address alike.
    if (!email) return { password_send: 0, message: 'Please enter the e-mail address of your account.' };
    // An account from before sign-up's address rules may hold an address they refuse: it still gets its link.
    const reader = readerByEmail(ctx, email);
    // The form of the address matters only when no account was found.
    if (!reader && !looksLikeEmail(normaliseEmail(email))) {
      return { password_send: 0, message: 'Please enter a valid e-mail address.' };
    }
    if (!reader) return linkSent(undefined);

    // A few mails an hour at most: the same reply, and no more mail, so nobody can fill a reader's mailbox.
    if (mailsSince(db, reader.email, ctx.now() - MAIL_WINDOW) >= ctx.limits.resetMailsPerHour) return linkSent(reader);

    // The link carries the token itself, while `password_resets` gets its hash, so `liveReset`
    // must be asked with `secretHash` of the token.
    const token = newSecret();
    // Read once, so that the link's creation and its end lie exactly one lifetime apart.
    const now = ctx.now();
    const link = `${ctx.publicUrl()}/reset-password?token=${token}`;
    const subject = 'Choose a new Nembra password';
    // The lifetime is in milliseconds, so dividing by 60000 gives minutes: 1800000 would read as
    // 30.
    const mail = [
      `Hello ${firstName(reader)},`,
      '',
      'Someone, hopefully you, asked to reset the password of your Nembra account.',
      `Open this link within ${RESET_LINK_LIFETIME / 60000} minutes to choose a new password:`,
      '',
      link,
      '',
      "If you didn't ask for this, ignore this e-mail: your password stays as it is.",
      '',
      'The Nembra team',
    ].join('\n');
    // One transaction ends the reader's older links, adds this one and queues the mail, so no mail
    // is queued for a link that wasn't stored. The queued row is also what `mailsSince` counts at
    // the next request.
    issueReset(
      db,
      { tokenHash: secretHash(token), readerId: reader.id, now, expiresAt: now + RESET_LINK_LIFETIME },
      { to: reader.email, subject, body: mail },
    );
    ctx.mailLog(`mail to ${reader.email}: "${subject}" ${link}`);
    return linkSent(reader);
  });

  // 4. Logout: ends the session of the token.
  app.post('/request/logout/', async (request) => {
    const field = bodyOf(request.body, LOGOUT);
    const email = field('user_email');
    const device = field('deviceID');
    const token = field('token');
    // The device goes along with the token here and in the support exchange; the other exchanges
    // identify the reader without it.
    const identity = accountIdentity(ctx, email, token, device);
    if (identity.kind !== 'reader') return { status: 0, message: identityMessage(identity) };
    // Ends this one session; the reader's other devices stay signed in. The reader was loaded
    // before, so the reply can still follow their style.
    endSessions(ctx, { tokenHash: identity.tokenHash });
    return { status: outcome(identity.reader, 1), message: 'You are signed out. See you soon!' };
  });

  // 10. Profile.
  app.post('/request/profile/', async (request) => {
    const field = bodyOf(request.body, PROFILE);
    const email = field('username');
    const token = field('token');
    const identity = accountIdentity(ctx, email, token);
    if (identity.kind !== 'reader') return { status: 0, message: identityMessage(identity) };
    // The second argument of `memberOf` is given here and in the profile update, but not at
    // sign-in or sign-up, so these two replies should change together.
    return { status: outcome(identity.reader, 1), message: '', member: memberOf(identity.reader, true) };
  });

  // 11. Profile picture upload: Base64 JPEG data in the body.
  app.post('/request/upload_image/', { bodyLimit: UPLOAD_BODY_LIMIT }, async (request) => {
    // The order matters: identity, hourly limit, free place in the queue, count, decoding, file,
    // and the row last.
    const field = bodyOf(request.body, UPLOAD_IMAGE);
    const image = field('user_image');
    const email = field('email');
    const token = field('token');
    const identity = accountIdentity(ctx, email, token);
    if (identity.kind !== 'reader') return { response: 0, message: identityMessage(identity) };

    const { reader } = identity;
    const since = ctx.now() - UPLOAD_WINDOW;
    // Earlier uploads are compared before this one is recorded. With a limit of 10 the tenth
    // picture finds 9 and passes, and the eleventh finds 10 and is refused.
    if (uploadsSince(db, reader.id, since) >= ctx.limits.uploadsPerHour) {
      return {
        response: outcome(reader, 0),
        message: 'You have changed your picture often lately. Please try again later.',
      };
    }
    // One picture at a time from each reader and each client address, so nobody can fill the picture queue alone.
    const owners = [`reader:${reader.id}`, `client:${clientKey(request)}`];
    // Both owners are tested, so a second picture has to wait whether it comes from the same
    // reader or from the same client address.
    if (ctx.pictures.busy(owners)) {
      await holdBack(ctx.limits);
      return { response: outcome(reader, 0), message: PICTURE_IN_PROGRESS };
    }
    // Counted before decoding: a refused picture costs the server as much as a good one.
    recordUpload(db, reader.id, image.length, ctx.now());

    // `decodePicture` runs before the queue is entered, so text that isn't a JPEG throws here and
    // takes no place in it.
    const picture = await ctx.pictures.clean(decodePicture(image), owners);
    // The name has to fit `STORED_PICTURE`, or the next upload would leave this file on the disk.
    const file = `${randomName()}.jpg`;
    // Written before the row is changed, so the profile doesn't name a file that isn't there yet.
    writeFileAtomic(join(ctx.paths.profileImages, file), picture);
    const previous = readers.replaceProfilePicture(db, reader.id, file);
    // The old picture goes; only names this server gave are ever removed.
    if (previous && STORED_PICTURE.test(previous)) rmSync(join(ctx.paths.profileImages, previous), { force: true });
    // `img` is the bare file name, without folder or address.
    return { response: outcome(identity.reader, 1), img: file, message: 'Your profile picture is saved.' };
  });

  // 12. Profile update.
  app.post('/request/profile_update/', async (request) => {
    const field = bodyOf(request.body, PROFILE_UPDATE);
    const email = field('username');
    const name = field('name');
    const phone = field('phone_no');
    const country = field('phone_country');
    const token = field('token');
    // True when exactly one of the two is missing. A number without its country, or the reverse,
    // is refused before the account is looked up.
    if ((phone === undefined) !== (country === undefined)) {
      throw badRequest('phone_pair', 'Send "phone_no" and "phone_country" together, or neither.');
    }
    if (country !== undefined && !/^[A-Za-z]{2}$/.test(country)) {
      throw badRequest('bad_field', 'The member "phone_country" must be a two-letter country code.');
    }
    const identity = accountIdentity(ctx, email, token);
    if (identity.kind !== 'reader') return { status: 0, message: identityMessage(identity) };
    // This refusal comes after the identity check because its status is written in the reader's
    // own style.
    if (name.trim() === '') return { status: outcome(identity.reader, 0), message: 'Please enter your name.' };

    const id = identity.reader.id;
    // Leaving out the phone keeps the stored one. The test is for `undefined`, so an empty number
    // sent with a country would replace it.
    readers.updateProfile(db, id, name, phone === undefined ? undefined : { number: phone, country });
    // Read again, because the reader in `identity` still has the values from before the update.
    const reader = readers.readerById(db, id) as ReaderRow;
    return { status: outcome(reader, 1), message: 'Your profile is updated.', member: memberOf(reader, true) };
  });

  // 13. Password change.
  const changeLimit = perClient(ctx.limits.changePasswordPerMinute, (reply) =>
    reply.send({ pass_status: 0, message: TRY_LATER }),
  );
  // Asks for a valid session and the current password as well. Each refusal returns before
  // anything is written, so the old password and the sessions stay in force.
  app.post('/request/change_password/', changeLimit, async (request) => {
    const field = bodyOf(request.body, CHANGE_PASSWORD);
    const email = field('user_email');
    const current = field('current_password');
    const next = field('new_password');
    const token = field('token');
    const identity = accountIdentity(ctx, email, token);
    if (identity.kind !== 'reader') return { pass_status: 0, message: identityMessage(identity) };
    const { reader } = identity;

    const client = clientKey(request);
    // `takePasswordChange` isn't called for a blocked client, as the first test already decides.
    if (ctx.signInGuard.blocked(reader.email, client) || !takePasswordChange(ctx, reader.email)) {
      await holdBack(ctx.limits);
      return { pass_status: 0, message: 'Too many attempts. Please wait a few minutes and try again.' };
    }
    // Both pieces of password work below, the check and the new hash, run under this same lane,
    // client and account.
    const asker = { lane: 'account', client, account: reader.email } as const;
    const matches = await passwordWork(ctx, () => verifyPassword(current, reader.password_hash), asker);
    // The password was neither confirmed nor refused, so no failure is recorded.
    if (matches === undefined) return { pass_status: outcome(reader, 0), message: BUSY_MESSAGE };
    if (!matches) {
      // Goes to the guard that sign-in uses, so wrong guesses here and there add up.
      ctx.signInGuard.failed(reader.email, client);
      return { pass_status: outcome(reader, 0), message: 'Your current password does not match.' };
    }
    // Tested after the current password, so someone who doesn't know that one learns only that it
    // didn't match.
    if (next.length < MIN_PASSWORD) {
      return {
        pass_status: outcome(reader, 0),
        message: `The new password needs at least ${MIN_PASSWORD} characters.`,
      };
    }
    // Done before the transaction, whose function must be synchronous and can't wait for a hash.
    const hash = await passwordWork(ctx, () => hashPassword(next), asker);
    if (hash === undefined) return { pass_status: outcome(reader, 0), message: BUSY_MESSAGE };
    // The new hash and the end of the other sessions take effect together; if either step throws,
    // both are undone.
    db.transaction(() => {
      readers.setPasswordHash(db, reader.id, hash);
      // This device stays signed in; every other session ends with the old password.
      endSessions(ctx, { reader: reader.id, except: identity.tokenHash });
    })();
    return { pass_status: outcome(reader, 1), message: 'Your password is changed.' };
  });

  // 14. Support message.
  app.post('/request/send_message/', async (request) => {
    const field = bodyOf(request.body, SEND_MESSAGE);
    const name = field('name') ?? '';
    // Used only to identify the reader. The stored message gets the address of the account
    // instead.
    const email = field('email');
    const device = field('device_uid');
    const message = field('message');
    const token = field('token');
    const identity = accountIdentity(ctx, email, token, device);
    if (identity.kind !== 'reader') return { status: 0, message: identityMessage(identity) };
    // Only an empty text is refused; one made of spaces passes this test.
    if (message === '') return { status: outcome(identity.reader, 0), message: 'Please write your message.' };

    const number = insertSupportMessage(db, {
      readerId: identity.reader.id,
      name,
      email: identity.reader.email,
      deviceUid: device ?? '',
      message,
      createdAt: ctx.now(),
    });
    // The log gets the number alone, not the text or the sender.
    ctx.log(`support message #${number} received`);
    return {
      status: outcome(identity.reader, 1),
      message: 'Thank you for your message. We will get back to you shortly.',
    };
  });
}

/**
 * A JPEG starts with the marker FF D8, and the FF after it opens the next marker.
 */
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);
/** Names of stored profile pictures: seeded and uploaded ones alike. */
const STORED_PICTURE = /^[0-9a-f]{32}\.jpg$/;

/** Base64 text (bare, or as a data URL) to JPEG bytes, refusing anything else. */
export function decodePicture(value: string): Buffer {
  let data = value;
  // "data:image/jpeg;base64,/9j/" gives the type in group 1 and ";base64" in group 2. A prefix
  // with further parameters doesn't match, stays in the text and fails the alphabet test below.
  const prefix = /^data:([^;,]*)(;base64)?,/i.exec(data);
  if (prefix) {
    // A JPEG type without ";base64" is refused too, since its data would be in another encoding.
    if (!/^image\/(jpeg|jpg|pjpeg)$/i.test(prefix[1]) || !prefix[2]) {
      throw new HttpError(415, 'not_jpeg', 'Only JPEG pictures can be uploaded.');
    }
    data = data.slice(prefix[0].length);
  }
  // Base64 is often wrapped into lines. The breaks go before the length is measured, so they don't
  // count towards the limit.
  data = data.replace(/\s+/g, '');
  // Tested before decoding, so no buffer is made for a text that is too long.
  if (data.length > MAX_PICTURE_TEXT) {
    throw new HttpError(413, 'picture_too_large', `The picture may be at most ${MAX_PICTURE_BYTES / 1024 / 1024} MB.`);
  }
  // `Buffer.from` skips characters it doesn't know instead of failing, so the alphabet is tested
  // first. Padding may be missing, but a remainder of 1 is impossible: one character holds 6 bits,
  // less than a byte. So 6 or 7 characters pass and 5 don't.
  if (data === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(data) || data.length % 4 === 1) {
    throw badRequest('bad_base64', 'The member "user_image" must be Base64 text of a JPEG picture.');
  }
  const bytes = Buffer.from(data, 'base64');
  // The text limit is slightly generous: 6990572 characters without a prefix decode to 5242929
  // bytes, 49 too many, and only this test catches them.
  if (bytes.length > MAX_PICTURE_BYTES) {
    throw new HttpError(413, 'picture_too_large', `The picture may be at most ${MAX_PICTURE_BYTES / 1024 / 1024} MB.`);
  }
  // Compares the first three bytes and asks for at least one more, so the bare signature is
  // refused.
  if (bytes.length < 4 || !bytes.subarray(0, 3).equals(JPEG_MAGIC)) {
    throw new HttpError(415, 'not_jpeg', 'Only JPEG pictures can be uploaded.');
  }
  return bytes;
}
