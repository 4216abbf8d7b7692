import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Api, SeededReply } from './index';

/** A scripted answer of POST /api/voice: a chat answer with what was heard and its speech. */
export type SeededVoiceReply = SeededReply & {
  transcript?: string;
  /** true: the service's own MP3, as base64; a text is sent as given. */
  reply_audio?: true | string;
};

export function queueVoiceReplies(
  api: Api,
  email: string,
  replies: SeededVoiceReply[],
): Promise<unknown> {
  return api.post('/__test/voice/replies', { email, replies });
}

const RATE = 16_000;

/** 16-bit mono PCM WAV of samples in [-1, 1]. */
function wav(samples: readonly number[]): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) =>
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32_767), i * 2),
  );
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const silence = (seconds: number): number[] => new Array(Math.round(RATE * seconds)).fill(0);

/**
 * Speech-like sound: voiced syllables of 200 ms (a 180 Hz tone with two overtones under a
 * rising and falling envelope) with 80 ms pauses, loud enough to read about -12 dBFS.
 */
function syllables(count: number): number[] {
  const out: number[] = [];
  const n = Math.round(RATE * 0.2);
  for (let k = 0; k < count; k++) {
    const f = 180 + 25 * (k % 3);
    for (let i = 0; i < n; i++) {
      const t = i / RATE;
      const envelope = Math.sin((Math.PI * i) / n);
      const voice =
        Math.sin(2 * Math.PI * f * t) +
        0.5 * Math.sin(4 * Math.PI * f * t) +
        0.25 * Math.sin(6 * Math.PI * f * t);
      out.push((0.55 * envelope * voice) / 1.75);
    }
    out.push(...silence(0.08));
  }
  return out;
}

export type VoiceFixtures = {
  /** 0.6 s of silence, 1.7 s of syllables, then 3 s of silence. */
  speech: string;
  /** 2 s of digital silence. */
  silence: string;
};

/** Writes the microphone recordings of the voice tests into a new temporary folder. */
export function writeVoiceFixtures(): VoiceFixtures {
  const dir = mkdtempSync(join(tmpdir(), 'zuvo-voice-'));
  const speech = join(dir, 'speech.wav');
  const quiet = join(dir, 'silence.wav');
  writeFileSync(speech, wav([...silence(0.6), ...syllables(6), ...silence(3)]));
  writeFileSync(quiet, wav(silence(2)));
  return { speech, silence: quiet };
}

/**
 * Chromium switches that make the microphone play `file` once per opening. With
 * `answer` "accept" the permission prompt is accepted (the context must still be granted
 * "microphone"); with "none" nothing answers it, and the browser refuses.
 */
export function fakeMicrophone(file: string, answer: 'accept' | 'none' = 'accept'): string[] {
  return [
    ...(answer === 'accept' ? ['--use-fake-ui-for-media-stream'] : []),
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${file}%noloop`,
  ];
}
