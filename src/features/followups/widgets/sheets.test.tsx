/*
 * Exercises the follow-up edit sheet, the new-task sheet and the helpers that compute picker
 * bounds and reminder wording. The helpers are checked with tables of fixed dates and minutes. The
 * sheet tests go through `showSheet`, which loads a controller over a fake repository, renders a
 * button and presses it to open the sheet. They then type, choose and save, and check what reaches
 * the repository as well as what stays on screen.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { fieldLines } from '@/core/testing/field_lines';
import { override, renderWithApp } from '@/core/testing/render_app';
import { clampDay } from '@/core/time/days';
import { useSheet } from '@/core/ui/sheet';
import { ApiException, SIGNED_OUT } from '@/features/followups/model';
import { followupsProvider, type FollowupsController } from '@/features/followups/state';
import { followup, loadedController, type FakeRepo } from '@/features/followups/testing';
import { createAppStore, type AppStore } from '@/main';

import { EditFuSheet, pickerWindow, reminderLabel, remindKeyFor, TaskFormSheet } from './sheets';

/**
 * Assigned by `showSheet` and read by `draw` when it builds the override, so the assignment has to
 * come before the drawing.
 */
let mockController: FollowupsController;

/** Renders `ui` with the test's controller in the account's place. */
const draw = (ui: ReactElement, store: AppStore = createAppStore()) =>
  renderWithApp(ui, { store, overrides: [override(followupsProvider, mockController)] });

/**
 * Comes from the same `loadedController` call as `mockController`, so a rejection queued here
 * reaches the sheet on screen.
 */
let repo: FakeRepo;

/** Opens the sheet the way the app does, from a button. */
function Opener({ sheet }: { sheet: React.ReactNode }) {
  // A hook has to run inside a rendered component, which is why the test body cannot open the
  // sheet directly.
  const open = useSheet();
  return <OpenButton onPress={() => void open(sheet, { label: 'ورقة' })} />;
}

function OpenButton({ onPress }: { onPress: () => void }) {
  // `requireActual` takes both components from the real module, whatever mocks are registered for
  // it.
  const { Pressable, Text } = jest.requireActual('react-native');
  return (
    <Pressable onPress={onPress} accessibilityRole="button">
      <Text>افتح</Text>
    </Pressable>
  );
}

async function showSheet(sheet: React.ReactNode) {
  // The outer parentheses are required: without them the leading brace would start a block instead
  // of assigning to the two existing variables. The list is empty because the edit sheet receives
  // its follow-up as a prop.
  ({ repo, controller: mockController } = await loadedController([]));
  await draw(<Opener sheet={sheet} />);
  await fireEvent.press(screen.getByText('افتح'));
}

/**
 * Serves both sheets, since they share one save button and its test ID.
 */
const save = async () => fireEvent.press(screen.getByTestId('fu-sheet-save'));

describe('picker window', () => {
  // Months count from zero, so this is 5 March 2025 at 10:00.
  const now = new Date(2025, 2, 5, 10, 0);

  // Columns: name, current due time, expected start, and the day that start falls on once clamped.
  // In the last row the start stays in January 2027 while the clamped day is 5 March 2026.
  it.each<[string, Date | null, Date, Date]>([
    ['no due time: an hour from now', null, new Date(2025, 2, 5, 11, 0), new Date(2025, 2, 5)],
    ['a past due time: now', new Date(2025, 1, 1, 9, 0), now, new Date(2025, 2, 5)],
    [
      'a due time ahead: itself',
      new Date(2025, 5, 1, 9, 0),
      new Date(2025, 5, 1, 9, 0),
      new Date(2025, 5, 1),
    ],
    [
      'beyond a year: opens on the last day',
      new Date(2027, 0, 1, 9, 0),
      new Date(2027, 0, 1, 9, 0),
      new Date(2026, 2, 5),
    ],
  ])('%s', (_name, current, start, day) => {
    const w = pickerWindow(current, now);
    expect(w.start).toEqual(start);
    expect(w.first).toEqual(new Date(2025, 2, 5));
    // `last` keeps the time of day, while `first` is midnight. No 29 February lies in between, so
    // 365 days land on the same date.
    expect(w.last).toEqual(new Date(2026, 2, 5, 10, 0));
    // Clamping also drops the time: a start of 11:00 on 5 March is expected as midnight of that
    // day.
    expect(clampDay(w.start, w.first, w.last)).toEqual(day);
  });
});

