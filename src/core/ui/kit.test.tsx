/*
 * Renders the kit's controls inside the app's wrapper, drives them with fired events, and checks
 * the state, accessibility props and styles that come back. Controlled fields and toggles are
 * wrapped in small components that hold their value, since a fixed value would hide the effect of
 * an event. Sizes that have no test id are found by walking the rendered tree. The snack bar is
 * covered twice: its position as plain arithmetic, and the clearance that mounted bars report to
 * the app's store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { renderWithApp } from '@/core/testing/render_app';
import { colors, withAlpha } from '@/core/theme/theme';
import { Button, IconButton } from '@/core/ui/button';
import { Chip } from '@/core/ui/chip';
import { EmptyState } from '@/core/ui/empty_state';
import IconFont from '@/core/ui/icon_font';
import { SearchField } from '@/core/ui/search_field';
import { Skeleton, SkeletonBox } from '@/core/ui/skeleton';
import { snackBottom, snackClearanceProvider, useSnackClearance } from '@/core/ui/snack';
import { Switch } from '@/core/ui/switch';
import { TextField } from '@/core/ui/text_field';

/**
 * The part of the renderer's JSON that these tests read. Children may be null, and text appears as
 * bare strings among the nodes.
 */
type HostNode = { props: { style?: unknown }; children: (HostNode | string)[] | null };

/** Every host node of the rendered tree, hidden ones included. */
function hostNodes(): HostNode[] {
  const out: HostNode[] = [];
  // Each node is pushed before its children, so the list is in tree order, which the glyph sizes
  // below rely on.
  const walk = (n: HostNode | string) => {
    if (typeof n === 'string') return;
    out.push(n);
    (n.children ?? []).forEach(walk);
  };
  // The tree is null when nothing is drawn, one node for a single root and an array for several,
  // so all three are brought to a list before the walk.
  const root = screen.toJSON() as HostNode | HostNode[] | null;
  (Array.isArray(root) ? root : root ? [root] : []).forEach(walk);
  return out;
}

/** The sizes of the icon glyphs drawn, in tree order. */
function glyphSizes(): number[] {
  // An icon is told from other text by its font family, which Icon puts after the caller's style.
  // Nodes without a style flatten to undefined, hence the optional reads.
  return hostNodes()
    .map((n) => StyleSheet.flatten(n.props.style as never) as Record<string, unknown> | undefined)
    .filter((st) => st?.fontFamily === IconFont.getFontFamily())
    .map((st) => st?.fontSize as number);
}

describe('Button and IconButton', () => {
  it.each([
    ['busy', { busy: true }],
    ['disabled', { disabled: true }],
  ])('a %s button takes no press and says so', async (_, state) => {
    // Both buttons share this one mock, so a press that got through on either would fail the
    // single check at the end.
    const onPress = jest.fn();
    await renderWithApp(
      <>
        <Button label="احفظ" onPress={onPress} testID="b" {...state} />
        <IconButton icon="send" label="إرسال" onPress={onPress} testID="i" {...state} />
      </>,
    );
    for (const id of ['b', 'i']) {
      await fireEvent.press(screen.getByTestId(id));
      expect(screen.getByTestId(id).props.accessibilityState).toMatchObject({ disabled: true });
    }
    expect(onPress).not.toHaveBeenCalled();
  });

  it('keeps a 48 dp target around a smaller drawn size', async () => {
    await renderWithApp(
      <IconButton icon="close" label="إغلاق" size={28} onPress={() => {}} testID="i" />,
    );
    // The slop makes up the difference on both sides: (48 - 28) / 2 = 10, and 28 + 10 + 10 = 48.
    expect(screen.getByTestId('i').props.hitSlop).toEqual({
      top: 10,
      bottom: 10,
      left: 10,
      right: 10,
    });
  });
});

