import type { FastifyRequest } from 'fastify';

export const SERVICE_ROOT = '/velkor';

/** The path after the service root ("/" for the root itself), or null when the URL lies outside it. */
export function servicePath(url: string): string | null {
  const path = url.split('?', 1)[0] ?? '';
  if (path === SERVICE_ROOT) return '/';
  return path.startsWith(`${SERVICE_ROOT}/`) ? path.slice(SERVICE_ROOT.length) : null;
}

/**
 * Full address of a stored image key, for the fields that carry a full URL (portraits).
 * Built from the request's own host, so it works from a phone on the LAN as well as on loopback.
 */
export function absoluteUrl(request: FastifyRequest, key: string | null | undefined): string | null {
  if (key === null || key === undefined || key === '') return null;
  if (/^https?:\/\//.test(key)) return key;
  return `${request.protocol}://${request.host}/${key}`;
}
