/**
 * The web build's temporary directory: blobs held in memory under the app's own file
 * names, each with an object URL made when a player first asks for it and revoked with it.
 */

export const MEMORY_DIR = 'memory:/tmp';

type Entry = { blob: Blob; url: string | null };

const entries = new Map<string, Entry>();

export function putBlob(path: string, blob: Blob): void {
  dropBlob(path);
  entries.set(path, { blob, url: null });
}

export function getBlob(path: string): Blob | null {
  return entries.get(path)?.blob ?? null;
}

/** An address an audio element can play; null when no such file is held. */
export function blobUrl(path: string): string | null {
  const entry = entries.get(path);
  if (!entry) return null;
  entry.url ??= URL.createObjectURL(entry.blob);
  return entry.url;
}

export function dropBlob(path: string): void {
  const entry = entries.get(path);
  if (!entry) return;
  entries.delete(path);
  if (entry.url) URL.revokeObjectURL(entry.url);
}

export function mimeOf(path: string): string {
  return path.endsWith('.mp3') ? 'audio/mpeg' : 'audio/mp4';
}
