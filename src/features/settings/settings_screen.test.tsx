/*
 * Drives the settings screen through its visible controls against a fake service client, then
 * checks what is shown, which requests went out and what the session store holds. `show` builds a
 * fresh store, registers the fake answers and lets a test's `tweak` replace some of them before it
 * renders, because the first reads start on mount. A test then calls `flush` so that the settled
 * answers reach the screen before it looks. The lifecycle, photo and external app providers are
 * overridden, and `resume` plays the return to the foreground.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClientError, apiClientProvider, type ApiReply } from '@/core/api/client';
import { authStateProvider, sessionStoreProvider } from '@/core/api/session_store';
import type { JsonObject } from '@/core/json/read';
import type { LifecycleState } from '@/core/platform/lifecycle/types';
import {
  appLifecycleProvider,
  externalAppsProvider,
  photosProvider,
} from '@/core/platform/providers';
import { fakeClient, ok, type FakeAnswer } from '@/core/testing/fake_client';
import { deferred } from '@/core/testing/fakes';
import { override, renderWithApp } from '@/core/testing/render_app';
import { meLoadableProvider } from '@/features/chat/data';
import { createAppStore } from '@/main';

import { SettingsScreen } from './settings_screen';

// Jest's Babel transform hoists this call above the imports, so the screen already loads with this
// router.
jest.mock('expo-router', () => ({
  useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
}));

/**
 * `setImmediate` fires after the queued promise callbacks have run, so chains of answered calls
 * are finished by then; `act` applies the state changes they made. It does not wait for timers
 * such as the Telegram recheck.
 */
const flush = () => act(async () => new Promise((r) => setImmediate(r)));

const refused: ApiReply = { status: 400, data: { error: 'x' } };

type FakeService = ReturnType<typeof fakeClient>;

/** The service as the screen sees it: the record, the configuration and the invitations. */
function fakeService(record: JsonObject): FakeService {
  // Tests rely on a later `on` for the same route taking the place of the answers below, as
  // `firstMe` does for the record.
  const fake = fakeClient(ok({}));
  fake.on('GET /api/me', ok(record));
  fake.on('GET /api/config', ok({ tg_bot: 'ZuvoBot' }));
  fake.on('GET /api/invites', ok({ link: 'https://z.test/hi?ref=1', count: 0 }));
  return fake;
}

/** Answers the first read of the record with `first`, every later one with the record. */
function firstMe(fake: FakeService, record: JsonObject, first: FakeAnswer) {
  // The count is compared before it is raised: read 1 sees 0 and gets `first`, read 2 sees 1 and
  // gets the record. `first` may be a promise, which holds the load open.
  let reads = 0;
  fake.on('GET /api/me', () => (reads++ === 0 ? first : ok(record)));
}

/**
 * Passing `undefined` as the record keeps the default one while still giving a `tweak`.
 */
async function show(record: JsonObject = { name: 'سلمى' }, tweak?: (fake: FakeService) => void) {
  const store = createAppStore();
  const fake = fakeService(record);
  tweak?.(fake);
  // Holds the controller's listener between subscribing and unsubscribing; outside that span it is
  // null and `resume` does nothing.
  let lifecycle: ((s: LifecycleState) => void) | null = null;
  // `pick` answers null, so `uploadPhoto` returns before it reaches `toJpeg`, which therefore
  // needs no answer.
  const photos = { pick: jest.fn(async () => null), toJpeg: jest.fn() };
  const session = store.get(sessionStoreProvider);
  // The token and the signed-in flag are set so that the sign-out test can see both of them
  // change.
  session.session = 'token';
  store.set(authStateProvider, true);
  const view = await renderWithApp(<SettingsScreen />, {
    store,
    overrides: [
      override(apiClientProvider, fake.client),
      override(appLifecycleProvider, {
        subscribe: (l: (s: LifecycleState) => void) => {
          lifecycle = l;
          return () => (lifecycle = null);
        },
      }),
      override(photosProvider, photos),
      override(externalAppsProvider, {
        openUrl: jest.fn(async () => true),
        copyText: jest.fn(async () => {}),
        shareText: jest.fn(async () => 'shared' as const),
      }),
    ],
  });
  return { ...view, store, fake, photos, session, resume: () => lifecycle?.('resumed') };
}

