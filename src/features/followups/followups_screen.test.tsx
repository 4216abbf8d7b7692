/*
 * Checks the page from its small text helpers up to the rendered screen, with a controller that
 * runs on a fake repository. `show` loads that controller, keeps it and its repository in the
 * shared `mockController` and `repo`, and renders through `draw`. The tests then press buttons or
 * change the controller's state inside `act`, and read the result from the screen. Because `draw`
 * picks up `mockController` when it is called, the controller must be assigned before anything is
 * rendered. The calendar hook is tried apart from the page, on a button of its own.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClientError } from '@/core/api/client';
import { sessionStoreProvider } from '@/core/api/session_store';
import { externalAppsProvider } from '@/core/platform/providers';
import { deferred } from '@/core/testing/fakes';
import { override, renderWithApp } from '@/core/testing/render_app';
import { SIGNED_OUT, type Followup } from '@/features/followups/model';
import {
  followupsProvider,
  INITIAL_FOLLOWUPS_STATE,
  type FollowupsController,
} from '@/features/followups/state';
import { visibleList } from '@/features/followups/list_rules';
import {
  answerLists,
  controllerOn,
  fakeRepo,
  followup,
  loadedController,
  type FakeRepo,
} from '@/features/followups/testing';
import { createAppStore, type AppStore } from '@/main';

import { buildRows, FollowupsScreen, useOpenCalendar } from './followups_screen';
import { badgeText, firstNameOf, greetingFor } from './widgets/fu_header';

/**
 * Nothing resets this between tests, so a test must assign it, directly or through `show`, before
 * `draw`; otherwise it renders the previous test's controller.
 */
let mockController: FollowupsController;

/** Renders `ui` with the test's controller in the account's place. */
const draw = (ui: ReactElement, store: AppStore = createAppStore()) =>
  renderWithApp(ui, { store, overrides: [override(followupsProvider, mockController)] });

/**
 * Shared by the whole file: clearing the mocks before each test forgets the recorded calls but
 * keeps these implementations, so `openUrl` still resolves to true.
 */
const external = {
  openUrl: jest.fn(async () => true),
  copyText: jest.fn(async () => {}),
  shareText: jest.fn(async () => 'shared' as const),
};

/**
 * Always the fake behind the current `mockController`, so an answer set here is the one the
 * screen's next request receives.
 */
let repo: FakeRepo;

/**
 * A hook can only run inside a component, so this button gives `useOpenCalendar` one and makes a
 * press call the returned function.
 */
function CalendarButton() {
  const openCalendar = useOpenCalendar();
  const { Pressable, Text } = jest.requireActual('react-native');
  return (
    <Pressable onPress={() => void openCalendar()}>
      <Text>التقويم</Text>
    </Pressable>
  );
}

/**
 * Renders the page with its lists already loaded, so a test starts from cards or the empty state
 * and not from the skeleton. The weekly answer and the user go in before `draw`; the screen reads
 * the user during render without subscribing, so one set later would not appear by itself.
 */
async function show(
  live: Followup[],
  {
    trash = [] as Followup[],
    user = null as Record<string, unknown> | null,
    weekly = {} as Record<string, unknown>,
  } = {},
) {
  const loaded = await loadedController(live, trash);
  // The parentheses are needed because a statement that starts with a brace would be parsed as a
  // block. Both variables come from one load, which keeps the fake and the controller paired.
  ({ repo, controller: mockController } = loaded);
  loaded.decisions.weekly.mockResolvedValue(weekly);
  const store = createAppStore();
  store.set(externalAppsProvider, external);
  store.get(sessionStoreProvider).user = user;
  await draw(<FollowupsScreen />, store);
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe('header wording', () => {
  // The pairs 4/5, 11/12 and 16/17 pin both sides of each change of wording, and 0 shows that the
  // evening greeting runs on past midnight.
  it.each([
    [4, 'مساءك سعيد'],
    [5, 'صباح الخير'],
    [11, 'صباح الخير'],
    [12, 'مساء الخير'],
    [16, 'مساء الخير'],
    [17, 'مساءك سعيد'],
    [0, 'مساءك سعيد'],
  ])('at %p o’clock the greeting is %p', (hour, text) => {
    expect(greetingFor(hour)).toBe(text);
  });

  // The name is trimmed and cut at the first space; a blank name, a missing one and no user all
  // give an empty string, while a number is read as text.
  it.each([
    [{ name: '  سلمى أحمد ' }, 'سلمى'],
    [{ name: '   ' }, ''],
    [{}, ''],
    [null, ''],
    [{ name: 7 }, '7'],
  ])('the first name of %p is %p', (user, name) => {
    expect(firstNameOf(user)).toBe(name);
  });

  it.each([
    [99, '99'],
    [100, '99+'],
  ])('a badge of %p reads %p', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });
});

