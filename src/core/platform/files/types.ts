/** Prefixes of the app's temporary audio files: recordings and saved spoken replies. */
export type AudioFilePrefix = 'zuvo_rec_' | 'zuvo_reply_';

/**
 * Temporary audio files. A path names a file on the device (phone) or an entry held in
 * memory (web build); only this layer and the recorder and player layers read it.
 */
export type AudioFiles = {
  /** A new name in the temporary directory: the prefix, the time in ms, the extension. */
  tempPath(prefix: AudioFilePrefix, extension: '.m4a' | '.mp3'): string;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; a path that names nothing is not an error. */
  remove(path: string): Promise<void>;
};
