/*
 * Renders the day page over a fake service and checks what the user sees and which requests go
 * out. A test sets the fake's answers first, because `show` starts the first load; `show` then
 * wraps the fake in a real controller, hands it to the page through a provider override and waits
 * for the load to settle. From there the test presses things by text, label or test id and reads
 * the screen or the fake's call log. The controller is kept at module level so that the hook after
 * each test can dispose of it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClientError } from '@/core/api/client';
import { override, renderWithApp } from '@/core/testing/render_app';
import { ApiException } from '@/features/followups/model';

import type { PutResult, TodayApi, TodayView } from './data';
import { at, dayView } from './testing/fixtures';
import * as todayState from './state';
import { TodayController, todayProvider } from './state';

const OK: PutResult = { ok: true, status: 200, error: '' };

/** The service as the screen's controller sees it; each test sets its answers. */
class FakeApi {
  /**
   * Looked up at every fetch, so a test can replace it between two loads of the same controller.
   */
  view: () => Promise<TodayView> = async () => dayView();
  statusAnswer: () => Promise<PutResult> = async () => OK;
  /**
   * Logs fetches, status changes and due changes, with their arguments, in call order; `create`,
   * `order` and `slots` leave no entry.
   */
  calls: unknown[][] = [];
  fetch = jest.fn((day: string | null) => {
    this.calls.push(['fetch', day]);
    return this.view();
  });
  putStatus = jest.fn((id: number, status: string) => {
    this.calls.push(['status', id, status]);
    return this.statusAnswer();
  });
  putDue = jest.fn(async (id: number, due: string, force: boolean) => {
    this.calls.push(['due', id, due, force]);
    return OK;
  });
  create = jest.fn(async () => OK);
  order = jest.fn(async () => OK);
  slots = jest.fn(async () => []);
}

let mockController: TodayController;
/**
 * Jest lifts the mock below above the imports, and lets its factory use outer variables only when
 * their names begin with `mock`. The variable is read when a component calls `useRouter`, by which
 * time it is set.
 */
const mockPush = jest.fn();

jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

// eslint-disable-next-line import/first -- after the mocks it depends on
import { TodayScreen } from './today_screen';

// Spied, not replaced: what the page asks it to say is the sign it has handled a failure.
const failureText = jest.spyOn(todayState, 'failureText');

async function show(api: FakeApi) {
  mockController = new TodayController(api as unknown as TodayApi);
  const result = await renderWithApp(<TodayScreen />, {
    overrides: [override(todayProvider, mockController)],
  });
  // The empty `act` flushes answers that are already resolved, so callers see the loaded page
  // unless their `view` is still pending.
  await act(async () => {});
  return result;
}

// Clears recorded calls but keeps implementations, so the `failureText` spy still calls the real
// function.
beforeEach(() => jest.clearAllMocks());
afterEach(() => mockController?.dispose());

