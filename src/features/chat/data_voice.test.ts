/*
 * Checks that a voice body is read into a transcript, a chat reply and optional audio text,
 * whatever JSON arrives. A table pins exact results for a full, a blank and a non-object body; a
 * property test then feeds generated values and checks only the shape of the result.
 */
import * as fc from 'fast-check';

import { jsonListOf, jsonObjectWith } from '@/core/testing/arbitrary';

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
  // The reply's text and mid sit beside the transcript in the body, since readVoiceReply hands the
  // same object to readChatReply.
  expect({
    transcript: r.transcript,
    text: r.reply.reply,
    mid: r.reply.mid,
    audio: r.replyAudio,
  }).toEqual(expected);
});

it('reads any JSON into a well-formed voice reply', () => {
  // the reply's own keys, and those of the chat reply it carries, with values of any type
  const reply = jsonObjectWith(['transcript', 'reply_audio', 'reply', 'chips', 'mid'], {
    actions: jsonListOf(
      jsonObjectWith(['id', 'title', 'why', 'from_name', 'guest_waiting', 'overdue', 'suggest']),
    ),
  });
  // Plain random JSON seldom carries the keys the reader looks up, so the second generator puts
  // odd values under exactly those keys.
  fc.assert(
    fc.property(fc.oneof(fc.jsonValue(), reply), (input) => {
      const r = readVoiceReply(input);
      expect(typeof r.transcript).toBe('string');
      expect(typeof r.reply.reply).toBe('string');
      expect(r.reply.chips.every((c) => typeof c === 'string')).toBe(true);
      expect(r.reply.mid === null || Number.isInteger(r.reply.mid)).toBe(true);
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
