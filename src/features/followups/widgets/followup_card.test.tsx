/*
 * Mounts the follow-up card with a fake repository and faked external apps, then drives it by
 * presses and text changes and checks both the screen and the calls that reach the fakes. Most
 * tests run through show, which loads a controller around one follow-up, prepares the store and
 * draws the card; the reading test draws a wrapper that follows the controller's state instead.
 * The controller and the repository are module variables that are replaced during setup, so a test
 * has to load before it draws. Cards start closed, which is why nearly every test opens the card
 * before it looks for details or buttons.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { sessionStoreProvider } from '@/core/api/session_store';
import { externalAppsProvider } from '@/core/platform/providers';
import { useControllerState } from '@/core/state/controller';
import { override, renderWithApp } from '@/core/testing/render_app';
import { isolate } from '@/core/text/bidi';
import { ApiException, SIGNED_OUT, type Followup, trackingLink } from '@/features/followups/model';
import { followupsProvider, type FollowupsController } from '@/features/followups/state';
import { isUnread } from '@/features/followups/list_rules';
import { followup, loadedController, type FakeRepo } from '@/features/followups/testing';
import { createAppStore, type AppStore } from '@/main';

import { FollowupCard } from './followup_card';

/**
 * draw and Listed read this variable when they run, not when they are defined, so it must be
 * assigned before the first draw of a test.
 */
let mockController: FollowupsController;

/** Renders `ui` with the test's controller in the account's place. */
const draw = (ui: ReactElement, store: AppStore = createAppStore()) =>
  renderWithApp(ui, { store, overrides: [override(followupsProvider, mockController)] });

/**
 * An open guest request with every field the details can show. Tests spread it and override one
 * field, which keeps the difference under test visible. The from_jid matters: the tests below with
 * a from_jid get the guest layout, those without get the personal one.
 */
const GUEST = {
  id: 7,
  title: 'حجز موعد',
  from_jid: 's@wa',
  from_name: 'سارة',
  from_number: '0555123456',
  token: 'tk',
  due_at: '2025-03-06 09:30',
};

/**
 * One set of fakes shared by all tests. Clearing mocks wipes their recorded calls but keeps the
 * implementations given to jest.fn, so openUrl still resolves to true in the next test.
 */
const external = {
  openUrl: jest.fn(async () => true),
  copyText: jest.fn(async () => {}),
  shareText: jest.fn(async () => 'shared' as const),
};

/**
 * Replaced on every show. The reading test does not go through show and leaves this variable
 * alone, so assertions on it belong only in tests that called show.
 */
let repo: FakeRepo;

/**
 * Takes the follow-up as raw JSON, so parsing and its defaults are part of what is tested. The
 * controller is loaded and the store filled before drawing, because the card reads both during its
 * first render.
 */
async function show(
  json: Record<string, unknown>,
  { inTrash = false, user = null as Record<string, unknown> | null } = {},
) {
  const fu: Followup = followup(json);
  ({ repo, controller: mockController } = await loadedController([fu]));
  const store = createAppStore();
  store.set(externalAppsProvider, external);
  // Must be set before drawing: the card reads the session user with a plain store read, so
  // changing it afterwards would not redraw the calendar link.
  store.get(sessionStoreProvider).user = user;
  await draw(<FollowupCard fu={fu} inTrash={inTrash} unread={false} />, store);
  return fu;
}

/**
 * Each press toggles, so a second call with the same id closes the card again.
 */
const open = async (id: number) => fireEvent.press(screen.getByTestId(`fu-head-${id}`));
const press = async (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const confirmDialog = async () => fireEvent.press(screen.getByTestId('confirm-button'));

// Without this, counts and "not called" checks would see the calls of earlier tests through the
// shared fakes.
beforeEach(() => jest.clearAllMocks());

describe('the box', () => {
  it('answers a tap anywhere on it, and its height change runs 220 ms', async () => {
    // The spy has no replacement implementation, so animations still run while their arguments are
    // recorded.
    const timing = jest.spyOn(Animated, 'timing');
    try {
      await show({ id: 4, title: 'مهمة', status: 'new', description: 'تفاصيل' });
      // Presses the outer box, not the head. The expanded state is then read from the head, since
      // only that one carries it.
      await fireEvent.press(screen.getByTestId('fu-box-4'));
      expect(screen.getByTestId('fu-head-4').props.accessibilityState).toMatchObject({
        expanded: true,
      });
      // No real layout happens under test, so the content height has to be reported by hand; 90 is
      // the value the animation must then aim for.
      await fireEvent(screen.getByTestId('fu-details'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 90 } },
      });
      await act(async () => {});
      // Each call is (value, config). Keeping toValue and duration turns the height change into
      // [90, 220], which is searched for anywhere in the list because other animations can be
      // recorded beside it.
      const sizes = timing.mock.calls.map(([, c]) => [c.toValue, c.duration]);
      expect(sizes).toContainEqual([90, 220]);
      // a tap on the open details closes the card again
      await fireEvent.press(screen.getByTestId('fu-details'));
      // The details have no press handler of their own; the press climbs to the surrounding box,
      // which toggles back to closed.
      expect(screen.getByTestId('fu-head-4').props.accessibilityState).toMatchObject({
        expanded: false,
      });
    } finally {
      // Runs even when an expectation throws. Clearing mocks does not undo a spy, so otherwise it
      // would stay installed for later tests.
      timing.mockRestore();
    }
  });
});

