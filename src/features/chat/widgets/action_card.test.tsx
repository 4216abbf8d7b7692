/*
 * Checks how a decision card words its source line, marks the suggested answer and behaves while
 * an answer is on its way. `show` renders the card with an `onDecide` whose promise stays open
 * until the test settles it, so the sending state can be examined before the outcome is chosen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { isolate } from '@/core/text/bidi';
import { deferred } from '@/core/testing/fakes';
import type { ChatAction } from '@/features/chat/data';

import { ActionCard, DECISION_ANSWERS, sourceLine } from './action_card';

const card = (over: Partial<ChatAction> = {}): ChatAction => ({
  id: 4,
  title: 'حجز القاعة',
  fromName: 'سارة',
  suggest: 'approve',
  why: 'القاعة متاحة',
  overdue: false,
  guestWaiting: false,
  ...over,
});

async function show(action: ChatAction = card()) {
  // All calls of `onDecide` share this one promise; once it is settled, a further press gets the
  // same outcome unless the mock is given another.
  const answer = deferred<boolean>();
  const onDecide = jest.fn((_id: number, _word: string) => answer.promise);
  const onOpen = jest.fn();
  await render(<ActionCard action={action} onDecide={onDecide} onOpen={onOpen} />);
  return { answer, onDecide, onOpen };
}

const button = (label: string) => screen.getByRole('button', { name: label });

// An empty name selects the own-task wording. When both flags are set only the overdue note
// appears, because that check returns first.
it.each([
  ['a requester', card(), `من ${isolate('سارة')}`],
  ['a requester named in Latin', card({ fromName: '@sara' }), `من ${isolate('@sara')}`],
  ['the user own task', card({ fromName: '' }), 'مهمتك أنت'],
  ['overdue', card({ overdue: true }), `من ${isolate('سارة')} · فات موعده`],
  ['awaited', card({ guestWaiting: true }), `من ${isolate('سارة')} · ينتظر ردّك`],
  [
    'overdue and awaited',
    card({ overdue: true, guestWaiting: true }),
    `من ${isolate('سارة')} · فات موعده`,
  ],
])('source line: %s', (_name, action, line) => {
  expect(sourceLine(action)).toBe(line);
});

it('shows the title, or the id without one, and the reason when there is one', async () => {
  await show(card({ title: '', why: '' }));
  expect(screen.getByText(`متابعة ${isolate('#4')}`)).toBeOnTheScreen();
  expect(screen.queryByText('القاعة متاحة')).toBeNull();
});

// A suggestion is highlighted only when it equals an answer's word, so `ask` and `later` leave all
// three buttons plain.
it.each([
  ['approve', ['تمام']],
  ['snooze', ['أجّل']],
  ['ask', []],
  ['later', []],
])('suggest %p highlights %p', async (suggest, highlighted) => {
  await show(card({ suggest }));
  const selected = DECISION_ANSWERS.filter(
    (a) => button(a.label).props.accessibilityState.selected,
  );
  expect(selected.map((a) => a.label)).toEqual(highlighted);
});

it.each(DECISION_ANSWERS.map((a) => [a.word, a.label, a.result]))(
  '%s: sends once, disabled while sending, then reads %p',
  async (word, label, result) => {
    const { answer, onDecide } = await show();
    await fireEvent.press(button(label));
    // The promise is still open here, so this second press has to be dropped, leaving exactly one
    // call with the id 4 from `card`.
    await fireEvent.press(button(label));
    for (const a of DECISION_ANSWERS) expect(button(a.label)).toBeDisabled();
    expect(onDecide.mock.calls).toEqual([[4, word]]);
    // `act` lets the code after the awaited answer run and its state updates render before the
    // checks below.
    await act(async () => answer.resolve(true));
    expect(screen.getByText(result)).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('افتح البطاقة')).toBeNull();
  },
);

it('a failed answer gives the buttons back and shows nothing', async () => {
  const { answer, onDecide } = await show();
  await fireEvent.press(button('اعتذر'));
  await act(async () => answer.resolve(false));
  expect(button('اعتذر')).toBeEnabled();
  expect(screen.getByText('حجز القاعة')).toBeOnTheScreen();
  // The shared promise has already settled as false, so the retry needs its own result to succeed.
  onDecide.mockResolvedValueOnce(true);
  await fireEvent.press(button('أجّل'));
  expect(screen.getByText('أُجّلت — تعود غداً')).toBeOnTheScreen();
});

// The answer is never settled in this case: the link has to work while the three buttons are
// disabled.
it('opens the card also while an answer is being sent', async () => {
  const { onOpen } = await show();
  await fireEvent.press(button('تمام'));
  await fireEvent.press(screen.getByText('افتح البطاقة'));
  expect(onOpen).toHaveBeenCalledWith(4);
});
