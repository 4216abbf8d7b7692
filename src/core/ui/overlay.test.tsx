/*
 * Checks the app's sheets, confirmations and snacks from the caller's side. The overlay tests
 * render a probe inside the app, open overlays through the hooks it publishes in a module
 * variable, press the buttons on screen and then await the promise the opening call returned. The
 * probe must be rendered before anything is opened, and state changes are wrapped in `act` so the
 * screen is up to date for the next query. The queue rules are tested without rendering, by
 * passing a plain state object from one call to the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { authStateProvider } from '@/core/api/session_store';
import { renderWithApp } from '@/core/testing/render_app';
import { useConfirm } from '@/core/ui/dialog';
import { overlayStackProvider, useOverlayClose } from '@/core/ui/overlay';
import { SheetButtons, SheetFrame, useSheet } from '@/core/ui/sheet';
import {
  dismissSnack,
  enqueueSnack,
  snackQueueProvider,
  useShowSnack,
  type SnackOptions,
} from '@/core/ui/snack';

type Opener = {
  sheet: ReturnType<typeof useSheet>;
  confirm: ReturnType<typeof useConfirm>;
  snack: (text: string, opts?: SnackOptions) => void;
  store: ReturnType<typeof useStore>;
};

/**
 * Unset until a test has rendered `Probe`; each rendering test replaces it with hooks bound to its
 * own app.
 */
let opener: Opener;

function Probe() {
  const value = {
    sheet: useSheet(),
    confirm: useConfirm(),
    snack: useShowSnack(),
    store: useStore(),
  };
  // With no dependency list this runs after every render, so `opener` holds the values of the
  // latest one.
  useEffect(() => {
    opener = value;
  });
  return null;
}

/**
 * Only the primary button is given a handler here, so closing from the secondary one is the work
 * of `SheetButtons` itself.
 */
function PickSheet({ busy = false }: { busy?: boolean }) {
  const close = useOverlayClose<string>();
  return (
    <SheetFrame title="اختر" subtitle="سطر ثانٍ">
      <Text>المحتوى</Text>
      <SheetButtons
        primaryLabel="احفظ"
        onPrimary={() => close('saved')}
        secondaryLabel="إلغاء"
        busy={busy}
      />
    </SheetFrame>
  );
}

