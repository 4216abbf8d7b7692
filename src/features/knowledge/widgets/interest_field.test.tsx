/*
 * Exercises the interests field on its own: opened from a store over an empty view, with scripted
 * answers for the current choice, the feed settings and the save. `open` brings it to the point
 * where the orbs are laid out and revealed; tests then tap orbs or type, and read the state back
 * through accessibility props and the intro and caption lines. Time is fake throughout, so the
 * reveal, the delayed lighting and the closing move on when a test calls `tick`. The promise from
 * the opening tells how the field was closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { ApiClientError, apiClientProvider } from '@/core/api/client';
import { override, renderWithApp } from '@/core/testing/render_app';
import { fakeClient, ok, type FakeAnswer } from '@/core/testing/fake_client';
import { layOut } from '@/features/knowledge/testing/lay_out';

import { openInterestField } from './interest_field';
import {
  INTRO_READ_FAILED,
  INTRO_SAVE_FAILED,
  INTRO_THREE,
  INTRO_TOO_FEW,
  INTRO_WELCOME,
} from './interest_rules';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(async () => {}) }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async `act` also lets pending promises and the renders they cause settle, not just the
 * timers that fall due.
 */
const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

/**
 * The promise travels inside an object because an async function returning it bare would wait for
 * it, and it stays pending until the field closes.
 */
type Opened = { svc: ReturnType<typeof fakeClient>; result: Promise<boolean> };

async function open(
  current: FakeAnswer,
  save: FakeAnswer = ok({ ok: true }),
  settings: FakeAnswer = ok({ per_day: 10 }),
): Promise<Opened> {
  const svc = fakeClient();
  svc.on('GET /api/know/onboard', () => current);
  svc.on('GET /api/know/settings', () => settings);
  svc.on('POST /api/know/onboard', () => save);
  const { store } = await renderWithApp(<View />, {
    overrides: [override(apiClientProvider, svc.client)],
  });
  let result!: Promise<boolean>;
  await act(async () => {
    // Assigned in a block body, not returned, so that `act` does not wait for the field to close
    // either.
    result = openInterestField(store);
  });
  // Orbs are drawn once the area has a size, and no real layout happens in tests, so one is
  // reported by hand.
  await layOut(screen.getByTestId('field-area'));
  await tick(2000); // every orb revealed
  return { svc, result };
}

/**
 * Order follows `all`, whatever order `lit` has, so `topics(['رياضة', 'علوم'])` still lists علوم
 * first.
 */
const topics = (lit: string[], all = ['علوم', 'صحة', 'رياضة', 'اقتصاد', 'سفر واستكشاف']) =>
  all.map((name) => ({ name, on: lit.includes(name) }));

const orb = (name: string) => screen.getByTestId(`orb-${name}`);
const isLit = (name: string) => orb(name).props.accessibilityState?.checked === true;
const isPending = (name: string) => orb(name).props.accessibilityState?.busy === true;
const intro = () => screen.getByTestId('field-intro').props.children as string;
const caption = () => screen.getByTestId('field-caption').props.children as string;
const tap = (name: string) => fireEvent.press(orb(name));

