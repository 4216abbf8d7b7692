import { contrastRatio, over } from './contrast';
import { colors } from './theme';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#A79344', '#FFF9EA', 2.9],
    ['#FFFFFF', '#D9534F', 3.96],
  ])('%s on %s is %p', (fg, bg, want) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(want, 1);
  });
});

// Small texts in colours of the app's own choosing, each on what it is drawn on: every
// pair reads at 4.5:1 at least.
describe('small text reads on its ground', () => {
  const statusTint = (below: string) => over(colors.accentAmber, 31 / 255, below);
  it.each([
    ['the in-progress status word on a card', colors.progressInk, statusTint(colors.white)],
    ['the in-progress status word on the page', colors.progressInk, statusTint(colors.paperBg)],
    ['a passed stretch of the rail', colors.pastText, colors.paperBg],
    ['the new-conversation capsule', colors.white, colors.newPillRed],
    ['a contact label', colors.violetInk, colors.violetTint],
    ["a switched-off type's origin tag", colors.offTealInk, colors.offMintFill],
  ])('%s', (_where, fg, bg) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});
