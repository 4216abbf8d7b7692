import * as Haptics from 'expo-haptics';
import { useAtomValue } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';

import type { AudioFiles } from '@/core/platform/files/types';
import { audioFilesProvider, recordersProvider } from '@/core/platform/providers';
import type { Recorder, RecorderFactory } from '@/core/platform/recorder/types';
import { bytesToBase64 } from '@/core/text/base64';
import { useShowSnack } from '@/core/ui/snack';

import {
  LEVEL_PERIOD_MS,
  MAX_RECORDING_MS,
  onReading,
  recordingStarted,
  startListening,
  type DetectorState,
} from './speech_detector';

export const LIVE_TEXTS = {
  started: 'تفضّل — أنا أسمعك. أُرسل حين تسكت، واضغط المايك لتُنهي',
  sentLast: 'أرسلتُ الأخير — وانتهت المحادثة الصوتية',
  ended: 'انتهت المحادثة الصوتية',
  nothingHeard: 'لم أسمع شيئاً — اضغط المايك حين تريد',
  permission: 'فعّل إذن المايكروفون من إعدادات الجهاز لإرسال رسالة صوتية',
  startFailed: 'تعذّر بدء التسجيل',
  capSent: 'أرسلتُ بعد دقيقةٍ من الكلام',
  saveFailed: 'تعذّر حفظ التسجيل',
  tooShort: 'التسجيل قصير جداً — جرّب مرة أخرى',
  readFailed: 'تعذّر قراءة التسجيل',
} as const;

/** The pause before listening again once the agent has answered. */
export const RELISTEN_AFTER_REPLY_MS = 350;
/** The pause before listening again after an utterance that could not be sent. */
export const RELISTEN_AFTER_LOSS_MS = 400;
/** A smaller file holds no speech worth sending. */
export const MIN_RECORDING_BYTES = 900;
export const VOICE_MIME = 'audio/mp4';

export type VoiceHandler = (audioBase64: string, mime: string) => void | Promise<void>;

/** What the bar draws: the recording row, the waiting row or the compose row. */
export type LiveVoiceView = {
  readonly recording: boolean;
  readonly live: boolean;
  readonly heard: boolean;
  /** Seconds of the current recording. */
  readonly elapsed: number;
};

export type VoiceFace = 'compose' | 'recording' | 'waiting';

export function faceOf(view: LiveVoiceView): VoiceFace {
  if (view.recording) return 'recording';
  return view.live ? 'waiting' : 'compose';
}

type Deps = {
  recorders: RecorderFactory;
  files: AudioFiles;
  snack: (text: string) => void;
  haptic: () => void;
  now?: () => number;
};

type Timer = ReturnType<typeof setTimeout>;

/**
 * The hands-free conversation of the input bar: one tap starts it; each listening turn
 * records until the speech detector hears the user stop, hands the recording on as a
 * voice turn, waits for the chat to stop being busy and listens again, until the user
 * ends it or stays silent. The bar's state lives here; a rebuild publishes a new view.
 */
export class LiveVoice {
  private busy: boolean;
  private onVoice: VoiceHandler | undefined;
  private shown = false;
  private recorder: Recorder | null = null;
  private recording = false;
  private live = false;
  /** An utterance was handed on; the next drop of `busy` starts the next turn. */
  private awaitingReply = false;
  private starting = false;
  /** The finish under way: a second finish of the same recording waits for it instead. */
  private finishing: Promise<void> | null = null;
  private elapsed = 0;
  private detector: DetectorState | null = null;
  private tick: ReturnType<typeof setInterval> | null = null;
  /** The longest recording, kept apart from the readings: the phone's metering can stop. */
  private capTimer: Timer | null = null;
  private relisten: Timer | null = null;
  private stopLevels: (() => void) | null = null;
  private view: LiveVoiceView = { recording: false, live: false, heard: false, elapsed: 0 };
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;

  constructor(
    private readonly deps: Deps,
    busy: boolean,
  ) {
    this.busy = busy;
    this.now = deps.now ?? Date.now;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): LiveVoiceView => this.view;

