/*
 * Drives the whole knowledge screen through scripted service replies and checks both what the user
 * sees and which requests went out. `show` is the common entry: it registers default answers, lets
 * the test replace them, renders the screen, and hands back the fake client, the list of opened
 * addresses and the render result with its store. From there a test presses something on the page
 * and reads the screen or the recorded calls. Answers for the first load have to be registered
 * before rendering, because the screen asks for its day as soon as it mounts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClientError, apiClientProvider } from '@/core/api/client';
import type { ExternalApps } from '@/core/platform/external/types';
import { externalAppsProvider } from '@/core/platform/providers';
import { override, renderWithApp } from '@/core/testing/render_app';
import { snackQueueProvider } from '@/core/ui/snack';

import { KnowledgeScreen } from './knowledge_screen';
import { fakeClient, ok } from '@/core/testing/fake_client';
import { deferred } from '@/core/testing/fakes';
import { layOut } from './testing/lay_out';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(async () => {}) }));

const noReply = () => new ApiClientError(null, 'ERR_NETWORK');

const item = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `عنوان ${id}`,
  summary: '',
  topic: 'علوم',
  source: 'مصدر',
  url: 'https://example.org/a',
  why: '',
  is_ar: false,
  translated: true,
  ...fields,
});

/**
 * Two days are listed because `DayChips` shows nothing for fewer than two. The second reading is
 * Arabic and untranslated, so one page holds both kinds of card.
 */
const DAY = {
  day: '2025-05-10',
  days: ['2025-05-09', '2025-05-10'],
  items: [item(1), item(2, { is_ar: true, translated: false })],
};

async function show(setup: (svc: ReturnType<typeof fakeClient>) => void = () => {}) {
  const svc = fakeClient();
  // Without a query this answers the opening load; with one it echoes the asked-for day and sends
  // reading 9 alone, so seeing "عنوان 9" proves that the chip's own request was answered.
  svc.on('GET /api/know', (call) =>
    ok(call.query ? { ...DAY, day: (call.query as { day: string }).day, items: [item(9)] } : DAY),
  );
  svc.on('GET /api/know/settings', ok({ topics: [{ id: 1, name: 'علوم', active: 1 }] }));
  // Runs after the defaults, so an `on` for the same route takes their place, and before
  // rendering, so even the first load sees it.
  setup(svc);
  const opened: string[] = [];
  const external: ExternalApps = {
    openUrl: async (url) => {
      opened.push(url);
      return true;
    },
    copyText: async () => {},
    shareText: async () => 'shared',
  };
  const result = await renderWithApp(<KnowledgeScreen />, {
    overrides: [override(apiClientProvider, svc.client), override(externalAppsProvider, external)],
  });
  return { ...result, svc, opened };
}

/**
 * Both cards carry the same buttons, so queries are narrowed to one. This lookup does not wait:
 * `getByTestId` throws if the card is not there yet, and only a `find...` query chained after it
 * waits.
 */
const card = (id: number) => within(screen.getByTestId(`know-card-${id}`));

