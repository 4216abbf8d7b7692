/*
 * Renders the rail over a crowded day and counts its rows, first straight after the render and
 * again once the first paint is over. It also checks that `whole` skips this split.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { at, dayView } from '@/features/today/testing/fixtures';
import type { ItemActions } from '@/features/today/widgets/item_actions';

import { Rail } from './rail';

// A day of many back-to-back entries and one closed item: far more rows than a screen.
const crowded = dayView({
  now: 300,
  timed: Array.from({ length: 80 }, (_, i) => at(360 + i * 10, 10)),
  done: [{ id: 7, title: 'بريد', status: 'approved', closed: '08:10' }],
});
/**
 * Empty is enough, since no test here presses anything.
 */
const actions = {} as ItemActions;
/**
 * The hyphen leaves out the container, whose testID is plain "rail". Closed rows carry no testID,
 * so a full rail counts 80, not 81.
 */
const rows = () => screen.queryAllByTestId(/^rail-/).length;

describe('Rail', () => {
  // A card row is no lower than 72: 800 pixels of room take 12 rows.
  it.each([
    ['a whole screen of room: the rows that fill it', 800, 12],
    ['no room left by the sections above: the first row alone', 0, 1],
  ])('%s are drawn first, the rest and the closed items after the paint', async (_, room, n) => {
    await render(
      <Rail
        view={crowded}
        dismissedSug={false}
        actions={actions}
        onDismissSuggestion={() => {}}
        room={room}
      />,
    );
    // 800 / 72 is about 11.1, so the twelfth row is needed to reach the bottom.
    expect(rows()).toBe(n);
    expect(screen.queryByTestId('closed-items')).toBeNull();
    await waitFor(() => expect(rows()).toBe(80));
    expect(screen.getByTestId('closed-items')).toBeTruthy();
  });

  it('draws every row at once when told to', async () => {
    await render(
      <Rail
        view={crowded}
        dismissedSug={false}
        actions={actions}
        onDismissSuggestion={() => {}}
        room={0}
        whole
      />,
    );
    expect(rows()).toBe(80);
    expect(screen.getByTestId('closed-items')).toBeTruthy();
  });
});
