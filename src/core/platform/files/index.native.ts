/*
 * Keeps temporary audio as real files in the device's cache directory, named by prefix and current
 * time.
 */
import { File, Paths } from 'expo-file-system';

import type { AudioFiles } from './types';

export const audioFiles: AudioFiles = {
  tempPath(prefix, extension) {
    const dir = Paths.cache.uri.replace(/\/+$/, '');
    return `${dir}/${prefix}${Date.now()}${extension}`;
  },
  readBytes: (path) => new File(path).bytes(),
  async writeBytes(path, bytes) {
    const file = new File(path);
    // Overwriting lets a second write to the same path replace the file instead of failing.
    file.create({ overwrite: true, intermediates: true });
    file.write(bytes);
  },
  async remove(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
};
