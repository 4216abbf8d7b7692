/*
 * Drives the message actions sheet from the outside: a real bubble inside a real host is
 * long-pressed, an entry is tapped, and the checks look at the controller calls and at what is
 * left on screen. Each test goes through show(), which renders the message against a new store
 * holding a mocked controller and clipboard. Those mocks are shared by the whole module, so their
 * recorded calls are cleared before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { externalAppsProvider } from '@/core/platform/providers';
import { renderWithApp } from '@/core/testing/render_app';
import {
  chatControllerProvider,
  type ChatController,
  type DeleteOutcome,
} from '@/features/chat/chat_controller';
import { chatMessage, type ChatMessage } from '@/features/chat/data';
import { createAppStore } from '@/main';

import { MessageActionsHost } from './message_actions_sheet';
import { MessageBubble } from './message_bubble';

/**
 * These are the three controller methods the sheet's opener calls. By default a delete succeeds; a
 * test that needs another outcome queues it for one call.
 */
const mockController = {
  toggleEmoji: jest.fn(async (_id: number, _emoji: string) => {}),
  rate: jest.fn(async (_id: number, _value: number) => {}),
  deleteMessage: jest.fn(async (_id: number): Promise<DeleteOutcome> => ({ deleted: true })),
};
// Jest lifts this call above the imports, so the bubble's module gets this useRouter when it
// loads.
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: jest.fn() }) }));

const copyText = jest.fn(async (_text: string) => {});

/**
 * Both providers are set before rendering, so whatever reads them on mount or at a tap finds the
 * mocks.
 */
async function show(message: ChatMessage) {
  const store = createAppStore();
  store.set(externalAppsProvider, {
    openUrl: async () => true,
    shareText: async () => 'shared',
    copyText,
  });
  // The cast goes through unknown because the object has only the methods used here, not the whole
  // controller type.
  store.set(chatControllerProvider, mockController as unknown as ChatController);
  await renderWithApp(
    <MessageActionsHost>
      <MessageBubble message={message} />
    </MessageActionsHost>,
    store,
  );
}

const agent = (over: Partial<ChatMessage> = {}) =>
  chatMessage({ id: 7, role: 'assistant', text: 'أهلاً بك', ...over });

/**
 * The event is fired on the text and climbs to the nearest ancestor that handles it; where none
 * does, nothing happens and nothing throws.
 */
const longPress = () => fireEvent(screen.getByText(/أهلاً بك|مرحبا/), 'longPress');
const ENTRIES = ['👍', '❤️', '😂', '🎉', 'نسخ النص', 'رد مفيد', 'غير دقيق', 'حذف الرسالة'];
/**
 * Filtering keeps the order of ENTRIES, so comparing with it proves which entries are present, not
 * how they are laid out.
 */
const shownEntries = () => ENTRIES.filter((e) => screen.queryByText(e) !== null);

// Clears the recorded calls but keeps the default implementations given above.
beforeEach(() => jest.clearAllMocks());

// The id and the role decide: 7 from the agent passes canReact and canDelete, 8 from the user
// passes only canDelete, and -1 and -4 pass neither, which leaves copy.
it.each([
  ['an agent bubble the service knows', agent(), ENTRIES],
  [
    'a local user bubble',
    chatMessage({ id: -1, role: 'user', text: 'مرحبا', pending: true }),
    ['نسخ النص'],
  ],
  [
    'a user message with a service id',
    chatMessage({ id: 8, role: 'user', text: 'مرحبا' }),
    ['نسخ النص', 'حذف الرسالة'],
  ],
  ['an agent bubble with a local id', agent({ id: -4 }), ['نسخ النص']],
])('%s offers its entries', async (_name, message, entries) => {
  await show(message);
  await longPress();
  expect(shownEntries()).toEqual(entries);
});

// For an error the bubble passes no handler down, so its body is a plain view without the hint,
// and the event finds nothing to call.
it('an error bubble has no long press', async () => {
  await show(agent({ kind: 'error', id: -2 }));
  await longPress();
  expect(screen.queryByTestId('message-actions')).toBeNull();
  expect(screen.queryByHintText('اضغط مطولاً لخيارات الرسالة')).toBeNull();
});

