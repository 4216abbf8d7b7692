/*
 * Checks the wording of the follow-up card for zero, one and two items, the due label and changed
 * badge of each item, and that its button replaces the current route with the follow-ups.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { formatDueLabel, type CreatedFollowup } from '@/features/chat/data';

import { ZuvoMarkBubble } from './zuvo_mark_bubble';

/**
 * Jest lifts jest.mock above the other statements and lets its factory use outer variables only
 * when their names start with "mock", so the prefix must stay.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), navigate: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const item = (over: Partial<CreatedFollowup> = {}): CreatedFollowup => ({
  title: 'اتصل بالمورد',
  dueAt: null,
  updated: false,
  ...over,
});

// An empty list takes the singular wording, the same as one item.
it.each([
  ['no item', [], 'زوفو، سجّلتها لك', 'افتح المتابعة'],
  ['one item', [item()], 'زوفو، سجّلتها لك', 'افتح المتابعة'],
  ['two items', [item(), item({ title: 'ب' })], 'زوفو، سجّلتهن لك', 'افتح المتابعات'],
])('%s: heading and button', async (_name, items, heading, button) => {
  await render(<ZuvoMarkBubble items={items} />);
  expect(screen.getByText(heading)).toBeOnTheScreen();
  expect(screen.getByText(button)).toBeOnTheScreen();
  expect(screen.queryAllByTestId('zuvo-mark-item')).toHaveLength(items.length);
});

it('lists each follow-up with its due wording, the changed ones marked', async () => {
  const due = '2030-03-04 09:00';
  await render(
    <ZuvoMarkBubble
      items={[item({ title: 'موعد الطبيب', dueAt: due, updated: true }), item({ title: 'عرض' })]}
    />,
  );
  // The expected text comes from the formatter itself, so this checks that the label is shown, not
  // how it is worded.
  expect(screen.getByText(formatDueLabel(due)!)).toBeOnTheScreen();
  expect(screen.getByText('بلا موعد')).toBeOnTheScreen();
  // Two items but one badge: only the updated one carries it.
  expect(screen.getAllByText('تحديث')).toHaveLength(1);
});

it('goes to the follow-ups in place of the chat', async () => {
  await render(<ZuvoMarkBubble items={[item(), item()]} />);
  await fireEvent.press(screen.getByText('افتح المتابعات'));
  expect(mockRouter.replace).toHaveBeenCalledWith('/followups');
});