  mount(): void {
    this.shown = true;
  }

  /** The bar goes: nothing more is sent, and a recording under way is stopped and deleted. */
  unmount(): void {
    this.shown = false;
    this._stopClocks();
    this._clearRelisten();
    this._stopLevels();
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder) this._drop(recorder);
  }

  /** Each render's `busy` and handler; a drop of `busy` while waiting starts the next turn. */
  update(busy: boolean, onVoice: VoiceHandler | undefined): void {
    const was = this.busy;
    this.busy = busy;
    this.onVoice = onVoice;
    if (this.live && this.awaitingReply && was && !busy) {
      this.awaitingReply = false;
      this._listenAgain(RELISTEN_AFTER_REPLY_MS);
    }
  }

  /** The microphone button, and the end button of the recording and waiting rows. */
  toggleLive = async (): Promise<void> => {
    if (this.live) {
      const heard = this.detector?.heard ?? false;
      this._endLive();
      if (this.recording) await this._finishRecording(heard);
      this._snack(heard ? LIVE_TEXTS.sentLast : LIVE_TEXTS.ended);
      return;
    }
    if (this.busy) return;
    // No rebuild yet: the compose row stays while the microphone is asked for.
    this.live = true;
    this.deps.haptic();
    this._snack(LIVE_TEXTS.started);
    await this._startLive();
  };

  /** The cancel button: ends the conversation and drops the recording, silently. */
  cancel = (): void => {
    this._endLive();
    void this._finishRecording(false);
  };

  /** The send button of a recording left running after live mode ended. */
  sendNow = (): void => {
    void this._finishRecording(true);
  };

  private async _startLive(): Promise<void> {
    if (!this.live || !this.shown || this.busy || this.recording) return;
    this.detector = startListening();
    await this._startRecording();
    if (!this.recording) {
      this._endLive();
      return;
    }
    const recorder = this.recorder;
    if (!this.live || !recorder) {
      // ended while the microphone was opening
      void this._finishRecording(false);
      return;
    }
    this.stopLevels = recorder.onLevel(LEVEL_PERIOD_MS, (dbfs) => this._onLevel(dbfs));
  }

  private _endLive(): void {
    this.live = false;
    this.awaitingReply = false;
    this._stopLevels();
    this._clearRelisten();
    if (this.shown) this._rebuild();
  }

  private async _startRecording(): Promise<void> {
    if (this.busy || this.recording || this.starting) return;
    this.starting = true;
    try {
      const recorder = (this.recorder ??= this.deps.recorders.create());
      const granted = await recorder.requestPermission();
      if (!this.shown) return recorder.release();
      if (!granted) {
        this._snack(LIVE_TEXTS.permission);
        return;
      }
      await recorder.start(this.deps.files.tempPath('zuvo_rec_', '.m4a'));
      if (!this.shown) return this._drop(recorder);
      this.recording = true;
      this.elapsed = 0;
      if (this.detector) this.detector = recordingStarted(this.detector, this.now());
      this._rebuild();
      this.tick = setInterval(() => {
        if (!this.shown) return;
        this.elapsed += 1;
        this._rebuild();
      }, 1000);
      this._clearCap();
      this.capTimer = setTimeout(() => {
        this.capTimer = null;
        this._capReached();
      }, MAX_RECORDING_MS);
    } catch {
      this._snack(LIVE_TEXTS.startFailed);
    } finally {
      this.starting = false;
    }
  }

  /** One level reading: the speech detector decides. */
  private _onLevel(dbfs: number): void {
    if (!this.live || !this.recording || !this.detector) return;
    const { state, verdict } = onReading(this.detector, dbfs, this.now());
    this.detector = state;
    switch (verdict) {
      case 'speechStarted':
        this._rebuild();
        return;
      case 'capReached':
        this._capReached();
        return;
      case 'utteranceEnded':
        this._handOn();
        return;
      case 'nothingHeard':
        this._stopLevels();
        this._endLive();
        void this._finishRecording(false);
        this._snack(LIVE_TEXTS.nothingHeard);
        return;
      default:
        return;
    }
  }

  /** The recording reached its longest, told by the timer or by a reading, whichever first. */
  private _capReached(): void {
    if (!this.recording || this.finishing) return;
    this._snack(LIVE_TEXTS.capSent);
    this._handOn();
  }

  /** Readings stop first, so none can finish the same recording again. */
  private _handOn(): void {
    this._stopLevels();
    if (this.live) this.awaitingReply = true;
    void this._finishRecording(true);
  }

  private _finishRecording(send: boolean): Promise<void> {
    this.finishing ??= this._finish(send).finally(() => {
      this.finishing = null;
    });
    return this.finishing;
  }

  private async _finish(send: boolean): Promise<void> {
    this._stopClocks();
    let path: string | null = null;
    try {
      path = this.recorder ? await this.recorder.stop() : null;
    } catch {
      path = null;
    }
    if (!this.shown) {
      if (path) this._remove(path);
      return;
    }
    this.recording = false;
    this._rebuild();
    if (!send) {
      if (path) this._remove(path);
      this.awaitingReply = false;
      return;
    }
    if (!path) return this._lost(LIVE_TEXTS.saveFailed);
    let bytes: Uint8Array;
    try {
      bytes = await this.deps.files.readBytes(path);
    } catch {
      return this._lost(LIVE_TEXTS.readFailed);
    } finally {
      // read or not, a recording never stays on the device
      this._remove(path);
    }
    if (bytes.length < MIN_RECORDING_BYTES) return this._lost(LIVE_TEXTS.tooShort);
    void this.onVoice?.(bytesToBase64(bytes), VOICE_MIME);
  }

  /** The utterance could not be sent: say so, and in live mode listen again shortly. */
  private _lost(text: string): void {
    this._snack(text);
    this.awaitingReply = false;
    if (this.live) this._listenAgain(RELISTEN_AFTER_LOSS_MS);
  }

  private _listenAgain(afterMs: number): void {
    this._clearRelisten();
    this.relisten = setTimeout(() => {
      this.relisten = null;
      void this._startLive();
    }, afterMs);
  }

  private _drop(recorder: Recorder): void {
    recorder
      .stop()
      .then((path) => path && this._remove(path))
      .catch(() => {})
      .finally(() => recorder.release());
  }

  private _remove(path: string): void {
    this.deps.files.remove(path).catch(() => {});
  }

  private _snack(text: string): void {
    if (this.shown) this.deps.snack(text);
  }

  private _stopLevels(): void {
    this.stopLevels?.();
    this.stopLevels = null;
  }

  /** The one-second tick and the cap live exactly as long as the recording. */
  private _stopClocks(): void {
    if (this.tick !== null) clearInterval(this.tick);
    this.tick = null;
    this._clearCap();
  }

  private _clearCap(): void {
    if (this.capTimer !== null) clearTimeout(this.capTimer);
    this.capTimer = null;
  }

  private _clearRelisten(): void {
    if (this.relisten !== null) clearTimeout(this.relisten);
    this.relisten = null;
  }

  private _rebuild(): void {
    this.view = {
      recording: this.recording,
      live: this.live,
      heard: this.detector?.heard ?? false,
      elapsed: this.elapsed,
    };
    for (const listener of [...this.listeners]) listener();
  }
}

function lightTap(): void {
  try {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
  } catch {
    // no vibration on this device
  }
}

/** The live conversation of one input bar, with the microphone and files of the platform. */
export function useLiveVoice(busy: boolean, onVoice: VoiceHandler | undefined) {
  const recorders = useAtomValue(recordersProvider);
  const files = useAtomValue(audioFilesProvider);
  const snack = useShowSnack();
  const [voice] = useState(
    () => new LiveVoice({ recorders, files, snack, haptic: lightTap }, busy),
  );
  useEffect(() => {
    voice.mount();
    return () => voice.unmount();
  }, [voice]);
  useEffect(() => voice.update(busy, onVoice), [voice, busy, onVoice]);
  const view = useSyncExternalStore(voice.subscribe, voice.snapshot);
  return { voice, view, face: faceOf(view) };
}
