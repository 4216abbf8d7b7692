import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { glyphOf } from '@/core/ui/icon';
import { useState } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import { authStateProvider } from '@/core/api/session_store';
import { renderWithApp } from '@/core/testing/render_app';
import { overlayStackProvider } from '@/core/ui/overlay';
import { colors, fontFamilies } from '@/core/theme/theme';
import { placeMenu, PopupMenu, type PopupMenuItem, type PopupMenuLook } from '@/core/ui/popup_menu';

const SCREEN = { width: 400, height: 800 };

// The expected numbers leave 4 between anchor and menu and 8 at the screen's edges. An anchor at y
// 100, 40 high, gives top 144 and a maximum height of 800 - 144 - 8 = 648. In RTL `start` counts
// from the right edge: 400 - (300 + 80) = 20. A 200 wide menu starts at most at 400 - 200 - 8 =
// 192. Over an anchor at y 700, a 150 high menu gets top 700 - 4 - 150 = 546.
describe('placeMenu', () => {
  // anchor [x, y, width] 40 high, menu [width, height], on a 400 × 800 screen
  it.each([
    ['LTR: start on the anchor start, under it', [20, 100, 80], [200, 150], false, [144, 20, 648]],
    ['RTL: start on the anchor right edge', [300, 100, 80], [200, 150], true, [144, 20, 648]],
    ['RTL near the left edge: kept on screen', [0, 100, 40], [200, 150], true, [144, 192, 648]],
    ['LTR past the right edge: kept on screen', [380, 100, 40], [200, 150], false, [144, 192, 648]],
    ['no room below, more above: over it', [20, 700, 80], [200, 150], false, [546, 20, 688]],
    ['too tall, more room below: under it', [20, 300, 80], [200, 900], false, [344, 20, 448]],
    ['wider than the screen: at the edge', [20, 10, 80], [500, 100], true, [54, 8, 738]],
  ])('%s', (_, [x, y, width], [mw, mh], rtl, [top, start, maxHeight]) => {
    const at = placeMenu({ x, y, width, height: 40 }, { width: mw, height: mh }, SCREEN, rtl);
    expect(at).toEqual({ top, start, maxHeight });
  });
});

/**
 * One entry has null as its value, so choosing it must stay distinct from closing the menu with no
 * choice.
 */
const ITEMS: PopupMenuItem<string | null>[] = [
  { value: null, label: 'بلا', testID: 'none' },
  { value: 'a', label: 'أول', selected: true, testID: 'first' },
  { value: 'b', label: 'ثانٍ', disabled: true, testID: 'second' },
];

/**
 * Holds the open flag as a real caller would. `onSelect` leaves the flag alone, so a choice closes
 * the menu only if the menu also calls `onDismiss`.
 */
function Owner({
  onSelect,
  onDismiss,
  items = ITEMS,
  look,
}: {
  onSelect: jest.Mock;
  onDismiss: jest.Mock;
  items?: PopupMenuItem<string | null>[];
  look?: PopupMenuLook;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <PopupMenu
        open={open}
        items={items}
        look={look}
        onSelect={onSelect}
        onDismiss={() => {
          // Recorded here only, so the mock counts closings the menu reports and not those made
          // through `owner-close`.
          onDismiss();
          setOpen(false);
        }}
        testID="menu"
        anchor={
          <Pressable onPress={() => setOpen(true)} testID="opener">
            <Text>افتح</Text>
          </Pressable>
        }
      />
      <Pressable onPress={() => setOpen(false)} testID="owner-close" />
    </>
  );
}

type Measured = (x: number, y: number, width: number, height: number) => void;
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

