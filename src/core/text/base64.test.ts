/*
 * Pins the base64 codec with fixed pairs, malformed texts and random bytes compared with Node's
 * own encoder.
 */
import * as fc from 'fast-check';

import { base64ToBytes, bytesToBase64 } from './base64';

const bytes = (...b: number[]) => Uint8Array.from(b);

// One, two and three bytes give two, one and no padding signs; four bytes show that only the last
// group is padded.
it.each([
  [bytes(), ''],
  [bytes(0x66), 'Zg=='],
  [bytes(0x66, 0x6f), 'Zm8='],
  [bytes(0x66, 0x6f, 0x6f), 'Zm9v'],
  [bytes(0xff, 0xfb, 0x90, 0xc0), '//uQwA=='],
])('%p encodes as %p and back', (raw, text) => {
  expect(bytesToBase64(raw)).toBe(text);
  expect(base64ToBytes(text)).toEqual(raw);
});

// All but the first have a length divisible by four, so they get past the length check and fail on
// a single character.
it.each([
  ['Zg=', 'length not a multiple of four'],
  ['Zg=a', 'padding inside the text'],
  ['Z===', 'too much padding'],
  ['Zm9v!A==', 'a character outside the alphabet'],
  ['زوفو', 'non-ASCII text'],
])('%p is not base64 (%s)', (text) => {
  expect(base64ToBytes(text)).toBeNull();
});

it('ignores line breaks and blanks', () => {
  expect(base64ToBytes(' Zm9v\nZg== ')).toEqual(bytes(0x66, 0x6f, 0x6f, 0x66));
});

it('round-trips any bytes, matching Node', () => {
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 300 }), (raw) => {
      const text = bytesToBase64(raw);
      expect(text).toBe(Buffer.from(raw).toString('base64'));
      expect(base64ToBytes(text)).toEqual(raw);
    }),
  );
});
