/*
 * Drives LiveVoice with a fake recorder and fake timers to check that its recording clocks stop
 * however a recording ends. Each test starts from listening(), which must mount before toggling,
 * since an unmounted conversation does not start recording.
 */
import { FakeFiles, FakeRecorder } from '@/core/testing/fake_audio';

import { LIVE_TEXTS, LiveVoice } from './live_voice';

/** The conversation without its bar: only its own timers run, so a test can count them. */
async function listening() {
  const files = new FakeFiles();
  const rec = new FakeRecorder(files);
  const snack = jest.fn();
  const voice = new LiveVoice(
    { recorders: { create: () => rec }, files, snack, haptic: () => {} },
    false,
  );
  voice.mount();
  await voice.toggleLive();
  expect(rec.listening).toBe(true);
  return { voice, rec, snack };
}

/**
 * Finishing a recording spans several awaits; the real setImmediate lets them settle, as the faked
 * one would wait for the test to advance it.
 */
const flush = () =>
  new Promise<void>((resolve) => jest.requireActual('timers').setImmediate(resolve));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('a recording holds its tick and its cap; the bar going clears both', async () => {
  const { voice } = await listening();
  // unmount clears both timers synchronously, before the recorder's stop settles, so no flush is
  // needed.
  expect(jest.getTimerCount()).toBe(2);
  voice.unmount();
  expect(jest.getTimerCount()).toBe(0);
});

/** Speech, then enough silence to end the utterance, one reading every 60 ms. */
function speakThenPause(rec: FakeRecorder) {
  // Twenty quiet readings span 20 × 60 = 1200 ms; time advances before each one because LiveVoice
  // passes the detector the current time.
  for (const level of [-14, ...Array<number>(20).fill(-70)]) {
    jest.advanceTimersByTime(60);
    rec.level(level);
  }
}

type Ending = (voice: LiveVoice, rec: FakeRecorder) => void;

it.each<[string, Ending]>([
  ['an utterance ends', (_voice, rec) => speakThenPause(rec)],
  ['the user ends the conversation', (voice) => void voice.toggleLive()],
  ['the user cancels', (voice) => voice.cancel()],
])('when %s, no clock of the recording is left', async (_name, end) => {
  const { voice, rec, snack } = await listening();
  end(voice, rec);
  await flush();
  expect(rec.recording).toBeNull();
  expect(jest.getTimerCount()).toBe(0);
  jest.advanceTimersByTime(120_000);
  expect(snack).not.toHaveBeenCalledWith(LIVE_TEXTS.capSent);
});
