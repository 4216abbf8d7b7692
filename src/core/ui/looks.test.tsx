/*
 * Pins the kit's named looks to numbers and theme colours: each test renders a component with a
 * variant or prop and compares its flattened style, or the props of its text, with the expected
 * values. Elements are looked up by test id or by their text, glyphs included, since an icon is a
 * text holding one character. Partial matches are used for the styles, so a property that is not
 * listed can change unnoticed. The tooltip and the expanding panel are also followed through time,
 * one with fake timers and the other with a spied animation.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { glyphOf } from '@/core/ui/icon';
import { Animated, Platform, StyleSheet, Text } from 'react-native';

import { renderWithApp } from '@/core/testing/render_app';
import { colors, fontFamilies, textStyles } from '@/core/theme/theme';
import { Button, IconButton } from '@/core/ui/button';
import { EmptyState, RetryState, type RetryLook } from '@/core/ui/empty_state';
import { Expand } from '@/core/ui/expand';
import { Menu, MenuItem } from '@/core/ui/menu_item';
import type { IconName } from '@/core/ui/icon';
import { SheetFrame } from '@/core/ui/sheet';
import { TOOLTIP_MS } from '@/core/ui/tooltip';

// The looks the kit carries as named variants and props: each variant's flattened style.

const hidden = { includeHiddenElements: true } as const;
/**
 * Flattening merges the style list so that later entries win, as they do on screen. Hidden
 * elements are included because decorative icons are kept from assistive technology and the
 * queries would otherwise skip them.
 */
const flat = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(id, hidden).props.style) as Record<string, unknown>;
/**
 * Takes the character from the same function Icon draws with, so a lookup by text finds the drawn
 * glyph.
 */
const glyph = (name: IconName) => glyphOf(name);
/**
 * Needs the text to occur once in the tree: the query throws when it finds none or several.
 */
const textStyle = (text: string) =>
  StyleSheet.flatten(screen.getByText(text, hidden).props.style) as Record<string, unknown>;

describe('RetryState looks', () => {
  // The title is a parameter because null is a valid value: the amber and plain looks are shown
  // without one.
  const show = (look: RetryLook, title: string | null = 'تعذّر') =>
    renderWithApp(
      <RetryState look={look} title={title} message="تحقّق" onRetry={() => {}} testID="r" />,
    );

  it('bare: the outlined cloud-off glyph alone, 46 in muted ink; 14, 6 and 18 apart; padded 32', async () => {
    await show('bare');
    // The children may be one string or a list; wrapping and flattening gives the glyph as the
    // first item in both cases.
    expect([screen.getByTestId('retry-icon', hidden).props.children].flat()[0]).toBe(
      glyph('cloud-off-outline'),
    );
    expect(flat('retry-icon')).toMatchObject({ fontSize: 46, color: colors.mutedText });
    // The bare look has no tinted circle behind its glyph, unlike the amber one.
    expect(screen.queryByTestId('retry-badge', hidden)).toBeNull();
    expect(flat('r')).toMatchObject({ padding: 32 });
    expect(textStyle('تعذّر')).toMatchObject({ ...textStyles.titleLarge, marginTop: 14 });
    expect(textStyle('تحقّق')).toMatchObject({
      marginTop: 6,
      fontSize: 13.5,
      color: colors.mutedText,
    });
    const button = screen.getByTestId('retry-button');
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      marginTop: 18,
      backgroundColor: colors.brandTeal,
    });
    // The button's icon has no test id and is found by its glyph. The first match is enough for
    // the size.
    const icons = screen.getAllByText(glyph('refresh'), hidden);
    expect(StyleSheet.flatten(icons[0].props.style)).toMatchObject({ fontSize: 18 });
  });

  it('amber: a 70 dp amber-tinted badge, the glyph in ink, an outlined button, 48 above and below', async () => {
    await show('amber', null);
    // The radius is half the side, 70 / 2 = 35, which makes the badge a circle.
    expect(flat('retry-badge')).toMatchObject({
      width: 70,
      height: 70,
      borderRadius: 35,
      backgroundColor: colors.amberTint,
    });
    expect(flat('retry-icon')).toMatchObject({ color: colors.inkText });
    expect(flat('r')).toMatchObject({ paddingVertical: 48 });
    expect(textStyle('تحقّق')).toMatchObject({ color: colors.mutedText });
    expect(StyleSheet.flatten(screen.getByTestId('retry-button').props.style)).toMatchObject({
      borderWidth: 1,
      borderColor: colors.hairline,
      backgroundColor: 'transparent',
    });
  });

  it('plain: the message in muted ink and an outlined button, no glyph', async () => {
    await show('plain', null);
    expect(screen.queryByTestId('retry-icon', hidden)).toBeNull();
    // Neither the large glyph nor the button's refresh icon is drawn in this look.
    expect(screen.queryAllByText(glyph('refresh'), hidden)).toHaveLength(0);
    // With no title above it the message has no gap to keep, so its top margin is 0.
    expect(textStyle('تحقّق')).toMatchObject({ color: colors.mutedText, marginTop: 0 });
    expect(StyleSheet.flatten(screen.getByTestId('retry-button').props.style)).toMatchObject({
      borderColor: colors.hairline,
    });
  });
});

