/*
 * Tests the weekly strip on two levels: the pure function that turns a summary into display lines,
 * and the component drawn on a fake service. The component tests go through show, which scripts
 * the replies of the weekly endpoint in call order.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { apiClientProvider, type ApiReply } from '@/core/api/client';
import { fakeClient, ok, type FakeAnswer } from '@/core/testing/fake_client';
import { deferred } from '@/core/testing/fakes';
import { override, renderWithApp } from '@/core/testing/render_app';
import { isolate } from '@/core/text/bidi';

import { weeklyLines, WeeklyStrip } from './weekly_strip';

const WEEKLY = 'GET /api/decisions/weekly';

/** Draws `ui` on a service whose weekly summary answers `answers` in turn. */
async function show(ui: ReactElement, ...answers: FakeAnswer[]) {
  // Requests to other endpoints get this empty follow-ups reply.
  const svc = fakeClient(ok({ followups: [] }));
  let n = 0;
  // Once the scripted answers run out, an empty summary is served, which weeklyLines turns into
  // null, so no strip is drawn for it.
  svc.on(WEEKLY, () => answers[n++] ?? ok({}));
  await renderWithApp(ui, { overrides: [override(apiClientProvider, svc.client)] });
  return svc;
}

describe('weeklyLines', () => {
  // The rows pin the edges: the text '5' counts as 0, 2.9 is cut to 2, and the oldest open item is
  // mentioned at 7 days but not at 6. A delta alone does not bring the strip up when nothing was
  // decided or is left.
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
        delta: { text: `${isolate('+2')} عن الأسبوع الماضي`, up: true },
      },
    ],
    [
      { decided: 2.9, remaining: 1, expired: 1, snoozed: 2, oldest_days: 7, delta: -2 },
      {
        decided: 2,
        remaining: 1,
        details: '1 فات بلا حسم · 2 مؤجّل لبكرة · أقدم مفتوح 7 يوم',
        delta: { text: `${isolate('-2')} عن الأسبوع الماضي`, up: false },
      },
    ],
  ])('%p', (summary, want) => {
    expect(weeklyLines(summary)).toEqual(want);
  });
});

describe('WeeklyStrip', () => {
  it('shows the headline and the pill once the summary arrives', async () => {
    await show(<WeeklyStrip />, ok({ decided: 3, remaining: 4, delta: -1 }));
    expect(await screen.findByText(`${isolate('-1')} عن الأسبوع الماضي`)).toBeOnTheScreen();
    // The headline and the pill are separate texts that are joined without a space when the card's
    // content is compared.
    expect(screen.getByTestId('weekly-strip')).toHaveTextContent(
      `هذا الأسبوع: حسمتَ 3 · بقي 4${isolate('-1')} عن الأسبوع الماضي`,
    );
  });

  it('a failure shows nothing', async () => {
    // Two strips: the first one's read fails, then the second one's answers. Once the
    // second is drawn, the first has had its failure in hand for as long.
    const failing = deferred<ApiReply>();
    const answering = deferred<ApiReply>();
    const svc = await show(
      <>
        <WeeklyStrip />
        <WeeklyStrip />
      </>,
      failing.promise,
      answering.promise,
    );
    // Both reads must be under way before either is settled, or the order below would prove
    // nothing.
    expect(svc.callsTo(WEEKLY)).toHaveLength(2);
    await act(async () => failing.resolve({ status: 503, data: {} }));
    await act(async () => answering.resolve(ok({ decided: 1, remaining: 2 })));
    expect(await screen.findByText(/حسمتَ 1 · بقي 2/)).toBeOnTheScreen();
    // Exactly one strip shows that the failed one drew no card at all, not even an empty one.
    expect(screen.getAllByTestId('weekly-strip')).toHaveLength(1);
  });
});
