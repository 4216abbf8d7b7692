import { useEffect, useState, type ComponentType } from 'react';

type Load<P> = () => Promise<ComponentType<P>>;

type LaterOptions = {
  /**
   * Fetched with the later pages once the first frame is on screen (true by default);
   * false waits until it is first asked for (a page no user opens, such as a measuring page).
   */
  ahead?: boolean;
};

const waiting: (() => Promise<unknown>)[] = [];

/**
 * A page whose code comes in a chunk of its own on the web build, so the script a first
 * visit waits for carries only the pages that open first. The chunk is asked for when the
 * page is first shown, or before, once the app's first frame is on screen
 * (`loadLaterScreens`); until it has come the page draws nothing. The phone bundle holds
 * every page: there the chunk is at hand at once.
 */
export function laterScreen<P extends object>(
  load: Load<P>,
  options: LaterOptions = {},
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  const fetch = laterModule(() => load().then((screen) => (loaded = screen)), options);

  function LaterScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      fetch().then(
        (screen) => live && setScreen(() => screen),
        (error: unknown) => live && setFailure(error),
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    // A chunk that cannot be fetched is the page's failure, as an error in its own code.
    if (failure) throw failure;
    return Screen ? <Screen {...props} /> : null;
  }
  return LaterScreen;
}

/**
 * Code that no first frame needs (a library behind a button, say), in a chunk of its own
 * on the web build: fetched when first asked for, or before, with the later pages. The
 * result is kept; a fetch that failed is tried again at the next ask.
 */
export function laterModule<T>(
  load: () => Promise<T>,
  { ahead = true }: LaterOptions = {},
): () => Promise<T> {
  let pending: Promise<T> | null = null;
  const fetch = (): Promise<T> => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
  if (ahead) waiting.push(fetch);
  return fetch;
}

/** Asks for every later page's chunk (once); for a moment with nothing more pressing. */
export function loadLaterScreens(): void {
  for (const fetch of waiting) fetch().catch(() => undefined);
}
