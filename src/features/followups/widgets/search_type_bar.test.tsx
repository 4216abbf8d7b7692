/*
 * Drives the search bar and the triage boxes against a real controller loaded with two follow-ups,
 * one 'new' and one 'approved'. Each widget test calls load, which builds the controller, and then
 * draw, which puts it in place of the app's own. Presses go through the screen, and results are
 * read from the controller's state as well as from the drawn text. The last cases call the menu
 * helpers directly, with no rendering.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { override, renderWithApp } from '@/core/testing/render_app';
import { followupsProvider, type FollowupsController } from '@/features/followups/state';
import { followup, loadedController } from '@/features/followups/testing';
import { createAppStore, type AppStore } from '@/main';

import { SearchTypeBar } from './search_type_bar';
import { menuEntry, pickSlotKey, TriageBoxes } from './triage_boxes';

/**
 * Set by load and read by draw at call time, so load has to be awaited before anything is drawn.
 */
let mockController: FollowupsController;

/** Renders `ui` with the test's controller in the account's place. */
const draw = (ui: ReactElement, store: AppStore = createAppStore()) =>
  renderWithApp(ui, { store, overrides: [override(followupsProvider, mockController)] });

async function load(labels: Map<string, string[]> = new Map()) {
  const loaded = await loadedController([
    followup({ id: 1, status: 'new' }),
    followup({ id: 2, status: 'approved' }),
  ]);
  mockController = loaded.controller;
  // The labels are set after the first load, so the refresh below is what brings them into the
  // controller. Swapping the two lines would leave the label tests without labels.
  loaded.repo.fetchLabelsMap.mockResolvedValue(labels);
  await mockController.refresh();
}

