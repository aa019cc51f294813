import type { FastifyRequest } from 'fastify';

/**
 * Full address of a stored image key, for the fields that carry a full URL (portraits).
 * Built from the request's own host, so it works from a phone on the LAN as well as on loopback.
 */
export function absoluteUrl(request: FastifyRequest, key: string | null | undefined): string | null {
  if (key === null || key === undefined || key === '') return null;
  if (/^https?:\/\//.test(key)) return key;
  return `${request.protocol}://${request.host}/${key}`;
}