describe('EmptyState spacing', () => {
  it.each([
    ['page', { paddingHorizontal: 32, paddingVertical: 40 }, 18, 8, 1.7],
    ['list', { paddingHorizontal: 24, paddingVertical: 48 }, 16, 6, 1.6],
  ] as const)('%s', async (spacing, block, titleGap, messageGap, lineHeight) => {
    await renderWithApp(
      <EmptyState
        icon="inbox-outline"
        title="فارغ"
        message="لا شيء"
        spacing={spacing}
        testID="e"
      />,
    );
    expect(flat('e')).toMatchObject(block);
    expect(textStyle('فارغ')).toMatchObject({ marginTop: titleGap });
    // Line height is given as a multiple of the type size: 13.5 * 1.7 = 22.95 on a page and 13.5 *
    // 1.6 = 21.6 in a list.
    expect(textStyle('لا شيء')).toMatchObject({
      marginTop: messageGap,
      fontSize: 13.5,
      lineHeight: 13.5 * lineHeight,
    });
  });
});

describe('Button looks', () => {
  it.each([
    ['filled', fontFamilies.bodyBold],
    ['outlined', fontFamilies.bodySemiBold],
    ['tonal', fontFamilies.bodySemiBold],
    ['text', fontFamilies.bodySemiBold],
  ] as const)('a %s label is 15 in %s', async (variant, fontFamily) => {
    // No size is passed, so this covers the label of the default size.
    await renderWithApp(<Button label="ادخل" variant={variant} onPress={() => {}} />);
    expect(textStyle('ادخل')).toMatchObject({ fontSize: 15, fontFamily });
  });

  it('a busy large button spins at the icon size, 18', async () => {
    await renderWithApp(<Button label="ادخل" busy onPress={() => {}} testID="b" />);
    // The spinner takes the place of an icon, so it is held to the icon's size.
    expect(screen.getByTestId('b-busy').props.size).toBe(18);
  });

  it('an icon button can read a sign instead of a glyph', async () => {
    await renderWithApp(
      <IconButton icon="minus" sign={'\u2212'} label={'\u2212'} iconSize={22} onPress={() => {}} />,
    );
    expect(screen.getByRole('button', { name: '\u2212' })).toBeTruthy();
    // The sign is drawn as text in the bold body font at the size an icon would have, and the
    // check below makes sure the named icon is not drawn as well.
    expect(textStyle('\u2212')).toMatchObject({ fontSize: 22, fontFamily: fontFamilies.bodyBold });
    expect(screen.queryAllByText(glyph('minus'), hidden)).toHaveLength(0);
  });
});

