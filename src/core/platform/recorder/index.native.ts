import {
  AudioModule,
  AudioQuality,
  IOSOutputFormat,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
} from 'expo-audio';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import type { Recorder, RecorderFactory } from './types';

const COMMON = {
  extension: '.m4a',
  sampleRate: 44_100,
  numberOfChannels: 2,
  bitRate: 128_000,
  isMeteringEnabled: true,
};

// The recorder module takes the options of its own platform, flattened.
const OPTIONS =
  Platform.OS === 'ios'
    ? { ...COMMON, outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.MAX }
    : // "mic" is the plain source: "voice_communication" would add echo cancellation
      // and noise suppression, which the level thresholds are not tuned for.
      { ...COMMON, outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'mic' };

// The native module object, not a namespace: its classes are read off it.
const audioModule = AudioModule;
type NativeRecorder = InstanceType<typeof audioModule.AudioRecorder>;

class ExpoRecorder implements Recorder {
  private recorder: NativeRecorder | null = null;
  /** Where the running recording goes once stopped; null while not recording. */
  private target: string | null = null;
  private released = false;

  async requestPermission(): Promise<boolean> {
    return (await requestRecordingPermissionsAsync()).granted;
  }

  async start(path: string): Promise<void> {
    if (this.released) throw new Error('recorder released');
    await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
    this.recorder ??= new audioModule.AudioRecorder(OPTIONS);
    await this.recorder.prepareToRecordAsync();
    this.recorder.record();
    this.target = path;
  }

  async stop(): Promise<string | null> {
    const target = this.target;
    const recorder = this.recorder;
    this.target = null;
    if (target === null || recorder === null) return null;
    await recorder.stop();
    setAudioModeAsync({ allowsRecording: false }).catch(() => {});
    const uri = recorder.uri;
    if (!uri) return null;
    // The module names its own files; ours carry the app's prefix and the time.
    try {
      new File(uri).move(new File(target));
      return target;
    } catch {
      return uri;
    }
  }

  onLevel(periodMs: number, listener: (dbfs: number) => void): () => void {
    const timer = setInterval(() => {
      const level = this.recorder?.getStatus().metering;
      listener(typeof level === 'number' ? level : Number.NEGATIVE_INFINITY);
    }, periodMs);
    return () => clearInterval(timer);
  }

  release(): void {
    this.released = true;
    const recorder = this.recorder;
    this.recorder = null;
    this.target = null;
    recorder?.release();
  }
}

export const recorders: RecorderFactory = { create: () => new ExpoRecorder() };
