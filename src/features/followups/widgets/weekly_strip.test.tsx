import { act, screen } from '@testing-library/react-native';

import { deferred } from '@/core/testing/fakes';
import { renderWithApp } from '@/core/testing/render_app';

import { weeklyLines, WeeklyStrip } from './weekly_strip';

const mockWeekly = jest.fn(async (): Promise<Record<string, unknown>> => ({}));
jest.mock('@/features/chat/data', () => {
  const { atom } = jest.requireActual('jotai');
  return {
    ...jest.requireActual('@/features/chat/data'),
    chatApiProvider: atom(() => ({ weekly: () => mockWeekly() })),
  };
});

describe('weeklyLines', () => {
  it.each<[Record<string, unknown>, ReturnType<typeof weeklyLines>]>([
    [{}, null],
    [{ decided: 0, remaining: 0, delta: 3 }, null],
    [{ decided: '5', remaining: 0 }, null],
    [
      { decided: 0, remaining: 4 },
      { decided: 0, remaining: 4, details: 'ما حسمتَ شيئاً هذا الأسبوع', delta: null },
    ],
    [
      { decided: 3, remaining: 1, approved: 3, rejected: 0, oldest_days: 6, delta: 2 },
      {
        decided: 3,
        remaining: 1,
        details: '3 تمام · 0 اعتذار',
        delta: { text: '+2 عن الأسبوع الماضي', up: true },
      },
    ],
    [
      { decided: 2.9, remaining: 1, expired: 1, snoozed: 2, oldest_days: 7, delta: -2 },
      {
        decided: 2,
        remaining: 1,
        details: '1 فات بلا حسم · 2 مؤجّل لبكرة · أقدم مفتوح 7 يوم',
        delta: { text: '-2 عن الأسبوع الماضي', up: false },
      },
    ],
  ])('%p', (summary, want) => {
    expect(weeklyLines(summary)).toEqual(want);
  });
});

describe('WeeklyStrip', () => {
  beforeEach(() => mockWeekly.mockClear());

  it('shows the headline and the pill once the summary arrives', async () => {
    mockWeekly.mockResolvedValueOnce({ decided: 3, remaining: 4, delta: -1 });
    await renderWithApp(<WeeklyStrip />);
    expect(await screen.findByText('-1 عن الأسبوع الماضي')).toBeOnTheScreen();
    expect(screen.getByTestId('weekly-strip')).toHaveTextContent(
      'هذا الأسبوع: حسمتَ 3 · بقي 4-1 عن الأسبوع الماضي',
    );
  });

  it('a failure shows nothing', async () => {
    // Two strips: the first one's read fails, then the second one's answers. Once the
    // second is drawn, the first has had its failure in hand for as long.
    const failing = deferred<Record<string, unknown>>();
    const answering = deferred<Record<string, unknown>>();
    mockWeekly.mockReturnValueOnce(failing.promise).mockReturnValueOnce(answering.promise);
    await renderWithApp(
      <>
        <WeeklyStrip />
        <WeeklyStrip />
      </>,
    );
    expect(mockWeekly).toHaveBeenCalledTimes(2);
    await act(async () => failing.reject(new Error('down')));
    await act(async () => answering.resolve({ decided: 1, remaining: 2 }));
    expect(await screen.findByText(/حسمتَ 1 · بقي 2/)).toBeOnTheScreen();
    expect(screen.getAllByTestId('weekly-strip')).toHaveLength(1);
  });
});
