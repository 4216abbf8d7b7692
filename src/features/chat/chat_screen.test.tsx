/*
 * Renders ChatScreen over a fake controller and checks both what the screen draws from a given
 * state and what it calls in return. `show` creates the controller, fills in its state and mounts
 * the screen with the controller, API client and app lifecycle overridden; `update` then changes
 * part of the state and notifies the screen. Calls going the other way are recorded by jest mocks
 * on the controller and the router. The controller and the lifecycle listener are module variables
 * filled by `show`, so a test has to call it before using either.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { apiClientProvider } from '@/core/api/client';
import { apiBase } from '@/core/config';
import { colors } from '@/core/theme/theme';
import type { LifecycleState } from '@/core/platform/lifecycle/types';
import { appLifecycleProvider } from '@/core/platform/providers';
import { fakeClient, ok, type FakeAnswer } from '@/core/testing/fake_client';
import { override, renderWithApp } from '@/core/testing/render_app';
import { snackQueueProvider } from '@/core/ui/snack';
import {
  chatControllerProvider,
  INITIAL_CHAT_STATE,
  type ChatController,
  type ChatState,
} from '@/features/chat/chat_controller';
import {
  chatMessage,
  formatDayLabel,
  meLoadableProvider,
  type ChatMessage,
} from '@/features/chat/data';

import { _sameDay, ChatScreen, photoAddress } from './chat_screen';

/** The surface of the controller the screen uses; tests replace its state at will. */
class FakeController {
  /**
   * Loading is off from the start, so a test sees the real body unless it asks for the placeholder
   * with `loading: true`.
   */
  state: ChatState = { ...INITIAL_CHAT_STATE, loading: false };
  private listeners = new Set<() => void>();
  /**
   * An arrow field keeps `this` bound when the function is handed over on its own as a callback.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  attach = jest.fn();
  detach = jest.fn();
  refresh = jest.fn(async () => {});
  retry = jest.fn(async () => {});
  sendText = jest.fn(async (_text: string) => {});
  decide = jest.fn(async (_id: number, _word: string) => true);
  saveFuEdit = jest.fn(async (_id: number, _status: string, _due: string | null) => true);

  /**
   * The state is replaced by a new object before anyone is told, so a listener that compares by
   * identity sees the change. The listeners are copied first, so one that subscribes or
   * unsubscribes during the round does not alter the loop.
   */
  set(changes: Partial<ChatState>): void {
    this.state = { ...this.state, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}

let controller: FakeController;
/**
 * Jest lifts `jest.mock` above the other statements and lets its factory use outer variables only
 * when their names start with `mock`. The object is read when `useRouter` is called, by which time
 * it has been assigned.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), navigate: jest.fn() };

jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/** The user record's read that never ends: the app bar waits on it. */
const ME_PENDING: FakeAnswer = new Promise(() => {});

/**
 * Set when the screen subscribes and put back to null when it unsubscribes, so null after an
 * unmount proves that the subscription was released.
 */
let lifecycleListener: ((state: LifecycleState) => void) | null;

async function show(changes: Partial<ChatState> = {}, me: FakeAnswer = ME_PENDING) {
  controller = new FakeController();
  // Set before rendering, while nobody is subscribed, so the very first render already has the
  // wanted state.
  controller.set(changes);
  const svc = fakeClient();
  svc.on('GET /api/me', me);
  return renderWithApp(<ChatScreen />, {
    overrides: [
      override(chatControllerProvider, controller as unknown as ChatController),
      override(apiClientProvider, svc.client),
      override(appLifecycleProvider, {
        subscribe(listener: (state: LifecycleState) => void) {
          lifecycleListener = listener;
          return () => {
            lifecycleListener = null;
          };
        },
      }),
    ],
  });
}

/**
 * Wrapped in `act` so that the redraw caused by the change is finished before the next check.
 */
const update = (changes: Partial<ChatState>) => act(async () => controller.set(changes));

/**
 * Months count from zero, so these are days in May 2024, in local time.
 */
const day = (d: number, h = 10) => new Date(2024, 4, d, h, 0);
let nextId = 1;
/**
 * The id is taken before the counter moves on, and role and text see the new value: the first
 * message has id 1, role assistant and a text ending in 2. Fields in `over` win, but the counter
 * advances even when an id is given.
 */
const msg = (over: Partial<ChatMessage> = {}): ChatMessage =>
  chatMessage({
    id: nextId++,
    role: nextId % 2 ? 'user' : 'assistant',
    text: `رسالة ${nextId}`,
    ...over,
  });

// Frozen clocks keep the pulsing placeholders from ticking between the steps of a test.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Row keys are built from ids, so expectations such as `m2` and `m1` hold only if each test
  // counts from 1 again.
  nextId = 1;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('body', () => {
  it('shows the placeholder while the first load runs', async () => {
    await show({ loading: true });
    expect(screen.getByTestId('chat-skeleton')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-list')).toBeNull();
  });

  it('offers a retry when opening the conversation failed', async () => {
    await show({ loadFailed: true });
    expect(screen.getByText('تعذّر الوصول لوكيلك')).toBeOnTheScreen();
    expect(screen.getByText('تحقّق من اتصالك ثم أعد المحاولة')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('أعد المحاولة'));
    expect(controller.retry).toHaveBeenCalledTimes(1);
  });

  it('draws its retry as the bare cloud-off glyph and a filled button', async () => {
    await show({ loadFailed: true });
    const glyph = screen.getByTestId('retry-icon', { includeHiddenElements: true });
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
      fontSize: 46,
      color: colors.mutedText,
    });
    // Hidden elements are included here so that null means the badge is absent, not merely hidden
    // from accessibility.
    expect(screen.queryByTestId('retry-badge', { includeHiddenElements: true })).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('retry-button').props.style)).toMatchObject({
      backgroundColor: colors.brandTeal,
      marginTop: 18,
    });
  });

