/*
 * Plays audio in the browser through one audio element per instance. Media events carry no state
 * of their own here: each one triggers a fresh reading of the element, which goes to all
 * listeners. Stored files are played through the object URL of their blob.
 */
import { blobUrl } from '@/core/platform/files/memory';

import type { AudioPlayer, PlayerFactory, PlayerState, ProcessingState } from './types';

const EVENTS = [
  'loadstart',
  'waiting',
  'canplay',
  'playing',
  'pause',
  'ended',
  'error',
  'emptied',
  'stalled',
] as const;

/** Read from the element itself, so a late event of an earlier source reports the new one. */
function stateOf(el: HTMLAudioElement): PlayerState {
  // Tested from most to least specific. With too little data to go on, an element that has already
  // played some of its source is 'buffering', and one that has not is 'loading'.
  let processing: ProcessingState;
  if (el.ended) processing = 'completed';
  else if (el.error || el.networkState === HTMLMediaElement.NETWORK_EMPTY) processing = 'idle';
  else if (el.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) processing = 'ready';
  else processing = el.played.length > 0 ? 'buffering' : 'loading';
  return { playing: !el.paused && !el.ended, processing };
}

class ElementPlayer implements AudioPlayer {
  private readonly el = new Audio();
  private readonly listeners = new Set<(state: PlayerState) => void>();
  /**
   * An arrow function held in a field keeps `this` bound and gives `dispose` the same reference to
   * remove.
   */
  private readonly onEvent = () => {
    const state = stateOf(this.el);
    for (const listener of [...this.listeners]) listener(state);
  };

  constructor() {
    this.el.preload = 'auto';
    for (const name of EVENTS) this.el.addEventListener(name, this.onEvent);
  }

  async stop(): Promise<void> {
    this.el.pause();
    this.el.removeAttribute('src');
    // Loading without a source resets the element to the empty network state, which `stateOf`
    // reads as 'idle'.
    this.el.load();
  }

  async setUrl(url: string): Promise<void> {
    // Resolves without waiting for the media; a load failure shows up later as an 'error' event.
    this.el.src = url;
  }

  async setFile(path: string): Promise<void> {
    const url = blobUrl(path);
    if (!url) throw new Error(`no such file: ${path}`);
    this.el.src = url;
  }

  play(): Promise<void> {
    return this.el.play();
  }

  subscribe(listener: (state: PlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    // Listeners go first, so the pause and reset below are not reported to them.
    this.listeners.clear();
    for (const name of EVENTS) this.el.removeEventListener(name, this.onEvent);
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
  }
}

export const players: PlayerFactory = { create: () => new ElementPlayer() };
