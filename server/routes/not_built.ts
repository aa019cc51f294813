import type { FastifyInstance } from 'fastify';
import { Code, fail, Msg } from '../envelope';
import { servicePath } from '../urls';

// Whatever no route answers yet under the service root gets a clear envelope instead of a 404,
// so the app shows the server's message rather than a transport failure.
export function registerNotBuilt(app: FastifyInstance): void {
  const answer = async (request: { url: string }) =>
    fail(Code.notBuilt, Msg.notBuilt + (servicePath(request.url) ?? ''));
  const methods = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'];
  app.route({ method: methods, url: '/velkor', handler: answer });
  app.route({ method: methods, url: '/velkor/*', handler: answer });
}
