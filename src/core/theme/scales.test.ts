import { iconScale, typeScale } from '@/core/theme/theme';

// Each scale lists one entry per size in use, smallest first, so a new size finds its place.
it.each([
  ['type', typeScale],
  ['icon', iconScale],
] as const)('the %s scale rises step by step, no size twice', (_name, scale) => {
  const sizes = Object.values(scale) as number[];
  expect(sizes).toEqual([...new Set(sizes)].sort((a, b) => a - b));
});
