/*
 * Runs the recorder script in the test's own window, dispatches a ready-made ErrorEvent there and
 * compares window.__pageErrors with the expected list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PAGE_ERRORS_SCRIPT } from './page_errors_plugin';

declare global {
  interface Window {
    __pageErrors?: string[];
  }
}

describe('the page-error recorder of the end-to-end build', () => {
  // Each run puts a fresh array in window.__pageErrors but adds its listeners to those of earlier
  // runs. The older ones push into their own arrays, so one event still gives one entry in the
  // current list.
  beforeEach(() => {
    // The script as the page runs it: a classic script at the head.
    new Function(PAGE_ERRORS_SCRIPT)();
  });

  // The second and third cases carry the same message; only the error object decides that one is
  // recorded and the other dropped.
  it.each([
    ['a thrown error', new ErrorEvent('error', { message: 'boom', error: new Error('boom') }), ['error: boom']],
    [
      'an error whose message names the resize observer',
      new ErrorEvent('error', {
        message: 'ResizeObserver loop completed with undelivered notifications.',
        error: new Error('ResizeObserver loop completed with undelivered notifications.'),
      }),
      ['error: ResizeObserver loop completed with undelivered notifications.'],
    ],
    [
      "the engine's resize-observer notice",
      new ErrorEvent('error', { message: 'ResizeObserver loop completed with undelivered notifications.' }),
      [],
    ],
    [
      'an error event without an error object',
      new ErrorEvent('error', { message: 'Script error.' }),
      ['error: Script error.'],
    ],
  ])('%s', (_, event, recorded) => {
    window.dispatchEvent(event);
    expect(window.__pageErrors).toEqual(recorded);
  });
});
