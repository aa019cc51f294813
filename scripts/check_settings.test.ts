/*
 * Exercises checkBuildSettings with small env objects passed straight in, so process.env plays no
 * part. One table holds settings that must pass; the other pairs refused settings with a fragment
 * of the expected message.
 */
import { describe, expect, it } from 'vitest';
import { checkBuildSettings } from './check_settings';

describe('checkBuildSettings', () => {
  it.each([
    ['an https service', { VITE_SERVICE_URL: 'https://coach.velkor.cn' }],
    ['the simulator on 127.0.0.1', { VITE_SERVICE_URL: 'http://127.0.0.1:8787' }],
    ['localhost over http', { VITE_SERVICE_URL: 'http://localhost' }],
    ['an empty image host', { VITE_SERVICE_URL: 'https://coach.velkor.cn', VITE_IMAGE_URL: '' }],
    ['an https image host', { VITE_SERVICE_URL: 'https://coach.velkor.cn', VITE_IMAGE_URL: 'https://img.velkor.cn' }],
  ])('accepts %s', (_, env) => {
    expect(() => checkBuildSettings(env)).not.toThrow();
  });

  // Without a scheme 'coach.velkor.cn' makes new URL throw, hence 'not a valid URL'.
  // 127.example.com does parse, but it fails the pattern of four numbers for loopback and so ends
  // at the https message.
  it.each([
    ['a clear-text service', { VITE_SERVICE_URL: 'http://example.com' }, 'VITE_SERVICE_URL must be an https://'],
    ['a missing service URL', {}, 'VITE_SERVICE_URL is not set'],
    ['an empty service URL', { VITE_SERVICE_URL: '' }, 'VITE_SERVICE_URL is not set'],
    ['a service that is no URL', { VITE_SERVICE_URL: 'coach.velkor.cn' }, 'not a valid URL'],
    [
      'a clear-text image host',
      { VITE_SERVICE_URL: 'https://coach.velkor.cn', VITE_IMAGE_URL: 'http://img.velkor.cn' },
      'VITE_IMAGE_URL',
    ],
    [
      'a host that only starts like loopback',
      { VITE_SERVICE_URL: 'http://127.example.com' },
      'VITE_SERVICE_URL must be an https://',
    ],
  ])('refuses %s', (_, env, problem) => {
    // toThrow matches a string as a substring, so the 'Build refused' heading and the quoted value
    // may surround it.
    expect(() => checkBuildSettings(env)).toThrow(problem);
  });
});
