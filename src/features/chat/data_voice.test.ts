/*
 * Checks how readVoiceReply splits a voice body into transcript, nested chat reply and audio text,
 * first on fixed bodies, then on random JSON.
 */
import * as fc from 'fast-check';

import { readVoiceReply } from './data';

it.each([
  [
    'a full reply',
    { transcript: 'ذكّرني', reply: 'تم', mid: 5, reply_audio: ' //uQwA== ' },
    { transcript: 'ذكّرني', text: 'تم', mid: 5, audio: '//uQwA==' },
  ],
  [
    'blank speech data is none',
    { reply_audio: '  ' },
    { transcript: '', text: '', mid: null, audio: null },
  ],
  ['not an object', 'نص', { transcript: '', text: '', mid: null, audio: null }],
])('%s', (_name, body, expected) => {
  const r = readVoiceReply(body);
  expect({
    transcript: r.transcript,
    text: r.reply.reply,
    mid: r.reply.mid,
    audio: r.replyAudio,
  }).toEqual(expected);
});

it('reads any JSON into a well-formed voice reply', () => {
  fc.assert(
    fc.property(fc.jsonValue(), fc.jsonValue(), (body, audio) => {
      // Random objects would hardly ever contain reply_audio, so the key is set here to an
      // arbitrary JSON value; arrays and primitives pass unchanged and are read as an empty
      // object.
      const input =
        typeof body === 'object' && body !== null && !Array.isArray(body)
          ? { ...body, reply_audio: audio }
          : body;
      const r = readVoiceReply(input);
      expect(typeof r.transcript).toBe('string');
      expect(typeof r.reply.reply).toBe('string');
      // Audio is either null or non-empty trimmed text, so a caller can test for null alone.
      expect(
        r.replyAudio === null ||
          (typeof r.replyAudio === 'string' &&
            r.replyAudio === r.replyAudio.trim() &&
            r.replyAudio !== ''),
      ).toBe(true);
      expect(Array.isArray(r.reply.chips)).toBe(true);
    }),
  );
});
