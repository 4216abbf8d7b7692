/*
 * Checks the settings cards from two sides: small pure helpers are called directly with tables of
 * inputs, and the cards are rendered with renderWithApp, then driven through test ids and their
 * Arabic texts. Records are built by readMe from raw JSON, so the rendered cases also pass through
 * the reader's defaults. Cards that save get a mock patch, which records the request body and the
 * function that changes the local record. The tests look at these two apart, because the mock
 * applies nothing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { webBase } from '@/core/config';
import { isolate } from '@/core/text/bidi';
import type { JsonObject } from '@/core/json/read';
import { externalAppsProvider } from '@/core/platform/providers';
import { renderWithApp } from '@/core/testing/render_app';
import { readMe, type Me } from '@/features/settings/data';
import { createAppStore } from '@/main';

import { armsDeletion, DeleteAccountDialog } from './account_dialogs';
import { FeedbackCard } from './feedback_card';
import { hourLabel, IntegrationsCard, shownHour } from './integrations_card';
import { deviceLine, NotificationsCard } from './notifications_card';
import { _validatePhone, ProfileCard, stripPhone } from './profile_card';
import type { SaveOutcome } from '@/core/ui/auto_save';
import { ShareCard, shownInviteLink, shownPublicLink } from './share_card';

/**
 * With no argument the record holds the reader's defaults alone, so a test names just the fields
 * it depends on.
 */
const me = (obj: JsonObject = {}): Me => readMe(obj);
/**
 * Resolves to 'saved' without running the change function; a test that cares about the change
 * takes it from mock.calls and runs it on a record of its own.
 */
const onPatch = () =>
  jest.fn(async (_body: JsonObject, _change: (m: Me) => Me): Promise<SaveOutcome> => 'saved');

describe('rules of the cards', () => {
  // An empty phone is valid, since the field may be left blank. The third case passes because
  // separators do not count: 12 digits remain. The refused ones have 9 digits, 16 digits,
  // Arabic-Indic digits and a letter, so both the length and the 0-9 alphabet are pinned.
  it.each<[string, string | null]>([
    ['', null],
    ['966512345678', null],
    ['+966 512-345-678', null],
    ['051234567', 'رقم من 10 إلى 15 خانة، أرقام فقط'],
    ['9665123456789012', 'رقم من 10 إلى 15 خانة، أرقام فقط'],
    ['٩٦٦٥١٢٣٤٥٦٧٨', 'رقم من 10 إلى 15 خانة، أرقام فقط'],
    ['96651234567a', 'رقم من 10 إلى 15 خانة، أرقام فقط'],
  ])('_validatePhone(%p)', (text, want) => {
    expect(_validatePhone(text)).toBe(want);
  });

  // The tab matters here: other white space than a plain blank has to go too, along with the plus
  // and the hyphen.
  it('keeps only the digits of a phone', () => {
    expect(stripPhone('+966 512-345\t678')).toBe('966512345678');
  });

  // The cases sit on the edges: 0 and 12 have wordings of their own, 11 is the last morning hour,
  // and from 13 on 12 is taken off, so 18 reads 6:00 and 23 reads 11:00.
  it.each<[number, string]>([
    [0, '12:00 منتصف الليل'],
    [5, '5:00 صباحاً'],
    [11, '11:00 صباحاً'],
    [12, '12:00 ظهراً'],
    [18, '6:00 مساءً'],
    [21, '9:00 مساءً'],
    [23, '11:00 مساءً'],
  ])('hourLabel(%p)', (h, want) => {
    expect(hourLabel(h)).toBe(want);
  });

  // 4 is not in the morning list and gives way to 7; 9 is in it and stays, although the fallback
  // differs; 0 is not an evening hour and becomes 21.
  it.each<[readonly number[], number, number, number]>([
    [[5, 6, 7, 8, 9, 10, 11], 4, 7, 7],
    [[5, 6, 7, 8, 9, 10, 11], 9, 7, 9],
    [[18, 19, 20, 21, 22, 23], 0, 21, 21],
  ])('shownHour(%p, %p)', (hours, value, fallback, want) => {
    expect(shownHour(hours, value, fallback)).toBe(want);
  });

  // No device at all and a device without a platform are different cases: the first asks the user
  // to turn notifications on, the second falls back to a general word. The last expectation is
  // built with isolate itself, so it holds whatever marks that function adds.
  it.each<[JsonObject | null, string]>([
    [null, 'تصلك التنبيهات على آخر جهاز تستخدمه — فعّل إشعارات هذا الجهاز ليصلك عليه.'],
    [{}, 'تنبيهاتك تصلك على: جهازك'],
    [{ platform: null }, 'تنبيهاتك تصلك على: جهازك'],
    [{ platform: 'android' }, `تنبيهاتك تصلك على: ${isolate('android')}`],
  ])('deviceLine(%p)', (device, want) => {
    expect(deviceLine(device)).toBe(want);
  });

  it.each<[string, string]>([
    ['https://zuvo.app/hi?ref=a', 'zuvo.app/hi?ref=a'],
    ['http://zuvo.app/hi?ref=a', 'http://zuvo.app/hi?ref=a'],
    ['zuvo.app/x?u=https://y', 'zuvo.app/x?u=https://y'],
  ])('shownInviteLink(%p)', (link, want) => {
    expect(shownInviteLink(link)).toBe(want);
  });

  it('shows the public link without its scheme', () => {
    expect(shownPublicLink('https://zuvo.app/@salma')).toBe('zuvo.app/@salma');
    expect(shownPublicLink('http://127.0.0.1:8080/@salma')).toBe('127.0.0.1:8080/@salma');
  });

  // Blanks around the phrase are forgiven, but not a doubled blank inside it. The fourth case ends
  // in ى instead of ي, so look-alike letters do not count as equal.
  it.each<[string, boolean]>([
    ['احذف حسابي', true],
    ['  احذف حسابي ', true],
    ['احذف  حسابي', false],
    ['احذف حسابى', false],
    ['', false],
  ])('armsDeletion(%p)', (typed, want) => {
    expect(armsDeletion(typed)).toBe(want);
  });
});