describe('opening', () => {
  it('an empty topics list gives the 12 defaults with the reply’s about text', async () => {
    await open(ok({ topics: [], about: 'أصمم' }));
    expect(screen.getAllByRole('checkbox')).toHaveLength(12);
    expect(screen.getByText('تقنية')).toBeTruthy();
    expect(screen.getByTestId('field-about').props.value).toBe('أصمم');
    expect(caption()).toBe('أضئ 3 على الأقل');
    expect(intro()).toBe(INTRO_WELCOME);
  });

  it('three lit at opening fill the mark and count, but keep the welcome line', async () => {
    await open(ok({ topics: topics(['علوم', 'صحة', 'رياضة']) }));
    expect(caption()).toBe('3 أضاءت');
    expect(screen.getByTestId('mark-fill').props.accessibilityValue.now).toBe(100);
    expect(intro()).toBe(INTRO_WELCOME);
    // Three lit at opening did not count as reaching three. Going down to 2 and back up to 3 by
    // tapping does, and that brings the line.
    await tap('علوم');
    expect(caption()).toBe('2 — أضئ 1 آخر');
    await tap('علوم');
    expect(intro()).toBe(INTRO_THREE);
  });

  it('the three-lit line shows once per opening; four at opening show it on the first switch-off', async () => {
    await open(ok({ topics: topics(['علوم', 'صحة', 'رياضة', 'اقتصاد']) }));
    // Four minus one is three, so the line appears on the way down. That uses it up: the later
    // return from 2 to 3 leaves the too-few line standing.
    await tap('اقتصاد');
    expect(intro()).toBe(INTRO_THREE);
    await tap('علوم');
    await fireEvent.press(screen.getByText('ابنِ قراءاتي'));
    expect(intro()).toBe(INTRO_TOO_FEW);
    await tap('علوم');
    expect(caption()).toBe('3 أضاءت');
    expect(intro()).toBe(INTRO_TOO_FEW);
  });

  it.each([
    ['the current choice', new ApiClientError(null, 'ERR_NETWORK'), ok({ per_day: 25 })],
    ['the readings a day', ok({ topics: topics([]) }), new ApiClientError(null, 'ERR_NETWORK')],
  ])(
    'a failed read of %s is shown, offers a retry and never saves over it',
    async (_, current, settings) => {
      const { svc } = await open(current, ok({ ok: true }), settings);
      expect(intro()).toBe(INTRO_READ_FAILED);
      expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
      // With either read failed the stored choice or count is unknown, so pressing save must send
      // nothing that would replace it.
      await fireEvent.press(screen.getByText('ابنِ قراءاتي'));
      expect(svc.callsTo('POST /api/know/onboard')).toHaveLength(0);

      svc.on('GET /api/know/onboard', ok({ topics: topics([]) }));
      svc.on('GET /api/know/settings', ok({ per_day: 25 }));
      await fireEvent.press(screen.getByText('أعد المحاولة'));
      await layOut(screen.getByTestId('field-area'));
      await tick(2000);
      // Five is the length of the reply's list, not the 12 defaults: a list with entries is used
      // even when none is lit.
      expect(screen.getAllByRole('checkbox')).toHaveLength(5);
      expect(intro()).toBe(INTRO_WELCOME);
    },
  );
});

describe('the about text', () => {
  it('lights matching orbs 520 ms later, never switching one off', async () => {
    await open(ok({ topics: [] }));
    await tap('صحة');
    await act(async () =>
      fireEvent.changeText(screen.getByTestId('field-about'), 'أعمل على تطبيق للتسويق'),
    );
    expect(isPending('تقنية وذكاء اصطناعي')).toBe(true);
    expect(isPending('أعمال وريادة')).toBe(true);
    expect(isPending('صحة')).toBe(false); // already lit
    // 519 ms leaves the orb dark and the next one makes 520, so the pair of ticks pins the delay
    // exactly. With صحة already lit, two more make three and bring the intro line.
    await tick(519);
    expect(isLit('تقنية وذكاء اصطناعي')).toBe(false);
    await tick(1);
    expect(isLit('تقنية وذكاء اصطناعي')).toBe(true);
    expect(isLit('أعمال وريادة')).toBe(true);
    expect(isLit('صحة')).toBe(true);
    expect(intro()).toBe(INTRO_THREE);
    await act(async () => fireEvent.changeText(screen.getByTestId('field-about'), ''));
    await tick(600);
    expect(caption()).toBe('3 أضاءت');
  });

  it('a pending orb tapped twice within its delay ends lit all the same', async () => {
    await open(ok({ topics: [] }));
    await act(async () => fireEvent.changeText(screen.getByTestId('field-about'), 'رحلة'));
    expect(isPending('سفر واستكشاف')).toBe(true);
    await tap('سفر واستكشاف');
    expect(isLit('سفر واستكشاف')).toBe(true);
    // Tapping on and off again does not cancel the pending lighting; when the delay ends the orb
    // is set to lit, not toggled.
    await tap('سفر واستكشاف');
    expect(isLit('سفر واستكشاف')).toBe(false);
    await tick(519);
    expect(isLit('سفر واستكشاف')).toBe(false);
    await tick(1);
    expect(isLit('سفر واستكشاف')).toBe(true);
    expect(isPending('سفر واستكشاف')).toBe(false);
    expect(caption()).toBe('1 — أضئ 2 أُخرى');
  });
});