describe('IconButton tooltip', () => {
  const longPress = async (id: string) => fireEvent(screen.getByTestId(id), 'longPress');

  it('shows none unless told', async () => {
    await renderWithApp(
      <IconButton icon="content-copy" label="نسخ" onPress={() => {}} testID="i" />,
    );
    // Without a tooltip the handlers are left undefined and not merely idle, so the button does
    // not listen for long presses or hovering at all.
    expect(screen.getByTestId('i').props.onLongPress).toBeUndefined();
    expect(screen.getByTestId('i').props.onHoverIn).toBeUndefined();
  });

  it.each([
    ['its name', true, 'نسخ'],
    ['a text of its own', 'انسخ الرابط', 'انسخ الرابط'],
  ] as const)('a long press on the phone shows %s for a moment', async (_, tooltip, text) => {
    // A guard on the test's own setting: the long press is how the phone shows a tooltip, so the
    // test would mean something else if it ran as the web build.
    expect(Platform.OS).not.toBe('web');
    // Set before the render and the press, so that the timer which hides the tooltip is a fake one
    // the test can advance.
    jest.useFakeTimers();
    try {
      await renderWithApp(
        <IconButton
          icon="content-copy"
          label="نسخ"
          tooltip={tooltip}
          onPress={() => {}}
          testID="i"
        />,
      );
      expect(screen.queryByTestId('tooltip')).toBeNull();
      await longPress('i');
      expect(screen.getByTestId('tooltip')).toHaveTextContent(text);
      // Advanced inside act, so that the state change made by the timer is rendered before the
      // next query.
      await act(async () => jest.advanceTimersByTime(TOOLTIP_MS));
      expect(screen.queryByTestId('tooltip')).toBeNull();
    } finally {
      // Restored even when a check fails, or the tests after this one would wait on a clock that
      // stands still.
      jest.useRealTimers();
    }
  });

  it.each([
    ['above', 'bottom'],
    ['below', 'top'],
  ] as const)('a tooltip placed %s stands off that edge of the button', async (placement, edge) => {
    await renderWithApp(
      <IconButton
        icon="tag-outline"
        label="التخصيصات"
        tooltip
        tooltipPlacement={placement}
        size={44}
        onPress={() => {}}
        testID="i"
      />,
    );
    await fireEvent(screen.getByTestId('i'), 'hoverIn');
    // The offset is the button's 44 plus a gap of 8, which makes 52. It is measured from the
    // opposite edge: a tooltip above the button is held by its bottom, one below it by its top.
    expect(flat('tooltip')).toMatchObject({ position: 'absolute', [edge]: 52 });
  });
});

describe('SheetFrame titles', () => {
  it.each([
    ['headline', 'meta', textStyles.headlineSmall, colors.metaGrey],
    ['title', 'muted', textStyles.titleLarge, colors.mutedText],
  ] as const)('%s title, %s subtitle', async (titleStyle, subtitleTone, look, ink) => {
    await renderWithApp(
      <SheetFrame title="عنوان" subtitle="سطر" titleStyle={titleStyle} subtitleTone={subtitleTone}>
        <Text>محتوى</Text>
      </SheetFrame>,
    );
    // Title style and subtitle tone are separate props, and each row of the table changes both, so
    // between them the rows cover two values of each.
    expect(flat('sheet-title')).toMatchObject(look);
    expect(flat('sheet-subtitle')).toMatchObject({ color: ink, fontSize: 13 });
  });

  it('a title held to one line is cut with an ellipsis', async () => {
    await renderWithApp(<SheetFrame title="أرسل متابعة لـسارة" titleLines={1} />);
    // One line on a native text also means an ellipsis, since cutting at the tail is React
    // Native's default.
    expect(screen.getByTestId('sheet-title').props.numberOfLines).toBe(1);
  });
});

