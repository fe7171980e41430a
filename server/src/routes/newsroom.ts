/*
 * Serves the editor's sign-in page, the desk where a story is written, and the posts behind both.
 * Signing in checks one password hash, opens a session in `editors` and hands the browser its
 * cookie. The desk page puts the session's CSRF token into its forms, and a story is taken only
 * when cookie and token belong together. Publishing then checks the draft, cleans the picture,
 * makes sure the form was not sent before and calls publishStory. The outcome waits in the
 * session's note for the next view of the desk, which the browser reaches by a 303, so a reload
 * does not post again.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BUSY_MESSAGE, passwordWork, type Context } from '../context';
import { EDITOR_SESSION_SECONDS, EditorSessions, sameSecret, type EditorSession } from '../editor';
import { HttpError } from '../errors';
import { escapeHtml, page } from '../html';
import { PICTURE_SIZES } from '../media';
import { PICTURE_IN_PROGRESS } from '../picture';
import { clientKey, holdBack, perClient, TRY_LATER } from '../limits';
import { sendServerPage } from '../page-security';
import { categoryByPermalink, categoryNames, latestNews } from '../repositories/news';
import { randomName, verifyPassword } from '../security';
import { publishStory } from '../stories';
import { MAX_PICTURE_BYTES } from './account';

/**
 * Also the path of the cookie: the sign-in and sign-out addresses must stay beneath it, or the
 * browser would not send the cookie to them.
 */
const BASE = '/publisher/newsroom';
const COOKIE = 'nembra_editor';
const MAX_HEADING = 200;
const MAX_TEXT = 20_000;
const MAX_PASSWORD = 200;
/** The editor's wrong passwords are counted with the readers' ones, under a name no address can have. */
const EDITOR = 'newsroom editor';

/**
 * What the editor typed, kept so that a refused form comes back filled in. The picture is not part
 * of it, because a page can't prefill a file input; it has to be chosen again.
 */
interface Draft {
  category: string;
  heading: string;
  text: string;
  alert: boolean;
}

const EMPTY: Draft = { category: '', heading: '', text: '', alert: false };

function cookieOf(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    // A value may itself contain "=", so the pieces after the name are joined again:
    // "nembra_editor=ab=" gives "ab=".
    const [name, ...value] = part.trim().split('=');
    if (name === COOKIE) return value.join('=');
  }
  return undefined;
}

/**
 * A body that did not arrive as text gives an empty set of fields, so callers meet missing fields
 * instead of an exception.
 */
function formFields(request: FastifyRequest): URLSearchParams {
  return new URLSearchParams(typeof request.body === 'string' ? request.body : '');
}

/** The publishing form's fields, and its picture when one was chosen (the form is multipart then). */
async function publishingForm(request: FastifyRequest): Promise<{ fields: URLSearchParams; picture?: Buffer }> {
  if (!request.isMultipart()) return { fields: formFields(request) };
  const fields = new URLSearchParams();
  let picture: Buffer | undefined;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // Each file is read to its end, even one under another field name, because the next part
      // does not come until this one is consumed. toBuffer throws when the file is over the size
      // limit, which the route answers with 413.
      const bytes = await part.toBuffer();
      // A form sent with no file chosen still has a file part, of zero bytes; that counts as no
      // picture.
      if (part.fieldname === 'picture' && bytes.length > 0) picture = bytes;
    } else {
      fields.append(part.fieldname, String(part.value));
    }
  }
  return { fields, picture };
}

/**
 * The newsroom: where an editor publishes a story, and sends it as an alert.
 * Signing in sets a cookie for this path only (HttpOnly, SameSite=Strict);
 * each form of a session carries its CSRF token, which a page of another
 * site can't know. Like every page of ours it runs no script.
 */