describe('PopupMenu', () => {
  // Listeners registered now, oldest first; the last one is what a back press reaches.
  const backHandlers: BackListener[] = [];
  beforeEach(() => {
    // The array is shared by the tests, so listeners left by an earlier one are dropped first.
    backHandlers.length = 0;
    // the test renderer's views never answer a measurement
    jest
      .spyOn(
        (View as unknown as { prototype: { measureInWindow: (done: Measured) => void } }).prototype,
        'measureInWindow',
      )
      .mockImplementation((done) => done(20, 100, 80, 40));
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      backHandlers.push(handler);
      // Removal goes by identity, so the other listeners keep their order.
      return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // Proves that the menu is showing before a test goes on, so a later null lookup means that it
  // closed.
  async function opened() {
    const onSelect = jest.fn();
    const onDismiss = jest.fn();
    const app = await renderWithApp(<Owner onSelect={onSelect} onDismiss={onDismiss} />);
    await fireEvent.press(screen.getByTestId('opener'));
    expect(screen.getByTestId('menu')).toBeTruthy();
    return { ...app, onSelect, onDismiss };
  }

  it('lists its entries and hands the chosen value over once closed', async () => {
    const { onSelect, onDismiss, store } = await opened();
    expect(screen.getAllByRole('menuitem').map((m) => m.props.accessibilityLabel)).toEqual([
      'بلا',
      'أول',
      'ثانٍ',
    ]);
    expect(screen.getByTestId('first').props.accessibilityState).toMatchObject({ selected: true });
    await fireEvent.press(screen.getByTestId('none'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // Null must arrive as itself; undefined would fail this check.
    expect(onSelect).toHaveBeenCalledWith(null);
    expect(screen.queryByTestId('menu')).toBeNull();
    expect(store.get(overlayStackProvider)).toHaveLength(0);
  });

  it('a disabled entry cannot be chosen', async () => {
    const { onSelect, onDismiss } = await opened();
    await fireEvent.press(screen.getByTestId('second'));
    expect(onSelect).not.toHaveBeenCalled();
    expect(onDismiss).not.toHaveBeenCalled();
    expect(screen.getByTestId('menu')).toBeTruthy();
  });

  // The closers are functions because the scrim and the back listener exist only once the menu is
  // open.
  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('menu-scrim'))],
    [
      'the back key',
      () => act(() => void backHandlers.at(-1)?.({} as Parameters<BackListener>[0])),
    ],
  ])('%s closes it with no choice', async (_, close) => {
    const { onSelect, onDismiss } = await opened();
    await close();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.queryByTestId('menu')).toBeNull();
  });

  it('sign-out closes it', async () => {
    const { store, onDismiss } = await opened();
    // Only false signs out here: the overlay housekeeping then settles every open entry with no
    // value, and the owner must hear of it to reset its flag.
    await act(async () => store.set(authStateProvider, false));
    expect(screen.queryByTestId('menu')).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('closed by its owner, it goes without calling back', async () => {
    const { onSelect, onDismiss } = await opened();
    await fireEvent.press(screen.getByTestId('owner-close'));
    expect(screen.queryByTestId('menu')).toBeNull();
    expect(onDismiss).not.toHaveBeenCalled();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('leaves with its owner', async () => {
    const { store, unmount } = await opened();
    await act(async () => unmount());
    // The entry lives in the store rather than in the owner's tree, so the store is where a
    // leftover would show after unmounting.
    expect(store.get(overlayStackProvider)).toHaveLength(0);
  });

  it('the check-list look: 42 high entries, a check in deep teal on the chosen one, a trailing count or icon', async () => {
    const items: PopupMenuItem<string | null>[] = [
      {
        value: 'a',
        label: 'جديد',
        selected: true,
        trailing: '3',
        trailingColor: '#123456',
        testID: 'a',
      },
      { value: 'b', label: 'أرشيف', trailing: '0', testID: 'b' },
      { value: 'c', label: 'التقويم', trailingIcon: 'calendar-month-outline', testID: 'c' },
    ];
    await renderWithApp(
      <Owner onSelect={jest.fn()} onDismiss={jest.fn()} items={items} look="checks" />,
    );
    await fireEvent.press(screen.getByTestId('opener'));
    const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    for (const id of ['a', 'b', 'c']) expect(flat(id)).toMatchObject({ height: 42 });
    const glyph = (name: 'check' | 'calendar-month-outline') => glyphOf(name);
    // Returns an empty list when the glyph is absent, which the unselected entry relies on, and
    // also finds icons hidden from assistive technology.
    const icon = (id: string, name: 'check' | 'calendar-month-outline') =>
      within(screen.getByTestId(id)).queryAllByText(glyph(name), { includeHiddenElements: true });
    expect(StyleSheet.flatten(icon('a', 'check')[0].props.style)).toMatchObject({
      color: colors.deepTeal,
    });
    expect(icon('b', 'check')).toHaveLength(0);
    expect(
      StyleSheet.flatten(within(screen.getByTestId('a')).getByText('جديد').props.style),
    ).toMatchObject({
      fontSize: 13.5,
    });
    expect(
      StyleSheet.flatten(within(screen.getByTestId('a')).getByText('3').props.style),
    ).toMatchObject({
      fontSize: 12.5,
      fontFamily: fontFamilies.bodyBold,
      color: '#123456',
    });
    expect(StyleSheet.flatten(icon('c', 'calendar-month-outline')[0].props.style)).toMatchObject({
      color: colors.mutedText,
    });
    // what is seen is what is read: no name of its own hides the count from the entry's name
    for (const id of ['a', 'b', 'c']) {
      expect(screen.getByTestId(id).props.accessibilityLabel).toBeUndefined();
    }
  });
});
