export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** The app's foreground/background changes; returns the unsubscribe. */
export type AppLifecycle = {
  subscribe(listener: (state: LifecycleState) => void): () => void;
};
