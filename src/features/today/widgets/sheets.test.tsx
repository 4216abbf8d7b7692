/*
 * Exercises the booking, time-picking and detail sheets, and the snack hook, through the rendered
 * app. A real `TodayController` runs over `FakeApi`, so a test follows the path from a press to
 * the arguments of the write. The usual order is to queue answers, load the day with
 * `controllerWith`, render, press, then compare `api.writes` or the text on screen. Times are
 * minutes of the day: 600 is 10:00.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClientError } from '@/core/api/client';
import { externalAppsProvider } from '@/core/platform/providers';
import { isolate } from '@/core/text/bidi';
import { renderWithApp } from '@/core/testing/render_app';
import { showSnackIn } from '@/core/ui/snack';
import { ApiException, trackingLink } from '@/features/followups/model';
import type { PutResult, TodayApi } from '@/features/today/data';
import { TodayController } from '@/features/today/state';
import { dayView, item } from '@/features/today/testing/fixtures';
import { createAppStore } from '@/main';

import { DetailSheet, GapSheet, TimePickSheet, useTodaySnack } from './sheets';

/**
 * An `Error` makes the call reject, as with a lost connection; a `PutResult` is an answer from the
 * server, even when `ok` is false.
 */
type Answer = PutResult | Error;

class FakeApi {
  /**
   * Taken from the front, one for each write, whether a create or a due change. Once the queue is
   * empty, writes succeed with 200, so a test queues only the failures it needs.
   */
  answers: Answer[] = [];
  /**
   * Filled before the answer is given, so refused and failing writes are recorded too, and an
   * empty list proves that nothing was sent.
   */
  writes: unknown[][] = [];
  slotsAnswer: number[] = [];
  private next(): Promise<PutResult> {
    const a = this.answers.shift() ?? { ok: true, status: 200, error: '' };
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  }
  fetch = jest.fn(async () => dayView());
  create = (title: string, due: string, dur: number, force: boolean) => {
    this.writes.push(['create', title, due, dur, force]);
    return this.next();
  };
  putDue = (id: number, due: string, force: boolean) => {
    this.writes.push(['due', id, due, force]);
    return this.next();
  };
  slots = async () => this.slotsAnswer;
}

/**
 * Replaces `fetch` on the given api and waits for the first refresh, so the controller already
 * holds a view when the sheet is rendered. Pass an `api` when its slots must be set beforehand.
 */
