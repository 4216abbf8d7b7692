/*
 * Checks the lenient JSON readers in two ways. Tables pin the exact result for chosen values,
 * often giving similar readers the same input to show where their rules part. A property test then
 * feeds generated JSON to many of them and checks only the kind of result, not its value.
 */
import * as fc from 'fast-check';

import {
  asJsonObject,
  isJsonObject,
  isLooseTrue,
  isStrictTrue,
  pad2,
  readDecimalInt,
  readIntOrNull,
  readParsedList,
  readText,
  readTextOrNull,
  readTrimmedTextList,
  readTrimmedTextOrNull,
  readWholeInt,
} from './read';

describe('readers', () => {
  it.each([
    [null, '', null],
    [undefined, '', null],
    ['  a ', '  a ', 'a'],
    [3.9, '3.9', '3.9'],
    [true, 'true', 'true'],
    [{ a: 1 }, '{"a":1}', '{"a":1}'],
  ])('%p reads as text %p, trimmed %p', (value, text, trimmed) => {
    expect(readText(value)).toBe(text);
    expect(readTrimmedTextOrNull(value)).toBe(trimmed);
  });

  // The twenty-digit text passes the digit pattern but exceeds the safe integer range, so it gives
  // null instead of a rounded number. -2.7 gives -2 because truncation goes toward zero, where
  // flooring would give -3.
  it.each([
    ['17', 17],
    [' -4 ', -4],
    ['1.5', null],
    ['99999999999999999999', null],
    [Number.NaN, null],
    [-2.7, -2],
  ])('readIntOrNull(%p) is %p', (value, want) => {
    expect(readIntOrNull(value)).toBe(want);
  });

  // "0x1F" fails the whole-text digit pattern and so gives the fallback 5; a bare base-10 parse
  // would stop at the "x" and give 0.
  it.each([
    ['0x1F', 5],
    [' 12 ', 12],
    [3.7, 3],
    [null, 5],
  ])('readDecimalInt(%p, 5) is %p: no hexadecimal', (value, want) => {
    expect(readDecimalInt(value, 5)).toBe(want);
  });

  // The sign is matched apart from the digits and applied last; "0x1F" is 1 * 16 + 15 = 31.
  it.each([
    ['0x1F', 31],
    ['-12', -12],
    ['x', 5],
    [null, 5],
  ])('readWholeInt(%p, 5) is %p', (value, want) => {
    expect(readWholeInt(value, 5)).toBe(want);
  });

  // An empty list is loosely true because its text form is "[]", which is not blank.
  it.each([
    [true, true, true],
    [1, false, true],
    ['false', false, false],
    [' 0 ', false, false],
    ['null', false, false],
    ['yes', false, true],
    [[], false, true],
  ])('%p: strictly true %p, loosely true %p', (value, strict, loose) => {
    expect(isStrictTrue(value)).toBe(strict);
    expect(isLooseTrue(value)).toBe(loose);
  });

  it('lists drop what they cannot read', () => {
    expect(readTrimmedTextList([' a ', '', 3, null, '  '])).toEqual(['a', '3']);
    expect(readParsedList([1, 'x', 2], (v) => (typeof v === 'number' ? v * 2 : null))).toEqual([
      2, 4,
    ]);
    // A text is not split at its commas: only a real array yields items.
    expect(readTrimmedTextList('a,b')).toEqual([]);
    expect(pad2(7)).toBe('07');
  });

  it('never throws on arbitrary JSON and always yields the promised type', () => {
    // Generated values are limited to JSON, so undefined and NaN are covered only by the tables
    // above.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(typeof readText(value)).toBe('string');
        const trimmed = readTrimmedTextOrNull(value);
        expect(trimmed === null || (trimmed !== '' && trimmed === trimmed.trim())).toBe(true);
        const text = readTextOrNull(value);
        // Blanks are kept by this reader, so unlike the trimmed one its result may be only spaces.
        expect(text === null || text !== '').toBe(true);
        const int = readIntOrNull(value);
        expect(int === null || Number.isInteger(int)).toBe(true);
        expect(Number.isInteger(readWholeInt(value))).toBe(true);
        expect(typeof isStrictTrue(value)).toBe('boolean');
        expect(typeof isLooseTrue(value)).toBe('boolean');
        expect(isJsonObject(asJsonObject(value))).toBe(true);
        const list = readTrimmedTextList(value);
        expect(list.every((s) => typeof s === 'string' && s !== '' && s === s.trim())).toBe(true);
        expect(readParsedList(value, readIntOrNull).every(Number.isInteger)).toBe(true);
      }),
    );
  });
});