  it('shows the empty view when there is nothing and no reply is awaited', async () => {
    await show();
    expect(screen.getByText('وكيلك جاهز يسمعك')).toBeOnTheScreen();
    expect(
      screen.getByText('اكتب أول رسالة أو اضغط المايك —\nوكيلك يرتّب مهامك ومواعيدك ويتابعها عنك.'),
    ).toBeOnTheScreen();
  });

  it('shows the list with only the typing bubble while the opening message is answered', async () => {
    // There are no messages, yet the awaited reply is enough to choose the list over the empty
    // view.
    await show({ typing: true });
    const list = screen.getByTestId('chat-list');
    expect(within(list).getByTestId('typing-bubble')).toBeOnTheScreen();
    expect(screen.queryByText('وكيلك جاهز يسمعك')).toBeNull();
  });

  it('puts the typing bubble after the newest message', async () => {
    await show({ messages: [msg(), msg()], typing: true });
    // The list is inverted: its first row is the one drawn at the bottom.
    const rows = screen.getByTestId('chat-list').props.data as { key: string }[];
    expect(rows.map((r) => r.key)).toEqual(['typing', 'm2', 'm1']);
  });

  it('keeps the newest messages mounted out of a long history, and few others', async () => {
    // The day runs from 1 to 28 and starts over, so neighbours always fall on different days and
    // the long list is full of day changes too.
    const messages = Array.from({ length: 1000 }, (_, i) => msg({ ts: day(1 + (i % 28)) }));
    await show({ messages });
    expect(screen.getByTestId(`bubble-${messages[999].id}`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`bubble-${messages[0].id}`)).toBeNull();
    // The limit leaves room for how many rows the list chooses to mount, while still failing if it
    // mounts the whole history.
    expect(screen.getAllByTestId(/^bubble-/).length).toBeLessThanOrEqual(40);
  });
});

describe('day pills', () => {
  it.each([
    { name: 'same day', a: day(3), b: day(3, 23), same: true },
    { name: 'other day', a: day(3, 23), b: day(4, 0), same: false },
    { name: 'first missing', a: null, b: day(4), same: true },
    { name: 'second missing', a: day(4), b: null, same: true },
  ])('_sameDay: $name', ({ a, b, same }) => {
    // The calendar day counts, not the time between: 23:00 on the 3rd and 0:00 on the 4th are an
    // hour apart but differ. A missing time counts as the same day, which is why an untimed
    // neighbour leads to no pill.
    expect(_sameDay(a, b)).toBe(same);
  });

  it('labels the first timed message and every change of day, skipping untimed ones and the next', async () => {
    const messages = [
      msg({ ts: day(1) }), // pill: first
      msg({ ts: day(1, 12) }),
      msg({ ts: null }), // no time, no pill
      msg({ ts: day(2) }), // after an untimed one: no pill
      msg({ ts: day(3) }), // pill: new day
      msg({ ts: day(3, 15) }),
    ];
    await show({ messages });
    const labels = screen
      .getAllByTestId('day-pill')
      .map((p) => within(p).getByText(/.+/).props.children);
    // Both sides are sorted because the inverted list does not yield its rows in reading order.
    // Comparing whole arrays also catches a surplus pill.
    expect(labels.sort()).toEqual([formatDayLabel(day(1)), formatDayLabel(day(3))].sort());
  });

  it('gives no pill to an untimed first message', async () => {
    await show({ messages: [msg({ ts: null }), msg({ ts: null })] });
    expect(screen.queryAllByTestId('day-pill')).toHaveLength(0);
  });
});