async function controllerWith(members: Record<string, unknown>, api = new FakeApi()) {
  api.fetch = jest.fn(async () => dayView(members));
  const c = new TodayController(api as unknown as TodayApi);
  await c.refresh();
  return { api, c };
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

describe('GapSheet', () => {
  it('refuses to book without a title or a picked item', async () => {
    const { api, c } = await controllerWith({ now: 600 });
    await renderWithApp(<GapSheet controller={c} from={600} to={720} />);
    await press('ثبّته');
    expect(screen.getByText('اكتب عنواناً أو اختر بنداً')).toBeTruthy();
    expect(api.writes).toEqual([]);
  });

  // The item takes 660 to 690. At 10:15 a full hour would run to 675 and hit it, so choosing an
  // hour drops that start and selects 11:30 (690), which ends at 750, inside the gap.
  it('a quick title is sent trimmed with the chosen start and duration; "ساعة" recomputes the starts', async () => {
    const { api, c } = await controllerWith({ now: 605, timed: [{ id: 1, min: 660, dur: 30 }] });
    await renderWithApp(<GapSheet controller={c} from={600} to={780} />);
    expect(screen.getByLabelText('10:15 ص').props.accessibilityState.checked).toBe(true);
    expect(screen.getByLabelText('10:15 ص').props.accessibilityRole).toBe('radio');
    expect(screen.getByLabelText('اجتماع').props.accessibilityRole).toBe('button');
    await press('ساعة');
    expect(screen.queryByLabelText('10:15 ص')).toBeNull();
    expect(screen.getByLabelText('11:30 ص').props.accessibilityState.checked).toBe(true);
    await press('اجتماع');
    await press('ثبّته');
    expect(api.writes).toEqual([['create', 'اجتماع', '2025-03-05 11:30', 60, false]]);
  });

  // The gap lasts 20 minutes, less than the duration the sheet starts with.
  it('a gap too short shows that nothing fits', async () => {
    const { c } = await controllerWith({});
    await renderWithApp(<GapSheet controller={c} from={600} to={620} />);
    expect(screen.getByText('لا وقتَ يتّسع لهذه المدّة')).toBeTruthy();
  });

  // 727 is 12 × 60 + 7, the prayer time itself. It lies off the quarter-hour starts, so this shows
  // that `pre` is offered as it stands.
  it('a start chosen at a prayer time is selected and warned about', async () => {
    const { c } = await controllerWith({ now: 600, prayers: [{ name: 'الظهر', t: '12:07' }] });
    await renderWithApp(<GapSheet controller={c} from={720} to={840} pre={727} />);
    expect(screen.getByLabelText('12:07 م').props.accessibilityState.checked).toBe(true);
    expect(screen.getByText('تذكير: هذا وقت صلاة الظهر — 12:07 م. القرار لك.')).toBeTruthy();
  });

  it('a 409 without text shows the clash note; forcing resends with "force"; a changed choice forgets it', async () => {
    const { api, c } = await controllerWith({
      now: 600,
      untimed: [{ id: 3, title: 'تقرير', dur: 45 }],
    });
    // Two refusals: the first, with no text, must bring up the built-in note, the second its own
    // words. The third write finds the queue empty and succeeds. Picking an existing item makes
    // these due changes, not creates.
    api.answers = [
      { ok: false, status: 409, error: '' },
      { ok: false, status: 409, error: 'يتعارض مع «س»' },
    ];
    await renderWithApp(<GapSheet controller={c} from={600} to={720} />);
    await press('تقرير');
    await press('ثبّته');
    expect(screen.getByText('يتعارض مع موعدٍ آخر')).toBeTruthy();
    await press('ثبّته رغم التعارض');
    expect(api.writes.at(-1)).toEqual(['due', 3, '2025-03-05 10:00', true]);
    expect(screen.getByText('يتعارض مع «س»')).toBeTruthy();
    await press('10:30 ص');
    expect(screen.queryByText('يتعارض مع «س»')).toBeNull();
    await press('ثبّته');
    expect(api.writes.at(-1)).toEqual(['due', 3, '2025-03-05 10:30', false]);
  });

  // A null text means the failure must stay silent. In both cases the sheet has to leave its busy
  // state, or the user could not try again.
  it.each([
    ['no connection', new ApiClientError(null, 'ERR_NETWORK'), 'تعذّر الاتصال بالخادم'],
    ['a refused session', new ApiException(''), null],
  ])('a write failing with %s clears busy and says %p', async (_what, error, text) => {
    const { api, c } = await controllerWith({ now: 600 });
    api.answers = [error];
    await renderWithApp(<GapSheet controller={c} from={600} to={720} />);
    await fireEvent.changeText(screen.getByTestId('gap-title'), 'مكالمة');
    await press('ثبّته');
    expect(screen.queryByTestId('sheet-primary-busy')).toBeNull();
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText('تعذّر الاتصال بالخادم')).toBeNull();
  });
});

