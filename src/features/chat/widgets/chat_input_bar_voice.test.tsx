/*
 * Runs the live voice conversation through the compose bar with a fake recorder, fake files and
 * fake timers, so time and microphone levels move when a test moves them. `setup` puts the fakes
 * into a new store and renders the bar, `startLive` presses the microphone, and `feed` plays level
 * readings into the recorder. The tests then look at the effects: what `onVoice` got, which files
 * were removed, how often the recorder started or stopped, and which row or notice is shown.
 * Several of them stop one millisecond or one reading short of a limit and then cross it, so the
 * exact waits matter.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { atom, useAtomValue } from 'jotai';

import { audioFilesProvider, recordersProvider } from '@/core/platform/providers';
import { FakeFiles, FakeRecorder, gate } from '@/core/testing/fake_audio';
import { renderWithApp } from '@/core/testing/render_app';
import { bytesToBase64 } from '@/core/text/base64';
import { LIVE_TEXTS } from '@/features/chat/voice/live_voice';
import { createAppStore } from '@/main';

import { ChatInputBar } from './chat_input_bar';
import { fmtElapsed, VOICE_STATUS } from './voice_rows';

/**
 * Busy lives in an atom so that a test can change it from outside the tree and have `Bar` render
 * again.
 */
const busyAtom = atom(false);
/**
 * Bound by `setup` to the store of the running test, so it must not be called before `setup`.
 */
let setBusy: (busy: boolean) => void;

function Bar({ onVoice }: { onVoice: (audio: string, mime: string) => void }) {
  return <ChatInputBar busy={useAtomValue(busyAtom)} onSend={jest.fn()} onVoice={onVoice} />;
}

async function setup() {
  const files = new FakeFiles();
  const rec = new FakeRecorder(files);
  const store = createAppStore();
  // The same recorder is handed out on each request, so `starts` and `stops` add up over the whole
  // test. It goes into the store before the render, so the bar never meets the real one.
  store.set(recordersProvider, { create: () => rec });
  store.set(audioFilesProvider, files);
  setBusy = (busy) => store.set(busyAtom, busy);
  const onVoice = jest.fn();
  const view = await renderWithApp(<Bar onVoice={onVoice} />, store);
  return { files, rec, onVoice, view };
}

/**
 * An empty async `act` lets pending promises finish and applies the state changes they cause.
 */
const settle = () => act(async () => {});
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/** One reading every 60 ms. */
async function feed(rec: FakeRecorder, ...levels: number[]) {
  // The wait comes before the reading, so the first reading falls 60 ms after the call and the nth
  // at n × 60 ms.
  for (const level of levels) {
    await wait(60);
    await act(async () => rec.level(level));
  }
}
/**
 * In these tests -14 counts as speech and -70 as silence.
 */
const loud = (n: number) => Array.from({ length: n }, () => -14);
const quiet = (n: number) => Array.from({ length: n }, () => -70);

async function startLive(rec: FakeRecorder) {
  await fireEvent.press(screen.getByTestId('mic-button'));
  // Starting is asynchronous, so the recorder is not yet listening right after the press.
  await settle();
  expect(rec.listening).toBe(true);
}

const status = () => screen.getByTestId('voice-status');
const shown = (text: string) => screen.queryByText(text) !== null;

// The fake clock must be in place before the bar renders, or timers it sets would run on the real
// one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('the microphone starts live mode: the notice, then the listening row', async () => {
  const { rec } = await setup();
  await startLive(rec);
  expect(shown(LIVE_TEXTS.started)).toBe(true);
  expect(status()).toHaveTextContent(VOICE_STATUS.listening);
  expect(screen.getByTestId('voice-elapsed')).toHaveTextContent('0:00');
  expect(screen.getByLabelText('إنهاء المحادثة الصوتية')).toBeOnTheScreen();
  expect(rec.starts[0]).toMatch(/zuvo_rec_\d+\.m4a$/);
});