describe('Expand', () => {
  it('opens to its content height over 220 ms, and lets the content go once closed', async () => {
    // The spy records the calls and still lets them through, so the animation really runs and the
    // closing can finish.
    const timing = jest.spyOn(Animated, 'timing');
    try {
      const view = await renderWithApp(
        <Expand open testID="x">
          <Text>تفاصيل</Text>
        </Expand>,
      );
      expect(flat('x')).toMatchObject({ overflow: 'hidden' });
      // The content's height is known only from its layout, which the test renderer does not
      // compute, so 120 is reported by hand and becomes the target of the opening.
      await fireEvent(screen.getByTestId('x-content'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 120 } },
      });
      expect(timing).toHaveBeenLastCalledWith(
        expect.anything(),
        expect.objectContaining({ toValue: 120, duration: 220 }),
      );
      await view.rerender(
        <Expand open={false} testID="x">
          <Text>تفاصيل</Text>
        </Expand>,
      );
      expect(timing).toHaveBeenLastCalledWith(
        expect.anything(),
        expect.objectContaining({ toValue: 0, duration: 220 }),
      );
      // The content has to stay mounted while the panel closes, so its removal is waited for and
      // not expected right after the rerender.
      await waitFor(() => expect(screen.queryByText('تفاصيل', hidden)).toBeNull());
    } finally {
      timing.mockRestore();
    }
  });
});

describe('Button sizes of the overlays', () => {
  const label = (text: string) => textStyle(text);

  it('sheet: a 48 high pill, 13 above and below, the label 15 at weight 500 and free to wrap', async () => {
    await renderWithApp(
      <Button label="احفظ" size="sheet" icon="check" onPress={() => {}} testID="b" />,
    );
    expect(flat('b')).toMatchObject({
      minHeight: 48,
      borderRadius: 999,
      paddingVertical: 13,
      paddingHorizontal: 0,
      gap: 6,
      backgroundColor: colors.brandTeal,
    });
    expect(label('احفظ')).toMatchObject({ fontSize: 15, fontFamily: fontFamilies.bodyMedium });
    // A limit on lines would cut a long label; leaving it unset is what lets the label wrap, with
    // the minimum height growing around it.
    expect(screen.getByText('احفظ').props.numberOfLines).toBeUndefined();
  });

  it('sheet: busy shows the spinner alone at full ink; disabled dims to half', async () => {
    await renderWithApp(
      <>
        <Button label="احفظ" size="sheet" busy onPress={() => {}} testID="b" />
        <Button label="ألغِ" size="sheet" disabled onPress={() => {}} testID="d" />
      </>,
    );
    expect(screen.queryByText('احفظ')).toBeNull();
    expect(screen.getByTestId('b-busy')).toBeTruthy();
    // Busy and disabled both refuse presses but look different: a busy button keeps its full
    // opacity and swaps its label for the spinner, while a disabled one is dimmed to 0.5.
    expect(flat('b').opacity).toBeUndefined();
    expect(flat('d')).toMatchObject({ opacity: 0.5 });
  });

  it.each([
    ['text', 20, 12],
    ['filled', 14, 24],
  ] as const)(
    'dialog %s: 40 high, round %p, padded %p, the label 14.5 semi-bold on a 20 line',
    async (variant, radius, pad) => {
      // The radius and the side padding depend on the variant, 20 and 12 for text against 14 and
      // 24 for filled; the heights, the minimum width and the label are common to both.
      await renderWithApp(
        <Button label="حسناً" size="dialog" variant={variant} onPress={() => {}} testID="b" />,
      );
      expect(flat('b')).toMatchObject({
        minHeight: 40,
        borderRadius: radius,
        paddingHorizontal: pad,
        minWidth: 64,
      });
      expect(label('حسناً')).toMatchObject({
        fontSize: 14.5,
        lineHeight: 20,
        letterSpacing: 0.1,
        fontFamily: fontFamilies.bodySemiBold,
      });
    },
  );
});

