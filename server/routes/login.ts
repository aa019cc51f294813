import type { FastifyInstance } from 'fastify';
import { checkLogin, issueToken } from '../auth';
import type { SimContext } from '../context';
import { Code, fail, Msg, ok } from '../envelope';

export function registerLogin(app: FastifyInstance, ctx: SimContext): void {
  app.post('/velkor/coach-app/login', async (request) => {
    const body = request.body as { username?: unknown; password?: unknown } | null | undefined;
    const username = body?.username;
    const password = body?.password;
    if (typeof username !== 'string' || typeof password !== 'string') return fail(Code.badParams, Msg.badParams);
    if (ctx.loginAttempts.blocked(username)) return fail(Code.tooManyLogins, Msg.tooManyLogins);
    const coachId = await checkLogin(ctx.db, username, password);
    // one message for both mistakes, so the answer does not tell which accounts exist
    if (coachId === null) {
      ctx.loginAttempts.failed(username);
      return fail(Code.wrongLogin, Msg.wrongLogin);
    }
    ctx.loginAttempts.succeeded(username);
    const { name } = ctx.db.prepare('SELECT coach_name AS name FROM coach WHERE id = ?').get(coachId) as {
      name: string | null;
    };
    return ok({ userId: coachId, accessToken: issueToken(ctx.db, coachId, ctx.now(), ctx.tokenTtlSeconds), name });
  });
}
