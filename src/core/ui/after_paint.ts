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

/**
 * False on the component's first render, true from the render after its first frame has
 * been painted: what is off the first screen can wait for it.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return painted;
}
