/*
 * Tests the settings screen's state at two levels: first the pure patch rules, then the controller
 * that runs them. The rules take a state, queue optimistic changes with queuePatch and settle one
 * by its id with settlePatch, so what is shown, pending and saved can be compared without any
 * request. The controller tests go through setup, which wires a SettingsController to a mocked
 * repository, an in-memory session and fake platform services. They follow a call from the
 * repository's answer to the state, the notice, the session's stored record and the shareRecord
 * callback. Most tests need start and then a flush of the initial reads, because a patch without a
 * loaded record is refused.
 */
import { ApiClientError } from '@/core/api/client';
import { SessionStore } from '@/core/api/session_store';
import type { JsonObject } from '@/core/json/read';
import type { ExternalApps } from '@/core/platform/external/types';
import type { LifecycleState } from '@/core/platform/lifecycle/types';
import type { JpegPhoto, PickedPhoto, Photos } from '@/core/platform/photos/types';
import { deferred, memoryKeys } from '@/core/testing/fakes';
import type { SaveOutcome } from '@/core/ui/auto_save';

import { ApiException, readMe, type Me, type SettingsRepo } from './data';
import {
  initialSettingsState,
  queuePatch,
  settlePatch,
  SettingsController,
  type SettingsState,
} from './settings_controller';

// Patch rules ---------------------------------------------------------------------

const record = (obj: JsonObject = {}): Me => readMe(obj);
/**
 * Touches only the field and leaves raw as it was, so a new raw value in an expectation must come
 * from settling the patch.
 */
const setName = (name: string) => (me: Me) => ({ ...me, name });
/**
 * Moves a single key of whatever record it is given, unlike the request body, which carries the
 * whole map. Applied to a record with all categories on, it turns off just its own one. The tests
 * below depend on that difference.
 */
const setPref = (key: 'schedule' | 'followups', on: boolean) => (me: Me) => ({
  ...me,
  notifyPrefs: { ...me.notifyPrefs, [key]: on },
});

/**
 * The elements follow the order of queuePatch's arguments after the state, so a tuple can be
 * spread straight into the call.
 */
type Send = [id: number, body: JsonObject, change: (me: Me) => Me];

/** The state after `sends` went out in order from a screen showing `saved`. */
function stateAfter(saved: Me, sends: Send[]): SettingsState {
  // The saved and the shown record begin as the same object with no change queued, so any later
  // difference between them comes from the sends.
  const start: SettingsState = { ...initialSettingsState(0), saved, me: saved };
  // Order matters: each queuePatch receives the state left by the one before, so a later change of
  // the same field lands on top of the earlier one.
  return sends.reduce((state, [id, body, change]) => queuePatch(state, id, body, change), start);
}

/**
 * The third category stays on because no test here switches it, which matches how readMe reads a
 * missing key.
 */
const prefs = (schedule: boolean, followups: boolean) => ({
  schedule,
  followups,
  initiatives: true,
});

