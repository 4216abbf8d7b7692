/*
 * Checks the typing dots' opacity formula at known points and over a whole loop, and that the
 * bubble renders.
 */
import { render, screen } from '@testing-library/react-native';

import { TypingBubble, typingDotOpacity } from './typing_bubble';

describe('typingDotOpacity', () => {
  // Dot 1 at t = 0: sin(-0.9) is about -0.783, so 0.25 + 0.75 × 0.108 gives 0.331.
  it.each([
    [0, 0, 0.625],
    [0, 1, 0.331],
    [0, 2, 0.26],
    [0.25, 0, 1],
    [0.75, 0, 0.25],
  ])('at t=%p dot %p is about %p', (t, i, expected) => {
    expect(typingDotOpacity(t, i)).toBeCloseTo(expected, 3);
  });

  it('stays between 0.25 and 1', () => {
    for (let k = 0; k <= 100; k++) {
      for (const i of [0, 1, 2]) {
        const o = typingDotOpacity(k / 100, i);
        // The 1e-9 margin absorbs floating-point rounding at the extremes.
        expect(o).toBeGreaterThanOrEqual(0.25 - 1e-9);
        expect(o).toBeLessThanOrEqual(1 + 1e-9);
      }
    }
  });
});

it('draws the bubble', async () => {
  await render(<TypingBubble />);
  expect(screen.getByTestId('typing-bubble')).toBeOnTheScreen();
});
