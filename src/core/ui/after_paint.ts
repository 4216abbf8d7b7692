import { useEffect, useState } from 'react';

/**
 * Runs `run` once the frame being prepared now is on screen: a frame callback comes just
 * before the paint, and a task queued from it runs after. Returns a cancel.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

type IdleCallbacks = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Idle work waits no longer than this. */
export const IDLE_TIMEOUT_MS = 1000;

/**
 * Runs `run` once the first frame is on screen and the page has nothing more pressing to
 * do (within `IDLE_TIMEOUT_MS`): work that no frame needs. Returns a cancel.
 */
export function whenIdle(run: () => void): () => void {
  const idle = globalThis as IdleCallbacks;
  let cancelIdle: (() => void) | null = null;
  const cancelPaint = afterPaint(() => {
    if (idle.requestIdleCallback && idle.cancelIdleCallback) {
      const handle = idle.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
      const cancel = idle.cancelIdleCallback;
      cancelIdle = () => cancel(handle);
    } else {
      run();
    }
  });
  return () => {
    cancelPaint();
    cancelIdle?.();
  };
}

/**
 * False on the component's first render, true from the render after its first frame has
 * been painted: what is off the first screen can wait for it.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return painted;
}

/**
 * How many leading rows a first paint needs to fill a screen `screen` pixels high, when
 * no row is lower than `lowest(row)`: the rows up to and including the one that reaches
 * the screen's end (all of them when they do not). A list with no room left on the
 * screen still draws its first row, so that its section is there.
 */
export function rowsToFill<T>(
  rows: readonly T[],
  screen: number,
  lowest: (row: T) => number,
): number {
  let filled = 0;
  for (let i = 0; i < rows.length; i++) {
    filled += Math.max(1, lowest(rows[i]));
    if (filled >= screen) return i + 1;
  }
  return rows.length;
}