describe('MenuItem looks', () => {
  // Returns the glyph's whole flattened style, so callers can check its colour as well as its
  // size.
  const glyphSize = (name: IconName) =>
    StyleSheet.flatten(screen.getByText(glyph(name), hidden).props.style) as Record<
      string,
      unknown
    >;

  // Each row holds the look, the style of the row, the icon's size, the icon's ink and the label's
  // style. The label's ink is the same in all three and is checked in the test body.
  it.each([
    [
      'list',
      { height: 48, gap: 10, paddingHorizontal: 16 },
      19,
      colors.mutedText,
      { fontSize: 14, fontFamily: fontFamilies.body },
    ],
    [
      'sheet',
      { gap: 12, paddingVertical: 14, paddingHorizontal: 4 },
      20,
      colors.inkText,
      { fontSize: 15, lineHeight: 22, fontFamily: fontFamilies.bodySemiBold },
    ],
    [
      'picker',
      { gap: 14, paddingVertical: 14, paddingHorizontal: 8 },
      22,
      colors.inkText,
      { fontSize: 15, fontFamily: fontFamilies.bodyMedium },
    ],
  ] as const)(
    '%s: its row, its icon size and ink, its label',
    async (look, row, iconSize, iconInk, label) => {
      await renderWithApp(
        <Menu testID="menu">
          <MenuItem look={look} icon="content-copy" label="نسخ" onPress={() => {}} testID="m" />
        </Menu>,
      );
      // The role query needs the name to come from the label alone, so the icon must stay hidden
      // from assistive technology.
      expect(screen.getByRole('menuitem', { name: 'نسخ' })).toBeTruthy();
      expect(screen.getByTestId('menu').props.role).toBe('menu');
      expect(flat('m')).toMatchObject(row);
      expect(glyphSize('content-copy')).toMatchObject({ fontSize: iconSize, color: iconInk });
      expect(textStyle('نسخ')).toMatchObject({ ...label, color: colors.inkText });
    },
  );

  it('a danger colour inks icon and label; a note is a muted line under the label', async () => {
    await renderWithApp(
      <MenuItem
        look="sheet"
        icon="delete-outline"
        color={colors.dangerRed}
        label="حذف"
        note="لا تُسترجع"
        onPress={() => {}}
      />,
    );
    expect(glyphSize('delete-outline')).toMatchObject({ color: colors.dangerRed });
    expect(textStyle('حذف')).toMatchObject({ color: colors.dangerRed });
    expect(textStyle('لا تُسترجع')).toMatchObject({
      fontSize: 12,
      lineHeight: 18,
      color: colors.mutedText,
    });
    // The name is matched in full, so the note under the label must not become part of it.
    expect(screen.getByRole('menuitem', { name: 'حذف' })).toBeTruthy();
  });

  it('checks: 42 high, a check mark only on the chosen one, the count bold at the end', async () => {
    await renderWithApp(
      <Menu>
        <MenuItem
          look="checks"
          label="أ"
          selected
          trailing="3"
          trailingColor={colors.lateRed}
          onPress={() => {}}
          testID="a"
        />
        <MenuItem look="checks" label="ب" color={colors.dangerRed} onPress={() => {}} testID="b" />
      </Menu>,
    );
    expect(flat('a')).toMatchObject({ height: 42, gap: 8, paddingHorizontal: 12 });
    // Two entries are drawn and one is selected, so a single check mark shows that the other has
    // none.
    expect(screen.getAllByText(glyph('check'), hidden)).toHaveLength(1);
    expect(textStyle('أ')).toMatchObject({ fontSize: 13.5, flex: 1, color: colors.inkText });
    // This entry is given the danger colour, yet its label stays in plain ink: the checks look
    // does not take its label colour from that prop.
    expect(textStyle('ب')).toMatchObject({ color: colors.inkText });
    expect(textStyle('3')).toMatchObject({
      fontSize: 12.5,
      color: colors.lateRed,
      fontFamily: fontFamilies.bodyBold,
    });
    // The chosen entry is marked by its check alone and gets no tinted row, unlike the list look
    // in the next test.
    expect(flat('a').backgroundColor).toBeUndefined();
  });

  it('list: the chosen entry is tinted and its label semi-bold in deep teal', async () => {
    // No look is passed, so this also holds the list look as the default.
    await renderWithApp(<MenuItem label="أ" selected onPress={() => {}} testID="a" />);
    expect(flat('a')).toMatchObject({ backgroundColor: colors.mintTint });
    expect(textStyle('أ')).toMatchObject({
      color: colors.deepTeal,
      fontFamily: fontFamilies.bodySemiBold,
    });
  });
});
