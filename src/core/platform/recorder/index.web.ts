import { putBlob } from '@/core/platform/files/memory';

import type { Recorder, RecorderFactory } from './types';

// The thresholds of live voice assume the raw microphone: no gain or suppression.
const CONSTRAINTS: MediaStreamConstraints = {
  audio: {
    autoGainControl: false,
    echoCancellation: false,
    noiseSuppression: false,
    channelCount: 2,
    sampleRate: 44_100,
  },
};

const MIME = 'audio/mp4';

/** A refusal of the user or the browser, as opposed to a microphone that failed. */
const isRefusal = (error: unknown): boolean =>
  error instanceof Error && (error.name === 'NotAllowedError' || error.name === 'SecurityError');

class BrowserRecorder implements Recorder {
  /** Opened by the permission request and used by the next start. */
  private stream: MediaStream | null = null;
  private media: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private path: string | null = null;
  /** One context per recorder: a context started once stays allowed to run. */
  private context: AudioContext | null = null;
  private source: MediaStreamAudioSourceNode | null = null;
  private analyser: AnalyserNode | null = null;
  private samples: Float32Array<ArrayBuffer> | null = null;

  async requestPermission(): Promise<boolean> {
    if (this.stream?.getAudioTracks().some((t) => t.readyState === 'live')) return true;
    try {
      // Opening the microphone is the browser's way of asking for it.
      this.stream = await navigator.mediaDevices.getUserMedia(CONSTRAINTS);
      return true;
    } catch (error) {
      if (isRefusal(error)) return false;
      throw error;
    }
  }

  async start(path: string): Promise<void> {
    try {
      await this._start(path);
    } catch (error) {
      // a microphone left open would keep the browser's recording indicator on
      this.media = null;
      this.path = null;
      this._closeStream();
      throw error;
    }
  }

  private async _start(path: string): Promise<void> {
    const stream = this.stream;
    if (!stream) throw new Error('no microphone');
    const media = new MediaRecorder(stream, { mimeType: MIME, audioBitsPerSecond: 128_000 });
    this.chunks = [];
    media.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    media.start();
    this.media = media;
    this.path = path;
    this.context ??= new AudioContext();
    if (this.context.state === 'suspended') await this.context.resume().catch(() => {});
    this.source = this.context.createMediaStreamSource(stream);
    this.analyser = this.context.createAnalyser();
    this.analyser.fftSize = 2048;
    this.samples = new Float32Array(this.analyser.fftSize);
    this.source.connect(this.analyser);
  }

  async stop(): Promise<string | null> {
    const media = this.media;
    const path = this.path;
    this.media = null;
    this.path = null;
    if (!media || !path) {
      this._closeStream();
      return null;
    }
    if (media.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        media.addEventListener('stop', () => resolve(), { once: true });
        media.stop();
      });
    }
    this._closeStream();
    putBlob(path, new Blob(this.chunks, { type: MIME }));
    this.chunks = [];
    return path;
  }

  onLevel(periodMs: number, listener: (dbfs: number) => void): () => void {
    const timer = setInterval(() => listener(this._level()), periodMs);
    return () => clearInterval(timer);
  }

  release(): void {
    const media = this.media;
    this.media = null;
    this.path = null;
    this.chunks = [];
    if (media && media.state !== 'inactive') media.stop();
    this._closeStream();
    this.context?.close().catch(() => {});
    this.context = null;
  }

  /** The RMS of the analyser's latest window (about 45 ms) in dBFS. */
  private _level(): number {
    const { analyser, samples } = this;
    if (!analyser || !samples) return Number.NEGATIVE_INFINITY;
    analyser.getFloatTimeDomainData(samples);
    let sum = 0;
    for (let i = 0; i < samples.length; i++) sum += samples[i] * samples[i];
    return 20 * Math.log10(Math.sqrt(sum / samples.length));
  }

  /** The microphone is given back between recordings, so the browser shows it off. */
  private _closeStream(): void {
    this.source?.disconnect();
    this.source = null;
    this.analyser = null;
    this.samples = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}

export const recorders: RecorderFactory = { create: () => new BrowserRecorder() };
