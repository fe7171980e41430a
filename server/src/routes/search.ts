import type { FastifyInstance } from 'fastify';
import { identityMessage, outcome, type Context } from '../context';
import { bodyOf, jsonBody } from '../errors';
import { perClient } from '../limits';
import { letterCount, MAX_KEYWORD, MIN_LETTERS } from '../search';
import { identityOf, NEWS } from './news';

/** Hits in one answer, best first. */
const HITS = 50;

export const NOT_A_TEXT = 'Type the words you are looking for.';
export const TOO_LONG = `Searches are at most ${MAX_KEYWORD} characters long. Please use fewer words.`;
export const TOO_SHORT = `Type at least ${MIN_LETTERS} letters to search.`;
export const TOO_MANY_SEARCHES = 'Too many searches from here. Please wait a minute and try again.';

const refusal = (message: string) => ({ status: 0, message, data: [] });

export function searchRoutes(app: FastifyInstance, ctx: Context): void {
  // 15. Search: the news and the edition pages the reader may read.
  const searchLimit = perClient(ctx.limits.searchPerMinute, (reply) => reply.send(refusal(TOO_MANY_SEARCHES)));
  app.post('/request/search/', searchLimit, async (request, reply) => {
    // The keyword is any JSON value: what isn't a text is the reader's refusal, not a bad body.
    const keyword: unknown = jsonBody(request.body).keyword;
    const field = bodyOf(request.body, NEWS);
    if (typeof keyword !== 'string') return refusal(NOT_A_TEXT);
    const typed = keyword.trim();
    if (typed.length > MAX_KEYWORD) return refusal(TOO_LONG);
    if (letterCount(typed) < MIN_LETTERS) return refusal(TOO_SHORT);

    const identity = identityOf(ctx, field);
    if (identity.kind !== 'reader') return refusal(identityMessage(identity));
    const { reader } = identity;

    await ctx.media.editionPages();
    const hits = await ctx.searches.find(typed, reader.has_package === 1, HITS);
    // The hits come as JSON text from the search thread: sent on as they are.
    reply.type('application/json; charset=utf-8');
    return `{"status":${JSON.stringify(outcome(reader, 1))},"message":"","data":${hits}}`;
  });
}