describe('rows', () => {
  it('draws the done-today divider once, with its count, before the first closed item', () => {
    const list = [
      followup({ id: 1, status: 'new' }),
      followup({ id: 2, status: 'approved' }),
      followup({ id: 3, status: 'rejected' }),
      followup({ id: 4, status: 'approved', archived: true }),
    ];
    // The search text matches nothing on purpose: `buildRows` lays out the list it is handed and
    // leaves filtering to the caller, so all four cards still appear. Item 4 is approved but
    // archived, hence a count of 2 and not 3.
    const s = { ...INITIAL_FOLLOWUPS_STATE, all: list, search: 'x' };
    expect(buildRows(s, list).map((r) => (r.type === 'done' ? `done ${r.count}` : r.key))).toEqual([
      'fu-1',
      'done 2',
      'fu-2',
      'fu-3',
      'fu-4',
    ]);
    // An open item and an archived one: neither counts as closed today, so there is no position
    // for the divider.
    const archivedOnly = [list[0], list[3]];
    expect(buildRows(s, archivedOnly).some((r) => r.type === 'done')).toBe(false);
  });
});

describe('FollowupsScreen', () => {
  it('greets by first name, badges the unread requests and shows the weekly strip', async () => {
    await show(
      [
        followup({ id: 1, title: 'طلب', from_jid: 'a', status: 'new' }),
        followup({ id: 2, title: 'مهمة', status: 'new' }),
      ],
      { user: { name: 'سلمى أحمد' }, weekly: { decided: 0, remaining: 4 } },
    );
    // Only the ending is matched, since the words before the name depend on the hour at which the
    // test runs.
    expect(screen.getByTestId('fu-greeting')).toHaveTextContent(/، سلمى$/);
    // Both items are new, yet the badge shows 1: only the first has a `from_jid`, so the personal
    // task is not counted.
    expect(screen.getByTestId('fu-unread-badge')).toHaveTextContent('1');
    expect(await screen.findByText('ما حسمتَ شيئاً هذا الأسبوع')).toBeOnTheScreen();
    expect(screen.getByTestId('fu-card-1')).toBeOnTheScreen();
    expect(screen.getByTestId('fu-new-task')).toBeOnTheScreen();
  });

  it('shows placeholders while loading, then the failure panel whose retry reloads', async () => {
    const lists = deferred<Followup[]>();
    repo = fakeRepo();
    repo.fetchFollowups.mockReturnValue(lists.promise);
    mockController = controllerOn(repo);
    // Started but not awaited, so the screen is first drawn while the request is still pending and
    // the skeleton can be seen.
    const loading = mockController.refresh();
    await draw(<FollowupsScreen />);
    expect(screen.getByTestId('fu-skeleton')).toBeOnTheScreen();
    await act(async () => {
      // Rejecting and then awaiting the refresh within the same `act` lets the state change and
      // its re-render finish before the panel is looked for.
      lists.reject(new ApiClientError(null, 'ERR_NETWORK'));
      await loading;
    });
    expect(screen.getByText('تعذّر الاتصال بالخادم')).toBeOnTheScreen();
    answerLists(repo, []);
    await fireEvent.press(screen.getByRole('button', { name: 'أعد المحاولة' }));
    // The total covers the first refresh and the retry together, as the fake is not cleared in
    // between.
    expect(repo.fetchFollowups).toHaveBeenCalledTimes(4);
  });

  it('empty states: nothing at all offers a new task; filters that match nothing say so', async () => {
    await show([]);
    expect(screen.getByText('صفحتك مرتاحة')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'رتّب مهمة الآن' }));
    expect(screen.getByTestId('fu-task-sheet')).toBeOnTheScreen();
    // The list is as empty as before; the search alone makes the filter explicit and swaps the
    // wording.
    await act(async () => mockController.setSearch('غائب'));
    expect(screen.getByText('لا نتائج هنا')).toBeOnTheScreen();
  });

  it('the trash: banner, no strip or new-task button, and emptying it reports the count', async () => {
    // The weekly figures are not zero, so the strip's absence below comes from the trash view and
    // not from a lack of data.
    await show([], {
      trash: [followup({ id: 9, title: 'محذوفة' })],
      weekly: { decided: 2, remaining: 1 },
    });
    await act(async () => mockController.setSlot(1, 'trash'));
    expect(screen.getByTestId('fu-trash-banner')).toBeOnTheScreen();
    expect(screen.queryByTestId('weekly-strip')).toBeNull();
    expect(screen.queryByTestId('fu-new-task')).toBeNull();
    expect(screen.getByText('محذوفة')).toBeOnTheScreen();

    repo.emptyTrash.mockResolvedValueOnce(3);
    await fireEvent.press(screen.getByRole('button', { name: 'إفراغ السلة' }));
    expect(screen.getByText('إفراغ السلة؟')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('confirm-button'));
    expect(await screen.findByText('مُحيت 3 نهائياً')).toBeOnTheScreen();
  });

  it.each([
    ['nothing purged', 0, 'لا شيء يُمحى'],
    ['a 401', SIGNED_OUT, null],
  ])('emptying the trash with %s', async (_name, answer, text) => {
    // `show` replaces `repo`, so the answer for the emptying has to be set after it.
    await show([]);
    await act(async () => mockController.setSlot(1, 'trash'));
    if (typeof answer === 'number') repo.emptyTrash.mockResolvedValueOnce(answer);
    else repo.emptyTrash.mockRejectedValueOnce(answer);
    await fireEvent.press(screen.getByRole('button', { name: 'إفراغ السلة' }));
    await fireEvent.press(screen.getByTestId('confirm-button'));
    // Lets the pending promises settle; without it the check for a missing message could pass
    // merely because nothing had happened yet.
    await act(async () => {});
    if (text) expect(await screen.findByText(text)).toBeOnTheScreen();
    else expect(screen.queryByText('لا شيء يُمحى')).toBeNull();
  });

  // Only the text "1" is taken as linked here; "true" and a missing field both lead to the offer.
  // The last column is an exact address, null for nothing opened, or a pattern where the start of
  // the address comes from the configuration.
  it.each([
    ['linked ("1")', { gcal_connected: '1' }, 'https://calendar.google.com/'],
    ['not linked, then "لاحقاً"', { gcal_connected: 'true' }, null],
    ['not linked, then "اربط الآن"', {}, /\/auth\/gcal$/],
  ])('the calendar when %s', async (_name, user, opened) => {
    const store = createAppStore();
    store.set(externalAppsProvider, external);
    store.get(sessionStoreProvider).user = user;
    await renderWithApp(<CalendarButton />, store);
    await fireEvent.press(screen.getByText('التقويم'));
    if (typeof opened === 'string') {
      expect(external.openUrl).toHaveBeenCalledWith(opened);
      return;
    }
    expect(screen.getByText('اربط تقويم قوقل')).toBeOnTheScreen();
    if (opened === null) {
      await fireEvent.press(screen.getByRole('button', { name: 'لاحقاً' }));
      // Holds only because the calls are cleared before each test, as the linked case has already
      // opened an address.
      expect(external.openUrl).not.toHaveBeenCalled();
    } else {
      await fireEvent.press(screen.getByTestId('confirm-button'));
      expect(external.openUrl).toHaveBeenCalledWith(expect.stringMatching(opened));
    }
  });

  it('lists what the rules give, in their order', async () => {
    // The later due date is given first, so an order of 2, 1 can only come from sorting and not
    // from the input.
    await show([
      followup({ id: 1, title: 'لاحقاً', due_at: '2025-03-09 10:00' }),
      followup({ id: 2, title: 'أولاً', due_at: '2025-03-04 10:00' }),
    ]);
    const ids = visibleList(mockController.state).map((f) => f.id);
    expect(ids).toEqual([2, 1]);
    expect(screen.getAllByTestId(/^fu-card-/).map((c) => c.props.testID)).toEqual([
      'fu-card-2',
      'fu-card-1',
    ]);
  });
});
