/*
 * Checks how a single message is drawn: its width, side, footer marks, emoji pill, alert icon,
 * follow-up button and links. The bubbles are rendered without a MessageActionsHost, so they have
 * no long press here. The user() and agent() builders give a settled message with a fixed time,
 * and each test overrides just the fields it is about.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { chatMessage, formatTimeShort, type ChatMessage } from '@/features/chat/data';

import { bubbleMaxWidth, MessageBubble } from './message_bubble';

const mockRouter = { push: jest.fn(), replace: jest.fn(), navigate: jest.fn() };
// mockRouter is read when a component calls useRouter, not when this lifted call runs, so the
// constant above is already set by then.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * Months count from zero, so this is 4 March 2025, 21:05 local time.
 */
const ts = new Date(2025, 2, 4, 21, 5);
const user = (over: Partial<ChatMessage> = {}) =>
  chatMessage({ id: -1, role: 'user', text: 'مرحبا', ts, ...over });
const agent = (over: Partial<ChatMessage> = {}) =>
  chatMessage({ id: 7, role: 'assistant', text: 'أهلاً', ts, ...over });

// The factor is 0.82: 360 gives 295.2, 240 gives 196.8 and is raised to 220, 800 gives 656 and is
// cut to 520. At 100 the lower bound wins even though it is wider than the window.
it.each([
  [360, 295.2],
  [240, 220],
  [800, 520],
  [100, 220],
])('a window %p wide allows bubbles %p wide', (width, max) => {
  expect(bubbleMaxWidth(width)).toBeCloseTo(max, 6);
});

it.each([
  { name: 'a pending user bubble', message: user({ pending: true }), clock: true },
  { name: 'a settled user bubble', message: user(), clock: false },
  { name: 'a pending agent bubble', message: agent({ pending: true }), clock: false },
])('$name shows the clock: $clock', async ({ message, clock }) => {
  await render(<MessageBubble message={message} />);
  expect(screen.queryByTestId('pending-clock') !== null).toBe(clock);
});

/**
 * Gives the test id of the thumb on screen, or null when there is none.
 */
const thumbOnScreen = () =>
  ['rating-up', 'rating-down'].find((id) => screen.queryByTestId(id) !== null) ?? null;

it.each([
  { name: 'agent rated 1', message: agent({ rating: 1 }), thumb: 'rating-up' },
  { name: 'agent rated -1', message: agent({ rating: -1 }), thumb: 'rating-down' },
  { name: 'agent not rated', message: agent({ rating: 0 }), thumb: null },
  { name: 'user rated 1', message: user({ rating: 1 }), thumb: null },
])('$name shows thumb $thumb', async ({ message, thumb }) => {
  await render(<MessageBubble message={message} />);
  expect(thumbOnScreen()).toBe(thumb);
});

it('shows the time in the footer, and none without a time', async () => {
  await render(<MessageBubble message={agent()} />);
  expect(screen.getByText(formatTimeShort(ts))).toBeOnTheScreen();
  // A new render makes screen point at the new tree, so the query below sees only the bubble
  // without a time.
  await render(<MessageBubble message={agent({ ts: null, id: 8 })} />);
  expect(screen.queryByText(formatTimeShort(ts))).toBeNull();
});

it('hangs the emoji pill under any bubble with an emoji', async () => {
  await render(<MessageBubble message={user({ id: 12, emoji: '❤️' })} />);
  expect(screen.getByTestId('emoji-pill')).toHaveTextContent('❤️');
  await render(<MessageBubble message={agent()} />);
  expect(screen.queryByTestId('emoji-pill')).toBeNull();
});

// The id is part of the test id, so -1 reads "bubble--1". The style is an array and must be
// flattened before alignSelf can be read.
it('puts the user at the start edge and the agent at the end edge', async () => {
  await render(<MessageBubble message={user()} />);
  expect(StyleSheet.flatten(screen.getByTestId('bubble--1').props.style).alignSelf).toBe(
    'flex-start',
  );
  await render(<MessageBubble message={agent()} />);
  expect(StyleSheet.flatten(screen.getByTestId('bubble-7').props.style).alignSelf).toBe('flex-end');
});

it('an error bubble starts with the alert icon; other bubbles have none', async () => {
  await render(<MessageBubble message={agent({ kind: 'error', text: 'تعذّر' })} />);
  // the icon is decorative: the text says what went wrong
  expect(screen.getByTestId('error-icon', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(screen.getByText('تعذّر')).toBeOnTheScreen();
  await render(<MessageBubble message={agent()} />);
  expect(screen.queryByTestId('error-icon', { includeHiddenElements: true })).toBeNull();
});

// The follow-up id only makes the button appear; the route opened doesn't carry it.
it('opens the follow-ups list in place of the chat', async () => {
  await render(<MessageBubble message={agent({ openFollowupId: 3 })} />);
  await fireEvent.press(screen.getByText('افتح المتابعة'));
  expect(mockRouter.replace).toHaveBeenCalledWith('/followups');
});

// U+202E would make "elif.exe" read as "exe.file". It must be gone from the link, and the link
// must stand between U+2068 and U+2069 so that its direction doesn't disturb the Arabic around it.
it('shows a link of a message isolated and without the direction controls it came with', async () => {
  await render(
    <MessageBubble message={agent({ text: 'حمّل https://good.example/\u202Eelif.exe الآن' })} />,
  );
  expect(screen.getByText('حمّل \u2068https://good.example/elif.exe\u2069 الآن')).toBeOnTheScreen();
});
