/*
 * Checks the list of requests lodged with other agents at two levels. The filter rule and the
 * second line of a row are called as plain functions on records built by the real reader from
 * partial JSON. The sheet itself is rendered on a fake client whose answers are scripted per call,
 * so a failure followed by a success can be played through the retry button.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiClientError, apiClientProvider } from '@/core/api/client';
import { fakeClient, ok, type FakeAnswer } from '@/core/testing/fake_client';
import { override, renderWithApp } from '@/core/testing/render_app';
import { isolate } from '@/core/text/bidi';
import { readOutgoingFollowup, type OutgoingFollowup } from '@/features/followups/data';

import { matchOutgoing, OutgoingSheet, outgoingMeta } from './outgoing_sheet';

const OUTGOING = 'GET /api/my-outgoing';

/** The sheet on a service whose outgoing list answers `answers` in turn. */
async function show(...answers: FakeAnswer[]) {
  const svc = fakeClient(ok({ followups: [] }));
  let n = 0;
  // The calls walk through the answers and the last one repeats: with two answers, calls 1, 2 and
  // 3 take indexes 0, 1 and 1. With none the index is -1, the lookup gives undefined and the empty
  // list is served.
  svc.on(OUTGOING, () => answers[Math.min(n++, answers.length - 1)] ?? ok({ followups: [] }));
  await renderWithApp(<OutgoingSheet />, { overrides: [override(apiClientProvider, svc.client)] });
  return svc;
}

const out = (json: Record<string, unknown>) => readOutgoingFollowup(json);

describe('outgoing rules', () => {
  const pendingNew = out({ status: 'new', pending: true });
  const fresh = out({ status: 'new' });
  const confirmed = out({ status: 'confirmed' });

  // pendingNew also has the status 'new', so its two rows pin that pending outranks the status.
  it.each<[string, OutgoingFollowup, boolean]>([
    ['all', confirmed, true],
    ['pending', pendingNew, true],
    ['pending', fresh, false],
    ['new', pendingNew, false],
    ['new', fresh, true],
    ['in_progress', confirmed, false],
  ])('filter %p on %p: %p', (filter, o, want) => {
    expect(matchOutgoing(filter, o)).toBe(want);
  });

  // No record has a due time, so all four lines end in the same words. An owner without an agent
  // gets the general word for an agent.
  it.each([
    [{}, 'بلا موعد'],
    [{ owner_name: 'ليلى' }, `عند وكيل — وكيل ${isolate('ليلى')} · بلا موعد`],
    [
      { agent_name: 'Sanad 2', owner_name: 'ليلى' },
      `عند ${isolate('Sanad 2')} — وكيل ${isolate('ليلى')} · بلا موعد`,
    ],
    [{ agent_name: 'سند' }, `عند ${isolate('سند')} · بلا موعد`],
  ])('the second line of %p', (json, meta) => {
    expect(outgoingMeta(out(json))).toBe(meta);
  });
});

describe('OutgoingSheet', () => {
  it('says there is nothing under "الكل" and that nothing matches under another filter', async () => {
    await show();
    expect(await screen.findByText('ما سجّلت طلبات عند وكلاء الآخرين بعد')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('radio', { name: 'تم' }));
    expect(screen.getByRole('radio', { name: 'تم' })).toBeChecked();
    expect(screen.getByText('لا شيء يطابق هذا الفلتر')).toBeOnTheScreen();
  });

  it('offers share only for a request with a token', async () => {
    await show(
      ok({
        followups: [
          { title: 'أ', token: 'tk' },
          { title: 'ب', token: '' },
        ],
      }),
    );
    expect(await screen.findByText('أ')).toBeOnTheScreen();
    // Both rows are drawn, so a count of one shows that the empty token hides the button.
    expect(screen.getAllByRole('button', { name: 'مشاركة رابط التتبّع' })).toHaveLength(1);
  });

  it('a failed load shows its message and a retry that loads again', async () => {
    const svc = await show(
      new ApiClientError(null, 'ERR_NETWORK'),
      ok({ followups: [{ title: 'وصل' }] }),
    );
    expect(await screen.findByText('تعذّر الاتصال بالخادم')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'أعد المحاولة' }));
    expect(await screen.findByText('وصل')).toBeOnTheScreen();
    // One call comes from opening the sheet, the second from the retry.
    expect(svc.callsTo(OUTGOING)).toHaveLength(2);
  });
});
