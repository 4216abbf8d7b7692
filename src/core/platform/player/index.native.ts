/*
 * Plays audio on the phone through one expo-audio player per instance. Loading swaps the source
 * and waits for the player's status updates to report success or an error, with a time limit; a
 * separate, lasting subscription turns the same updates into the app's player states for all
 * listeners.
 */
import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import type { AudioPlayer, PlayerFactory, PlayerState, ProcessingState } from './types';

const LOAD_TIMEOUT_MS = 15_000;

function processing(status: AudioStatus): ProcessingState {
  // The order matters: a finished source can still be loaded, so testing this later would report
  // it as 'ready'.
  if (status.didJustFinish) return 'completed';
  if (status.error) return 'idle';
  if (!status.isLoaded) return 'loading';
  return status.isBuffering ? 'buffering' : 'ready';
}

class ExpoPlayer implements AudioPlayer {
  private readonly player = createAudioPlayer(null, { updateInterval: 250 });
  private readonly listeners = new Set<(state: PlayerState) => void>();
  /**
   * Field initialisers run in order, so this one must stay below `player`, which it uses.
   */
  private readonly subscription = this.player.addListener('playbackStatusUpdate', (status) =>
    this._emit({ playing: status.playing, processing: processing(status) }),
  );

  async stop(): Promise<void> {
    this.player.pause();
    this.player.replace(null);
    // Reported directly, so listeners learn of the stop without waiting for a status update.
    this._emit({ playing: false, processing: 'idle' });
  }

  setUrl(url: string, headers: Readonly<Record<string, string>>): Promise<void> {
    return this._load({ uri: url, headers: { ...headers } });
  }

  setFile(path: string): Promise<void> {
    return this._load({ uri: path });
  }

  async play(): Promise<void> {
    this.player.play();
  }

  subscribe(listener: (state: PlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
    this.subscription.remove();
    this.player.remove();
  }

  /** Replaces the source and waits until it has loaded, or failed to. */
  private _load(source: { uri: string; headers?: Record<string, string> }): Promise<void> {
    return new Promise((resolve, reject) => {
      // Uses `timer` and `watch`, declared further down; that works because it is first called
      // after both exist. Clearing them here ends the wait on every outcome, and a repeated call
      // changes nothing, as a promise settles once.
      const done = (error: Error | null) => {
        clearTimeout(timer);
        watch.remove();
        if (error) reject(error);
        else resolve();
      };
      const timer = setTimeout(() => done(new Error('audio did not load')), LOAD_TIMEOUT_MS);
      const watch = this.player.addListener('playbackStatusUpdate', (status) => {
        if (status.error) done(new Error(status.error));
        else if (status.isLoaded) done(null);
      });
      this.player.replace(source);
      if (this.player.isLoaded) done(null);
    });
  }

  private _emit(state: PlayerState): void {
    // Iterates over a copy, so a listener may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener(state);
  }
}

export const players: PlayerFactory = { create: () => new ExpoPlayer() };
