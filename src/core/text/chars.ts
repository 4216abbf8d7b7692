/**
 * Text measured in characters as the user sees them (an emoji with its modifiers, a
 * letter with its marks), never in UTF-16 units, so a cut never splits one.
 */

type Segmenter = { segment: (text: string) => Iterable<{ segment: string }> };

function makeSegmenter(): Segmenter | null {
  const Ctor = (Intl as unknown as { Segmenter?: new (locale: string, o: object) => Segmenter })
    .Segmenter;
  if (typeof Ctor !== 'function') return null;
  try {
    return new Ctor('ar', { granularity: 'grapheme' });
  } catch {
    return null;
  }
}

// Made on first use: building one takes tens of milliseconds, which a page that never
// counts characters should not pay before its first paint.
let segmenter: Segmenter | null | undefined;

/** The text's characters; by code points where the engine has no grapheme segmenter. */
export function chars(text: string): string[] {
  if (!text) return [];
  if (segmenter === undefined) segmenter = makeSegmenter();
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

/** How many characters the text holds. */
export function charCount(text: string): number {
  return chars(text).length;
}

/** The text cut to at most `max` characters. */
export function cutChars(text: string, max: number): string {
  if (max <= 0) return '';
  // Most texts are short: skip segmenting when even one unit per character fits.
  if (text.length <= max) return text;
  const all = chars(text);
  return all.length <= max ? text : all.slice(0, max).join('');
}

/** The first character of the trimmed text, or the empty text. */
export function firstChar(text: string): string {
  return chars(text.trim())[0] ?? '';
}