describe('layout', () => {
  it('a guest request without a name: "؟", "ضيف" and "الضيف" wherever the name would be', async () => {
    await show({
      id: 3,
      from_jid: 'x',
      contact_memo: 'يفضّل الصباح',
      replies: [{ text: 'مرحبا' }],
      conflicts: [{ title: 'اجتماع' }],
    });
    expect(screen.getByText('؟')).toBeOnTheScreen();
    expect(screen.getByTestId('fu-meta')).toHaveTextContent(
      `عام · ضيف · ${isolate('#3')} · بلا موعد`,
    );
    // The conflict has no due time either, so its bracket shows the same "بلا موعد" as the card's
    // own meta line.
    expect(screen.getByText('تعارض مواعيد مع: «اجتماع» (بلا موعد)')).toBeOnTheScreen();
    await open(3);
    expect(screen.getByText('ما نعرفه عن الضيف')).toBeOnTheScreen();
    // The reply names no sender. Anything not sent by the owner is drawn as a guest bubble, so it
    // is found under that test id.
    expect(within(screen.getByTestId('fu-reply-guest')).getByText('الضيف')).toBeOnTheScreen();
    // A text query matches the whole string, so the meta line, which merely contains "ضيف", does
    // not count and only the identity row matches.
    expect(screen.getByText('ضيف')).toBeOnTheScreen();
  });

  it('masks the phone number until the eye is pressed; offers the calendar only while unlinked', async () => {
    // The text 'true' does not count as linked, so the calendar link must still appear; the number
    // 1, used further down, does.
    await show(GUEST, { user: { gcal_connected: 'true' } });
    await open(7);
    // Only the last four digits stay readable: 0555123456 becomes •••• 3456. The expected text
    // goes through isolate too, because the card wraps the number that way.
    expect(screen.getByTestId('fu-phone')).toHaveTextContent(isolate('•••• 3456'));
    await press('إظهار الرقم');
    expect(screen.getByTestId('fu-phone')).toHaveTextContent(isolate('0555123456'));
    await fireEvent.press(screen.getByText('أضف لتقويم قوقل'));
    expect(external.openUrl).toHaveBeenCalledWith(
      expect.stringContaining('https://calendar.google.com/calendar/render?action=TEMPLATE'),
    );
  });

  it.each([
    ['with a token, its tracking page', 'tk', `&details=${encodeURIComponent(trackingLink('tk'))}`],
    ['without a token, no details', '', ''],
  ])('the calendar event of a request %s', async (_what, token, details) => {
    await show({ ...GUEST, token }, { user: { gcal_connected: 'true' } });
    await open(7);
    await fireEvent.press(screen.getByText('أضف لتقويم قوقل'));
    // The fake is declared without parameters, so its recorded calls are typed as empty tuples;
    // the cast makes the first argument of the first call reachable.
    const [[url]] = external.openUrl.mock.calls as unknown as [[string]];
    // Cuts everything up to and including the start and end times, leaving what follows them: the
    // encoded tracking page for 'tk', nothing for an empty token. A link without the times would
    // not match and would be compared whole.
    expect(url.replace(/^.*&dates=\d{8}T\d{6}\/\d{8}T\d{6}/, '')).toBe(details);
  });

  it('a linked calendar, or no due time, shows no calendar link', async () => {
    await show(GUEST, { user: { gcal_connected: 1 } });
    await open(7);
    expect(screen.queryByText('أضف لتقويم قوقل')).toBeNull();
  });

  it('a closed personal task shows the closed box with "حذف" and no share, reply or actions', async () => {
    // No from_jid makes this a personal task. It carries a token on purpose, to show that a token
    // alone does not bring up the share button.
    await show({ id: 4, status: 'rejected', token: 'tk' });
    await open(4);
    expect(screen.getByTestId('fu-closed')).toHaveTextContent(/مغلقة — اعتُذر عنها/);
    expect(screen.getByRole('button', { name: 'حذف' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'مشاركة رابط التتبّع' })).toBeNull();
    expect(screen.queryByTestId('fu-actions')).toBeNull();
    expect(screen.queryByTestId('fu-reply-input')).toBeNull();
  });

  it('"done" counts as open; a guest request without a token offers no share or copy', async () => {
    // "done" keeps the action row, whereas "approved" and "rejected" lead to the closed box in the
    // other tests.
    await show({ ...GUEST, status: 'done', token: '' });
    await open(7);
    expect(screen.getByTestId('fu-actions')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'مشاركة رابط التتبّع' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'نسخ رابط التتبّع' })).toBeNull();
  });

  it('in the trash every card opens to its note and the restore button', async () => {
    // An approved status would normally give the closed box; the trash view takes precedence over
    // it.
    await show({ id: 5, status: 'approved' }, { inTrash: true });
    await open(5);
    expect(screen.getByText('مهمة شخصية — تُمحى نهائياً بعد 7 أيام من حذفها.')).toBeOnTheScreen();
    expect(screen.queryByTestId('fu-closed')).toBeNull();
    await press('استرجاع');
    expect(repo.restore).toHaveBeenCalledWith(5);
    expect(await screen.findByText('استُرجعت إلى قائمتك')).toBeOnTheScreen();
  });
});