describe('the page', () => {
  it('shows the header, the chips, one card per reading and the settings block', async () => {
    await show();
    expect(await screen.findByText('قراءاتٌ مختارةٌ لك اليوم')).toBeTruthy();
    expect(screen.getByText('غيّر اهتماماتك')).toBeTruthy();
    expect(card(1).getByText('مُترجَم')).toBeTruthy();
    expect(card(1).getByText('اقرأ الأصل')).toBeTruthy();
    expect(card(2).getByText('عربي')).toBeTruthy();
    expect(card(2).getByText('اقرأ في المصدر')).toBeTruthy();
    expect(card(2).queryByText('ترجمة كاملة')).toBeNull();
    expect(await screen.findByTestId('know-settings')).toBeTruthy();
  });

  it('loads an http(s) picture and shows the pale cover for any other address', async () => {
    const images = ['https://img.example/1.jpg', 'javascript:alert(1)', 'file:///etc/passwd'];
    await show((svc) =>
      svc.on(
        'GET /api/know',
        ok({ ...DAY, items: images.map((image, i) => item(i + 1, { image })) }),
      ),
    );
    await screen.findByTestId('know-card-1');
    // Hidden elements are included because the default queries skip what is hidden from assistive
    // technology. The holder's children tell the cases apart: null means no picture is rendered
    // inside it.
    const loads = (id: number) =>
      card(id).getByTestId('know-picture', { includeHiddenElements: true }).props.children;
    expect(loads(1)).toBeTruthy();
    expect(loads(2)).toBeNull();
    expect(loads(3)).toBeNull();
  });

  it('a chip loads its own day, the newest one too', async () => {
    const { svc } = await show();
    expect(await screen.findByRole('radio', { name: 'اليوم' })).toBeChecked();
    await fireEvent.press(screen.getByText('أمس'));
    expect(await screen.findByText('عنوان 9')).toBeTruthy();
    // the chosen chip is the reply's day
    expect(screen.getByRole('radio', { name: 'أمس' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'اليوم' })).not.toBeChecked();
    // The screen now asks for 2025-05-10 by name, whereas its first load named no day at all, so
    // this is a third request even though it shows the same day again.
    await fireEvent.press(screen.getByText('اليوم'));
    await waitFor(() => expect(svc.callsTo('GET /api/know')).toHaveLength(3));
    expect(svc.callsTo('GET /api/know').map((c) => c.query)).toEqual([
      undefined,
      { day: '2025-05-09' },
      { day: '2025-05-10' },
    ]);
  });

  // The malformed row sends text where a list of days belongs; the empty row leaves `items` out
  // altogether. The onboarding row does carry a reading, which shows that the gate wins over
  // readings in the same reply.
  it.each([
    ['a failed load', noReply(), 'تعذّر فتح المعرفة'],
    ['a malformed reply', ok({ days: 'x' }), 'تعذّر فتح المعرفة'],
    ['onboarding required', ok({ onboard_required: true, items: [item(1)] }), 'أضئ اهتماماتك أولاً'],
    ['an empty day', ok({ day: '2025-05-10', days: ['2025-05-10'] }), 'لا قراءات بعد'],
  ])('%s', async (_, answer, title) => {
    await show((svc) => svc.on('GET /api/know', answer));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.queryByTestId('know-card-1')).toBeNull();
    // The settings block is part of the feed, empty or not; the error and the gate replace the
    // feed and so have no settings.
    if (title === 'لا قراءات بعد') expect(await screen.findByTestId('know-settings')).toBeTruthy();
    else expect(screen.queryByTestId('know-settings')).toBeNull();
  });
});

describe('votes', () => {
  it('change at once, a second press takes the vote back, and are never put back', async () => {
    const { svc } = await show((s) => s.on('POST /api/know/vote', noReply()));
    await fireEvent.press(await card(1).findByTestId('like'));
    expect(card(1).getByTestId('like')).toBeChecked();
    // Each press works from the vote now on the card, although the requests fail: like gives 1,
    // like again gives `nextVote(1, 1)` = 0, and dislike from 0 gives -1.
    await fireEvent.press(card(1).getByTestId('like'));
    expect(card(1).getByTestId('like')).not.toBeChecked();
    await fireEvent.press(card(1).getByTestId('dislike'));
    expect(card(1).getByTestId('dislike')).toBeChecked();
    expect(svc.callsTo('POST /api/know/vote').map((c) => c.body)).toEqual([
      { item_id: 1, vote: 1 },
      { item_id: 1, vote: 0 },
      { item_id: 1, vote: -1 },
    ]);
  });

  it('a reply that muted a source queues its snack behind the one on screen', async () => {
    const { store } = await show((s) =>
      s.on('POST /api/know/vote', ok({ muted: 'مصدر', replaced_with: 'بديل' })),
    );
    // A snack is put on screen first, since a queued one only has something to wait behind when
    // `current` is taken.
    await act(async () => {
      store.set(snackQueueProvider, (q) => ({
        ...q,
        seq: q.seq + 1,
        current: { seq: q.seq + 1, text: 'قبلها', action: null, durationMs: 4000 },
      }));
    });
    await fireEvent.press(await card(1).findByTestId('dislike'));
    await waitFor(() => expect(store.get(snackQueueProvider).waiting).toHaveLength(1));
    expect(store.get(snackQueueProvider).waiting[0].text).toBe('كتمتُ «مصدر» وأضفتُ «بديل»');
    expect(store.get(snackQueueProvider).current?.text).toBe('قبلها');
  });
});

