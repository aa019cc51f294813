import { imageRoot } from './service_client';

/**
 * The address to load a server picture from: absolute http(s) addresses as they come, relative
 * paths under the image host root; anything else (other schemes, protocol-relative) is refused.
 */
export function imageUrl(path: string | null | undefined): string | undefined {
  if (!path) return undefined;
  const text = path.trim();
  if (isHttpAddress(text)) return text;
  if (text.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(text)) return undefined;
  return `${imageRoot()}${text.replace(/^\/+/, '')}`;
}

/**
 * A field that holds a full picture address, used unchanged: only an http(s) address is loaded,
 * anything else (a script or data text, a relative path) leaves the placeholder.
 */
export function fullImageUrl(address: string | null | undefined): string | undefined {
  return address && isHttpAddress(address) ? address : undefined;
}

function isHttpAddress(text: string): boolean {
  return /^https?:\/\//i.test(text);
}
