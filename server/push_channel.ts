import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';

// Stands in for the push service during development: the browser build listens on an
// event stream, and a POST here delivers a push event to every listener.

const KEEP_ALIVE_MS = 15_000;

export interface PushChannel {
  /** Sends one event text to every listener; answers how many got it. */
  send(event: string): number;
  readonly listeners: number;
}

function frame(event: string): string {
  // a line break inside the event would end the data field early; each line gets its own
  return `${event
    .split(/\r\n|\r|\n/)
    .map((line) => `data: ${line}`)
    .join('\n')}\n\n`;
}

export function registerPushChannel(app: FastifyInstance, now: () => number): PushChannel {
  const clients = new Set<ServerResponse>();
  let sequence = 0;

  const send = (event: string): number => {
    const text = frame(event);
    for (const client of clients) client.write(text);
    return clients.size;
  };

  const keepAlive = setInterval(() => {
    for (const client of clients) client.write(': keep-alive\n\n');
  }, KEEP_ALIVE_MS);
  keepAlive.unref();

  app.addHook('preClose', async () => {
    clearInterval(keepAlive);
    for (const client of clients) client.end();
    clients.clear();
  });

  app.get('/dev/push/stream', (request, reply) => {
    // hijacking skips the reply's own headers, CORS among them: carry them over by hand
    const headers: Record<string, string | number | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = value;
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(': connected\n\n');
    clients.add(res);
    res.on('close', () => clients.delete(res));
  });

  app.post('/dev/push', async (request, reply) => {
    const body = request.body as { text?: unknown; event?: unknown } | null | undefined;
    if (typeof body?.event === 'string') return { delivered: send(body.event) };
    if (typeof body?.text === 'string') {
      sequence += 1;
      const event = {
        action: 0,
        result: { content: body.text, messageId: `dev-${now()}-${sequence}`, timeStamp: now(), extrasMap: {} },
      };
      return { delivered: send(JSON.stringify(event)) };
    }
    return reply.code(400).send({ error: 'send { "text": "..." } or { "event": "..." }' });
  });

  return {
    send,
    get listeners() {
      return clients.size;
    },
  };
}