describe('ProfileCard', () => {
  // The default patch is evaluated on each call, so tests that do not pass one never share
  // recorded calls.
  const show = (obj: JsonObject, patch = onPatch()) =>
    renderWithApp(
      <ProfileCard
        me={me(obj)}
        photoTs={1}
        photoBusy={false}
        onPickPhoto={jest.fn()}
        onPatch={patch}
      />,
    );

  it('an empty name shows its stand-ins; an unknown style shows the hint', async () => {
    await show({ name: '', comm_style: 'غريب' });
    expect(screen.getByText('بلا اسم')).toBeTruthy();
    expect(screen.getByTestId('profile-initial').props.children).toBe('؟');
    expect(screen.getByText('اختر أسلوباً')).toBeTruthy();
  });

  // This emoji joins several code points and takes 7 UTF-16 units, so taking name[0] would give
  // half a surrogate pair instead of the picture.
  it('the initial keeps a whole character', async () => {
    await show({ name: '👩🏽‍💻 سلمى' });
    expect(screen.getByTestId('profile-initial').props.children).toBe('👩🏽‍💻');
  });

  // The helper needs both a number and a missing verification; an empty number hides it even
  // though nothing is verified.
  it.each<[string, JsonObject, boolean]>([
    ['an unverified number', { phone: '966512345678' }, true],
    ['a verified number', { phone: '966512345678', phone_verified: true }, false],
    ['no number', { phone: '' }, false],
  ])('the phone helper for %s', async (_name, obj, shown) => {
    await show(obj);
    expect(screen.queryByText('الرقم غير موثَّق بعد') !== null).toBe(shown);
  });

  it('a phone sends its digits and marks it unverified', async () => {
    const patch = onPatch();
    await show({ phone: null }, patch);
    const field = screen.getByTestId('field-phone');
    // The order copies real use: the field gains focus, its text changes, and leaving it is what
    // triggers the save.
    await fireEvent(field, 'focus');
    await fireEvent.changeText(field, '+966 512-345-678');
    // The async act lets the save started by the blur settle before the calls are counted.
    await act(async () => fireEvent(field, 'blur'));
    expect(patch).toHaveBeenCalledTimes(1);
    const [body, change] = patch.mock.calls[0];
    expect(body).toEqual({ phone: '966512345678' });
    // The change runs on a record that was verified, so phoneVerified: false can only come from
    // the change itself and not from a default.
    expect(change(me({ phone_verified: true }))).toMatchObject({
      phone: '966512345678',
      phoneVerified: false,
    });
  });

  // A missing field must read as receiving, not as off.
  it('a record without "receiving" shows the switch on', async () => {
    await show({});
    expect(screen.getByTestId('switch-receiving')).toBeChecked();
    expect(screen.getByText('وكيلك يستقبل الطلبات الآن')).toBeTruthy();
  });

  it('a busy photo ignores taps', async () => {
    const pick = jest.fn();
    await renderWithApp(
      <ProfileCard me={me()} photoTs={1} photoBusy onPickPhoto={pick} onPatch={onPatch()} />,
    );
    await fireEvent.press(screen.getByTestId('profile-avatar'));
    expect(pick).not.toHaveBeenCalled();
    expect(screen.getByTestId('photo-busy')).toBeTruthy();
  });
});