it('speech, then silence: one voice turn, the waiting row, and listening again after the answer', async () => {
  const { rec, files, onVoice } = await setup();
  // Varied bytes make a lost or reordered part show up in the base64 text, and 1500 of them are
  // well above the 900 that are accepted.
  const recording = Uint8Array.from({ length: 1500 }, (_, i) => i % 251);
  rec.nextFile = recording;
  await startLive(rec);
  await feed(rec, ...loud(3));
  expect(status()).toHaveTextContent(VOICE_STATUS.hearing);
  expect(screen.getByTestId('voice-dot-heard')).toBeOnTheScreen();
  // The last quiet reading comes 19 × 60 = 1140 ms after the last loud one, and by then the
  // utterance has ended.
  await feed(rec, ...quiet(19));
  expect(onVoice).toHaveBeenCalledTimes(1);
  expect(onVoice).toHaveBeenCalledWith(bytesToBase64(recording), 'audio/mp4');
  expect(screen.getByTestId('voice-waiting-row')).toBeOnTheScreen();
  expect(shown(VOICE_STATUS.waiting)).toBe(true);
  expect(files.removed).toEqual([rec.starts[0]]);
  expect(rec.listening).toBe(false);

  // Busy going up and down again plays the chat's answer. Listening resumes 350 ms after that:
  // nothing has started at 349 ms, and the second start comes with the next one.
  await act(async () => setBusy(true));
  await act(async () => setBusy(false));
  await wait(349);
  expect(rec.starts).toHaveLength(1);
  await wait(1);
  await settle();
  expect(rec.starts).toHaveLength(2);
  expect(status()).toHaveTextContent(VOICE_STATUS.listening);
});

it('twelve seconds without speech end live mode and send nothing', async () => {
  const { rec, files, onVoice } = await setup();
  await startLive(rec);
  // This reading falls at 11,940 ms and must leave the recording running; the next, 60 ms later,
  // lands on 12,000 and ends it.
  await wait(11_940);
  await act(async () => rec.level(-70));
  expect(screen.getByTestId('voice-recording-row')).toBeOnTheScreen();
  await feed(rec, -70);
  await settle();
  expect(shown(LIVE_TEXTS.nothingHeard)).toBe(true);
  expect(screen.getByTestId('mic-button')).toBeOnTheScreen();
  expect(onVoice).not.toHaveBeenCalled();
  expect(files.removed).toEqual([rec.starts[0]]);
});

it('the wait for speech starts when the recorder does, not at the tap', async () => {
  const { rec, onVoice } = await setup();
  const asking = gate();
  rec.permissionGate = asking;
  await fireEvent.press(screen.getByTestId('mic-button'));
  await settle();
  // the user takes twelve seconds to allow the microphone
  await wait(12_000);
  asking.open();
  await settle();
  expect(rec.listening).toBe(true);
  // This is 60 ms after the start but over twelve seconds after the tap, so a wait counted from
  // the tap would already have run out here.
  await feed(rec, -70);
  expect(shown(LIVE_TEXTS.nothingHeard)).toBe(false);
  expect(status()).toHaveTextContent(VOICE_STATUS.listening);
  // 60 + 11,880 = 11,940 ms since the recorder started, so once more the following reading is the
  // one that reaches twelve seconds.
  await wait(11_880);
  await act(async () => rec.level(-70));
  expect(screen.getByTestId('voice-recording-row')).toBeOnTheScreen();
  await feed(rec, -70);
  await settle();
  expect(shown(LIVE_TEXTS.nothingHeard)).toBe(true);
  expect(onVoice).not.toHaveBeenCalled();
});

it.each([
  ['a refused microphone', { permission: false }, LIVE_TEXTS.permission],
  ['a recorder that fails to start', { failStart: true }, LIVE_TEXTS.startFailed],
])('%s ends live mode with its notice', async (_name, fault, text) => {
  const { rec } = await setup();
  // The fault is set on the recorder before the press, because permission and start are both tried
  // as a result of it.
  Object.assign(rec, fault);
  await fireEvent.press(screen.getByTestId('mic-button'));
  await settle();
  expect(shown(text)).toBe(true);
  expect(screen.getByTestId('mic-button')).toBeOnTheScreen();
  expect(rec.recording).toBeNull();
});

