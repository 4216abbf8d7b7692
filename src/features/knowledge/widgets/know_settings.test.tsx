/*
 * Renders the settings block against a fake client and checks what it shows and which requests it
 * sends. Most tests go through show, which registers one answer for reading and one for posting,
 * and then look at the posted bodies and the number of reads. The fake settings do not change
 * after a post, so a repeated read is recognised by its count and not by new content.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClientError, apiClientProvider } from '@/core/api/client';
import { override, renderWithApp } from '@/core/testing/render_app';
import { fakeClient, ok, type FakeAnswer } from '@/core/testing/fake_client';
import { deferred } from '@/core/testing/fakes';

import { KnowSettingsBlock } from './know_settings';

/**
 * Builds a source row as the service sends it; fields are spread last and so override the
 * defaults.
 */
const source = (id: number, name: string, fields: Record<string, unknown> = {}) => ({
  id,
  name,
  topic: 'علوم',
  lang: 'ar',
  active: 1,
  ...fields,
});

/**
 * Covers the cases the first test needs: one active and one inactive topic, one name found only in
 * all_topics, a muted source in another language, and 20 suggestions (ids 100 to 119), more than
 * the block displays.
 */
const SETTINGS = {
  topics: [
    { id: 1, name: 'علوم', active: 1 },
    { id: 2, name: 'صحة', active: 0 },
  ],
  sources: [source(5, 'مختبر', { lang: 'en', muted_reason: 'تكرر' })],
  suggested: Array.from({ length: 20 }, (_, i) => source(100 + i, `مقترح ${i + 1}`)),
  all_topics: ['علوم', 'صحة', 'تاريخ'],
  per_day: 10,
};

/**
 * An Error passed as settings is handed to the fake client as the answer itself, which makes the
 * load fail. The settings may still be loading when this returns, so tests begin with a find query
 * or a flush.
 */
async function show(settings: unknown = SETTINGS, post: FakeAnswer = ok({ ok: true })) {
  const svc = fakeClient();
  svc.on('GET /api/know/settings', () => (settings instanceof Error ? settings : ok(settings)));
  svc.on('POST /api/know/settings', () => post);
  await renderWithApp(<KnowSettingsBlock />, {
    overrides: [override(apiClientProvider, svc.client)],
  });
  return svc;
}

/**
 * The posted bodies in the order they were sent.
 */
const posted = (svc: ReturnType<typeof fakeClient>) =>
  svc.callsTo('POST /api/know/settings').map((c) => c.body);