describe('cards', () => {
  const action = (id: number) => ({
    id,
    title: `قرار ${id}`,
    fromName: '',
    suggest: 'ask',
    why: '',
    overdue: false,
    guestWaiting: false,
  });

  it('draws the mark bubble and one decision card per decision', async () => {
    await show({
      messages: [
        msg({
          kind: 'zuvoMark',
          createdFollowups: [{ title: 'مهمة', dueAt: null, updated: false }],
        }),
        msg({ kind: 'actions', role: 'assistant', actions: [action(1), action(2), action(3)] }),
        msg({ text: 'نص' }),
      ],
    });
    expect(screen.getAllByTestId(/^bubble-\d/)).toHaveLength(1);
    expect(screen.getByText('زوفو، سجّلتها لك')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^action-card-/)).toHaveLength(3);
    // The cards follow the order of `actions`, so the button at index 1 belongs to decision 2.
    await fireEvent.press(screen.getAllByRole('button', { name: 'أجّل' })[1]);
    expect(controller.decide).toHaveBeenCalledWith(2, 'snooze');
    await fireEvent.press(screen.getAllByText('افتح البطاقة')[0]);
    // `replace` is expected, not `push`, so the chat does not stay beneath the follow-ups on the
    // navigation stack.
    expect(mockRouter.replace).toHaveBeenCalledWith('/followups');
  });

  const fuedit = { id: 17, title: 'موعد', status: 'new', dueAt: null };
  // After 103 come an assistant message of kind error and a user message, so the case without an
  // anchor has to pass over both to find the last assistant text. Being a function, it gives each
  // test fresh messages.
  const list = () => [
    msg({ id: 101, role: 'assistant', text: 'أ' }),
    msg({ id: 102, role: 'user', text: 'ب' }),
    msg({ id: 103, role: 'assistant', text: 'ج' }),
    msg({ id: 104, role: 'assistant', text: 'خطأ', kind: 'error' }),
    msg({ id: 105, role: 'user', text: 'د' }),
  ];
  // The card is a neighbour of the bubble inside the row, not a child of it, so the search starts
  // two levels up. Another wrapper around the bubble would change that depth.
  const rowOf = (id: number) => screen.getByTestId(`bubble-${id}`).parent?.parent;

  it.each([
    ['under its anchor', 101, 101],
    ['without an anchor, under the last assistant text bubble', null, 103],
    ['with an anchor no longer listed, nowhere', 999, null],
  ])('the edit card stands %s', async (_name, fueditAnchor, under) => {
    // Anchor 999 matches no message and must not fall back to 103; the fallback is for a null
    // anchor alone.
    await show({ messages: list(), fuedit, fueditAnchor });
    const card = screen.queryByTestId('fuedit-17');
    if (under === null) return expect(card).toBeNull();
    expect(within(rowOf(under)!).getByTestId('fuedit-17')).toBeOnTheScreen();
  });

  it('saves the edit through the controller with the follow-up id', async () => {
    await show({ messages: list(), fuedit, fueditAnchor: null });
    await fireEvent.press(screen.getByRole('radio', { name: 'تم' }));
    await fireEvent.press(screen.getByText('حفظ التعديل'));
    // The chosen radio is sent as the status word `approved`, and the due date stays null because
    // the card had none.
    expect(controller.saveFuEdit).toHaveBeenCalledWith(17, 'approved', null);
  });
});