describe('patch rules', () => {
  // Has no notify_prefs key, so its categories all read as on and turning one off is a real
  // change.
  const base = record({ name: 'أ' });
  // The columns are the title, the changes sent, the id to settle, whether it was accepted, then
  // the expected part of the shown record and of the saved raw record. In the third row, refusing
  // id 1 brings schedule back on, while id 2 still holds followups off, so the screen shows false
  // only for followups and raw keeps just its old content.
  it.each<[string, Send[], number, boolean, Partial<Me>, object]>([
    [
      'an accepted change is saved',
      [[1, { name: 'ب' }, setName('ب')]],
      1,
      true,
      { name: 'ب' },
      { name: 'ب' },
    ],
    [
      'a refused change is taken back',
      [[1, { name: 'ب' }, setName('ب')]],
      1,
      false,
      { name: 'أ' },
      { name: 'أ' },
    ],
    [
      'a refused change leaves another one on screen',
      [
        [1, { notify_prefs: prefs(false, true) }, setPref('schedule', false)],
        [2, { notify_prefs: prefs(false, false) }, setPref('followups', false)],
      ],
      1,
      false,
      { notifyPrefs: prefs(true, false) },
      { name: 'أ' },
    ],
    [
      'a refused earlier change under a later one of the same field keeps the later one',
      [
        [1, { name: 'ب' }, setName('ب')],
        [2, { name: 'ج' }, setName('ج')],
      ],
      1,
      false,
      { name: 'ج' },
      { name: 'أ' },
    ],
    [
      'an accepted later change saves what its body carried, an earlier change still unanswered too',
      [
        [1, { notify_prefs: prefs(false, true) }, setPref('schedule', false)],
        [2, { notify_prefs: prefs(false, false) }, setPref('followups', false)],
      ],
      2,
      true,
      { notifyPrefs: prefs(false, false) },
      { notify_prefs: prefs(false, false) },
    ],
    [
      'a field the change moved besides its key is saved as sent',
      [
        [
          1,
          { phone: '966500000000' },
          (m) => ({ ...m, phone: '966500000000', phoneVerified: false }),
        ],
      ],
      1,
      true,
      { phone: '966500000000', phoneVerified: false },
      { phone: '966500000000', phone_verified: false },
    ],
  ])('%s', (_name, sends, id, accepted, shown, savedRaw) => {
    // The phone starts verified so that the last row's phoneVerified: false is a real move.
    // writtenFields skips a field that is neither in the body nor different, so an unverified
    // start would leave phone_verified unproved.
    const start = stateAfter(record({ name: 'أ', phone: '1', phone_verified: true }), sends);
    const next = settlePatch(start, id, accepted);
    expect(next.me).toMatchObject(shown);
    // Settling removes only its own id; the others stay pending in the order they were sent.
    expect(next.pending.map((p) => p.id)).toEqual(sends.map(([x]) => x).filter((x) => x !== id));
    // Checks the saved record rather than the shown one: an unanswered change may be visible on
    // screen but must not appear here unless an accepted body carried it.
    expect(next.saved?.raw).toMatchObject(savedRaw);
  });

  it('a refused change whose value an accepted body carried shows what the service stored', () => {
    const sends: Send[] = [
      [1, { notify_prefs: prefs(false, true) }, setPref('schedule', false)],
      [2, { notify_prefs: prefs(false, false) }, setPref('followups', false)],
    ];
    // Acceptance of id 2 comes first and stores its whole map, with both keys off. Refusing id 1
    // afterwards drops that change, but schedule stays off because the service already holds it
    // from the second body.
    const after = settlePatch(settlePatch(stateAfter(base, sends), 2, true), 1, false);
    expect(after.me?.notifyPrefs).toEqual(prefs(false, false));
    expect(after.saved?.raw).toMatchObject({ notify_prefs: prefs(false, false) });
  });

  it('then refusing the remaining change shows the record as the service holds it', () => {
    const sends: Send[] = [
      [1, { name: 'ب' }, setName('ب')],
      [2, { name: 'ج' }, setName('ج')],
    ];
    // After the first refusal the later name is still shown; after the second nothing is pending,
    // so the name falls back to the saved one.
    const after = settlePatch(settlePatch(stateAfter(base, sends), 1, false), 2, false);
    expect(after.me?.name).toBe('أ');
  });
});

// The controller ------------------------------------------------------------------

type Repo = { [K in keyof SettingsRepo]: jest.Mock };

/**
 * setImmediate runs after the queued promise callbacks, so chains built on already resolved mocks
 * have finished by then. Jest's fake timers replace setImmediate too, which is why the timer tests
 * use tick instead.
 */
const flush = () => new Promise((r) => setImmediate(r));

/**
 * The record is given in wire form, with keys such as photo_url, and passes through readMe like a
 * real reply. The default clock stands still, so a test about stamps must supply its own.
 */
