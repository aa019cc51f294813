import { Capacitor } from '@capacitor/core';

/** Reads a local file (a device path, or a blob:/data:/web path on the web) into a blob. */
export async function readLocalFile(path: string): Promise<Blob> {
  const url = path.startsWith('/') || path.startsWith('file:') ? Capacitor.convertFileSrc(path) : path;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`cannot read ${path}`);
  return response.blob();
}