describe('app bar', () => {
  it('shows the agent name and the subtitle that follows typing', async () => {
    await show({ messages: [msg()] }, ok({ agent_name: 'نجم' }));
    // The name arrives with the answer to the user record, after the first render, so the query
    // has to wait for it.
    expect(await screen.findByText('نجم')).toBeOnTheScreen();
    expect(screen.getByTestId('chat-subtitle')).toHaveTextContent('وكيلك الشخصي');
    await update({ typing: true });
    expect(screen.getByTestId('chat-subtitle')).toHaveTextContent('يكتب…');
  });

  it.each([
    { name: 'loading', record: 'loading' as const, photo: null },
    { name: 'no record', record: null, photo: null },
    { name: 'blank photo', record: { photo_url: '' }, photo: null },
    {
      name: 'relative photo',
      record: { photo_url: '/media/u.png' },
      photo: `${apiBase}/media/u.png`,
    },
    {
      name: 'absolute photo',
      record: { photo_url: 'https://cdn.test/u.png' },
      photo: 'https://cdn.test/u.png',
    },
  ])('avatar for $name', async ({ record, photo }) => {
    // The address is checked on its own first: a relative path gets the API base in front, an
    // absolute one stays as it is, and a blank or missing one gives null.
    expect(photoAddress(record === 'loading' ? null : record)).toBe(photo);
    if (record === 'loading') {
      await show();
    } else {
      // A missing record is served as a 404, and the loadable is still expected to end in
      // `hasData`.
      const { store } = await show({}, record ? ok(record) : { status: 404, data: {} });
      // the sign that the record's read has ended and the app bar has had it
      await waitFor(() => expect(store.get(meLoadableProvider).state).toBe('hasData'));
    }
    // Without the wait above, the cases with no photo would pass simply because the record had not
    // come yet.
    expect(screen.queryByTestId('avatar-photo') !== null).toBe(photo !== null);
  });

  it('opens the settings from the avatar', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('settings-avatar'));
    expect(mockRouter.push).toHaveBeenCalledWith('/settings');
  });
});

describe('controller wiring', () => {
  it('attaches once shown, follows the app lifecycle and detaches when it goes', async () => {
    const view = await show();
    expect(controller.attach).toHaveBeenCalledTimes(1);
    await act(async () => lifecycleListener?.('paused'));
    expect(controller.detach).toHaveBeenCalledTimes(1);
    // `inactive` after `paused` must neither detach a second time nor attach; the next attach
    // comes with `resumed`.
    await act(async () => lifecycleListener?.('inactive'));
    await act(async () => lifecycleListener?.('resumed'));
    expect(controller.attach).toHaveBeenCalledTimes(2);
    expect(controller.detach).toHaveBeenCalledTimes(1);
    await view.unmount();
    // One detach came from the pause and the second comes from the unmount.
    expect(controller.detach).toHaveBeenCalledTimes(2);
    expect(lifecycleListener).toBeNull();
  });

  it('shows each new notice once, also the same text again, but not the first value', async () => {
    // A notice already present when the screen mounts is the starting point and is not shown, so
    // the count begins at 0.
    const { store } = await show({ notice: { text: 'قديم', seq: 1 } });
    // the queue's count of snacks shown so far
    const shown = () => store.get(snackQueueProvider).seq;
    expect(shown()).toBe(0);
    await update({ notice: { text: 'تم الحفظ', seq: 2 } });
    expect(shown()).toBe(1);
    // A change elsewhere in the state leaves the notice at seq 2, so nothing is shown again. The
    // same text with seq 3 does count as new.
    await update({ chips: ['أ'] });
    await update({ notice: { text: 'تم الحفظ', seq: 3 } });
    expect(shown()).toBe(2);
    expect(store.get(snackQueueProvider).current?.text).toBe('تم الحفظ');
  });

  it('sends typed text and tapped chips', async () => {
    await show({ messages: [msg()], chips: ['نعم'] });
    await fireEvent.press(screen.getByText('نعم'));
    await fireEvent.changeText(screen.getByTestId('chat-input'), ' مرحبا ');
    await fireEvent.press(screen.getByTestId('send-button'));
    // The typed text is sent without its outer spaces. Comparing the full list of calls also
    // proves the order and that nothing was sent twice.
    expect(controller.sendText.mock.calls).toEqual([['نعم'], ['مرحبا']]);
  });

  it('keeps send disabled while a reply is awaited', async () => {
    await show({ messages: [msg()], typing: true });
    // Text is entered first, so an empty input cannot be the reason why the button is disabled.
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'مرحبا');
    expect(screen.getByTestId('send-button')).toBeDisabled();
  });
});
