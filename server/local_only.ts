import type { FastifyInstance, FastifyRequest } from 'fastify';

// The development and test controls (/dev/*, /__test/*) sign students in, open dialogs in every
// app, reset the data and list what was sent. They answer this machine only, even when the
// simulator listens on the LAN (SIM_HOST=0.0.0.0) for a phone: the request must come from a
// loopback address and name the simulator by a loopback host, so that a page elsewhere that
// rebinds its own name to 127.0.0.1 is refused too; a POST must be JSON, which a cross-site form
// cannot send without the browser asking first.
//
// The guard decides on the route the router picked, never on the request's text: the router
// decodes percent escapes ("/%5F_test/...") and takes absolute-form targets
// ("http://host/__test/..."), so a pattern over `request.url` lets those through.

const CONTROL_ROOTS = ['/dev', '/__test'];
/** Read-only and carries no data, only what a control on this machine sends: a phone on the LAN listens here. */
const OPEN_TO_LAN = new Set(['GET /dev/push/stream']);
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** Whether a route's declared path lies under one of the control roots. */
function isControlRoute(route: string | undefined): boolean {
  return route !== undefined && CONTROL_ROOTS.some((root) => route === root || route.startsWith(`${root}/`));
}

function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4.startsWith('127.') || address === '::1';
}

/** The simulator's own names: a loopback name with the port it listens on (any port before it listens). */
function isOwnHost(host: string | undefined, port: number | undefined): boolean {
  if (host === undefined) return false;
  const at = host.lastIndexOf(':');
  const name = at > host.lastIndexOf(']') ? host.slice(0, at) : host;
  const given = at > host.lastIndexOf(']') ? host.slice(at + 1) : '';
  if (!LOOPBACK_NAMES.includes(name.toLowerCase())) return false;
  return port === undefined || given === String(port);
}

/**
 * Every name the request gives the simulator: the Host header and, for an absolute-form target
 * ("GET http://name/path"), the target's own authority, which HTTP/1.1 reads in place of the header.
 */
function namedHosts(request: FastifyRequest): (string | undefined)[] {
  const target = request.raw.url ?? '';
  if (target.startsWith('/')) return [request.headers.host];
  let authority: string | undefined;
  try {
    authority = new URL(target).host;
  } catch {
    authority = undefined;
  }
  return [request.headers.host, authority];
}

function isJson(request: FastifyRequest): boolean {
  const type = (request.headers['content-type'] ?? '').split(';', 1)[0]!.trim().toLowerCase();
  return type === 'application/json';
}

export function registerLocalOnly(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url;
    if (!isControlRoute(route) || OPEN_TO_LAN.has(`${request.method} ${route}`)) return undefined;
    const address = app.server.listening ? app.server.address() : null;
    const port = typeof address === 'object' && address !== null ? address.port : undefined;
    const local =
      isLoopbackAddress(request.socket.remoteAddress) && namedHosts(request).every((host) => isOwnHost(host, port));
    if (!local) {
      return reply
        .code(403)
        .send({ error: 'only from this machine, as 127.0.0.1, localhost or [::1] with the simulator port' });
    }
    if (request.method === 'POST' && !isJson(request)) {
      return reply.code(415).send({ error: 'send the body as application/json' });
    }
    return undefined;
  });
}
