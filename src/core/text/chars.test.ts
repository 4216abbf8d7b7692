/*
 * Checks the cutting and counting of text by whole characters, first on fixed examples and then on
 * random strings. The random tests use the engine's own grapheme segmenter as the reference, so
 * they need an engine that has `Intl.Segmenter`. They matter most for the shortcuts that skip
 * segmenting plain text, which must give the same result as the segmenter.
 */
import * as fc from 'fast-check';

import { charCount, chars, cutChars, cutUnits, firstChar } from '@/core/text/chars';

describe('character cuts', () => {
  it.each([
    ['short text is kept', 'مرحبا', 10, 'مرحبا'],
    ['cut at the limit', 'abcdef', 3, 'abc'],
    ['an emoji counts as one', 'ab👍🏽cd', 3, 'ab👍🏽'],
    ['a family emoji is never split', '👨‍👩‍👧x', 1, '👨‍👩‍👧'],
    ['a flag is one character', '🇸🇦🇪🇬', 1, '🇸🇦'],
    ['zero gives the empty text', 'abc', 0, ''],
  ])('%s', (_name, text, max, want) => {
    expect(cutChars(text, max)).toBe(want);
  });

  // The limit is in units but the cut falls between characters. In "ab👍🏽cd" the emoji takes four
  // units: with a limit of 5, 2 + 4 passes it and "ab" is left; with 6 it fits exactly.
  it.each([
    ['short text is kept', 'مرحبا', 10, 'مرحبا'],
    ['plain text is cut at the limit', 'abcdef', 3, 'abc'],
    ['letters with marks count two units each', 'سَلَام', 4, 'سَلَ'],
    ['a mark is never left without its letter', 'سَلَام', 3, 'سَ'],
    ['an emoji that would pass the limit is left out', 'ab👍🏽cd', 5, 'ab'],
    ['an emoji that fits is kept whole', 'ab👍🏽cd', 6, 'ab👍🏽'],
    ['a family emoji is never split', 'x👨‍👩‍👧', 8, 'x'],
    ['a flag is one character of four units', '🇸🇦🇪🇬', 7, '🇸🇦'],
    ['zero gives the empty text', 'abc', 0, ''],
  ])('cut to UTF-16 units: %s', (_name, text, max, want) => {
    expect(cutUnits(text, max)).toBe(want);
  });

  it('counts characters, not UTF-16 units', () => {
    expect(charCount('👍🏽')).toBe(1);
    expect(charCount('')).toBe(0);
    expect(chars('أب')).toEqual(['أ', 'ب']);
  });

  it('takes the first character of a trimmed name', () => {
    expect(firstChar('  سلمى')).toBe('س');
    expect(firstChar('👩🏻‍💻 dev')).toBe('👩🏻‍💻');
    expect(firstChar('   ')).toBe('');
  });

  // Plain letters, digits and blanks mixed with what joins onto a character: Arabic and
  // Latin marks, the joiner, a skin tone, an emoji, a line end, direction isolates.
  const units = [
    'a',
    'Z',
    ' ',
    '7',
    'س',
    'ب',
    '٣',
    '،',
    '\u064e',
    '\u0651',
    '\u0301',
    '\u200d',
    '\u{1F3FD}',
    '👍',
    '\r',
    '\n',
    '\u2067',
    '\u2069',
    '\u061c',
  ];
  // Same locale and granularity as the code under test, so a difference points to a shortcut and
  // not to other segmentation rules.
  const segmenter = new Intl.Segmenter('ar', { granularity: 'grapheme' });
  const graphemes = (text: string) => Array.from(segmenter.segment(text), (s) => s.segment);

  it('splits any text as the grapheme segmenter does, and takes its first character', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...units), { maxLength: 12 }), (parts) => {
        const text = parts.join('');
        expect(chars(text)).toEqual(graphemes(text));
        // Blanks and line ends are among the units, so the trimmed text can be empty; both sides
        // then give the empty text.
        expect(firstChar(text)).toBe(graphemes(text.trim())[0] ?? '');
      }),
      { numRuns: 2000 },
    );
  });

  it('cuts any text to whole characters within the units', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...units), { maxLength: 16 }),
        fc.nat(20),
        (parts, max) => {
          const text = parts.join('');
          const cut = cutUnits(text, max);
          const all = graphemes(text);
          const kept = graphemes(cut);
          expect(cut.length).toBeLessThanOrEqual(max);
          // The kept characters must be a prefix of the whole text's characters; a cut inside one
          // would change the last entry.
          expect(kept).toEqual(all.slice(0, kept.length));
          // the next character would not have fitted
          if (kept.length < all.length)
            expect(cut.length + all[kept.length].length).toBeGreaterThan(max);
        },
      ),
      { numRuns: 2000 },
    );
  });

  // `firstChar` looks at two units before taking its shortcut: a mark in second place is not
  // plain, so the text goes to the segmenter and the mark stays with its letter.
  it.each([
    ['a letter with its vowel mark', 'سَلمى', 'سَ'],
    ['a letter with two marks', 'بّـَ', 'بّ'],
    ['a Latin letter with an accent', 'e\u0301x', 'e\u0301'],
  ])('the first character of %p keeps its marks', (_name, text, want) => {
    expect(firstChar(text)).toBe(want);
  });
});
