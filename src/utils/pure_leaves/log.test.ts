/*
 * Checks what reaches the console: which levels a logger writes, how long texts are cut, how
 * errors look and that secrets are masked. Most tests build a logger over mock functions and read
 * the recorded calls. The release build test instead loads a fresh copy of the module and spies on
 * the real console, because the shared logger fixes its level as the module loads.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createLogger,
  DEEPER,
  LOG_HEAD_CHARS,
  type LogLevel,
  lowestLevel,
  MASK,
  MAX_MASKED_DEPTH,
  maskedJson,
} from './log';

function sink() {
  return { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
}

/** Writes one line at each level and says which of them reached the sink, in order. */
function written(lowest: LogLevel): string[] {
  const out = sink();
  const log = createLogger(lowest, out);
  log.debug('d');
  log.info('i');
  log.warn('w');
  log.error('e', new Error('boom'));
  // Lines are grouped by sink method, not by time; this matches the call order because debug and
  // info share `log` and the calls rise in severity. Only the first argument is kept, so an error
  // shows as "error e:" without its stack.
  return [
    ...out.log.mock.calls.map(([line]) => `log ${String(line)}`),
    ...out.warn.mock.calls.map(([line]) => `warn ${String(line)}`),
    ...out.error.mock.calls.map(([line]) => `error ${String(line)}`),
  ];
}

describe('the logger', () => {
  it.each([
    ['debug', ['log d', 'log i', 'warn w', 'error e:']],
    ['info', ['log i', 'warn w', 'error e:']],
    ['warn', ['warn w', 'error e:']],
    ['error', ['error e:']],
  ] as const)('from %s up writes %j', (lowest, lines) => {
    expect(written(lowest)).toEqual(lines);
  });

  it.each([
    ['production', 'warn'],
    ['development', 'debug'],
    ['e2e', 'debug'],
    ['test', 'debug'],
    [undefined, 'debug'],
  ] as const)('a build in mode %s writes from %s up', (mode, lowest) => {
    expect(lowestLevel(mode)).toBe(lowest);
  });

  it('a release build writes no request line, no keystroke and no push event, but its warnings and errors', async () => {
    // The mode must be stubbed and the module cache emptied before the import below, or the logger
    // would keep the level of the test build.
    vi.stubEnv('MODE', 'production');
    vi.resetModules();
    const out = {
      log: vi.spyOn(console, 'log').mockImplementation(() => {}),
      warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
      error: vi.spyOn(console, 'error').mockImplementation(() => {}),
    };
    try {
      const release = await import('./log');
      release.log.debug('--> POST /coach-app/login');
      release.log.info('push event');
      release.logInput('张三');
      release.logFailure('storing the token')(new Error('full'));
      release.log.error('a screen failed', new TypeError('x is undefined'));
      expect(out.log).not.toHaveBeenCalled();
      expect(out.warn.mock.calls).toEqual([['storing the token failed:', 'full']]);
      expect(out.error.mock.calls).toEqual([
        ['a screen failed:', expect.stringMatching(/^TypeError: x is undefined\n\s+at /)],
      ]);
    } finally {
      // Runs even when an expectation fails, so that no later test meets a silenced console or the
      // release logger.
      vi.unstubAllEnvs();
      vi.resetModules();
      vi.restoreAllMocks();
    }
  });

  it('writes no text or value longer than its head, and masks what it is handed as an object', () => {
    const out = sink();
    const log = createLogger('debug', out);
    const long = 'x'.repeat(LOG_HEAD_CHARS * 3);
    log.debug(long, { password: 'secret', records: [long] }, 7);
    const [text, json, number] = out.log.mock.calls[0] as [string, string, number];
    // 6000 characters come out as the first 2000 followed by "… (6000 chars)".
    expect(text).toBe(`${'x'.repeat(LOG_HEAD_CHARS)}… (${long.length} chars)`);
    // The 40 spare characters leave room for the ellipsis and the length note. The password comes
    // before the long record, so its mask falls within the head.
    expect(json.length).toBeLessThan(LOG_HEAD_CHARS + 40);
    expect(json).toContain('"password":"******"');
    expect(number).toBe(7);
  });

  it('writes an error with its stack, and a thrown value that is no Error as masked JSON', () => {
    const out = sink();
    const log = createLogger('warn', out);
    log.error('a screen failed', new RangeError('bad'));
    log.error('a handler failed', { token: 'abc' });
    // The stack has to name this test file, which shows that it is the thrown error's own. The
    // plain object has no stack and goes through the masking.
    expect(out.error.mock.calls).toEqual([
      ['a screen failed:', expect.stringMatching(/^RangeError: bad\n\s+at .*log\.test/)],
      ['a handler failed:', '{"token":"******"}'],
    ]);
  });
});

describe('masked log text', () => {
  // Wraps the leaf in `depth` objects: nested(2, x) gives { a: { a: x } }. At 32 the leaf object
  // is still copied and its key masked, since only a depth above 32 is cut; at 40 the copy stops
  // at depth 33 and never reaches the leaf.
  const nested = (depth: number, leaf: unknown): unknown => (depth === 0 ? leaf : { a: nested(depth - 1, leaf) });

  it.each([
    ['at the top', { password: 'hunter2', account: 'coach' }],
    ['in a list', { list: [{ token: 'hunter2' }] }],
    ['just above the depth limit', nested(MAX_MASKED_DEPTH, { accessToken: 'hunter2' })],
    ['below the depth limit', nested(MAX_MASKED_DEPTH + 8, { password: 'hunter2' })],
  ])('shows no secret %s', (_, value) => {
    const text = maskedJson(value);
    expect(text).not.toContain('hunter2');
    // One of the two marks must also be there, so a text that merely lost the value would not
    // pass. Their asterisks and brackets are escaped to be matched literally.
    expect(text).toMatch(new RegExp(`${MASK.replace(/\*/g, '\\*')}|${DEEPER.replace(/[[\]]/g, '\\$&')}`));
  });
});
