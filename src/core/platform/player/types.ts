export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type PlayerState = { readonly playing: boolean; readonly processing: ProcessingState };

/** One audio source at a time: a network address with request headers, or a local file. */
export type AudioPlayer = {
  stop(): Promise<void>;
  /** On the web build the headers are not sent: the page's cookie authorises same-origin audio. */
  setUrl(url: string, headers: Readonly<Record<string, string>>): Promise<void>;
  /** A path of the files layer. */
  setFile(path: string): Promise<void>;
  /** Completes once playback has started; fails when the source cannot be played. */
  play(): Promise<void>;
  /** Every change of the player's state; returns the unsubscribe. */
  subscribe(listener: (state: PlayerState) => void): () => void;
  dispose(): void;
};

export type PlayerFactory = { create(): AudioPlayer };
