import { charCount, chars, cutChars, firstChar } from '@/core/text/chars';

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
});