describe('saving', () => {
  it('with fewer than three only changes the intro line', async () => {
    const { svc } = await open(ok({ topics: topics(['علوم', 'صحة']) }));
    await fireEvent.press(screen.getByText('ابنِ قراءاتي'));
    expect(intro()).toBe(INTRO_TOO_FEW);
    expect(svc.callsTo('POST /api/know/onboard')).toHaveLength(0);
  });

  // The count is the user's readings a day from the feed settings, never the onboarding
  // reply's own "per_day".
  it.each([
    ['a first onboarding sends 10', { done: false, per_day: 25 }, {}, 10],
    ['changing interests keeps the count', { done: true, per_day: 10 }, { per_day: 25 }, 25],
    ['a count only the onboarding reply has', { done: true, per_day: 18 }, {}, 10],
  ])('%s', async (_, extra, settings, perDay) => {
    // The topics are named out of list order and صحة is tapped last, yet the body below has them
    // in list order; the about text loses its outer spaces.
    const { svc, result } = await open(
      ok({ topics: topics(['رياضة', 'علوم']), ...extra }),
      ok({ ok: true }),
      ok(settings),
    );
    await tap('صحة');
    await act(async () => fireEvent.changeText(screen.getByTestId('field-about'), '  مدرب  '));
    await fireEvent.press(screen.getByText('ابنِ قراءاتي'));
    await tick(1000);
    await expect(result).resolves.toBe(true);
    expect(svc.callsTo('POST /api/know/onboard')[0].body).toEqual({
      topics: ['علوم', 'صحة', 'رياضة'],
      per_day: perDay,
      about: 'مدرب',
    });
    expect(screen.getByText('أُضيئت 3 محاور — وما تشتغل عليه')).toBeTruthy();
  });

  // A reply with a status in the 400s is a refusal: its `error` text is shown, or a short fallback
  // when the body has none. A null response and a 503 share the general save-failed line.
  it.each([
    [
      'a refusal shows its text',
      { status: 400, data: { error: 'اختر ثلاثة محاور على الأقل' } },
      'اختر ثلاثة محاور على الأقل',
    ],
    ['a refusal without text', { status: 409, data: 'no' }, 'تعذّر'],
    ['a transport failure', new ApiClientError(null, 'ERR_NETWORK'), INTRO_SAVE_FAILED],
    [
      'a server error',
      new ApiClientError({ status: 503, data: {} }, 'ERR_BAD_RESPONSE'),
      INTRO_SAVE_FAILED,
    ],
  ])('%s in the intro and keeps the choice', async (_, answer, text) => {
    await open(ok({ topics: topics(['علوم', 'صحة', 'رياضة']), about: 'x' }), answer);
    await fireEvent.press(screen.getByText('ابنِ قراءاتي'));
    expect(intro()).toBe(text);
    expect(caption()).toBe('3 أضاءت');
    expect(screen.getByTestId('field-about').props.value).toBe('x');
    expect(screen.getByTestId('field-save')).toBeEnabled();
  });

  it('"لاحقاً" closes with false and sends nothing', async () => {
    // Three are lit, so a save would have been allowed; the empty call list is therefore due to
    // this button and not to the minimum.
    const { svc, result } = await open(ok({ topics: topics(['علوم', 'صحة', 'رياضة']) }));
    await fireEvent.press(screen.getByText('لاحقاً'));
    await tick(1000);
    await expect(result).resolves.toBe(false);
    expect(screen.queryByTestId('interest-field')).toBeNull();
    expect(svc.callsTo('POST /api/know/onboard')).toHaveLength(0);
  });
});