describe('an utterance that cannot be sent', () => {
  it.each([
    ['no file', (r: FakeRecorder) => (r.nextFile = null), LIVE_TEXTS.saveFailed],
    ['899 bytes', (r: FakeRecorder) => (r.nextFile = new Uint8Array(899)), LIVE_TEXTS.tooShort],
    [
      'an unreadable file',
      (_r: FakeRecorder, f: FakeFiles) => (f.failRead = true),
      LIVE_TEXTS.readFailed,
    ],
  ])(
    '%s: its notice, the file deleted, and listening again 400 ms later',
    async (_n, fault, text) => {
      const { rec, files, onVoice } = await setup();
      fault(rec, files);
      await startLive(rec);
      // the utterance ends at the last reading, 1140 ms after the speech
      await feed(rec, ...loud(2), ...quiet(19));
      expect(shown(text)).toBe(true);
      expect(onVoice).not.toHaveBeenCalled();
      // With no file there is nothing to delete, so the removal is checked for the other two
      // faults.
      if (rec.nextFile !== null) expect(files.removed).toEqual([rec.starts[0]]);
      files.failRead = false;
      // The 400 ms run from the last reading. A twentieth quiet reading would already have used up
      // 60 of them, and the restart would come inside this wait.
      await wait(399);
      expect(rec.starts).toHaveLength(1);
      await wait(1);
      await settle();
      expect(rec.starts).toHaveLength(2);
      expect(status()).toHaveTextContent(VOICE_STATUS.listening);
    },
  );

  it('900 bytes are sent', async () => {
    const { rec, onVoice } = await setup();
    rec.nextFile = new Uint8Array(900);
    await startLive(rec);
    // One quiet reading more than the utterance needs to end, which is harmless here because
    // nothing is timed from that end. The 900 bytes are the smallest size sent; 899 are refused
    // above.
    await feed(rec, ...loud(2), ...quiet(20));
    expect(onVoice).toHaveBeenCalledTimes(1);
  });
});

describe('ending live mode', () => {
  it('after speech: the recording is sent, "أرسلتُ الأخير…"', async () => {
    const { rec, onVoice } = await setup();
    await startLive(rec);
    // No silence follows, so the utterance is still open when the button is pressed, and ending
    // live mode has to finish and send it.
    await feed(rec, ...loud(3));
    await fireEvent.press(screen.getByLabelText('إنهاء المحادثة الصوتية'));
    await settle();
    expect(onVoice).toHaveBeenCalledTimes(1);
    expect(shown(LIVE_TEXTS.sentLast)).toBe(true);
    expect(screen.getByTestId('mic-button')).toBeOnTheScreen();
  });

  it('before any speech: the recording is dropped, "انتهت المحادثة الصوتية"', async () => {
    const { rec, files, onVoice } = await setup();
    await startLive(rec);
    await feed(rec, ...quiet(3));
    await fireEvent.press(screen.getByLabelText('إنهاء المحادثة الصوتية'));
    await settle();
    expect(onVoice).not.toHaveBeenCalled();
    expect(files.removed).toEqual([rec.starts[0]]);
    expect(shown(LIVE_TEXTS.ended)).toBe(true);
  });

  it('in the waiting row: nothing more to finish, "أرسلتُ الأخير…"', async () => {
    const { rec, onVoice } = await setup();
    await startLive(rec);
    await feed(rec, ...loud(2), ...quiet(20));
    // The silence has already stopped the recorder. The same count after the press shows that
    // ending does not stop it a second time.
    expect(rec.stops).toBe(1);
    await fireEvent.press(screen.getByLabelText('إنهاء المحادثة الصوتية'));
    await settle();
    expect(rec.stops).toBe(1);
    expect(onVoice).toHaveBeenCalledTimes(1);
    expect(shown(LIVE_TEXTS.sentLast)).toBe(true);
    await act(async () => setBusy(true));
    await act(async () => setBusy(false));
    // Well past the 350 ms after which an answer would restart listening, so an ended conversation
    // must stay ended.
    await wait(1000);
    expect(rec.starts).toHaveLength(1);
  });

  it('while a heard utterance is being finished: it is finished once, and sent', async () => {
    const { rec, onVoice } = await setup();
    const stopping = gate();
    // Holds the recorder's stop open, so the press can fall between the end of the utterance and
    // the moment its file is ready.
    rec.stopGate = stopping;
    await startLive(rec);
    await feed(rec, ...loud(2), ...quiet(20));
    // the utterance has ended and the recorder is still stopping
    const pressed = fireEvent.press(screen.getByLabelText('إنهاء المحادثة الصوتية'));
    // The gate opens before the press is awaited, since handling the press may itself depend on
    // the stop that the gate holds.
    stopping.open();
    await pressed;
    await settle();
    expect(rec.stops).toBe(1);
    expect(onVoice).toHaveBeenCalledTimes(1);
    // A second attempt to finish the same recording could find no file and show this notice.
    expect(shown(LIVE_TEXTS.saveFailed)).toBe(false);
    expect(shown(LIVE_TEXTS.sentLast)).toBe(true);
  });

  it('the cancel button drops the recording without a word', async () => {
    const { rec, files, onVoice } = await setup();
    await startLive(rec);
    await feed(rec, ...loud(3));
    await fireEvent.press(screen.getByLabelText('إلغاء التسجيل'));
    await settle();
    expect(onVoice).not.toHaveBeenCalled();
    expect(files.removed).toEqual([rec.starts[0]]);
    expect(screen.getByTestId('mic-button')).toBeOnTheScreen();
    // Cancelling must stay silent even though speech was heard, unlike the end button, which would
    // send it.
    expect(shown(LIVE_TEXTS.ended) || shown(LIVE_TEXTS.sentLast)).toBe(false);
  });
});

