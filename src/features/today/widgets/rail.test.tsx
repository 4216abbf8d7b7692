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
const actions = {} as ItemActions;
const rows = () => screen.queryAllByTestId(/^rail-/).length;

describe('Rail', () => {
  it('draws a screen of rows first and the rest, closed items included, after the paint', async () => {
    await render(
      <Rail view={crowded} dismissedSug={false} actions={actions} onDismissSuggestion={() => {}} />,
    );
    const first = rows();
    expect(first).toBeGreaterThan(5);
    expect(first).toBeLessThan(80);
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
        whole
      />,
    );
    expect(rows()).toBe(80);
    expect(screen.getByTestId('closed-items')).toBeTruthy();
  });
});