describe('IntegrationsCard', () => {
  // extra is spread last so a test can override any default prop.
  const show = (obj: JsonObject, extra: Partial<Parameters<typeof IntegrationsCard>[0]> = {}) => {
    const props = {
      me: me(obj),
      tgPending: false,
      onTgLink: jest.fn(),
      onTgUnlink: jest.fn(),
      onGcalConnect: jest.fn(),
      onGcalDisconnect: jest.fn(),
      briefBusy: false,
      onBriefTest: jest.fn(),
      recapBusy: false,
      onRecapTest: jest.fn(),
      onPatch: onPatch(),
      ...extra,
    };
    // Resolves to the props once rendering is done, which gives tests the very mocks the card
    // received.
    return renderWithApp(<IntegrationsCard {...props} />).then(() => props);
  };

  it('with the brief and the recap off, the pickers hide and the test buttons stay', async () => {
    const props = await show({});
    expect(screen.queryByTestId('hour-brief')).toBeNull();
    expect(screen.queryByTestId('hour-recap')).toBeNull();
    await fireEvent.press(screen.getByText('أرسل موجزي الآن'));
    expect(props.onBriefTest).toHaveBeenCalled();
  });

  it('an hour outside the list shows the default', async () => {
    // 4 lies outside the brief's 5 to 11 and shows as 7; 0 lies outside the recap's 18 to 23 and
    // shows as 21, which reads 9:00 in the evening.
    await show({ brief_enabled: true, brief_hour: 4, recap_enabled: true, recap_hour: 0 });
    expect(screen.getByText('7:00 صباحاً')).toBeTruthy();
    expect(screen.getByText('9:00 مساءً')).toBeTruthy();
  });

  // Both states are tried because waiting must win over linked: neither the link nor the unlink
  // button may appear.
  it.each([
    ['not linked', {}],
    ['linked', { tg_linked: true }],
  ])('a waiting Telegram link, %s, shows a spinner and no button', async (_state, obj) => {
    await show(obj, { tgPending: true });
    const row = within(screen.getByTestId('row-telegram'));
    expect(row.getByTestId('row-telegram-waiting')).toBeTruthy();
    expect(row.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getAllByText('ربط')).toHaveLength(1); // the calendar's
  });

  it('a linked row offers to unlink', async () => {
    // The record carries the number 1 here rather than true, and the row still has to count as
    // linked.
    const props = await show({ gcal_connected: 1 });
    expect(screen.getByText('مربوط — مواعيدك تُراعى عند الجدولة')).toBeTruthy();
    await fireEvent.press(screen.getByText('فصل'));
    expect(props.onGcalDisconnect).toHaveBeenCalled();
  });
});

describe('NotificationsCard', () => {
  it('turning one category off sends all three and moves only that one', async () => {
    const patch = onPatch();
    await renderWithApp(
      <NotificationsCard me={me({ notify_prefs: { initiatives: false } })} onPatch={patch} />,
    );
    await fireEvent.press(screen.getByTestId('switch-notify-schedule'));
    const [body, change] = patch.mock.calls[0];
    expect(body).toEqual({
      notify_prefs: { schedule: false, followups: true, initiatives: false },
    });
    // The change runs on a record other than the rendered one. followups keeps this record's false
    // and initiatives stays true, so a change that copied the whole sent map would fail.
    const other = me({ notify_prefs: { followups: false } });
    expect(change(other).notifyPrefs).toEqual({
      schedule: false,
      followups: false,
      initiatives: true,
    });
  });

  // An empty record has its categories on by default, so the line shows; it goes only when all
  // three are off.
  it.each<[JsonObject, boolean]>([
    [{}, true],
    [{ notify_prefs: { schedule: false, followups: false, initiatives: false } }, false],
  ])('the device line for %p', async (obj, shown) => {
    await renderWithApp(<NotificationsCard me={me(obj)} onPatch={onPatch()} />);
    expect(screen.queryByTestId('device-line') !== null).toBe(shown);
  });
});