describe('Button focus and hover', () => {
  // Queried afresh at each call, since the style changes with focus and hover; a style kept from
  // before an event would be the old one.
  const look = () => StyleSheet.flatten(screen.getByTestId('b').props.style) as ViewStyle;
  // The event's target stands in for a DOM element: its matches method answers true to
  // ":focus-visible" when the focus is meant to come from the keyboard, and false for a click.
  const focusBy = (keyboard: boolean) =>
    fireEvent(screen.getByTestId('b'), 'focus', {
      target: { matches: (sel: string) => sel === ':focus-visible' && keyboard },
    });

  it("draws the fields' teal ring while the keyboard holds its focus, none after a click", async () => {
    await renderWithApp(<Button label="احفظ" onPress={() => {}} testID="b" />);
    expect(look().outlineWidth).toBeUndefined();
    await focusBy(true);
    expect(look()).toMatchObject({
      outlineColor: colors.brandTeal,
      outlineStyle: 'solid',
      outlineWidth: 2,
      outlineOffset: 2,
    });
    await fireEvent(screen.getByTestId('b'), 'blur');
    expect(look().outlineWidth).toBeUndefined();
    // Focus arrives again, this time without ":focus-visible", so the missing ring is due to the
    // kind of focus and not to a missing event.
    await focusBy(false);
    expect(look().outlineWidth).toBeUndefined();
  });

  it.each([
    ['text', { backgroundColor: withAlpha(colors.deepTeal, 0.08) }],
    ['outlined', { backgroundColor: withAlpha(colors.inkText, 0.08) }],
    ['filled', { opacity: 0.9, backgroundColor: colors.brandTeal }],
  ] as const)(
    'a %s button is tinted while hovered, and not once the pointer leaves',
    async (variant, hovered) => {
      await renderWithApp(<Button label="احفظ" variant={variant} onPress={() => {}} testID="b" />);
      const before = look();
      await fireEvent(screen.getByTestId('b'), 'hoverIn');
      expect(look()).toMatchObject(hovered);
      await fireEvent(screen.getByTestId('b'), 'hoverOut');
      // Compared as a whole, so nothing the hover added, opacity included, may stay behind.
      expect(look()).toEqual(before);
    },
  );

  it('a disabled button shows no hover tint', async () => {
    await renderWithApp(
      <Button label="احفظ" variant="text" disabled onPress={() => {}} testID="b" />,
    );
    await fireEvent(screen.getByTestId('b'), 'hoverIn');
    // A text button's resting background is expected here, in place of the tint of the table
    // above.
    expect(look().backgroundColor).toBe('transparent');
  });
});

/**
 * Holds the text as a screen would. What the field hands to onChangeText after cutting comes back
 * as its value, so the tests can read the cut text from the props.
 */
function Field({ counter = true }: { counter?: boolean }) {
  const [text, setText] = useState('');
  return (
    <TextField value={text} onChangeText={setText} maxChars={5} counter={counter} testID="f" />
  );
}

describe('TextField', () => {
  it('cuts at the limit by characters as the user sees them, and counts them', async () => {
    await renderWithApp(<Field />);
    // Four letters and a thumb with a skin tone make five characters as the user sees them, so the
    // last two letters go. Counted in UTF-16 units the thumb alone would be four.
    await fireEvent.changeText(screen.getByTestId('f'), 'سلام👍🏽بك');
    expect(screen.getByTestId('f').props.value).toBe('سلام👍🏽');
    // Three letters, the thumb and the mark are exactly five, so nothing is cut and the counter
    // reads 5/5.
    await fireEvent.changeText(screen.getByTestId('f'), 'هلا👍🏽!');
    expect(screen.getByTestId('f').props.value).toBe('هلا👍🏽!');
    expect(screen.getByTestId('f-counter')).toHaveTextContent('5/5');
  });

  it('shows an error in place of the helper line', async () => {
    await renderWithApp(
      <TextField value="" onChangeText={() => {}} helper="اختياري" error="مطلوب" testID="f" />,
    );
    // The match is on the line's whole text, so the helper may not stand beside the error.
    expect(screen.getByTestId('f-below')).toHaveTextContent('مطلوب');
  });
});

describe('SearchField', () => {
  it('offers its clear mark only while it has text', async () => {
    function Search() {
      const [q, setQ] = useState('');
      return (
        <SearchField value={q} onChangeText={setQ} placeholder="ابحث" testID="s" clearTestID="x" />
      );
    }
    await renderWithApp(<Search />);
    expect(screen.queryByTestId('x')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('s'), 'سارة');
    // The press can find the mark only because the text before it made the mark appear; clearing
    // the text then takes it away again.
    await fireEvent.press(screen.getByTestId('x'));
    expect(screen.getByTestId('s').props.value).toBe('');
    expect(screen.queryByTestId('x')).toBeNull();
  });
});

describe('Switch and Chip', () => {
  it('a switch is a switch with its checked state', async () => {
    function Toggle() {
      const [on, setOn] = useState(false);
      return <Switch value={on} onValueChange={setOn} label="الإشعارات" testID="sw" />;
    }
    await renderWithApp(<Toggle />);
    const sw = screen.getByRole('switch', { name: 'الإشعارات' });
    expect(sw.props.accessibilityState).toMatchObject({ checked: false });
    await fireEvent.press(sw);
    // Queried again after the press, to read the props of the new render.
    expect(screen.getByTestId('sw').props.accessibilityState).toMatchObject({ checked: true });
  });

  // The same selected chip is given to each kind: a radio and a checkbox report it as checked,
  // while for a plain button only the disabled state is looked at.
  it.each([
    ['radio', { checked: true }],
    ['checkbox', { checked: true }],
    ['button', { disabled: false }],
  ] as const)('a %s chip tells its state', async (kind, state) => {
    await renderWithApp(<Chip label="الكل" kind={kind} selected onPress={() => {}} testID="c" />);
    expect(screen.getByRole(kind)).toBeTruthy();
    expect(screen.getByTestId('c').props.accessibilityState).toMatchObject(state);
  });

  it('an icon-only chip draws no label and is named by its accessibility label', async () => {
    await renderWithApp(
      <Chip
        label=""
        accessibilityLabel="لا يعجبني"
        icon="thumb-down-outline"
        kind="checkbox"
        onPress={() => {}}
        testID="c"
      />,
    );
    expect(screen.getByRole('checkbox', { name: 'لا يعجبني' })).toBeTruthy();
    // An empty label must not leave an empty text node behind, which would still take its place in
    // the row.
    expect(screen.queryAllByText('', { exact: true })).toHaveLength(0);
  });

  it('a ticked chip wears its check mark only while chosen', async () => {
    function Tick() {
      const [on, setOn] = useState(false);
      return <Chip label="أنا" kind="checkbox" tick selected={on} onPress={() => setOn(!on)} />;
    }
    await renderWithApp(<Tick />);
    // The chip has no icon of its own, so any glyph in the tree would be the check mark: none
    // before the press, one of 15 after it.
    expect(glyphSizes()).toEqual([]);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'أنا' }));
    expect(glyphSizes()).toEqual([15]);
  });
});