describe('without a long press', () => {
  const bubble = () => screen.getByHintText('اضغط مطولاً لخيارات الرسالة');
  const runAction = (actionName: string) =>
    fireEvent(bubble(), 'accessibilityAction', { nativeEvent: { actionName } });

  it('a screen reader offers the long press as an action that opens the same sheet', async () => {
    await show(agent());
    expect(bubble().props.accessibilityActions).toEqual([
      { name: 'longpress', label: 'خيارات الرسالة' },
    ]);
    // The bubble answers only the action named "longpress"; a plain activation must leave the
    // sheet closed.
    await runAction('activate');
    expect(screen.queryByTestId('message-actions')).toBeNull();
    await runAction('longpress');
    expect(shownEntries()).toEqual(ENTRIES);
    await fireEvent.press(screen.getByText('رد مفيد'));
    expect(mockController.rate).toHaveBeenCalledWith(7, 1);
  });

  it('asking again while the sheet is open opens no second sheet', async () => {
    await show(agent());
    await runAction('longpress');
    // The second request arrives while the opener still awaits the first sheet, so its guard drops
    // it.
    await longPress();
    expect(screen.getAllByTestId('message-actions')).toHaveLength(1);
    await fireEvent.press(screen.getByText('نسخ النص'));
    expect(screen.queryByTestId('message-actions')).toBeNull();
    // Closing the sheet resets that guard; without the reset the bubble could never open a sheet
    // again.
    await runAction('longpress');
    expect(screen.getByTestId('message-actions')).toBeOnTheScreen();
  });
});

it('marks the current reaction and rating', async () => {
  await show(agent({ emoji: '😂', rating: -1 }));
  await longPress();
  const selected = (label: string) =>
    screen.getByRole('button', { name: label }).props.accessibilityState.selected;
  // Only the third reaction equals the message's emoji, and a rating of -1 marks the second rating
  // button.
  expect(['👍', '❤️', '😂', '🎉'].map(selected)).toEqual([false, false, true, false]);
  expect([selected('رد مفيد'), selected('غير دقيق')]).toEqual([false, true]);
});

it.each([
  ['❤️', () => expect(mockController.toggleEmoji).toHaveBeenCalledWith(7, '❤️')],
  ['رد مفيد', () => expect(mockController.rate).toHaveBeenCalledWith(7, 1)],
  ['غير دقيق', () => expect(mockController.rate).toHaveBeenCalledWith(7, -1)],
])('%s closes the sheet and asks the controller', async (entry, check) => {
  await show(agent());
  await longPress();
  await fireEvent.press(screen.getByText(entry));
  check();
  expect(screen.queryByTestId('message-actions')).toBeNull();
});

it.each([
  ['copied', undefined, 'نُسخ النص'],
  ['refused by the clipboard', new Error('denied'), null],
])('copy: %s', async (_name, failure, snack) => {
  // Rejects the next call only, so the failure can't reach a later test.
  if (failure) copyText.mockRejectedValueOnce(failure);
  await show(agent());
  await longPress();
  await fireEvent.press(screen.getByText('نسخ النص'));
  expect(copyText).toHaveBeenCalledWith('أهلاً بك');
  // A refused copy must stay silent, although copyText was called with the full text in both
  // cases.
  expect(screen.queryByText('نُسخ النص') !== null).toBe(snack !== null);
});

describe('delete', () => {
  async function askDelete() {
    await show(agent());
    await longPress();
    await fireEvent.press(screen.getByText('حذف الرسالة'));
    // Text is matched whole, so the question mark tells the dialog's title from the sheet entry
    // that was tapped.
    expect(screen.getByText('حذف الرسالة؟')).toBeOnTheScreen();
    expect(screen.getByText('تُحذف نهائياً من محادثتك.')).toBeOnTheScreen();
  }

  it('"إلغاء" keeps the message and shows nothing', async () => {
    await askDelete();
    await fireEvent.press(screen.getByText('إلغاء'));
    expect(mockController.deleteMessage).not.toHaveBeenCalled();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  // A null error stands for a failure that is not announced here: neither branch after the delete
  // shows a snack bar.
  it.each([
    ['deleted', { deleted: true }, 'حُذفت الرسالة'],
    [
      'refused',
      { deleted: false, error: 'تعذّر إتمام الطلب، حاول مجدداً' },
      'تعذّر إتمام الطلب، حاول مجدداً',
    ],
    ['signed out (401)', { deleted: false, error: null }, null],
  ] as [string, DeleteOutcome, string | null][])('"حذف": %s', async (_name, outcome, snack) => {
    mockController.deleteMessage.mockResolvedValueOnce(outcome);
    await askDelete();
    // The async act lets the awaits between the confirmation and the snack bar settle before the
    // checks.
    await act(async () => fireEvent.press(screen.getByText('حذف')));
    expect(mockController.deleteMessage).toHaveBeenCalledWith(7);
    // Both texts are checked in each case, so a wrong message fails as surely as a missing one.
    for (const text of ['حُذفت الرسالة', 'تعذّر إتمام الطلب، حاول مجدداً']) {
      expect(screen.queryByText(text) !== null).toBe(text === snack);
    }
  });
});

// The delete entry also shows a note; the name asked for is its label without that note.
it('copy and delete are menu entries, named by their labels alone', async () => {
  await show(agent());
  await longPress();
  expect(screen.getByRole('menuitem', { name: 'نسخ النص' })).toBeOnTheScreen();
  expect(screen.getByRole('menuitem', { name: 'حذف الرسالة' })).toBeOnTheScreen();
});
