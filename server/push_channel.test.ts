/*
 * Runs the push channel over a real HTTP port: a small event-stream reader listens while POSTs to
 * the push route deliver events. One simulator serves all the tests, so a listener left open by
 * one would be counted in the next one's `delivered`; each test that listens closes its stream.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createSimulator, type Simulator } from './app';

let sim: Simulator;
let origin: string;

beforeAll(async () => {
  // The clock stands still, so the `timeStamp` of a message can be compared as an exact number.
  sim = await createSimulator({ now: () => 1_766_000_000_000 });
  origin = await sim.listen();
});
afterAll(() => sim.close());

/** Listens on the stream and hands out the data of each event as it comes. */
async function listen() {
  const abort = new AbortController();
  const res = await fetch(`${origin}/dev/push/stream`, {
    signal: abort.signal,
    headers: { origin: 'http://localhost:5173' },
  });
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  return {
    res,
    async next(): Promise<string> {
      // Network chunks do not follow event borders: one read may bring half an event or several.
      // Whole blocks are taken from `buffer` first, and what is left stays for the next call.
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = block
            .split('\n')
            .filter((l) => l.startsWith('data: '))
            .map((l) => l.slice(6));
          // Joining with a line break undoes the framing, which sends each line of an event as its
          // own `data:` field.
          if (data.length > 0) return data.join('\n');
          continue; // a comment
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        buffer += value;
      }
    },
    close: () => abort.abort(),
  };
}

const push = async (body: unknown) =>
  (
    await fetch(`${origin}/dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json();

describe('push channel', () => {
  it('delivers a text as an in-app message event, and a raw event as is', async () => {
    const client = await listen();
    expect(client.res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(client.res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');

    // One listener is connected, so one delivery is counted.
    expect(await push({ text: '明天8点集合' })).toEqual({ delivered: 1 });
    expect(JSON.parse(await client.next())).toEqual({
      action: 0,
      result: { content: '明天8点集合', messageId: expect.any(String), timeStamp: 1_766_000_000_000, extrasMap: {} },
    });

    // The line break inside this event makes it travel as two `data:` lines, and it must come back
    // as one text.
    await push({ event: '{"action":2,\n"result":{}}' });
    expect(await client.next()).toBe('{"action":2,\n"result":{}}');
    client.close();
  });

  it('forgets a listener that went away', async () => {
    const client = await listen();
    client.close();
    // Dropped once the server has seen the stream close.
    await vi.waitFor(async () => expect(await push({ text: 'x' })).toEqual({ delivered: 0 }));
  });

  it('refuses a body with neither text nor event', async () => {
    const res = await fetch(`${origin}/dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"text":1}',
    });
    expect(res.status).toBe(400);
  });
});