function setup(me: JsonObject = { name: 'سلمى' }, now: () => number = () => 1000) {
  // Each operation succeeds by default, so a test overrides only the answer it is about. The
  // client entry is there because the mapped type covers the class's public property as well as
  // its methods.
  const repo: Repo = {
    client: jest.fn(),
    fetchMe: jest.fn(async () => readMe(me)),
    fetchConfig: jest.fn(async () => ({ tgBot: 'ZuvoBot' })),
    fetchInvites: jest.fn(async () => ({ link: 'https://z.test/hi?ref=1', count: 0 })),
    updateProfile: jest.fn(async () => undefined),
    uploadPhoto: jest.fn(async () => '/media/p.jpg'),
    clearPhoto: jest.fn(async () => undefined),
    recapTest: jest.fn(async () => ({ done: 2, left: 1, note: null })),
    briefTest: jest.fn(async () => ({ hasPhone: false })),
    gcalDisconnect: jest.fn(async () => undefined),
    tgLinkUrl: jest.fn(async () => 'https://t.me/ZuvoBot?start=abc'),
    tgUnlink: jest.fn(async () => undefined),
    sendFeedback: jest.fn(async () => undefined),
    deleteAccount: jest.fn(async () => undefined),
  };
  // Starts signed in, so that sign-out and deletion can be seen to clear the token, or a refused
  // deletion to keep it.
  const session = new SessionStore(memoryKeys());
  session.session = 'token';
  const signOut = jest.fn();
  const shareRecord = jest.fn();
  const external: ExternalApps = {
    openUrl: jest.fn(async () => true),
    copyText: jest.fn(async () => {}),
    shareText: jest.fn(async () => 'shared' as const),
  };
  // The byte count is reported apart from the base64 text, so the size limit can be tested without
  // building a large image.
  const photos = {
    pick: jest.fn(async (): Promise<PickedPhoto | null> => ({
      uri: 'file:///p',
      width: 4000,
      height: 3000,
    })),
    toJpeg: jest.fn(async (): Promise<JpegPhoto> => ({ base64: '/9j/AA==', bytes: 4 })),
  } satisfies Photos;
  // Holds the controller's listener while it is subscribed; null means it never subscribed or has
  // unsubscribed.
  let lifecycle: ((s: LifecycleState) => void) | null = null;
  const controller = new SettingsController({
    // The cast is needed because the mock object lacks the private _call member of SettingsRepo.
    repo: () => repo as unknown as SettingsRepo,
    session,
    signOut,
    shareRecord,
    external,
    photos,
    lifecycle: {
      subscribe: (l) => {
        lifecycle = l;
        return () => (lifecycle = null);
      },
    },
    now,
  });
  const notices = () => controller.state.notice?.text ?? null;
  return {
    repo,
    session,
    signOut,
    shareRecord,
    external,
    photos,
    controller,
    notices,
    // Does nothing when no listener is held, so a call before start or after dispose would pass
    // silently.
    resume: () => lifecycle?.('resumed'),
    hasLifecycle: () => lifecycle !== null,
  };
}

/**
 * Relies on real timers, because flush waits for a real setImmediate.
 */
async function started(me?: JsonObject) {
  const t = setup(me);
  t.controller.start();
  await flush();
  return t;
}