describe('sheets and dialogs', () => {
  it('a sheet resolves with the value it is closed with, or undefined from its secondary button', async () => {
    await renderWithApp(<Probe />);
    let result: Promise<unknown>;
    await act(async () => {
      // The promise is kept, not awaited: it settles only when the sheet closes, so awaiting it
      // inside `act` would never finish.
      result = opener.sheet(<PickSheet />, { label: 'اختر' });
    });
    expect(screen.getByText('اختر')).toBeTruthy();
    expect(screen.getByText('سطر ثانٍ')).toBeTruthy();
    await fireEvent.press(screen.getByText('احفظ'));
    await expect(result!).resolves.toBe('saved');
    expect(screen.queryByText('اختر')).toBeNull();

    await act(async () => {
      result = opener.sheet(<PickSheet />, { label: 'اختر' });
    });
    await fireEvent.press(screen.getByText('إلغاء'));
    await expect(result!).resolves.toBeUndefined();
  });

  it('a sheet and a confirmation are modal panels called by their names', async () => {
    await renderWithApp(<Probe />);
    await act(async () => {
      void opener.sheet(<PickSheet />, { label: 'اختر' });
    });
    expect(screen.getByLabelText('اختر').props.accessibilityViewIsModal).toBe(true);
    await act(async () => {
      // Opened while the sheet is still up, so the panel is checked on top of another overlay.
      void opener.confirm({ title: 'حذف؟', message: 'نص', confirmLabel: 'احذف', danger: true });
    });
    expect(screen.getByLabelText('حذف؟').props.accessibilityViewIsModal).toBe(true);
  });

  it('a busy primary button ignores taps and shows a spinner; the secondary still closes', async () => {
    await renderWithApp(<Probe />);
    let result: Promise<unknown>;
    await act(async () => {
      result = opener.sheet(<PickSheet busy />, { label: 'اختر' });
    });
    expect(screen.queryByText('احفظ')).toBeNull();
    expect(screen.getByTestId('sheet-primary-busy')).toBeTruthy();
    // The spinner has taken the label's place, so the button can be found only by its test id.
    await fireEvent.press(screen.getByTestId('sheet-primary'));
    expect(screen.getByText('اختر')).toBeTruthy();
    await fireEvent.press(screen.getByText('إلغاء'));
    await expect(result!).resolves.toBeUndefined();
  });

  it.each([
    ['confirm', 'احذف', true],
    ['cancel', 'إلغاء', false],
  ])('confirmAction: %s gives %p', async (_name, button, want) => {
    await renderWithApp(<Probe />);
    let result: Promise<boolean>;
    await act(async () => {
      result = opener.confirm({ title: 'حذف؟', message: 'نص', confirmLabel: 'احذف', danger: true });
    });
    expect(screen.getByText('حذف؟')).toBeTruthy();
    await fireEvent.press(screen.getByText(button));
    await expect(result!).resolves.toBe(want);
  });

  it('signing out closes every open overlay without a value', async () => {
    const { store } = await renderWithApp(<Probe />);
    // Signed in first, so that the later `false` is a real change to signed out.
    await act(async () => store.set(authStateProvider, true));
    let sheet: Promise<unknown>;
    let confirm: Promise<boolean>;
    await act(async () => {
      sheet = opener.sheet(<PickSheet />, { label: 'اختر' });
      confirm = opener.confirm({ title: 'متأكد؟', message: '', confirmLabel: 'نعم' });
    });
    await act(async () => store.set(authStateProvider, false));
    await expect(sheet!).resolves.toBeUndefined();
    // A confirmation closed from outside gives `false`, the same answer as its cancel button,
    // while a sheet gives `undefined`.
    await expect(confirm!).resolves.toBe(false);
    expect(store.get(overlayStackProvider)).toEqual([]);
  });
});

describe('snack queue', () => {
  // Shared by the tests below, which relies on `enqueueSnack` returning a new state and leaving
  // its argument unchanged.
  const empty = { current: null, waiting: [], seq: 0 };

  it('replace mode shows the new snack at once; queue mode waits for the one on screen', () => {
    let q = enqueueSnack(empty, 'أولى');
    q = enqueueSnack(q, 'ثانية', { mode: 'queue' });
    expect(q.current?.text).toBe('أولى');
    expect(q.waiting.map((s) => s.text)).toEqual(['ثانية']);
    // No mode means replace: the third takes the first's place and the second stays waiting.
    // Dismissing the third then brings up the second, and dismissing that empties the bar.
    q = enqueueSnack(q, 'ثالثة');
    expect(q.current?.text).toBe('ثالثة');
    q = dismissSnack(q, q.current!.seq);
    expect(q.current?.text).toBe('ثانية');
    q = dismissSnack(q, q.current!.seq);
    expect(q.current).toBeNull();
  });

  it('a queued snack on an empty bar shows at once; a stale dismissal changes nothing', () => {
    const q = enqueueSnack(empty, 'وحيدة', { mode: 'queue', durationMs: 6000 });
    expect(q.current).toMatchObject({ text: 'وحيدة', durationMs: 6000 });
    // No snack here has the number 99. `toBe` asks for the very same object back, not just an
    // equal one.
    expect(dismissSnack(q, 99)).toBe(q);
  });

  it('the host shows the text and runs the action once', async () => {
    const { store } = await renderWithApp(<Probe />);
    const undo = jest.fn();
    await act(async () =>
      opener.snack('أُغلقت', { action: { label: 'تراجع', onPress: undo }, durationMs: 6000 }),
    );
    expect(screen.getByText('أُغلقت')).toBeTruthy();
    await fireEvent.press(screen.getByText('تراجع'));
    expect(undo).toHaveBeenCalledTimes(1);
    // Pressing the action also takes the snack off the bar, without waiting out its 6000 ms.
    expect(store.get(snackQueueProvider).current).toBeNull();
  });
});
