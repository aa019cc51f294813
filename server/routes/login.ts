/*
 * Answers the login call: after a type check of the two fields, the password check runs under the
 * attempt limiter, and a coach who passes gets a new access token.
 */
import type { FastifyInstance } from 'fastify';
import { type BodyOf, serviceCalls } from '../../src/utils/call_table/service_calls';
import { checkLogin, issueToken } from '../auth';
import type { SimContext } from '../context';
import { LIMITED } from '../login_limit';
import { Code, fail, Msg, ok } from '../envelope';
import { fieldsOf, serveCall } from './common';

export function registerLogin(app: FastifyInstance, ctx: SimContext): void {
  serveCall(app, serviceCalls.login, {}, async (request) => {
    const body = fieldsOf<BodyOf<typeof serviceCalls.login>>(request.body);
    const username = body?.username;
    const password = body?.password;
    if (typeof username !== 'string' || typeof password !== 'string') return fail(Code.badParams, Msg.badParams);
    // The check goes in as a callback, so the limiter decides whether it runs at all.
    const coachId = await ctx.loginAttempts.attempt(username, request.ip, () => checkLogin(ctx.db, username, password));
    // Must be told apart before the id is used: LIMITED is not null, so it would pass the next
    // test and reach the query as a coach id.
    if (coachId === LIMITED) return fail(Code.tooManyLogins, Msg.tooManyLogins);
    // one message for both mistakes, so the answer does not tell which accounts exist
    if (coachId === null) return fail(Code.wrongLogin, Msg.wrongLogin);
    const { name } = ctx.db.prepare('SELECT coach_name AS name FROM coach WHERE id = ?').get(coachId) as {
      name: string | null;
    };
    return ok({ userId: coachId, accessToken: issueToken(ctx.db, coachId, ctx.now(), ctx.tokenTtlSeconds), name });
  });
}
