/*
 * Serves the audio file calls from the in-memory blob store, whose paths look like file names but
 * exist only within the page.
 */
import { dropBlob, getBlob, MEMORY_DIR, mimeOf, putBlob } from './memory';
import type { AudioFiles } from './types';

export const audioFiles: AudioFiles = {
  tempPath: (prefix, extension) => `${MEMORY_DIR}/${prefix}${Date.now()}${extension}`,
  async readBytes(path) {
    const blob = getBlob(path);
    // A dropped or unknown path rejects here, whereas removing one does nothing.
    if (!blob) throw new Error(`no such file: ${path}`);
    return new Uint8Array(await blob.arrayBuffer());
  },
  async writeBytes(path, bytes) {
    // a copy: the caller's buffer may be reused
    putBlob(path, new Blob([bytes.slice()], { type: mimeOf(path) }));
  },
  async remove(path) {
    dropBlob(path);
  },
};