describe('full translation', () => {
  it.each([
    ['a failed call', noReply()],
    ['an empty answer', ok({ body: '', error: '' })],
  ])('%s ends the waiting with "تعذّرت الترجمة"', async (_, answer) => {
    await show((s) => s.on('POST /api/know/translate/1', answer));
    await fireEvent.press(await card(1).findByText('ترجمة كاملة'));
    expect(await card(1).findByText('تعذّرت الترجمة')).toBeTruthy();
    expect(card(1).getByText('أخفِ')).toBeTruthy();
  });

  it('shows the text, closes, and a reply after closing does not open the box again', async () => {
    // Holds back the first reply until the box has been closed; later calls get their text
    // straight away.
    const first = deferred<ReturnType<typeof ok>>();
    let n = 0;
    await show((s) =>
      s.on('POST /api/know/translate/1', () => (++n === 1 ? first.promise : ok({ body: 'النص' }))),
    );
    await fireEvent.press(await card(1).findByText('ترجمة كاملة'));
    expect(card(1).getByText('جارٍ الترجمة…')).toBeTruthy();
    await fireEvent.press(card(1).getByText('أخفِ'));
    expect(card(1).queryByTestId('full-text')).toBeNull();
    // Closing cleared the request number in the card's patch, so this reply finds undefined where
    // it expects its own 1 and is dropped.
    await act(async () => first.resolve(ok({ body: 'متأخر' })));
    expect(card(1).queryByTestId('full-text')).toBeNull();

    await fireEvent.press(card(1).getByText('ترجمة كاملة'));
    expect(await card(1).findByText('النص')).toBeTruthy();
    await fireEvent.press(card(1).getByText('أخفِ'));
    expect(card(1).queryByText('النص')).toBeNull();
  });
});

describe('opening', () => {
  it('reports and opens an address; an empty one does neither', async () => {
    const { svc, opened } = await show((s) => {
      s.on('GET /api/know', ok({ ...DAY, items: [item(1), item(2, { url: '' })] }));
      s.on('POST /api/know/open', ok({}));
    });
    await fireEvent.press(await card(1).findByText('اقرأ الأصل'));
    // Reading 2 keeps the translated default here, hence the same button label as card 1. With an
    // empty address the press ends before the report is sent.
    await fireEvent.press(card(2).getByText('اقرأ الأصل'));
    expect(opened).toEqual(['https://example.org/a']);
    expect(svc.callsTo('POST /api/know/open').map((c) => c.body)).toEqual([{ item_id: 1 }]);
  });
});

describe('the interests field', () => {
  it('saves with the readings a day of the feed settings, then reads the day and the settings again', async () => {
    const { svc } = await show((s) => {
      // The 25 here and the 17 in the onboarding reply let the saved body show which count is
      // used.
      s.on(
        'GET /api/know/settings',
        ok({ topics: [{ id: 1, name: 'علوم', active: 1 }], per_day: 25 }),
      );
      s.on(
        'GET /api/know/onboard',
        ok({
          topics: [
            { name: 'علوم', on: true },
            { name: 'صحة', on: true },
            { name: 'رياضة', on: true },
          ],
          done: true,
          per_day: 17,
        }),
      );
      s.on('POST /api/know/onboard', ok({ ok: true }));
    });
    await screen.findByTestId('know-settings');
    await fireEvent.press(screen.getByText('غيّر اهتماماتك'));
    await layOut(await screen.findByTestId('field-area'));
    await screen.findByTestId('orb-علوم');
    // The closing animation runs on fake timers: no real wait, no timer left behind.
    jest.useFakeTimers();
    try {
      await fireEvent.press(screen.getByText('ابنِ قراءاتي'));
      await act(async () => void jest.advanceTimersByTime(1000));
      expect(screen.queryByTestId('interest-field')).toBeNull();
    } finally {
      // The `waitFor` further down needs real time again, and later tests need it even when an
      // expectation above has thrown.
      jest.useRealTimers();
    }
    expect(svc.callsTo('POST /api/know/onboard')[0].body).toEqual({
      topics: ['علوم', 'صحة', 'رياضة'],
      per_day: 25,
      about: '',
    });
    // read when the page opened, when the field opened, and after the save
    await waitFor(() => expect(svc.callsTo('GET /api/know/settings')).toHaveLength(3));
    expect(svc.callsTo('GET /api/know')).toHaveLength(2);
    expect(screen.getByText('أُضيئت 3 محاور')).toBeTruthy();
  });
});