describe('Skeleton', () => {
  it('is one named progress region, marked busy while it shows', async () => {
    await renderWithApp(
      <Skeleton testID="sk">
        <SkeletonBox height={12} />
      </Skeleton>,
    );
    const region = screen.getByTestId('sk');
    expect(region.props.role).toBe('progressbar');
    expect(region.props['aria-busy']).toBe(true);
    expect(region.props.accessibilityLabel).toBe('جارٍ التحميل');
  });
});

describe('EmptyState', () => {
  it('draws its badge and glyph at the sizes a screen asks for', async () => {
    await renderWithApp(
      <EmptyState icon="forum-outline" badgeSize={84} iconSize={38} title="فارغ" testID="e" />,
    );
    expect(glyphSizes()).toEqual([38]);
    const look = (n: HostNode) => StyleSheet.flatten(n.props.style as never) as ViewStyle | null;
    // The badge carries no test id, so it is found by the width asked for. A round badge of 84 has
    // a radius of 84 / 2 = 42.
    const badge = hostNodes().find((n) => look(n)?.width === 84);
    expect(badge && look(badge)).toMatchObject({ height: 84, borderRadius: 42 });
  });
});

describe('the snack bar and open panels', () => {
  // a window 900 high, the bar 72 high with its margins, 24 of status bar at the top
  it.each([
    ['no panel: on the bars', [], 56, 56],
    ['a sheet of 300 from the bottom: above it', [{ top: 600, bottom: 900 }], 56, 300],
    ['a centred dialog with room below it: where it was', [{ top: 300, bottom: 600 }], 56, 56],
    ['a dialog reaching the bar: above the dialog', [{ top: 400, bottom: 850 }], 0, 500],
    [
      'a sheet and a menu over its top: above both',
      [
        { top: 500, bottom: 900 },
        { top: 420, bottom: 560 },
      ],
      0,
      480,
    ],
    ['a sheet leaving too little room: it waits', [{ top: 60, bottom: 900 }], 0, null],
    ['a picker over the whole window: it waits', [{ top: 0, bottom: 900 }], 0, null],
  ])('%s', (_, panels, base, bottom) => {
    // The result is a distance from the window's bottom. Over a sheet whose top is at 600 it is
    // 900 - 600 = 300. With the sheet at 500 the bar would span 428 to 500 and meet the menu that
    // starts at 420, so it rises to 900 - 420 = 480. With the sheet at 60 it would need 840 + 72 =
    // 912, more than the 900 - 24 = 876 available, so the answer is null.
    expect(snackBottom(900, base, panels, 72, 24)).toBe(bottom);
  });
});

describe('snack clearance', () => {
  it('sums the bars that measured themselves and forgets one that unmounts', async () => {
    // The hook's result is used directly as the layout handler, so each bar reports its own height
    // under its own entry.
    function Bar({ height, testID }: { height: number; testID: string }) {
      return <View testID={testID} onLayout={useSnackClearance()} style={{ height }} />;
    }
    function Bars() {
      const [both, setBoth] = useState(true);
      return (
        <>
          <Bar height={68} testID="tabs" />
          {both ? <Bar height={62} testID="input" /> : null}
          <Button label="أخفِ" onPress={() => setBoth(false)} testID="hide" />
        </>
      );
    }
    // The test renderer computes no layout, so the heights are delivered by hand in the shape of a
    // native layout event.
    const layout = (height: number) => ({
      nativeEvent: { layout: { x: 0, y: 0, width: 1, height } },
    });
    const { store } = await renderWithApp(<Bars />);
    await act(async () => {
      fireEvent(screen.getByTestId('tabs'), 'layout', layout(68));
      fireEvent(screen.getByTestId('input'), 'layout', layout(62));
    });
    // Adds up the entries the bars hold in the store: 68 + 62 = 130 at first, and 68 once the
    // input bar is gone.
    const sum = () =>
      Object.values(store.get(snackClearanceProvider).bottom).reduce((a, b) => a + b, 0);
    expect(sum()).toBe(130);
    await fireEvent.press(screen.getByTestId('hide'));
    expect(sum()).toBe(68);
  });
});