describe('TimePickSheet', () => {
  // The only slot, 500, is already past, so the sheet must find a start itself. The two rows pin
  // the boundary: at 610, five minutes ahead is 615 and 10:15 is still offered; at 611 it is 616,
  // and the next quarter is 10:30.
  it.each([
    [611, '10:30 ص'],
    [610, '10:15 ص'],
  ])('with now %p and no usable slot it offers %p', async (now, label) => {
    const api = new FakeApi();
    api.slotsAnswer = [500];
    const { c } = await controllerWith({ now }, api);
    await renderWithApp(<TimePickSheet controller={c} item={item({ id: 4, title: 'تقرير' })} />);
    // Lets the promise from `slots` settle and the sheet render again before the checks.
    await act(async () => {});
    expect(screen.getByLabelText(label).props.accessibilityState.checked).toBe(true);
  });

  // 1430 is 23:50; the next quarter far enough ahead is 1440, midnight, which belongs to the
  // following day.
  it('late in the evening nothing past midnight is offered and nothing can be sent', async () => {
    const { api, c } = await controllerWith({ now: 1430 });
    await renderWithApp(<TimePickSheet controller={c} item={item({ id: 4 })} />);
    await act(async () => {});
    expect(screen.getByText('لا وقتَ يتّسع لهذه المدّة')).toBeTruthy();
    await press('ثبّته');
    expect(api.writes).toEqual([]);
  });

  it("a guest's item placed says who was told", async () => {
    const api = new FakeApi();
    api.slotsAnswer = [630];
    const { c } = await controllerWith({ now: 600 }, api);
    await renderWithApp(
      <TimePickSheet
        controller={c}
        item={item({ id: 4, title: 'تقرير', is_guest: 1, guest: '@laila' })}
      />,
    );
    await act(async () => {});
    await press('ثبّته');
    expect(api.writes).toEqual([['due', 4, '2025-03-05 10:30', false]]);
    // The handle is expected inside `isolate`, as the message wraps the Latin name to keep its
    // direction within Arabic text.
    expect(screen.getByText(`وُضع «تقرير» في 10:30 ص — وأُبلغ ${isolate('@laila')}`)).toBeTruthy();
  });
});

describe('DetailSheet', () => {
  it('links the tracking page when the item has a token', async () => {
    const store = createAppStore();
    const openUrl = jest.fn(async () => true);
    // Set on the store before rendering, so the press reaches this mock and no real app is opened.
    store.set(externalAppsProvider, { openUrl, copyText: jest.fn(), shareText: jest.fn() });
    const onDone = jest.fn();
    await renderWithApp(
      <DetailSheet
        view={dayView()}
        item={item({ token: 'a/b?c', status: 'new' })}
        onDone={onDone}
      />,
      store,
    );
    await fireEvent.press(screen.getByTestId('tracking-link'));
    expect(openUrl).toHaveBeenCalledWith(trackingLink('a/b?c'));
    // Checks the encoding against a literal. The check before it uses `trackingLink` on both sides
    // and would pass even if the slash and question mark were left unescaped.
    expect(trackingLink('a/b?c')).toMatch(/\/f\/a%2Fb%3Fc$/);
    await press('تم');
    expect(onDone).toHaveBeenCalled();
  });

  // 'approved' counts as closed, so the sheet must not offer to finish the item again.
  it('a closed item without a token has no link and only "إغلاق"', async () => {
    await renderWithApp(
      <DetailSheet view={dayView()} item={item({ status: 'approved' })} onDone={jest.fn()} />,
    );
    expect(screen.queryByTestId('tracking-link')).toBeNull();
    expect(screen.queryByLabelText('تم')).toBeNull();
    expect(screen.getByText('إغلاق')).toBeTruthy();
  });
});

describe('the agenda snack bar', () => {
  // `useTodaySnack` is a hook, so it needs a component rendered inside the app's providers; the
  // button makes it speak on demand.
  function Snacker({ text }: { text: string }) {
    const snack = useTodaySnack();
    return <SnackButton onPress={() => snack(text)} />;
  }
  function SnackButton({ onPress }: { onPress: () => void }) {
    const { Pressable, Text } = jest.requireActual('react-native');
    return (
      <Pressable accessibilityLabel="go" onPress={onPress}>
        <Text>go</Text>
      </Pressable>
    );
  }

  it('an empty text leaves the snack bar on screen as it was', async () => {
    const { store } = await renderWithApp(<Snacker text="" />);
    // Another message is put up first. Without it, the test could not tell an ignored empty text
    // from one that cleared the bar.
    await act(async () => showSnackIn(store, 'قبل'));
    await press('go');
    expect(screen.getByText('قبل')).toBeTruthy();
  });
});
