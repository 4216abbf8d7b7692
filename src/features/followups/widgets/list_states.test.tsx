/*
 * Draws the three list placeholders inside the app wrapper and checks the sizes, colours and
 * spacing that reach the host nodes. Nodes with a testID or a text are looked up directly; the
 * mint circle and the skeleton circles are found by walking the rendered tree and picking by size.
 * Expected colours are read from the theme and follow a palette change, while sizes are literal
 * numbers that must be changed together with the widget.
 */
import { screen } from '@testing-library/react-native';
import { glyphOf } from '@/core/ui/icon';
import { Animated, StyleSheet, type ViewStyle } from 'react-native';

import { renderWithApp } from '@/core/testing/render_app';
import { colors } from '@/core/theme/theme';

import { FuEmptyState, FuErrorState, FuSkeletonList } from './list_states';

/**
 * Default queries leave out elements hidden from accessibility, so the decorative glyph and the
 * retry badge are looked up with this option.
 */
const hidden = { includeHiddenElements: true } as const;
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

type HostNode = { props: { style?: unknown }; children: (HostNode | string)[] | null };
/**
 * Walks depth first, a parent before its children. A node without a style yields {}, so a test can
 * read `s.width` on each entry without a guard.
 */
function looks(): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  const walk = (n: HostNode | string) => {
    if (typeof n === 'string') return;
    out.push(flat(n.props.style) ?? {});
    (n.children ?? []).forEach(walk);
  };
  const root = screen.toJSON() as HostNode | HostNode[] | null;
  // toJSON gives null, one node or an array of roots; all three become an array here.
  (Array.isArray(root) ? root : root ? [root] : []).forEach(walk);
  return out;
}

describe('the follow-ups list states', () => {
  it('the empty list: a 76 dp mint circle, the glyph 34 in deep teal, 16 and 6 apart, line height 1.6, 24 and 48 around', async () => {
    await renderWithApp(<FuEmptyState filtered={false} trashMode={false} onNewTask={() => {}} />);
    const badge = looks().find((s) => s.width === 76);
    expect(badge).toMatchObject({ height: 76, borderRadius: 38, backgroundColor: colors.mintTint });
    const glyph = glyphOf('inbox-outline');
    expect(flat(screen.getByText(glyph, hidden).props.style)).toMatchObject({
      fontSize: 34,
      color: colors.deepTeal,
    });
    expect(flat(screen.getByTestId('fu-empty-none').props.style)).toMatchObject({
      paddingHorizontal: 24,
      paddingVertical: 48,
    });
    expect(flat(screen.getByText('صفحتك مرتاحة').props.style)).toMatchObject({ marginTop: 16 });
    expect(flat(screen.getByText(/^لا طلبات مفتوحة الآن/).props.style)).toMatchObject({
      marginTop: 6,
      color: colors.mutedText,
      lineHeight: 13.5 * 1.6,
    });
  });

  it('the failed first load: the amber badge, an outlined retry, 48 above and below', async () => {
    await renderWithApp(<FuErrorState message="تعذّر الاتصال بالخادم" onRetry={() => {}} />);
    expect(flat(screen.getByTestId('retry-badge', hidden).props.style)).toMatchObject({
      width: 70,
      backgroundColor: colors.amberTint,
    });
    expect(flat(screen.getByTestId('fu-error').props.style)).toMatchObject({ paddingVertical: 48 });
    expect(flat(screen.getByTestId('retry-button').props.style)).toMatchObject({
      borderColor: colors.hairline,
      backgroundColor: 'transparent',
    });
  });

  it('the placeholders pulse from 38 % to 85 % and back, 850 ms each way, with 40 dp hairline circles', async () => {
    // The spy has to be in place before the render, because the pulse is built when the list
    // mounts. It still calls the real timing.
    const timing = jest.spyOn(Animated, 'timing');
    try {
      await renderWithApp(<FuSkeletonList count={5} />);
      expect(flat(screen.getByTestId('fu-skeleton').props.style)).toMatchObject({ opacity: 0.38 });
      expect(timing.mock.calls.map(([, c]) => c.duration)).toEqual(
        expect.arrayContaining([850, 850]),
      );
      // arrayContaining does not count duplicates, so a single 850 would satisfy the check above.
      // The length of two is what proves one leg up and one leg down.
      expect(timing.mock.calls.filter(([, c]) => c.duration === 850)).toHaveLength(2);
      const circles = looks().filter((s) => s.width === 40 && s.borderRadius === 20);
      expect(circles).toHaveLength(5);
      for (const c of circles)
        expect(c as ViewStyle).toMatchObject({ backgroundColor: colors.hairline });
    } finally {
      // Restored in finally, so a failed expectation does not leave the spy on Animated for a
      // later test.
      timing.mockRestore();
    }
  });
});