describe('reminders', () => {
  // Matching is exact: 45 and 90 are not rounded to a neighbouring choice.
  it.each([
    [30, '30m'],
    [60, '60m'],
    [1440, '1d'],
    [2880, '2d'],
    [45, null],
    [90, null],
  ])('%p minutes show as %p', (minutes, key) => {
    expect(remindKeyFor(minutes)).toBe(key);
  });

  // Covers each wording rule: 4320 is 3 whole days, 180 is 3 whole hours, 5 takes the plural noun,
  // 45 the singular, 1 and 2 have no numeral, and 0 means at the due time itself.
  it.each([
    [45, 'قبلها بـ 45 دقيقة'],
    [5, 'قبلها بـ 5 دقائق'],
    [180, 'قبلها بـ 3 ساعات'],
    [4320, 'قبلها بـ 3 أيام'],
    [1, 'قبلها بدقيقة'],
    [2, 'قبلها بدقيقتين'],
    [0, 'عند الموعد'],
  ])('a kept reminder of %p minutes reads %p', (minutes, label) => {
    expect(reminderLabel(minutes)).toBe(label);
  });
});

describe('EditFuSheet', () => {
  // the reminder's drop-down opens under its field once measured; test views never answer
  beforeEach(() => {
    // The four numbers are the anchor's position and size in the window. Patching the prototype
    // makes the answer apply to the views the sheet creates later.
    type Measured = (x: number, y: number, width: number, height: number) => void;
    jest
      .spyOn(
        (View as unknown as { prototype: { measureInWindow: (done: Measured) => void } }).prototype,
        'measureInWindow',
      )
      .mockImplementation((done) => done(16, 200, 380, 48));
  });
  // Puts the real `measureInWindow` back, so the stub does not leak out of this block.
  afterEach(() => jest.restoreAllMocks());

  it('keeps a reminder outside the five choices: shown as its own, not sent unless changed', async () => {
    await showSheet(
      <EditFuSheet
        fu={followup({ id: 4, title: 'مهمة', remind_before: 45, due_at: '2025-03-06 10:00' })}
      />,
    );
    expect(screen.getByTestId('fu-remind')).toHaveTextContent(/قبلها بـ 45 دقيقة/);
    await fireEvent.press(screen.getByTestId('fu-remind'));
    // The order matters as well: 45 minutes must sit between 30 and 60.
    const choices = screen.getAllByRole('menuitem').map((m) => m.props.accessibilityLabel);
    expect(choices).toEqual([
      'قبلها بنصف ساعة',
      'قبلها بـ 45 دقيقة',
      'قبلها بساعة',
      'قبلها بساعتين',
      'قبلها بيوم',
      'قبلها بيومين',
    ]);
    // Picking the kept entry again must count as no change, so `remind` goes out as null.
    // `newDueAt` is null too, although a due time is stored, because no new one was picked.
    await fireEvent.press(screen.getByRole('menuitem', { name: 'قبلها بـ 45 دقيقة' }));
    await save();
    expect(repo.putDirect).toHaveBeenCalledWith(4, {
      newDueAt: null,
      priority: false,
      remind: null,
      title: 'مهمة',
    });
    expect(await screen.findByText('حُفظ التعديل')).toBeOnTheScreen();
    expect(screen.queryByTestId('fu-edit-sheet')).toBeNull();
  });

  it('sends a reminder the user chose, and the importance flag', async () => {
    await showSheet(<EditFuSheet fu={followup({ id: 4, title: 'مهمة', remind_before: 60 })} />);
    await fireEvent.press(screen.getByTestId('fu-remind'));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'قبلها بيوم' }));
    await fireEvent.press(screen.getByRole('switch', { name: 'مهمّة' }));
    await save();
    expect(repo.putDirect).toHaveBeenCalledWith(4, {
      newDueAt: null,
      priority: true,
      remind: '1d',
      title: 'مهمة',
    });
  });

  // Minutes that match a choice are sent as its key even when the user never opened the menu.
  it.each([
    [30, '30m'],
    [60, '60m'],
    [120, '120m'],
    [1440, '1d'],
    [2880, '2d'],
  ])(
    'an untouched reminder of %p minutes is sent as %p, with the importance flag',
    async (minutes, key) => {
      await showSheet(
        <EditFuSheet
          fu={followup({ id: 4, title: 'مهمة', remind_before: minutes, priority: true })}
        />,
      );
      await save();
      expect(repo.putDirect).toHaveBeenCalledWith(4, {
        newDueAt: null,
        priority: true,
        remind: key,
        title: 'مهمة',
      });
    },
  );

  it('a guest request shows its title as a note and sends none', async () => {
    // `from_jid` makes this a guest's request. The `60m` expected below comes from the fixture's
    // own reminder, as none is set here.
    await showSheet(<EditFuSheet fu={followup({ id: 5, title: 'طلب سارة', from_jid: 's' })} />);
    expect(screen.getByText('«طلب سارة» — عنوان طلب الضيف ملكُه ولا يُعدَّل.')).toBeOnTheScreen();
    await save();
    expect(repo.putDirect).toHaveBeenCalledWith(5, {
      newDueAt: null,
      priority: false,
      remind: '60m',
      title: null,
    });
  });

  it('an emptied title is refused; a refusal keeps the sheet and its entries; so does a 401', async () => {
    await showSheet(<EditFuSheet fu={followup({ id: 6, title: 'قديم' })} />);
    const title = screen.getByTestId('fu-edit-title');
    // Three spaces trim to nothing, so the sheet refuses before the repository is called.
    await fireEvent.changeText(title, '   ');
    await save();
    expect(screen.getByText('العنوان مطلوب')).toBeOnTheScreen();
    expect(repo.putDirect).not.toHaveBeenCalled();
    await fireEvent.changeText(title, 'جديد');
    // The rejection is used up by the next save, so the later one can fail differently.
    repo.putDirect.mockRejectedValueOnce(new ApiException('تعذّر الحفظ'));
    await save();
    expect(await screen.findByText('تعذّر الحفظ')).toBeOnTheScreen();
    repo.putDirect.mockRejectedValueOnce(SIGNED_OUT);
    await save();
    // Lets the rejected save settle first. No new text is expected that a `findBy` query could
    // wait for, and the checks below could otherwise pass too early.
    await act(async () => {});
    expect(screen.getByTestId('fu-edit-sheet')).toBeOnTheScreen();
    expect(screen.getByTestId('fu-edit-title').props.value).toBe('جديد');
    expect(screen.queryByText('حُفظ التعديل')).toBeNull();
    // The normal label is back in place of the busy one, which shows that `saving` was reset and
    // another attempt is possible.
    expect(screen.getByTestId('fu-sheet-save')).toHaveTextContent('حفظ التعديل');
  });

  it('takes at most 100 characters of title', async () => {
    await showSheet(<EditFuSheet fu={followup({ id: 6, title: 'x' })} />);
    // Of 120 characters typed, 100 are kept, and the counter shows the limit reached.
    await fireEvent.changeText(screen.getByTestId('fu-edit-title'), 'ب'.repeat(120));
    expect(screen.getByTestId('fu-edit-title').props.value).toHaveLength(100);
    expect(screen.getByText('100/100')).toBeOnTheScreen();
  });
});