describe('SettingsController', () => {
  // The key odd has no field in Me and survives only through raw. Comparing the session's user
  // with the whole input shows that the stored record is not rebuilt from the typed fields.
  it('loads the three reads at once and hands the record on whole', async () => {
    const raw = { name: 'سلمى', odd: 1 };
    const t = await started(raw);
    expect(t.controller.state.me?.name).toBe('سلمى');
    expect(t.controller.state.config).toEqual({ tgBot: 'ZuvoBot' });
    expect(t.session.user).toEqual(raw);
    expect(t.shareRecord).toHaveBeenCalledWith(raw);
  });

  it('a first load without the record fails, keeps the rest, and a refresh brings the cards', async () => {
    const t = setup();
    // Rejects only the first read, so the reload on resume gets the default successful answer. The
    // other two reads succeed, which shows that one failure does not discard their results.
    t.repo.fetchMe.mockRejectedValueOnce(new ApiClientError(null, 'ERR_NETWORK'));
    t.controller.start();
    await flush();
    expect(t.controller.state).toMatchObject({ me: null, loadFailed: true });
    expect(t.controller.state.invites?.link).toBe('https://z.test/hi?ref=1');
    t.resume();
    await flush();
    expect(t.controller.state.me?.name).toBe('سلمى');
    expect(t.notices()).toBeNull();
  });

  it('a failed later load keeps the record shown and says nothing', async () => {
    const t = await started();
    // The error has a text that would normally be shown, so a null notice proves that a background
    // reload stays silent once a record is on screen.
    t.repo.fetchMe.mockRejectedValueOnce(new ApiException('x'));
    await t.controller.load();
    expect(t.controller.state).toMatchObject({ loadFailed: false, notice: null });
    expect(t.controller.state.me?.name).toBe('سلمى');
  });

  it('an accepted write reaches the stored record and the chat', async () => {
    const t = await started({ name: 'سلمى', agent_name: 'زوفو' });
    // The body uses the wire key and the change uses the field name; the two must describe the
    // same write, since the body is sent and the change is what the screen shows.
    const ok = await t.controller.patch({ agent_name: 'سند' }, (m) => ({ ...m, agentName: 'سند' }));
    expect(ok).toBe('saved');
    expect(t.session.user).toMatchObject({ agent_name: 'سند' });
    expect(t.shareRecord).toHaveBeenLastCalledWith(expect.objectContaining({ agent_name: 'سند' }));
  });

  it('a write accepted after the page was left still reaches the stored record', async () => {
    const t = await started();
    // Keeps the write unanswered until after dispose, which is the only way to reach this order of
    // events.
    const answer = deferred<undefined>();
    t.repo.updateProfile.mockReturnValueOnce(answer.promise);
    const saving = t.controller.patch({ name: 'ليلى' }, setName('ليلى'));
    t.controller.dispose();
    answer.resolve(undefined);
    await expect(saving).resolves.toBe('saved');
    expect(t.session.user).toMatchObject({ name: 'ليلى' });
  });

  // Written out here because settingsTexts is not exported; it must match the unreachable text
  // there.
  const unreached = 'تعذّر الاتصال — حاول مجدداً';
  // An ApiException counts as refused and an ApiClientError as unsent, whatever its status or
  // code. The empty message of a 401 becomes a null notice.
  it.each<[string, unknown, string | null, SaveOutcome]>([
    ['a refusal shows its text', new ApiException('الاسم غير مقبول'), 'الاسم غير مقبول', 'refused'],
    ['a 401 shows nothing', new ApiException(''), null, 'refused'],
    ['no connection', new ApiClientError(null, 'ECONNABORTED'), unreached, 'unsent'],
    ['an unreadable success', new ApiClientError(null, 'ERR_BAD_BODY'), unreached, 'unsent'],
    [
      'a failure of the service',
      new ApiClientError({ status: 502, data: '' }, undefined),
      unreached,
      'unsent',
    ],
  ])('a failed write: %s, and the value comes back', async (_name, error, notice, outcome) => {
    const t = await started();
    t.repo.updateProfile.mockRejectedValueOnce(error);
    const ok = await t.controller.patch({ name: 'ليلى' }, setName('ليلى'));
    expect(ok).toBe(outcome);
    expect(t.controller.state.me?.name).toBe('سلمى');
    expect(t.notices()).toBe(notice);
    expect(t.session.user).toMatchObject({ name: 'سلمى' });
  });

  it('a refused change whose value a later accepted change carried shows what the service stored', async () => {
    const t = await started({
      notify_prefs: { schedule: true, followups: true, initiatives: true },
    });
    // Holds only the first write open; the second falls through to the default mock and is
    // accepted at once, so the answers arrive in reverse order.
    const first = deferred<undefined>();
    t.repo.updateProfile.mockReturnValueOnce(first.promise);
    // The card sends the whole map from the screen, so the second body carries the first value.
    const off = (key: 'schedule' | 'followups') => {
      // Reads the map at the moment of the call. The first switch is already on screen, so the
      // second body holds schedule false as well as followups false.
      const prefs = { ...t.controller.state.me!.notifyPrefs, [key]: false };
      return t.controller.patch({ notify_prefs: prefs }, setPref(key, false));
    };
    // Not awaited here, as it cannot settle before the rejection below.
    const refused = off('schedule');
    await expect(off('followups')).resolves.toBe('saved');
    first.reject(new ApiException('تعذّر الحفظ'));
    await expect(refused).resolves.toBe('refused');
    const stored = { schedule: false, followups: false, initiatives: true };
    expect(t.controller.state.me?.notifyPrefs).toEqual(stored);
    expect(t.session.user).toMatchObject({ notify_prefs: stored });
    // The chat's copy must agree with the service too, so the last record shared is checked and
    // not just some earlier one.
    expect(t.shareRecord).toHaveBeenLastCalledWith(
      expect.objectContaining({ notify_prefs: stored }),
    );
  });

  it('without a record a write is refused and sends nothing', async () => {
    // start is not called, so the state holds no record to change.
    const t = setup();
    await expect(t.controller.patch({ name: 'x' }, setName('x'))).resolves.toBe('refused');
    expect(t.repo.updateProfile).not.toHaveBeenCalled();
  });

  // The limit is inclusive: 500 × 1024 = 512000 bytes pass, and one byte more is stopped before
  // any request.
  it.each<[string, number, boolean]>([
    ['exactly 512000 bytes is sent', 512_000, true],
    ['512001 bytes is refused', 512_001, false],
  ])('photo: %s', async (_name, bytes, sent) => {
    const t = await started();
    t.photos.toJpeg.mockResolvedValueOnce({ base64: '/9j/AA==', bytes });
    await t.controller.uploadPhoto('camera');
    expect(t.photos.pick).toHaveBeenCalledWith('camera');
    expect(t.repo.uploadPhoto).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (sent) {
      // The picture module gives bare base64; the data address prefix that the repository expects
      // is added on the way.
      expect(t.repo.uploadPhoto).toHaveBeenCalledWith('data:image/jpeg;base64,/9j/AA==');
      expect(t.notices()).toBe('حُدّثت صورتك');
    } else {
      expect(t.notices()).toBe('الصورة أكبر من 500KB — اختر صورة أصغر');
    }
    expect(t.controller.state.photoBusy).toBe(false);
  });

  it('an upload without an address leaves no photo and still renews the stamp', async () => {
    let clock = 1000;
    // Each reading of the clock gives a new value, so a renewed stamp differs from the earlier
    // one. With the fixed default clock both would be 1000 and the comparison would fail.
    const t = setup({ photo_url: '/old.jpg' }, () => (clock += 1));
    t.controller.start();
    await flush();
    t.repo.uploadPhoto.mockResolvedValueOnce(null);
    const before = t.controller.state.photoTs;
    await t.controller.uploadPhoto('gallery');
    expect(t.controller.state.me?.photoUrl).toBeNull();
    expect(t.controller.state.photoTs).not.toBe(before);
    // A null address has to be written as null; leaving the key out would keep the old photo in
    // the stored record.
    expect(t.session.user).toMatchObject({ photo_url: null });
  });

  // The picker's failure is a plain Error, not one of the kinds isRecoverable knows, yet it still
  // ends in a notice. A null pick means the user backed out, so nothing is said.
  it.each<[string, () => unknown, string | null]>([
    ['a failing picker', () => Promise.reject(new Error('no activity')), 'تعذّر فتح منتقي الصور'],
    ['a cancelled pick', () => Promise.resolve(null), null],
  ])('photo: %s', async (_name, pick, notice) => {
    const t = await started();
    t.photos.pick.mockImplementationOnce(pick as never);
    await t.controller.uploadPhoto('gallery');
    expect(t.notices()).toBe(notice);
    expect(t.repo.uploadPhoto).not.toHaveBeenCalled();
    // Both early exits must release the busy flag, or the photo control would stay blocked.
    expect(t.controller.state.photoBusy).toBe(false);
  });

  it('clearing the photo removes it without a snack', async () => {
    const t = await started({ photo_url: '/p.jpg' });
    await t.controller.clearPhoto();
    expect(t.controller.state.me?.photoUrl).toBeNull();
    expect(t.notices()).toBeNull();
  });

  // The second column only selects the branch: an object makes the configuration load with no bot,
  // null makes its read fail. Both must lead to the same text.
  it.each<[string, JsonObject | null]>([
    ['no bot in the configuration', { tg_bot: null }],
    ['no configuration at all', null],
  ])('Telegram with %s shows the bot text and sends nothing', async (_name, config) => {
    const t = setup();
    if (config) t.repo.fetchConfig.mockResolvedValueOnce({ tgBot: null });
    else t.repo.fetchConfig.mockRejectedValueOnce(new ApiException('x'));
    t.controller.start();
    await flush();
    await t.controller.tgLink();
    expect(t.notices()).toBe('بوت تيليجرام غير متاح حالياً — جرّب لاحقاً');
    expect(t.repo.tgLinkUrl).not.toHaveBeenCalled();
  });

  describe('with fake timers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The async form also lets promise callbacks run between timers, so a reload started by a
    // timer can finish before the assertions.
    const tick = async (ms: number) => {
      await jest.advanceTimersByTimeAsync(ms);
    };

    // Leaves the controller just after the link was opened, with fetchMe called once by start. The
    // call counts in the tests below begin from that one.
    async function linked() {
      const t = setup();
      t.controller.start();
      await tick(0);
      await t.controller.tgLink();
      expect(t.external.openUrl).toHaveBeenCalledWith('https://t.me/ZuvoBot?start=abc');
      expect(t.controller.state.tgPending).toBe(true);
      return t;
    }

    it('Telegram seen linked 4 s later: the success snack once', async () => {
      const t = await linked();
      t.repo.fetchMe.mockResolvedValue(readMe({ name: 'سلمى', tg_linked: true }));
      // One millisecond short of the delay there is still only the initial read; the next tick
      // reaches 4000 and triggers the check.
      await tick(3999);
      expect(t.repo.fetchMe).toHaveBeenCalledTimes(1);
      await tick(1);
      expect(t.controller.state).toMatchObject({ tgPending: false });
      expect(t.notices()).toBe('تم ربط تيليجرام بنجاح');
      // The sequence number tells a repeated notice from the same one still standing, which the
      // text alone cannot do.
      const seq = t.controller.state.notice?.seq;
      t.resume();
      await tick(0);
      expect(t.controller.state.notice?.seq).toBe(seq);
    });

    it('not linked yet: pending stays, and the return to the foreground confirms it', async () => {
      const t = await linked();
      await tick(4000);
      expect(t.controller.state.tgPending).toBe(true);
      expect(t.notices()).toBeNull();
      // The number 1 counts as linked under the loose truth rule of readMe.
      t.repo.fetchMe.mockResolvedValue(readMe({ tg_linked: 1 }));
      t.resume();
      await tick(0);
      expect(t.notices()).toBe('تم ربط تيليجرام بنجاح');
    });

    it('a second link replaces the timer; leaving the page cancels it', async () => {
      const t = await linked();
      await tick(3000);
      await t.controller.tgLink();
      // The first timer was due at 4000 and the second is due at 7000. At 6000 no check has run,
      // so the first was cancelled and not merely joined by another.
      await tick(3000);
      expect(t.repo.fetchMe).toHaveBeenCalledTimes(1);
      t.controller.dispose();
      expect(t.hasLifecycle()).toBe(false);
      // Goes past 7000, where the second timer would have fired had dispose left it running.
      await tick(5000);
      expect(t.repo.fetchMe).toHaveBeenCalledTimes(1);
    });
  });

  it('an opener that cannot open the link leaves nothing pending and says nothing', async () => {
    const t = await started();
    // The link address was obtained, but the app did not open, so there is nothing to wait for and
    // tgPending must stay off.
    (t.external.openUrl as jest.Mock).mockResolvedValueOnce(false);
    await t.controller.tgLink();
    expect(t.controller.state.tgPending).toBe(false);
    expect(t.notices()).toBeNull();
  });

  it.each<[string, (c: SettingsController) => Promise<void>, Partial<Me>]>([
    ['unlinking Telegram', (c) => c.tgUnlink(), { tgLinked: false }],
    ['disconnecting the calendar', (c) => c.gcalDisconnect(), { gcalConnected: false }],
  ])('%s updates the record without a snack', async (_name, run, want) => {
    const t = await started({ tg_linked: true, gcal_connected: true });
    await run(t.controller);
    expect(t.controller.state.me).toMatchObject(want);
    expect(t.notices()).toBeNull();
  });

  it.each<[string, object, string]>([
    ['with a phone', { hasPhone: true }, 'أُرسل موجزك الآن — تفقّد المحادثة وواتساب'],
    ['without', { hasPhone: false }, 'أُرسل موجزك في المحادثة — أضف جوالك ليصلك واتساب أيضاً'],
  ])('brief test %s', async (_name, result, text) => {
    const t = await started();
    t.repo.briefTest.mockResolvedValueOnce(result);
    // Kept unawaited so the busy flag can be seen while the request is running; it must be set
    // before the method first waits.
    const running = t.controller.briefTest();
    expect(t.controller.state.briefBusy).toBe(true);
    await running;
    expect(t.controller.state.briefBusy).toBe(false);
    expect(t.notices()).toBe(text);
  });

  // A note replaces the counts entirely: with done 1 and left 2 in the first row, neither number
  // is shown.
  it.each<[string, object, string]>([
    ['a note alone', { done: 1, left: 2, note: 'يوم هادئ' }, 'يوم هادئ'],
    [
      'the counts',
      { done: 3, left: 0, note: null },
      'أُرسل حصر يومك في المحادثة — منجَز: 3 · متبقٍّ: 0',
    ],
  ])('recap test shows %s', async (_name, result, text) => {
    const t = await started();
    t.repo.recapTest.mockResolvedValueOnce(result);
    await t.controller.recapTest();
    expect(t.notices()).toBe(text);
  });

  it('feedback: true with its snack, false on a refusal', async () => {
    const t = await started();
    await expect(t.controller.sendFeedback('ممتاز')).resolves.toBe(true);
    expect(t.notices()).toBe('وصلتنا ملاحظتك — شكراً لك');
    // The boolean tells the caller whether the text was delivered, and a refusal gives false
    // instead of throwing.
    t.repo.sendFeedback.mockRejectedValueOnce(new ApiException('قصيرة'));
    await expect(t.controller.sendFeedback('x')).resolves.toBe(false);
    expect(t.notices()).toBe('قصيرة');
  });

  it('sign-out clears the session and calls nothing on the service', async () => {
    const t = await started();
    await t.controller.logout();
    expect(t.session.session).toBeNull();
    expect(t.session.user).toBeNull();
    expect(t.signOut).toHaveBeenCalledTimes(1);
    // Mocks that were called are listed in the order the repository object declares them, so just
    // the three initial reads may appear; any request made by logout would add an entry.
    expect(Object.values(t.repo).filter((m) => m.mock.calls.length > 0)).toEqual([
      t.repo.fetchMe,
      t.repo.fetchConfig,
      t.repo.fetchInvites,
    ]);
  });

  it('a refused deletion keeps the session and shows the error', async () => {
    const t = await started();
    t.repo.deleteAccount.mockRejectedValueOnce(new ApiException('العبارة غير صحيحة'));
    await t.controller.deleteAccount();
    expect(t.session.session).toBe('token');
    expect(t.signOut).not.toHaveBeenCalled();
    expect(t.notices()).toBe('العبارة غير صحيحة');
  });

  it('a deletion that completes after the page was left still signs out', async () => {
    const t = await started();
    const answer = deferred<undefined>();
    t.repo.deleteAccount.mockReturnValueOnce(answer.promise);
    const deleting = t.controller.deleteAccount();
    // Leaving the page must not stop the sign-out, since the account is gone once the service
    // accepts and the token would otherwise remain stored.
    t.controller.dispose();
    answer.resolve(undefined);
    await deleting;
    expect(t.session.session).toBeNull();
    expect(t.signOut).toHaveBeenCalledTimes(1);
  });
});