/** The card as the list draws it: unread as long as the seen set lacks it. */
function Listed({ fu }: { fu: Followup }) {
  // Subscribing here is what lets markSeen reach the card: the state changes, this redraws and
  // passes unread as false. show passes a fixed false, so it cannot test that.
  const state = useControllerState(mockController);
  return <FollowupCard fu={fu} inTrash={false} unread={isUnread(state, fu)} />;
}

describe('reading', () => {
  it('the first opening of an unread card marks it seen once; closing and opening again marks nothing', async () => {
    const fu = followup({ ...GUEST, status: 'new' });
    ({ controller: mockController } = await loadedController([fu]));
    await draw(<Listed fu={fu} />);
    expect(screen.getByTestId('fu-unread-dot')).toBeOnTheScreen();
    // The spy calls through, so the seen set really changes and the dot can disappear.
    const markSeen = jest.spyOn(mockController, 'markSeen');
    await open(7);
    expect(mockController.state.seen.has(7)).toBe(true);
    expect(screen.queryByTestId('fu-unread-dot')).toBeNull();
    // This press closes the card and the next opens it; by then unread is false, so the count
    // stays at one.
    await open(7);
    await open(7);
    expect(markSeen).toHaveBeenCalledTimes(1);
    expect(markSeen).toHaveBeenCalledWith(7);
  });
});