it('sixty seconds of speech are sent with their notice, then the bar waits', async () => {
  const { rec, onVoice } = await setup();
  await startLive(rec);
  await feed(rec, -14);
  // 60 + 59,880 = 59,940 ms, one reading short of the cap. The elapsed time is rounded down, so it
  // still reads 0:59. No quiet reading comes in between, so silence does not end the utterance
  // first.
  await wait(59_880);
  await act(async () => rec.level(-14));
  expect(onVoice).not.toHaveBeenCalled();
  expect(screen.getByTestId('voice-elapsed')).toHaveTextContent('0:59');
  await feed(rec, -14);
  await settle();
  expect(shown(LIVE_TEXTS.capSent)).toBe(true);
  expect(onVoice).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('voice-waiting-row')).toBeOnTheScreen();
});

it('the cap holds when the level readings stop coming', async () => {
  const { rec, onVoice } = await setup();
  await startLive(rec);
  await feed(rec, -14);
  // the phone's metering stops: no reading after the first
  await wait(59_939);
  expect(onVoice).not.toHaveBeenCalled();
  await wait(1);
  await settle();
  expect(shown(LIVE_TEXTS.capSent)).toBe(true);
  expect(onVoice).toHaveBeenCalledTimes(1);
  expect(rec.listening).toBe(false);
  expect(screen.getByTestId('voice-waiting-row')).toBeOnTheScreen();
});

it('a bar that goes mid-recording stops the recorder and deletes the file', async () => {
  const { rec, files, onVoice, view } = await setup();
  await startLive(rec);
  const path = rec.starts[0];
  await feed(rec, ...loud(3));
  await view.unmount();
  await settle();
  expect(rec.stops).toBe(1);
  expect(files.removed).toEqual([path]);
  // Stopping is not enough when the bar unmounts: the recorder must be released too, and the
  // unfinished recording is dropped, not sent.
  expect(rec.released).toBe(true);
  expect(onVoice).not.toHaveBeenCalled();
});

it('while busy the microphone does nothing', async () => {
  const { rec } = await setup();
  await act(async () => setBusy(true));
  expect(screen.getByTestId('mic-button')).toBeDisabled();
  await fireEvent.press(screen.getByTestId('mic-button'));
  await settle();
  expect(rec.starts).toEqual([]);
});

// Minutes stand unpadded and seconds take two digits: 125 is 2 × 60 + 5, so 2:05.
it.each([
  [0, '0:00'],
  [7, '0:07'],
  [59, '0:59'],
  [60, '1:00'],
  [125, '2:05'],
])('%p seconds read %p', (seconds, text) => {
  expect(fmtElapsed(seconds)).toBe(text);
});
