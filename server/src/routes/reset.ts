import type { FastifyInstance, FastifyReply } from 'fastify';
import { BUSY_MESSAGE, endSessions, passwordWork, takePasswordChange, type Context } from '../context';
import { escapeHtml, page } from '../html';
import { clientKey, holdBack, perClient, TRY_LATER } from '../limits';
import { sendServerPage } from '../page-security';
import * as resets from '../repositories/password-resets';
import { setPasswordHash } from '../repositories/readers';
import { hashPassword, secretHash } from '../security';

const MIN_PASSWORD = 6;
/**
 * Both bounds go into the form's inputs and are checked again on the server, since a post need not
 * come from a browser that enforces them.
 */
const MAX_PASSWORD = 1024;

/**
 * The page behind the link of the password-reset mail. It holds the one-time
 * token in a hidden field: a form posted from anywhere else can't know it, so
 * the token is also the form's CSRF protection. The token is spent when the
 * new password is saved.
 */
export function resetRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  const liveReset = (token: string): resets.ResetRow | undefined =>
    token.length > 0 && token.length <= 200 ? resets.liveReset(db, secretHash(token), ctx.now()) : undefined;

  const deadLink = () =>
    page(
      'Link expired',
      `<h1>This link no longer works</h1>
<p>Reset links work once and only for a short while. Ask for a new one with <em>Forgot your password?</em> in the app.</p>`,
    );

  const form = (token: string, email: string, error?: string) =>
    page(
      'Choose a new password',
      `<h1>Choose a new password</h1>
<p>For the account <strong>${escapeHtml(email)}</strong>.</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}" autocomplete="new-password" required>
<label for="confirm">Confirm the new password</label>
<input id="confirm" name="confirm" type="password" minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}" autocomplete="new-password" required>
<button type="submit">Save the new password</button>
</form>`,
    );

  const tooMany = (reply: FastifyReply) =>
    sendServerPage(reply, 429, page('Too many tries', `<h1>Too many tries</h1><p>${escapeHtml(TRY_LATER)}</p>`));
  // Tokens are too long to guess, but a client trying them still gets its own limit.
  const limit = perClient(ctx.limits.resetPagePerMinute, tooMany);

  app.get<{ Querystring: { token?: unknown } }>('/reset-password', limit, async (request, reply) => {
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    const reset = liveReset(token);
    if (!reset) return sendServerPage(reply, 410, deadLink());
    return sendServerPage(reply, 200, form(token, reset.email));
  });

  app.post('/reset-password', { bodyLimit: 16 * 1024, ...limit }, async (request, reply) => {
    const fields = new URLSearchParams(typeof request.body === 'string' ? request.body : '');
    const token = fields.get('token') ?? '';
    const password = fields.get('password') ?? '';
    const confirm = fields.get('confirm') ?? '';
    const reset = liveReset(token);
    if (!reset) return sendServerPage(reply, 410, deadLink());
    if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) {
      return sendServerPage(
        reply,
        400,
        form(token, reset.email, `The password needs ${MIN_PASSWORD} to ${MAX_PASSWORD} characters.`),
      );
    }
    if (password !== confirm) {
      return sendServerPage(reply, 400, form(token, reset.email, 'The two passwords are not the same.'));
    }
    // One link posted many times at once would hash each time: the reader's password changes are bounded too.
    if (!takePasswordChange(ctx, reset.email)) {
      await holdBack(ctx.limits);
      return tooMany(reply);
    }
    const hash = await passwordWork(ctx, () => hashPassword(password), {
      lane: 'account',
      client: clientKey(request),
      account: reset.email,
    });
    if (hash === undefined) return sendServerPage(reply, 503, form(token, reset.email, BUSY_MESSAGE));
    const now = ctx.now();
    const saved = db.transaction(() => {
      // Spend the token first: of two posts racing with the same token, one wins.
      if (!resets.spendReset(db, reset.token_hash, now)) return false;
      setPasswordHash(db, reset.reader_id, hash);
      // Whoever knew the old password is signed out everywhere.
      endSessions(ctx, { reader: reset.reader_id });
      return true;
    })();
    if (!saved) return sendServerPage(reply, 410, deadLink());
    return sendServerPage(
      reply,
      200,
      page('Password saved', `<h1>Your new password is saved</h1><p>Sign in with it in the Nembra app.</p>`),
    );
  });
}