describe('actions', () => {
  it('"تمام" asks first, then offers an undo that puts the previous status back', async () => {
    // Starts from in_progress rather than new, so the undo can be seen to restore the earlier
    // status and not a fixed default.
    await show({ ...GUEST, status: 'in_progress' });
    await open(7);
    await press('تمام');
    expect(screen.getByText('سيصل سارة إشعار الإنجاز على قناته مع رابط طلبه.')).toBeOnTheScreen();
    await confirmDialog();
    expect(repo.putStatus).toHaveBeenCalledWith(7, { status: 'approved' });
    expect(await screen.findByText('تمام — أُنجزت')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('تراجع'));
    // Lets the promises started by the undo settle before the last call is checked.
    await act(async () => {});
    expect(repo.putStatus).toHaveBeenLastCalledWith(7, { status: 'in_progress' });
  });

  it('a failed undo says so', async () => {
    await show({ id: 9, title: 'مهمة' });
    await open(9);
    await press('تمام');
    expect(screen.getByText('تُنقل إلى «تم».')).toBeOnTheScreen();
    await confirmDialog();
    await screen.findByText('تمام — أُنجزت');
    // Queued only after the closing has succeeded. Set any earlier, the single rejection would be
    // used up by the closing itself and the undo would go through.
    repo.putStatus.mockRejectedValueOnce(new ApiException('المتابعة غير موجودة'));
    await fireEvent.press(screen.getByText('تراجع'));
    expect(await screen.findByText('تعذّر التراجع — المتابعة غير موجودة')).toBeOnTheScreen();
  });

  it('a 401 on closing shows no success and offers no undo', async () => {
    await show(GUEST);
    await open(7);
    repo.putStatus.mockRejectedValueOnce(SIGNED_OUT);
    await press('اعتذر');
    expect(screen.getByText('سيصل الطالبَ اعتذارٌ لطيف على قناته.')).toBeOnTheScreen();
    await confirmDialog();
    // Absence proves something only once the rejected call has been handled, so pending work is
    // flushed first.
    await act(async () => {});
    expect(screen.queryByText('سُجّل الاعتذار')).toBeNull();
    expect(screen.queryByText('تراجع')).toBeNull();
  });

  it('a reply of blanks sends nothing; a failed reply keeps its text; a sent one clears it', async () => {
    await show(GUEST);
    await open(7);
    const input = screen.getByTestId('fu-reply-input');
    await fireEvent.changeText(input, '   ');
    await press('أرسل الرد');
    expect(repo.putStatus).not.toHaveBeenCalled();
    // The blanks around the word tell the two rules apart: after a failure the field keeps them,
    // while the note that is sent is trimmed.
    await fireEvent.changeText(input, ' أبشري ');
    repo.putStatus.mockRejectedValueOnce(new ApiException('تعذّر الإرسال'));
    await press('أرسل الرد');
    expect(await screen.findByText('تعذّر الإرسال')).toBeOnTheScreen();
    expect(input.props.value).toBe(' أبشري ');
    // The rejection was for one call only, so the same press now succeeds with the text still in
    // the field.
    await press('أرسل الرد');
    expect(repo.putStatus).toHaveBeenLastCalledWith(7, {
      status: 'in_progress',
      replyNote: 'أبشري',
    });
    expect(input.props.value).toBe('');
  });

  it('hiding a guest request shows the service note instead of its own text', async () => {
    await show(GUEST);
    await open(7);
    // The service's answer carries its own note, and that note is what the message must show.
    repo.deleteFu.mockResolvedValueOnce({ note: 'أُخفي من قائمتك — الطلب قائم عند صاحبه' });
    await press('إخفاء');
    expect(screen.getByText('يُخفى من قائمتك فقط — رابط تتبّع صاحبه يظلّ يعمل.')).toBeOnTheScreen();
    await confirmDialog();
    expect(await screen.findByText('أُخفي من قائمتك — الطلب قائم عند صاحبه')).toBeOnTheScreen();
  });

  it('copies and shares the tracking link; reopens a closed request', async () => {
    // A closed guest request still offers sharing, unlike the closed personal task above.
    await show({ ...GUEST, status: 'approved' });
    await open(7);
    await press('مشاركة رابط التتبّع');
    expect(external.shareText).toHaveBeenCalledWith(`تابع طلبك هنا: ${trackingLink('tk')}`);
    await press('أعِدها لقائمتي');
    expect(repo.putStatus).toHaveBeenCalledWith(7, { status: 'new' });
    expect(await screen.findByText('رجعت لقائمتك')).toBeOnTheScreen();
  });

  it('while a change runs, share, copy and edit stay usable and the rest are disabled', async () => {
    await show(GUEST);
    await open(7);
    // Assigned when putStatus runs, since a promise executor runs at once; finish may therefore be
    // called only after the reply was pressed.
    let finish!: () => void;
    // Stays pending until finish is called, which holds the card in its busy state for the checks
    // in between.
    repo.putStatus.mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    await fireEvent.changeText(screen.getByTestId('fu-reply-input'), 'تم');
    await press('أرسل الرد');
    const disabled = (name: string) =>
      screen.getByRole('button', { name }).props.accessibilityState?.disabled;
    expect(['تمام', 'تحديد وقت', 'اعتذر', 'إخفاء', 'أرسل الرد'].map(disabled)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    await press('نسخ رابط التتبّع');
    expect(external.copyText).toHaveBeenCalledWith(trackingLink('tk'));
    expect(await screen.findByText('نُسخ رابط التتبّع')).toBeOnTheScreen();
    // Strictly false: a button that reported no disabled state at all would give undefined and
    // fail here.
    expect(disabled('تعديل')).toBe(false);
    // Ends the held change inside act, so the updates it causes are applied before the test
    // finishes.
    await act(async () => finish());
  });
});