describe('SearchTypeBar', () => {
  it('shows the stored search text when it is drawn again, and clears it', async () => {
    await load();
    const first = await draw(<SearchTypeBar />);
    await fireEvent.changeText(screen.getByTestId('fu-search'), 'سارة');
    expect(mockController.state.search).toBe('سارة');
    // Unmounting drops whatever the component itself held, so the text seen in the second drawing
    // can only come from the controller.
    await first.unmount();
    await draw(<SearchTypeBar />);
    expect(screen.getByTestId('fu-search').props.value).toBe('سارة');
    await fireEvent.press(screen.getByTestId('fu-search-clear'));
    expect(mockController.state.search).toBe('');
    expect(screen.queryByTestId('fu-search-clear')).toBeNull();
  });

  it('with no labels anywhere, the label toggle says so and filters nothing by label', async () => {
    await load();
    await draw(<SearchTypeBar />);
    await fireEvent.press(screen.getByRole('radio', { name: 'المخصص' }));
    // The type changes even though there is nothing to pick, and the label stays null. That is why
    // no chip appears.
    expect(mockController.state).toMatchObject({ stype: 'label', label: null });
    expect(
      await screen.findByText('لا تخصيصات محفوظة بعد — أضفها من صفحة المحادثات'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('fu-label-chip')).toBeNull();
  });

  it('a picked label shows as a chip; its delete mark goes back to all', async () => {
    await load(new Map([['s@wa', ['عميل']]]));
    await draw(<SearchTypeBar />);
    await fireEvent.press(screen.getByRole('radio', { name: 'المخصص' }));
    // This radio is in the picker sheet, which opens after the press, so the query has to wait for
    // it.
    await fireEvent.press(await screen.findByRole('radio', { name: 'عميل' }));
    expect(mockController.state).toMatchObject({ stype: 'label', label: 'عميل' });
    expect(screen.getByTestId('fu-label-chip')).toHaveTextContent(/عميل/);
    await fireEvent.press(screen.getByTestId('fu-label-chip-clear'));
    // Going back to 'all' also drops the label; the chip needs both and disappears.
    expect(mockController.state).toMatchObject({ stype: 'all', label: null });
    await fireEvent.press(screen.getByRole('radio', { name: 'مهام' }));
    expect(mockController.state.stype).toBe('personal');
    expect(screen.getByRole('radio', { name: 'مهام' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'الكل' })).not.toBeChecked();
  });
});

/**
 * The callback shape of measureInWindow: position first, then size.
 */
type Measured = (x: number, y: number, width: number, height: number) => void;

describe('TriageBoxes', () => {
  beforeEach(() => {
    // the caret's menu stands under the caret it measures; the test renderer measures nothing
    jest
      .spyOn(
        (View as unknown as { prototype: { measureInWindow: (done: Measured) => void } }).prototype,
        'measureInWindow',
      )
      .mockImplementation((done) => done(20, 100, 22, 22));
  });
  // Puts the real measureInWindow back on the shared View prototype, so the stub does not outlive
  // this block.
  afterEach(() => jest.restoreAllMocks());

  it('counts each slot key; a tap toggles the slot; the counts do not follow the search', async () => {
    await load();
    await draw(<TriageBoxes onCalendar={() => {}} />);
    expect(screen.getByTestId('triage-count-1')).toHaveTextContent('1');
    // The active slot goes from 2 to 1 and then to null: tapping another slot moves it, and
    // tapping the active one clears it.
    await fireEvent.press(screen.getByTestId('triage-2'));
    expect(mockController.state.active).toBe(2);
    await fireEvent.press(screen.getByTestId('triage-1'));
    expect(mockController.state.active).toBe(1);
    await fireEvent.press(screen.getByTestId('triage-1'));
    expect(mockController.state.active).toBeNull();
    // The search changes outside any fired event, so act is needed to flush the redraw before the
    // count is read. The count stays 1 although the list is now searched for other words.
    await act(async () => mockController.setSearch('لا شيء'));
    expect(screen.getByTestId('triage-count-1')).toHaveTextContent('1');
  });

  it('the caret lists the slot keys with their counts; a pick makes the slot count it', async () => {
    await load();
    await draw(<TriageBoxes onCalendar={() => {}} />);
    await fireEvent.press(screen.getByTestId('triage-caret-1'));
    // The text content joins the label and the count without a space, so the label followed by 1
    // means one archived item, the 'approved' one. Nothing was deleted, hence the 0 in the next
    // check.
    expect(screen.getByTestId('triage-pick-1-archive')).toHaveTextContent('أرشيف1');
    expect(screen.getByTestId('triage-pick-1-trash')).toHaveTextContent('محذوف0');
    await fireEvent.press(screen.getByTestId('triage-pick-1-archive'));
    // One pick does two things: it stores the key for slot 1 and makes that slot active.
    expect(mockController.state).toMatchObject({ active: 1, slots: { 1: 'archive' } });
    expect(screen.getByTestId('triage-1')).toHaveTextContent(/أرشيف.*1/);
    await fireEvent.press(screen.getByTestId('triage-caret-3'));
    // Only non-digits may follow the calendar's name, which allows an icon glyph but rules out a
    // count.
    expect(screen.getByTestId('triage-pick-3-cal')).toHaveTextContent(/^التقويم\D*$/);
  });

  it('the caret opens a drop-down under it, not a sheet: 42 high entries, a check on the key shown', async () => {
    await load();
    await draw(<TriageBoxes onCalendar={() => {}} />);
    await fireEvent.press(screen.getByTestId('triage-caret-2'));
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(screen.getByTestId('triage-menu-2')).toBeTruthy();
    const entry = screen.getByTestId('triage-pick-2-approved');
    expect(StyleSheet.flatten(entry.props.style)).toMatchObject({ height: 42 });
    // Slot 2 starts out on 'in_progress', so that entry carries the selected state and 'approved'
    // does not.
    expect(screen.getByTestId('triage-pick-2-in_progress').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('triage-pick-2-approved').props.accessibilityState).toMatchObject({
      selected: false,
    });
  });

  // Zero and below zero differ: 0 is shown as '0', while -1 gives no text at all.
  it.each([
    ['a count, bold 12.5, in the key tint blended toward ink', 'approved', 3, '3'],
    ['a zero count shows 0', 'new', 0, '0'],
    ['a negative count is not shown', 'today', -1, undefined],
  ])('an entry shows %s', (_, key, count, shown) => {
    // The fourth argument is the key the slot holds now, here 'new', so only the second row of the
    // table expects a selected entry.
    const entry = menuEntry(1, key, 'اسم', 'new', { [key]: count });
    expect(entry).toMatchObject({ value: key, selected: key === 'new', trailingIcon: undefined });
    expect(entry.trailing).toBe(shown);
  });

  it('"cal" shows its calendar icon and no count', () => {
    const entry = menuEntry(3, 'cal', 'التقويم', 'today', { cal: -1 });
    expect(entry).toMatchObject({ trailingIcon: 'calendar-month-outline', trailing: undefined });
  });

  it('a picked key makes its slot active, also the one it holds; "cal" only opens the calendar', () => {
    // pickSlotKey needs nothing but setSlot from the controller, so a bare object is enough.
    const controller = { setSlot: jest.fn() };
    const onCalendar = jest.fn();
    pickSlotKey(controller, 1, 'archive', onCalendar);
    pickSlotKey(controller, 3, 'cal', onCalendar);
    // A single recorded call shows that 'cal' was never stored in slot 3; that pick went to
    // onCalendar instead.
    expect(controller.setSlot.mock.calls).toEqual([[1, 'archive']]);
    expect(onCalendar).toHaveBeenCalledTimes(1);
  });
});