export function newsroomRoutes(app: FastifyInstance, ctx: Context, passwordHash: string): void {
  const { db } = ctx;
  const editors = new EditorSessions(ctx.now);
  const secure = () => ctx.publicUrl().startsWith('https:');

  const signInPage = (error?: string) =>
    page(
      'Newsroom',
      `<h1>Newsroom</h1>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${BASE}/sign-in">
<label for="password">Editor's password</label>
<input id="password" name="password" type="password" maxlength="${MAX_PASSWORD}" autocomplete="current-password" required autofocus>
<button type="submit">Sign in</button>
</form>`,
    );

  // Whatever was typed or stored passes through escapeHtml before it joins the markup, and a new
  // field has to do the same. Each rendering draws a new form id, so a page shown again after an
  // error is a new form to the check for repeats.
  const deskPage = (session: EditorSession, draft: Draft, note?: { error?: string; done?: string }) => {
    const csrf = session.csrf;
    const options = categoryNames(db)
      .map(
        (c) =>
          `<option value="${escapeHtml(c.permalink)}"${c.permalink === draft.category ? ' selected' : ''}>${escapeHtml(c.name)}</option>`,
      )
      .join('');
    // The "T" between date and time becomes a blank, and 16 characters keep the date (10), the
    // blank and the hours and minutes (5).
    const latest = latestNews(db, 8)
      .map(
        (n) =>
          `<li><strong>${escapeHtml(n.heading)}</strong><br><span class="meta">${escapeHtml(n.name)} &middot; ${escapeHtml(n.news_date.replace('T', ' ').slice(0, 16))}</span></li>`,
      )
      .join('');
    return page(
      'Newsroom',
      `<h1>Newsroom</h1>
${note?.error ? `<p class="error">${escapeHtml(note.error)}</p>` : ''}
${note?.done ? `<p class="done" role="status">${escapeHtml(note.done)}</p>` : ''}
<form method="post" action="${BASE}" enctype="multipart/form-data">
<input type="hidden" name="csrf" value="${escapeHtml(csrf)}">
<input type="hidden" name="form" value="${randomName(8)}">
<label for="category">Category</label>
<select id="category" name="category" required><option value="">Choose a category</option>${options}</select>
<label for="heading">Heading</label>
<input id="heading" name="heading" maxlength="${MAX_HEADING}" required value="${escapeHtml(draft.heading)}">
<label for="text">Text</label>
<textarea id="text" name="text" rows="8" maxlength="${MAX_TEXT}" required>${escapeHtml(draft.text)}</textarea>
<p class="hint">A blank line starts a new paragraph; the first one is the lede.</p>
<label for="picture">Picture (optional)</label>
<input id="picture" name="picture" type="file" accept="image/jpeg">
<p class="hint">A JPEG of up to 5 MB; without one, the story gets a drawn picture.</p>
<label class="check"><input type="checkbox" name="alert" value="1"${draft.alert ? ' checked' : ''}> Send as an alert</label>
<button type="submit">Publish</button>
</form>
<h2>Latest stories</h2>
<ul class="latest">${latest}</ul>
<form method="post" action="${BASE}/sign-out">
<input type="hidden" name="csrf" value="${escapeHtml(csrf)}">
<button type="submit" class="quiet">Sign out</button>
</form>`,
    );
  };

  const tooMany = (reply: FastifyReply) =>
    sendServerPage(reply, 429, page('Too many tries', `<h1>Too many tries</h1><p>${escapeHtml(TRY_LATER)}</p>`));
  const limit = perClient(ctx.limits.newsroomPerMinute, tooMany);

  app.get(BASE, limit, async (request, reply) => {
    const session = editors.find(cookieOf(request));
    if (!session) return sendServerPage(reply, 200, signInPage());
    // Read and cleared in one go, so the message about a published story shows once and is gone
    // after a reload.
    const done = session.note;
    session.note = undefined;
    return sendServerPage(reply, 200, deskPage(session, EMPTY, { done }));
  });

  app.post(`${BASE}/sign-in`, { bodyLimit: 4096, ...limit }, async (request, reply) => {
    const password = formFields(request).get('password') ?? '';
    // Turned away before any hashing, and not counted as a wrong password.
    if (password === '' || password.length > MAX_PASSWORD)
      return sendServerPage(reply, 400, signInPage('Enter the password.'));
    const client = clientKey(request);
    // Asked before the password is verified, so while the block lasts even the right password is
    // refused, and no hashing is spent on it.
    if (ctx.signInGuard.blocked(EDITOR, client)) {
      await holdBack(ctx.limits);
      return sendServerPage(
        reply,
        429,
        signInPage('Too many wrong passwords from here. Please wait a few minutes and try again.'),
      );
    }
    const ok = await passwordWork(ctx, () => verifyPassword(password, passwordHash), {
      lane: 'account',
      client,
      account: EDITOR,
    });
    // Undefined means the password was not checked because the server is busy. This must come
    // before the `!ok` test, which would otherwise count it as a wrong password.
    if (ok === undefined) return sendServerPage(reply, 503, signInPage(BUSY_MESSAGE));
    if (!ok) {
      // Counted before the delay, so further tries that arrive during the wait already find this
      // one on record.
      ctx.signInGuard.failed(EDITOR, client);
      await holdBack(ctx.limits);
      return sendServerPage(reply, 401, signInPage('That is not the password.'));
    }
    const { cookie } = editors.open();
    // The cookie is given the lifetime of a session. Secure is added just for an https address,
    // since browsers may refuse such a cookie over plain http.
    const flags = `Path=${BASE}; HttpOnly; SameSite=Strict; Max-Age=${EDITOR_SESSION_SECONDS}${secure() ? '; Secure' : ''}`;
    return reply.code(303).header('set-cookie', `${COOKIE}=${cookie}; ${flags}`).header('location', BASE).send();
  });

  /** The session of a posted form whose CSRF token is the session's; otherwise undefined. */
  const postedBy = (request: FastifyRequest, fields: URLSearchParams) => {
    // A missing token is compared as an empty string, and without a session nothing is compared at
    // all.
    const session = editors.find(cookieOf(request));
    return session && sameSecret(fields.get('csrf') ?? '', session.csrf) ? session : undefined;
  };

  // Publishing takes a picture, so its form may come as multipart, parsed in a scope of its own.
  const ended = (reply: FastifyReply) =>
    sendServerPage(
      reply,
      403,
      signInPage('Your newsroom session has ended, or the form came from elsewhere. Please sign in again.'),
    );
  app.register(async (scope) => {
    // The desk's form sends at most six fields and one file, which fits these limits. A text of
    // 20,000 characters takes at most 60,000 bytes in UTF-8, below the 65,536 allowed for one
    // field.
    await scope.register(multipart, {
      limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, fieldSize: 64 * 1024, parts: 12 },
    });
    scope.post(BASE, { bodyLimit: 64 * 1024, ...limit }, async (request, reply) => {
      // Nobody without a session gets to send a picture's worth of bytes.
      if (!editors.find(cookieOf(request))) return ended(reply);
      let form;
      try {
        form = await publishingForm(request);
      } catch (error) {
        // Looked up again, because the session may have ended while the upload was being read. The
        // fields were lost with the error, so the desk comes back empty.
        const session = editors.find(cookieOf(request));
        if (!session) return ended(reply);
        return (error as { statusCode?: number }).statusCode === 413
          ? sendServerPage(reply, 413, deskPage(session, EMPTY, { error: 'The picture may be at most 5 MB.' }))
          : sendServerPage(
              reply,
              400,
              deskPage(session, EMPTY, { error: 'The form could not be read. Please send it again.' }),
            );
      }
      const { fields } = form;
      // The CSRF token is one of the form's fields, so it can be checked only now; the test before
      // reading had just the cookie to go by.
      const session = postedBy(request, fields);
      if (!session) return ended(reply);
      // Trimmed before the length checks, so a heading of nothing but blanks counts as empty. A
      // box left unticked sends no field, which makes `alert` false.
      const draft: Draft = {
        category: fields.get('category') ?? '',
        heading: (fields.get('heading') ?? '').trim(),
        text: (fields.get('text') ?? '').trim(),
        alert: fields.get('alert') === '1',
      };
      const category = draft.category ? categoryByPermalink(db, draft.category) : undefined;
      // The first problem found is the one shown, in the order of the fields on the page.
      const problem = !category
        ? 'Choose a category.'
        : draft.heading === '' || draft.heading.length > MAX_HEADING
          ? `The heading needs 1 to ${MAX_HEADING} characters.`
          : draft.text === '' || draft.text.length > MAX_TEXT
            ? `The text needs 1 to ${MAX_TEXT} characters.`
            : undefined;
      // A missing category already sets `problem`; testing it again tells TypeScript that
      // `category` is defined from here on.
      if (problem || !category) return sendServerPage(reply, 400, deskPage(session, draft, { error: problem }));
      const formId = fields.get('form') ?? '';
      // The id comes back from the browser and is kept in the session, so its length and
      // characters are limited first.
      if (!/^[\w-]{1,64}$/.test(formId)) {
        return sendServerPage(reply, 400, deskPage(session, draft, { error: 'Please send the form again.' }));
      }
      // A form that was already published skips to the redirect: the same answer as the first
      // time, and no second story.
      if (!session.sentForms.has(formId)) {
        let picture;
        if (form.picture) {
          const owners = [`client:${clientKey(request)}`];
          if (ctx.pictures.busy(owners))
            return sendServerPage(reply, 429, deskPage(session, draft, { error: PICTURE_IN_PROGRESS }));
          try {
            // The sizes are made one after the other from the same uploaded bytes. If either
            // fails, no story is published.
            picture = {
              thumb: await ctx.pictures.clean(form.picture, owners, PICTURE_SIZES.thumb),
              large: await ctx.pictures.clean(form.picture, owners, PICTURE_SIZES.large),
            };
          } catch (error) {
            // An HttpError below 500 is shown to the editor beside the draft; anything else is
            // passed on as a server error.
            if (!(error instanceof HttpError) || error.statusCode >= 500) throw error;
            return sendServerPage(reply, 400, deskPage(session, draft, { error: error.message }));
          }
        }
        // Checked again: the same form may have been sent twice while its picture was in work.
        if (session.sentForms.has(formId)) return reply.code(303).header('location', BASE).send();
        // No await may come between the check above and this line. If two posts of one form both
        // wait for their pictures, the first to resume adds the id and publishes, and the second
        // then finds it and is redirected.
        session.sentForms.add(formId);
        const { queued } = publishStory(ctx, {
          category,
          heading: draft.heading,
          text: draft.text,
          alert: draft.alert,
          picture,
        });
        // Undefined adds nothing to the note, and 0 says that no device has chosen the category. A
        // count of 1 gives "1 device", 3 gives "3 devices".
        const alert =
          queued === undefined
            ? ''
            : queued === 0
              ? ' No device has chosen it for alerts yet.'
              : ` Sent as an alert to ${queued} ${queued === 1 ? 'device' : 'devices'}.`;
        // Kept in the session because the redirect carries no message; the next GET of the desk
        // shows it.
        session.note = `“${draft.heading}” is published in ${category.name}.${alert}`;
      }
      return reply.code(303).header('location', BASE).send();
    });
  });

  app.post(`${BASE}/sign-out`, { bodyLimit: 4096, ...limit }, async (request, reply) => {
    // The session is ended only for a form that carries its token; the redirect is the same either
    // way. The cookie that clears the old one must repeat its name and path, or the browser would
    // keep the old one.
    if (postedBy(request, formFields(request))) editors.end(cookieOf(request));
    return reply
      .code(303)
      .header('set-cookie', `${COOKIE}=; Path=${BASE}; HttpOnly; SameSite=Strict; Max-Age=0`)
      .header('location', BASE)
      .send();
  });
}