describe('TodayScreen', () => {
  it('shows the spinner, then the day with its sections', async () => {
    const api = new FakeApi();
    let answer!: (v: TodayView) => void;
    // Keeps the request open and captures its resolver, so the spinner stays until the test
    // answers.
    api.view = () => new Promise((r) => (answer = r));
    await show(api);
    expect(screen.getByTestId('today-loading')).toBeTruthy();
    await act(async () =>
      answer(
        dayView({
          name: 'Sara',
          now: 720,
          sentence: 'عندك <b data-j="timed">موعدان</b>',
          untimed: [{ id: 3, title: 'إرسال الفاتورة' }],
          upcoming: [{ id: 9, title: 'زيارة', day: '2025-03-06', min: 600 }],
        }),
      ),
    );
    // The answer's 720 minutes is 12:00, which already gets the evening greeting.
    expect(screen.getByText('مساء الخير')).toBeTruthy();
    expect(screen.getByText('موعدان')).toBeTruthy();
    expect(screen.getByText('إرسال الفاتورة')).toBeTruthy();
    // The upcoming item is on 2025-03-06, one day after the fixture's today, so it is headed as
    // tomorrow.
    expect(screen.getByText('بكرة')).toBeTruthy();
    expect(screen.queryByTestId('day-today')).toBeNull();
    expect(
      screen.getByText('اضغط على أيّ بند لتظهر أفعاله · اضغط مطوّلاً على بندٍ بلا وقت لتحرّكه'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('كل المتابعات · الأرشيف · السلة'));
    expect(mockPush).toHaveBeenCalledWith('/followups/all');
  });

  it('the first paint holds one screen: untimed cards that fill it leave the rail its first row', async () => {
    const api = new FakeApi();
    api.view = async () =>
      dayView({
        now: 300,
        untimed: Array.from({ length: 40 }, (_, i) => ({ id: 1000 + i, title: `بند ${i}` })),
        timed: Array.from({ length: 60 }, (_, i) => at(360 + i * 10, 10)),
      });
    // Fake timers hold back the work due after the first paint, so the shortened lists can be
    // counted before they grow.
    jest.useFakeTimers();
    try {
      await show(api);
      const counts = () =>
        [/^untimed-\d/, /^rail-/].map((id) => screen.queryAllByTestId(id).length);
      const [untimed, rail] = counts();
      // Bounds rather than an exact count, because the number of cards follows the window's
      // height.
      expect(untimed).toBeGreaterThan(5);
      expect(untimed).toBeLessThan(40);
      expect(rail).toBe(1);
      await act(async () => jest.runOnlyPendingTimers()); // the frame
      await act(async () => jest.runOnlyPendingTimers()); // the task after it
      expect(counts()).toEqual([40, 60]);
    } finally {
      // Restored even when an expectation fails, or later tests would wait on timers that no
      // longer run.
      jest.useRealTimers();
    }
  });

  it('a failed first load offers a retry', async () => {
    const api = new FakeApi();
    api.view = async () => {
      throw new ApiClientError(null, 'ERR_NETWORK');
    };
    await show(api);
    expect(screen.getByText('تعذّر')).toBeTruthy();
    expect(screen.getByText('تعذّر الاتصال بالخادم')).toBeTruthy();
    api.view = async () => dayView();
    await fireEvent.press(screen.getByText('أعد المحاولة'));
    expect(screen.getByTestId('greeting')).toBeTruthy();
  });

  it('"أبقِه اليوم" hides the carry-over chips and keeps the tally line', async () => {
    const api = new FakeApi();
    // 1270 minutes is 21:10, and the item at 600 (10:00) is still open, so there is something to
    // carry over.
    api.view = async () =>
      dayView({ now: 1270, recap: { sent: false }, timed: [{ id: 1, min: 600 }] });
    await show(api);
    expect(screen.getByText('انتهى يوم عملك')).toBeTruthy();
    await fireEvent.press(screen.getByText('أبقِه اليوم'));
    expect(screen.queryByText('رحّل الباقي إلى الغد')).toBeNull();
    expect(screen.getByTestId('tally-card')).toBeTruthy();
  });

  it('carrying over a day that reads as no date sends nothing and names every item not moved', async () => {
    const api = new FakeApi();
    // "soon" makes the controller's rollover throw before sending. The page then counts both open
    // items as failed, which gives the 0 moved and 2 failed below.
    api.view = async () =>
      dayView({
        day: 'soon',
        today: 'soon',
        recap: { sent: true },
        timed: [{ id: 1, min: 600 }],
        untimed: [{ id: 2, overdue: true }],
      });
    await show(api);
    await fireEvent.press(screen.getByText('رحّل الباقي إلى الغد'));
    expect(await screen.findByText('رُحّل 0 إلى الغد بمواعيده نفسها — وتعذّر 2')).toBeTruthy();
    expect(api.putDue).not.toHaveBeenCalled();
  });

  it.each([
    ['no connection', new ApiClientError(null, 'ERR_NETWORK'), 'تعذّر الاتصال بالخادم'],
    ['a refused session', new ApiException(''), null],
  ])(
    'closing an item that fails with %s says its failure and reloads nothing',
    async (_what, error, text) => {
      const api = new FakeApi();
      api.view = async () => dayView({ timed: [{ id: 1, title: 'مراجعة', min: 600 }] });
      api.statusAnswer = async () => {
        throw error;
      };
      await show(api);
      // Counted after the first load, so only a fetch caused by the press can change it.
      const fetches = api.fetch.mock.calls.length;
      // The action buttons exist only while the card is open.
      await fireEvent.press(screen.getByTestId('item-card-1'));
      await fireEvent.press(screen.getByLabelText('تم'));
      // The sign that the page has handled the failure: it asked what to say about it.
      await waitFor(() => expect(failureText).toHaveBeenCalledWith(error));
      if (text) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText('تعذّر الاتصال بالخادم')).toBeNull();
      expect(api.fetch.mock.calls.length).toBe(fetches);
    },
  );

  it('the closed item\'s undo sends "new" and reloads even when refused', async () => {
    const api = new FakeApi();
    api.view = async () =>
      dayView({ done: [{ id: 7, title: 'بريد', status: 'approved', closed: '08:10' }] });
    // A refusal arrives as a resolved answer with `ok` false, unlike the thrown errors in the test
    // above.
    api.statusAnswer = async () => ({ ok: false, status: 404, error: '' });
    await show(api);
    await fireEvent.press(screen.getByTestId('item-card-7'));
    const before = api.fetch.mock.calls.length;
    await fireEvent.press(screen.getByLabelText('تراجع — أعده لقائمتك'));
    // Looks for one entry among others, since the log also holds the fetches.
    expect(api.calls).toContainEqual(['status', 7, 'new']);
    await waitFor(() => expect(screen.getByText('تعذّر التراجع')).toBeTruthy());
    expect(api.fetch.mock.calls.length).toBe(before + 1);
  });
});
