/**
 * The microphone. One recorder records one file at a time: AAC-LC in an MPEG-4 file at
 * 128 kbit/s, 44.1 kHz, 2 channels, with automatic gain, echo cancellation and noise
 * suppression off (on the web build the browser's own MPEG-4 audio).
 */
export type Recorder = {
  /** Asks for the microphone (the platform prompts while undecided); false when refused. */
  requestPermission(): Promise<boolean>;
  /** Starts recording into the file at `path` (see the files layer). */
  start(path: string): Promise<void>;
  /** Stops; the finished file's path, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /**
   * The current input level in dBFS (0 at full scale, negative below; -Infinity in
   * digital silence), read every `periodMs` while recording. Returns the unsubscribe.
   */
  onLevel(periodMs: number, listener: (dbfs: number) => void): () => void;
  /** Frees the microphone; a recording still running is dropped. */
  release(): void;
};

export type RecorderFactory = { create(): Recorder };