describe('SettingsScreen', () => {
  it('shows the placeholder, then the six cards, and hands the record to the chat', async () => {
    // The config and invites reads are answered, but the load waits for all three, so the
    // unanswered record alone keeps the placeholder up.
    const answer = deferred<ApiReply>();
    const record = { name: 'سلمى', agent_name: 'سند' };
    const t = await show(record, (fake) => firstMe(fake, record, answer.promise));
    expect(screen.getByTestId('settings-skeleton')).toBeTruthy();
    await act(async () => answer.resolve(ok(record)));
    await flush();
    for (const id of [
      'profile-card',
      'integrations-card',
      'notifications-card',
      'share-card',
      'feedback-card',
      'account-card',
    ]) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    expect(t.store.get(meLoadableProvider)).toMatchObject({ data: { agent_name: 'سند' } });
    expect(t.session.user).toEqual({ name: 'سلمى', agent_name: 'سند' });
  });

  it('a failed first load shows the error view; the return to the foreground brings the cards', async () => {
    const t = await show(undefined, (fake) => firstMe(fake, { name: 'سلمى' }, refused));
    await flush();
    expect(screen.getByText('تعذّر تحميل إعداداتك')).toBeTruthy();
    // The refresh brings a record without resetting `loadFailed`; the cards appear because the
    // screen looks at the record first.
    t.resume();
    await flush();
    expect(screen.getByTestId('profile-card')).toBeTruthy();
  });

  // In both rows the record falls back to the saved name. The first ends as `unsent`, so the field
  // keeps what was typed; the second ends as `refused`, so the field returns to the saved name and
  // the snack carries the service's own text.
  it.each<[string, FakeAnswer, string, string]>([
    [
      'never got through keeps',
      new ApiClientError(null, 'ERR_BAD_BODY'),
      'ليلى',
      'تعذّر الاتصال — حاول مجدداً',
    ],
    [
      'the service refused puts back',
      { status: 400, data: { error: 'اسم مرفوض' } },
      'سلمى',
      'اسم مرفوض',
    ],
  ])('a name change that %s the text', async (_name, answer, shown, snack) => {
    const t = await show(undefined, (fake) => fake.on('PUT /api/profile', answer));
    await flush();
    const field = screen.getByTestId('field-name');
    await fireEvent(field, 'focus');
    await fireEvent.changeText(field, 'ليلى');
    await act(async () => fireEvent(field, 'blur'));
    await flush();
    expect(screen.getByTestId('field-name').props.value).toBe(shown);
    expect(await screen.findByText(snack)).toBeTruthy();
    // the text kept is sent again when the user leaves the field once more
    t.fake.on('PUT /api/profile', ok({}));
    await fireEvent(field, 'focus');
    await act(async () => fireEvent(field, 'blur'));
    await flush();
    const sent = t.fake.callsTo('PUT /api/profile').map((c) => c.body);
    // Leaving the field again sends the kept name a second time, while the row already put back to
    // the saved name sends nothing more.
    expect(sent).toEqual(
      shown === 'ليلى' ? [{ name: 'ليلى' }, { name: 'ليلى' }] : [{ name: 'ليلى' }],
    );
  });

  it('the retry button loads again', async () => {
    const t = await show(undefined, (fake) => firstMe(fake, { name: 'سلمى' }, refused));
    await flush();
    await fireEvent.press(screen.getByText('أعد المحاولة'));
    await flush();
    expect(screen.getByTestId('profile-card')).toBeTruthy();
    // One read from the first load and one from the retry.
    expect(t.fake.callsTo('GET /api/me')).toHaveLength(2);
  });

  it.each<[string, JsonObject, boolean]>([
    ['without a photo', {}, false],
    ['with a photo', { photo_url: '/p.jpg' }, true],
  ])('the photo sheet %s', async (_name, record, removable) => {
    const t = await show(record);
    await flush();
    await fireEvent.press(screen.getByTestId('profile-avatar'));
    expect(screen.getByText('اختيار من المعرض')).toBeTruthy();
    // `queryByText` gives null where `getByText` would throw, so one line covers both rows.
    expect(screen.queryByText('إزالة الصورة') !== null).toBe(removable);
    await fireEvent.press(screen.getByText('التقاط صورة'));
    await flush();
    expect(t.photos.pick).toHaveBeenCalledWith('camera');
  });

  it('dismissing the photo sheet does nothing', async () => {
    const t = await show();
    await flush();
    await fireEvent.press(screen.getByTestId('profile-avatar'));
    await fireEvent.press(screen.getByTestId('sheet-scrim'));
    await flush();
    // A dismissed sheet yields no choice, and the screen stops before it calls the controller.
    expect(t.photos.pick).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, number]>([
    ['cancelled', false, 0],
    ['confirmed', true, 1],
  ])('unlinking Telegram %s', async (_name, yes, calls) => {
    // The record starts as linked, so there is something to unlink; the request may go out only
    // after the confirmation.
    const t = await show({ tg_linked: true });
    await flush();
    await fireEvent.press(screen.getByText('فصل'));
    expect(screen.getByText('فصل تيليجرام؟')).toBeTruthy();
    await fireEvent.press(screen.getByText(yes ? 'افصل' : 'إلغاء'));
    await flush();
    expect(t.fake.callsTo('POST /api/tg/unlink')).toHaveLength(calls);
  });

  it('signs out after its confirmation, calling nothing', async () => {
    const t = await show();
    await flush();
    // Counted once the first load has settled, so the slice below holds only requests made by
    // signing out.
    const before = t.fake.calls.length;
    await fireEvent.press(screen.getByTestId('row-logout'));
    expect(screen.getByText('تسجيل الخروج؟')).toBeTruthy();
    await fireEvent.press(screen.getByText('خروج'));
    await flush();
    expect(t.session.session).toBeNull();
    expect(t.store.get(authStateProvider)).toBe(false);
    expect(t.fake.calls.slice(before)).toEqual([]);
  });

  it('"تراجع" closes the deletion dialog and sends nothing', async () => {
    const t = await show();
    await flush();
    await fireEvent.press(screen.getByTestId('row-delete'));
    await fireEvent.press(screen.getByText('تراجع'));
    await flush();
    expect(t.fake.callsTo('POST /api/account/delete')).toHaveLength(0);
    // The flag must still be on, since a completed deletion would also have signed the user out.
    expect(t.store.get(authStateProvider)).toBe(true);
  });
});
