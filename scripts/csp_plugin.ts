import type { Plugin } from 'vite';

// The Content-Security-Policy of a built app, as a <meta> in index.html. The development server
// gets none: Vite's client injects inline scripts and styles there.

export interface CspSettings {
  /** VITE_SERVICE_URL: the school service; the only host the app sends requests to. */
  VITE_SERVICE_URL?: string;
  /** VITE_IMAGE_URL: the image host root; empty means the service origin. */
  VITE_IMAGE_URL?: string;
}

function originOf(name: string, value: string): string {
  try {
    return new URL(value).origin;
  } catch {
    throw new Error(`${name} is not a valid URL: ${value}`);
  }
}

/** The policy text for a build with these settings. */
export function contentSecurityPolicy(env: CspSettings): string {
  const service = env.VITE_SERVICE_URL;
  if (!service) throw new Error('VITE_SERVICE_URL is not set');
  const serviceOrigin = originOf('VITE_SERVICE_URL', service);
  const imageOrigin = env.VITE_IMAGE_URL ? originOf('VITE_IMAGE_URL', env.VITE_IMAGE_URL) : serviceOrigin;
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // React and antd-mobile style through the CSSOM, which the policy leaves alone; the zoomable
    // photo viewer, though, adds a <style> element of its own (clipping, transform origin), and
    // without it pinch and pan on the photo page go astray.
    ['style-src', "'self'", "'unsafe-inline'"],
    // Portraits are full URLs on any https host; a picked photo shows from a blob: or data: address.
    ['img-src', "'self'", imageOrigin, 'https:', 'data:', 'blob:'],
    // The service only; the picked photo is read back from the app's own file server ('self' on a
    // phone) or a blob: address in a browser before it is uploaded.
    ['connect-src', serviceOrigin, "'self'", 'blob:'],
    ['font-src', "'self'"],
    ['object-src', "'none'"],
    ['frame-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((parts) => [...new Set(parts)].join(' ')).join('; ');
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** Puts the policy right after the charset declaration, before any script or style of the page. */
export function injectPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  const charset = /<meta\s+charset=[^>]*>/i;
  if (charset.test(html)) return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
  if (/<head[^>]*>/i.test(html)) return html.replace(/<head[^>]*>/i, (tag) => `${tag}\n    ${meta}`);
  throw new Error('index.html has no <head> to put the Content-Security-Policy in');
}

/** Every build (production and the e2e build alike) carries the policy; `vite` (dev) does not. */
export function cspPlugin(): Plugin {
  let policy = '';
  return {
    name: 'velkor-csp',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(config.env as CspSettings);
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => injectPolicy(html, policy),
    },
  };
}
