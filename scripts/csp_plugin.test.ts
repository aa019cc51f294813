/*
 * Checks the policy text, its insertion into HTML and the plugin inside real Vite runs. The first
 * two groups call plain functions on literal input. The last writes a tiny page to a temporary
 * folder, builds it in two modes and passes it through a development server; it depends on
 * process.env, which it sets before its tests and restores afterwards.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, cspPlugin, injectPolicy } from './csp_plugin';

/**
 * Parses a policy into lists of sources by directive: "font-src 'self'" becomes { 'font-src':
 * ["'self'"] }. Comparisons then ignore the order of directives but still hold the order of
 * sources within one.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('contentSecurityPolicy', () => {
  it('lets scripts and styles come from the app only, requests go to the service only, images from the app, the image host and https', () => {
    const policy = directives(
      contentSecurityPolicy({
        VITE_SERVICE_URL: 'https://coach.velkor.cn/',
        VITE_IMAGE_URL: 'https://img.velkor.cn/static',
      }),
    );
    // The trailing slash and the /static path are gone, because only the origin of each URL enters
    // the policy.
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'https://img.velkor.cn', 'https:', 'data:', 'blob:'],
      'connect-src': ['https://coach.velkor.cn', "'self'", 'blob:'],
      'font-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
    });
  });

  it('takes the service origin for images when no image host is set, and keeps the port', () => {
    const policy = directives(contentSecurityPolicy({ VITE_SERVICE_URL: 'http://127.0.0.1:8795', VITE_IMAGE_URL: '' }));
    // An origin omits a port only when it is the default of its scheme, so 8795 stays.
    expect(policy['connect-src']).toEqual(['http://127.0.0.1:8795', "'self'", 'blob:']);
    expect(policy['img-src']).toEqual(["'self'", 'http://127.0.0.1:8795', 'https:', 'data:', 'blob:']);
  });

  it.each([
    [{}, 'VITE_SERVICE_URL is not set'],
    [{ VITE_SERVICE_URL: 'coach.velkor.cn' }, 'VITE_SERVICE_URL is not a valid URL'],
    [{ VITE_SERVICE_URL: 'https://coach.velkor.cn', VITE_IMAGE_URL: 'img' }, 'VITE_IMAGE_URL is not a valid URL'],
  ])('refuses %j', (env, problem) => {
    expect(() => contentSecurityPolicy(env)).toThrow(problem);
  });
});

describe('injectPolicy', () => {
  it('puts the meta right after the charset, before any script, with the quotes escaped', () => {
    const html = '<html><head><meta charset="UTF-8" /><script type="module" src="./a.js"></script></head></html>';
    // The part with "y" is there for its double quotes, which unescaped would end the content
    // attribute early. Single quotes can stay, since the attribute is delimited by double ones.
    const out = injectPolicy(html, `default-src 'self'; x "y"`);
    expect(out).toMatch(
      /<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'; x &quot;y&quot;" \/>\s*<script/,
    );
  });

  it('falls back to the start of <head>, and refuses a page without one', () => {
    expect(injectPolicy('<head><title>t</title></head>', 'a')).toMatch(
      /^<head>\s*<meta http-equiv="Content-Security-Policy" content="a" \/>\s*<title>/,
    );
    expect(() => injectPolicy('<p>no head</p>', 'a')).toThrow('no <head>');
  });
});

describe('cspPlugin', () => {
  let root = '';
  // Read while the suite is being collected, before beforeAll overwrites both variables.
  const saved = { service: process.env.VITE_SERVICE_URL, image: process.env.VITE_IMAGE_URL };

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'csp-'));
    await writeFile(
      join(root, 'index.html'),
      '<!doctype html><html><head><meta charset="UTF-8" /></head><body><script type="module" src="./main.js"></script></body></html>',
    );
    await writeFile(join(root, 'main.js'), 'document.body.append("ok");\n');
    // The plugin reads its settings from config.env, which Vite fills from VITE_ variables of the
    // process, so they must be in place before a build resolves its config.
    process.env.VITE_SERVICE_URL = 'https://coach.velkor.cn';
    process.env.VITE_IMAGE_URL = 'https://img.velkor.cn';
  });
  afterAll(async () => {
    for (const [name, value] of [
      ['VITE_SERVICE_URL', saved.service],
      ['VITE_IMAGE_URL', saved.image],
    ] as const) {
      // Assigning undefined to a process.env key would store the text 'undefined', so a variable
      // that was unset before has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    await rm(root, { recursive: true, force: true });
  });

  it.each(['production', 'e2e'])(
    'a build in mode %s carries the policy of its settings in index.html',
    async (mode) => {
      // Each mode gets its own folder, so a build cannot pass on the index.html of the other.
      const outDir = join(root, `dist-${mode}`);
      await build({
        root,
        mode,
        configFile: false,
        envFile: false,
        logLevel: 'silent',
        plugins: [cspPlugin()],
        build: { outDir },
      });
      const html = await readFile(join(outDir, 'index.html'), 'utf8');
      // The capture stops at the next double quote. This policy holds no character that escaping
      // changes, so the captured text can be compared with the plain policy directly.
      const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
      expect(policy).toBe(
        contentSecurityPolicy({ VITE_SERVICE_URL: 'https://coach.velkor.cn', VITE_IMAGE_URL: 'https://img.velkor.cn' }),
      );
      // A policy in a meta element does not govern what precedes it, so a script placed earlier
      // would escape it.
      expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    },
  );

  it('the development server serves index.html without a policy', async () => {
    const server = await createServer({
      root,
      configFile: false,
      envFile: false,
      logLevel: 'silent',
      plugins: [cspPlugin()],
      server: { middlewareMode: true, hmr: false },
    });
    try {
      const html = await server.transformIndexHtml('/', await readFile(join(root, 'index.html'), 'utf8'));
      // Finding Vite's client proves that the page went through the server's HTML transform, so
      // the missing policy is not just the sign of an unprocessed page.
      expect(html).toContain('/@vite/client');
      expect(html).not.toContain('Content-Security-Policy');
    } finally {
      await server.close();
    }
  });
});