describe('TaskFormSheet', () => {
  it('needs a title, then sends the task as typed and closes with its message', async () => {
    await showSheet(<TaskFormSheet />);
    await save();
    expect(screen.getByText('العنوان مطلوب')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('fu-task-title'), '  اشترِ هدية ');
    // The category is sent with its two spaces untouched, while the title loses its outer ones.
    await fireEvent.changeText(screen.getByTestId('fu-task-category'), '  ');
    await save();
    expect(repo.createTask).toHaveBeenCalledWith({
      category: '  ',
      dueAt: null,
      notes: '',
      title: 'اشترِ هدية',
    });
    expect(await screen.findByText('سُجّلت مهمتك')).toBeOnTheScreen();
    expect(screen.queryByTestId('fu-task-sheet')).toBeNull();
  });

  it('its notes field opens on two lines and grows to four', async () => {
    await showSheet(<TaskFormSheet />);
    // The pair is the opening and the largest number of lines.
    expect(await fieldLines(screen.getByTestId('fu-task-notes'))).toEqual([2, 4]);
  });

  it('a 401 shows no success and keeps what was typed', async () => {
    await showSheet(<TaskFormSheet />);
    repo.createTask.mockRejectedValueOnce(SIGNED_OUT);
    await fireEvent.changeText(screen.getByTestId('fu-task-title'), 'مهمة');
    await save();
    // Waits for the rejection to settle, so the missing success message is a real result.
    await act(async () => {});
    expect(screen.getByTestId('fu-task-title').props.value).toBe('مهمة');
    expect(screen.queryByText('سُجّلت مهمتك')).toBeNull();
  });
});