describe('the feed settings block', () => {
  it('shows topics, suggestions, sources, at most 14 suggested sources and the count', async () => {
    await show();
    expect(await screen.findByText('اضبط معرفتك')).toBeTruthy();
    expect(screen.getByTestId('topic-tag-علوم')).toBeChecked();
    expect(screen.getByTestId('topic-tag-صحة')).not.toBeChecked();
    expect(screen.getByText('+ تاريخ')).toBeTruthy();
    // A topic the user already has is not offered again, even though all_topics lists it.
    expect(screen.queryByText('+ علوم')).toBeNull();
    // One line joins the topic, the translation mark of the English source and the reason it was
    // muted.
    expect(screen.getByText('علوم · مترجَم · تكرر')).toBeTruthy();
    expect(screen.getByText('مصادر مقترحة')).toBeTruthy();
    expect(screen.getAllByText('أضِف')).toHaveLength(14);
    expect(screen.getByText('مقترح 14')).toBeTruthy();
    expect(screen.queryByText('مقترح 15')).toBeNull();
    expect(screen.getByTestId('per-day-value').props.children).toBe(10);
  });

  it('without suggested sources there is no heading for them', async () => {
    await show({ ...SETTINGS, suggested: [] });
    await screen.findByText('اضبط معرفتك');
    expect(screen.queryByText('مصادر مقترحة')).toBeNull();
  });

  it('a failed load shows nothing at all', async () => {
    await show(new ApiClientError(null, 'ERR_NETWORK'));
    // Lets the failed load settle first; before that the heading would be absent anyway and the
    // check would prove nothing.
    await act(async () => {});
    expect(screen.queryByText('اضبط معرفتك')).toBeNull();
  });

  // Each row presses less, then more. At 3, less would give 2 and is held at 3, then more gives 4.
  // At 30, less gives 29, and more posts 30 rather than 31. At 50 both neighbours, 49 and 51, lie
  // above the range, so 30 is posted twice.
  it.each([
    [3, ['per_day 3', 'per_day 4']],
    [30, ['per_day 29', 'per_day 30']],
    [50, ['per_day 30', 'per_day 30']],
  ])('the stepper at %i posts values kept in 3..30', async (perDay, expected) => {
    const svc = await show({ ...SETTINGS, per_day: perDay });
    await fireEvent.press(await screen.findByLabelText('أقل'));
    await waitFor(() => expect(screen.getByLabelText('أكثر')).toBeEnabled());
    await fireEvent.press(screen.getByLabelText('أكثر'));
    await waitFor(() => expect(posted(svc)).toHaveLength(2));
    expect(posted(svc).map((b) => `per_day ${(b as { value: number }).value}`)).toEqual(expected);
  });

  it('each action posts its body, reads the settings again and shows its snack', async () => {
    const svc = await show();
    await fireEvent.press(await screen.findByText('+ تاريخ'));
    expect(await screen.findByText('أُضيف المحور — يظهر أثره في نشرة الغد')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('topic-tag-صحة'));
    await fireEvent.press(screen.getByTestId('source-switch-5'));
    await fireEvent.press(screen.getAllByText('أضِف')[0]);
    await waitFor(() => expect(posted(svc)).toHaveLength(4));
    // Toggles carry only the id and no wanted state. The id 100 belongs to the first suggestion,
    // whose button was pressed.
    expect(posted(svc)).toEqual([
      { action: 'topic_add', name: 'تاريخ' },
      { action: 'topic_toggle', id: 2 },
      { action: 'source_toggle', id: 5 },
      { action: 'source_add', id: 100 },
    ]);
    // One read for the initial load and one after each of the four actions.
    await waitFor(() => expect(svc.callsTo('GET /api/know/settings')).toHaveLength(5));
  });

  it('a refused action shows no snack and reads nothing again', async () => {
    const svc = await show(SETTINGS, { status: 400, data: { error: 'محور غير معروف' } });
    await fireEvent.press(await screen.findByText('+ تاريخ'));
    await waitFor(() => expect(posted(svc)).toHaveLength(1));
    // Gives a snack or a further read the chance to appear before their absence is checked.
    await act(async () => {});
    expect(screen.queryByText('أُضيف المحور — يظهر أثره في نشرة الغد')).toBeNull();
    expect(svc.callsTo('GET /api/know/settings')).toHaveLength(1);
  });

  it('controls stay enabled while an action is posted; each action gets its own re-read', async () => {
    // Answers held back by hand, so both posts can be under way at once.
    const answers = [deferred<ReturnType<typeof ok>>(), deferred<ReturnType<typeof ok>>()];
    const svc = fakeClient();
    svc.on('GET /api/know/settings', () => ok(SETTINGS));
    // The call being answered is already recorded, so the first post takes index 0 and the second
    // index 1.
    svc.on('POST /api/know/settings', () => answers[posted(svc).length - 1].promise);
    await renderWithApp(<KnowSettingsBlock />, {
      overrides: [override(apiClientProvider, svc.client)],
    });
    await fireEvent.press(await screen.findByTestId('topic-tag-صحة'));
    expect(screen.getByTestId('topic-tag-صحة')).toBeEnabled();
    // Pressed again before the first answer has come; the second press must be posted too, not
    // dropped.
    await fireEvent.press(screen.getByTestId('topic-tag-صحة'));
    expect(posted(svc)).toEqual([
      { action: 'topic_toggle', id: 2 },
      { action: 'topic_toggle', id: 2 },
    ]);
    // Each answer is released separately to show that the reads go from 1 to 2 and then to 3,
    // without being merged.
    await act(async () => answers[0].resolve(ok({ ok: true })));
    await waitFor(() => expect(svc.callsTo('GET /api/know/settings')).toHaveLength(2));
    await act(async () => answers[1].resolve(ok({ ok: true })));
    await waitFor(() => expect(svc.callsTo('GET /api/know/settings')).toHaveLength(3));
  });
});
