/*
 * Checks the card that edits an entry's status and due time: what it shows, what its pickers open
 * with, and what `onSave` receives. The picker modals are mocks that draw nothing and leave their
 * latest props in `mockShown`, where a test reads the opening values and answers through the
 * callbacks. The clock is fixed at `NOW`, since the selectable days and the default time are
 * counted from it. `show` renders the card and returns the save mock, whose answer a test may
 * supply.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/core/testing/render_app';
import { addDays, startOfDay } from '@/core/time/days';
import { formatDayLabel, formatTimeShort, type FuEditPayload } from '@/features/chat/data';

import { _dueParam, FU_EDIT_STATUSES, FuEditCard } from './fu_edit_card';

/**
 * One loose type serves both pickers: the calendar confirms with a `date`, the clock with `hours`
 * and `minutes`.
 */
type PickerProps = Record<string, unknown> & {
  onConfirm: (value: unknown) => void;
  onDismiss: () => void;
};
/**
 * The `mock` prefix lets the hoisted factory below refer to it. Null means that the picker has not
 * been rendered in this test.
 */
const mockShown: { date: PickerProps | null; time: PickerProps | null } = {
  date: null,
  time: null,
};

// The pickers draw nothing here; the test reads what they were opened with and answers them.
jest.mock('react-native-paper-dates', () => ({
  ar: {},
  registerTranslation: () => undefined,
  DatePickerModal: (props: PickerProps) => {
    mockShown.date = props;
    return null;
  },
  TimePickerModal: (props: PickerProps) => {
    mockShown.time = props;
    return null;
  },
}));

/**
 * Months count from zero, so this is 5 March 2025 at 10:00 local time.
 */
const NOW = new Date(2025, 2, 5, 10, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // The object outlives a single test, so props left from an earlier one would spoil the checks
  // for null.
  mockShown.date = null;
  mockShown.time = null;
});
afterEach(() => jest.useRealTimers());

const payload = (over: Partial<FuEditPayload> = {}): FuEditPayload => ({
  id: 17,
  title: 'موعد الطبيب',
  status: 'new',
  dueAt: null,
  ...over,
});

async function show(p: FuEditPayload = payload(), answer?: Promise<boolean>) {
  // Without an answer the save succeeds at once; a given promise lets a test fail it or hold it
  // open.
  const onSave = jest.fn((_status: string, _due: string | null) => answer ?? Promise.resolve(true));
  await renderWithApp(<FuEditCard payload={p} onSave={onSave} />);
  return onSave;
}

/**
 * Uses the shared formatters, so the tests check which time is shown and not how it is worded.
 */
const dueLabel = (t: Date) => `${formatDayLabel(t)} · ${formatTimeShort(t)}`;
/**
 * Gives the words of the checked radios in list order, or an empty list when none is checked.
 */
const checked = () =>
  FU_EDIT_STATUSES.filter(
    (s) => screen.getByRole('radio', { name: s.label }).props.accessibilityState.checked,
  ).map((s) => s.word);

it('offers the five statuses in order, in the card wording', () => {
  expect(FU_EDIT_STATUSES.map((s) => [s.word, s.label, s.color])).toEqual([
    ['new', 'جديدة', '#2E86DE'],
    ['in_progress', 'جاري المتابعة', '#B06D12'],
    ['approved', 'تم', '#0FA98E'],
    ['rejected', 'مرفوض', '#D9534F'],
    ['expired', 'منتهية', '#9AA5A3'],
  ]);
  // The parameter is padded local time without seconds or a zone.
  expect(_dueParam(new Date(2025, 2, 7, 9, 5))).toBe('2025-03-07T09:05');
  expect(_dueParam(null)).toBeNull();
});

it.each([
  [
    'a blank-separated due, saved untouched',
    payload({ dueAt: '2025-03-07 09:05' }),
    'new',
    '2025-03-07T09:05',
  ],
  ['no due: the status alone', payload({ status: 'approved' }), 'approved', null],
  ['a status of none of the five, kept', payload({ status: 'done' }), 'done', null],
])('%s', async (_name, p, status, due) => {
  const onSave = await show(p);
  await fireEvent.press(screen.getByText('حفظ التعديل'));
  // Comparing the whole call list also proves that there was exactly one save.
  expect(onSave.mock.calls).toEqual([[status, due]]);
  expect(screen.getByText('حُفظ التعديل على «موعد الطبيب»')).toBeOnTheScreen();
});

it('shows the due time, or asks for one when there is none or it cannot be read', async () => {
  await show(payload({ dueAt: '2025-03-07 09:05' }));
  expect(screen.getByText(dueLabel(new Date(2025, 2, 7, 9, 5)))).toBeOnTheScreen();
  // The second render is the one `screen` reads from here on. Its due text is no date, so the card
  // must treat it like a missing one.
  await show(payload({ id: 18, dueAt: 'بكرة' }));
  expect(screen.getByText('حدّد موعداً')).toBeOnTheScreen();
});

