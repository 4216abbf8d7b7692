/*
 * Checks the row count as a table and the idle scheduling under fake timers. In the table each row
 * is its own height, since the callback returns it unchanged.
 */
import { IDLE_TIMEOUT_MS, rowsToFill, whenIdle } from './after_paint';

describe('rowsToFill', () => {
  // In the first row 100 + 100 falls short of 250 and the third row brings 300, so 3. Rows of
  // height 0 count 1 each, so a screen of 2 is full at the second.
  it.each([
    ['rows that reach the screen: up to the one at its end', [100, 100, 100, 100], 250, 3],
    ['a row that ends exactly at the screen is the last', [100, 100, 100], 200, 2],
    ['rows short of the screen: all of them', [100, 100], 500, 2],
    ['no rows', [], 500, 0],
    ['a first row taller than the screen', [900, 50], 400, 1],
    ['a row of no height counts a pixel', [0, 0, 0], 2, 2],
    ['no room left on the screen: the first row', [100, 100], 0, 1],
    ['less than no room: the first row', [100, 100], -300, 1],
  ])('%s', (_name, heights, screen, expected) => {
    expect(rowsToFill(heights, screen, (h) => h)).toBe(expected);
  });
});

describe('whenIdle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs after the next frame once the page is idle, and not when cancelled first', () => {
    // The 50 ms delay keeps a gap between the request for idle time and the run, in which a cancel
    // can land.
    const idle = jest.fn(
      (run: () => void, _options?: { timeout: number }) => setTimeout(run, 50) as unknown as number,
    );
    const cancelIdle = jest.fn((handle: number) => clearTimeout(handle));
    const g = globalThis as Record<string, unknown>;
    const saved = [g.requestIdleCallback, g.cancelIdleCallback];
    Object.assign(g, { requestIdleCallback: idle, cancelIdleCallback: cancelIdle });
    try {
      const run = jest.fn();
      whenIdle(run);
      const dropped = jest.fn();
      const cancel = whenIdle(dropped);
      jest.advanceTimersByTime(20); // the frame and the task after it
      expect(idle).toHaveBeenCalledTimes(2);
      expect(idle.mock.calls[0][1]).toEqual({ timeout: IDLE_TIMEOUT_MS });
      expect(run).not.toHaveBeenCalled();
      // The idle request already exists by now, so this cancel has to go through
      // cancelIdleCallback; dropping the frame alone would not stop it.
      cancel();
      jest.advanceTimersByTime(100);
      expect(run).toHaveBeenCalledTimes(1);
      expect(dropped).not.toHaveBeenCalled();
    } finally {
      Object.assign(g, { requestIdleCallback: saved[0], cancelIdleCallback: saved[1] });
    }
  });
});