describe('ShareCard', () => {
  // A count of 0 shows no counter, and a missing user name affects the public link alone.
  it('without a user name: the reserve line, no link buttons, the invitation still there', async () => {
    await renderWithApp(
      <ShareCard me={me()} invites={{ link: 'https://z.app/hi?ref=1', count: 0 }} />,
    );
    expect(screen.getByText('احجز اسم مستخدم أولاً ليصبح لوكيلك رابط عام.')).toBeTruthy();
    expect(screen.queryByTestId('show-qr')).toBeNull();
    expect(screen.getByText('z.app/hi?ref=1')).toBeTruthy();
    expect(screen.queryByTestId('invite-count')).toBeNull();
  });

  it('while the invitation is loading it pulses; a count shows who joined', async () => {
    const view = await renderWithApp(<ShareCard me={me()} invites={null} />);
    expect(screen.getByTestId('invite-loading')).toBeTruthy();
    // The first tree has to go before the second render, so that the screen queries see one card.
    await view.unmount();
    await renderWithApp(<ShareCard me={me()} invites={{ link: 'x', count: 3 }} />);
    expect(screen.getByText('انضم بدعوتك: 3')).toBeTruthy();
  });

  it('copies the whole link and shares the invitation text', async () => {
    const store = createAppStore();
    const external = {
      openUrl: jest.fn(),
      copyText: jest.fn(async () => {}),
      shareText: jest.fn(async () => 'shared' as const),
    };
    // The fake goes into the store before rendering, so the presses reach these mocks and not the
    // device's clipboard or share sheet.
    store.set(externalAppsProvider, external);
    await renderWithApp(
      <ShareCard
        me={me({ username: 'salma' })}
        invites={{ link: 'https://z.app/hi?ref=1', count: 0 }}
      />,
      store,
    );
    await fireEvent.press(screen.getByTestId('copy-public-link'));
    // The copied address starts with webBase, so it keeps the scheme that the displayed form
    // drops.
    expect(external.copyText).toHaveBeenCalledWith(`${webBase}/@salma`);
    expect(screen.getByText('نُسخ رابطك العام')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('share-invite-link'));
    expect(external.shareText).toHaveBeenCalledWith(
      'جرّب «زوفو» — وكيل ذكاء اصطناعي شخصي يتابع مهامك وطلبات ضيوفك: https://z.app/hi?ref=1',
    );
  });
});

describe('FeedbackCard', () => {
  // The note is sent trimmed, yet a refusal leaves the box as typed, blanks included, so the user
  // loses nothing.
  it.each<[string, boolean, string]>([
    ['a sent note empties the box', true, ''],
    ['a refused note stays', false, ' فكرة '],
  ])('%s', async (_name, sent, left) => {
    const onSend = jest.fn(async () => sent);
    await renderWithApp(<FeedbackCard onSend={onSend} />);
    await fireEvent.changeText(screen.getByTestId('feedback-input'), ' فكرة ');
    await act(async () => fireEvent.press(screen.getByTestId('feedback-send')));
    expect(onSend).toHaveBeenCalledWith('فكرة');
    expect(screen.getByTestId('feedback-input').props.value).toBe(left);
  });

  // Three blanks trim to nothing, so the card asks for a text and never calls onSend.
  it('a blank note is not sent', async () => {
    const onSend = jest.fn(async () => true);
    await renderWithApp(<FeedbackCard onSend={onSend} />);
    await fireEvent.changeText(screen.getByTestId('feedback-input'), '   ');
    await fireEvent.press(screen.getByTestId('feedback-send'));
    expect(onSend).not.toHaveBeenCalled();
    expect(screen.getByText('اكتب ملاحظتك أولاً')).toBeTruthy();
  });

  it('cuts a note at 1500 characters, an emoji counting as one', async () => {
    await renderWithApp(<FeedbackCard onSend={jest.fn()} />);
    // Each emoji is 7 UTF-16 units long, so a cut by string length would keep about 214 of them
    // instead of 1500.
    await fireEvent.changeText(screen.getByTestId('feedback-input'), '👩🏽‍💻'.repeat(1501));
    expect(screen.getByTestId('feedback-input').props.value).toBe('👩🏽‍💻'.repeat(1500));
  });
});

describe('DeleteAccountDialog', () => {
  it('arms its button only for the phrase', async () => {
    await renderWithApp(<DeleteAccountDialog />);
    // A function, so each check looks the button up again after the text has changed.
    const button = () => screen.getByTestId('delete-confirm');
    expect(button()).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('delete-input'), ' احذف حسابي ');
    expect(button()).toBeEnabled();
  });
});