it('selects one chip; a status of none of the five selects none', async () => {
  await show(payload({ status: 'confirmed' }));
  expect(checked()).toEqual([]);
  await fireEvent.press(screen.getByRole('radio', { name: 'مرفوض' }));
  // A second press on the selected chip must leave it selected, as these are radios and not
  // toggles.
  await fireEvent.press(screen.getByRole('radio', { name: 'مرفوض' }));
  expect(checked()).toEqual(['rejected']);
});

describe('picking the due time', () => {
  // 365 days after 5 March 2025 is 5 March 2026.
  const lastDay = startOfDay(addDays(NOW, 365));

  // A due outside the range moves to another day but keeps its time of day: 1 January 2027 at
  // 08:00 opens on 5 March 2026, still at 8:00. Without a due the start is 10:00 plus one hour, so
  // 11:00.
  it.each([
    ['more than a year ahead: the last selectable day', '2027-01-01 08:00', lastDay, [8, 0]],
    ['in the past: today', '2025-03-01 08:30', startOfDay(NOW), [8, 30]],
    ['none: the day of now plus one hour', null, startOfDay(NOW), [11, 0]],
    ['within the range: its own day', '2025-06-01 14:30', new Date(2025, 5, 1), [14, 30]],
  ])('%s', async (_name, dueAt, day, [hours, minutes]) => {
    await show(payload({ dueAt }));
    await fireEvent.press(screen.getByTestId('fuedit-due'));
    expect(mockShown.date?.date).toEqual(day);
    // The range opens on 4 March, the day before now, yet a past due starts on today and not on
    // that first day.
    expect(mockShown.date?.validRange).toEqual({
      startDate: startOfDay(addDays(NOW, -1)),
      endDate: lastDay,
    });
    // Picking 9 March changes the day alone; the clock still opens with the time of the starting
    // point.
    await act(async () => mockShown.date?.onConfirm({ date: new Date(2025, 2, 9) }));
    expect(mockShown.time).toMatchObject({ hours, minutes });
  });

  it.each([
    ['the picked time', { hours: 7, minutes: 5 }, new Date(2025, 2, 9, 7, 5)],
    ['the starting point time when the clock is dismissed', null, new Date(2025, 2, 9, 11, 0)],
  ])('a picked day takes %s', async (_name, time, want) => {
    const onSave = await show();
    await fireEvent.press(screen.getByTestId('fuedit-due'));
    await act(async () => mockShown.date?.onConfirm({ date: new Date(2025, 2, 9) }));
    // A null time in the table stands for dismissing the clock. The picked day is kept all the
    // same, with the starting time of 11:00.
    await act(async () => (time ? mockShown.time?.onConfirm(time) : mockShown.time?.onDismiss()));
    expect(screen.getByText(dueLabel(want))).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('حفظ التعديل'));
    expect(onSave).toHaveBeenCalledWith('new', _dueParam(want));
  });

  it('a dismissed calendar changes nothing and opens no clock', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('fuedit-due'));
    await act(async () => mockShown.date?.onDismiss());
    // The clock opens after a confirmed day, so a dismissed calendar must end the whole choice.
    expect(mockShown.time).toBeNull();
    expect(screen.getByText('حدّد موعداً')).toBeOnTheScreen();
  });
});

describe('saving', () => {
  it('a second tap while saving sends nothing; the due button stays usable', async () => {
    // The `!` is needed because TypeScript cannot see that the promise below assigns this at once,
    // as its executor runs synchronously.
    let answer!: (ok: boolean) => void;
    const onSave = await show(payload(), new Promise((r) => (answer = r)));
    await fireEvent.press(screen.getByText('حفظ التعديل'));
    expect(screen.getByText('يحفظ…')).toBeOnTheScreen();
    expect(screen.getByTestId('fuedit-save')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('fuedit-save'));
    await fireEvent.press(screen.getByTestId('fuedit-due'));
    expect(mockShown.date).not.toBeNull();
    // Answering inside `act` applies the state change that follows the save before the count is
    // checked.
    await act(async () => answer(true));
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  it('a failed save returns to the form with the choices kept', async () => {
    // A false answer means the save failed without throwing; the chosen status must still be there
    // for another try.
    const onSave = await show(payload(), Promise.resolve(false));
    await fireEvent.press(screen.getByRole('radio', { name: 'تم' }));
    await fireEvent.press(screen.getByText('حفظ التعديل'));
    expect(onSave).toHaveBeenCalledWith('approved', null);
    expect(checked()).toEqual(['approved']);
    expect(screen.getByText('حفظ التعديل')).toBeOnTheScreen();
  });
});
