/**
 * Text measured in characters as the user sees them (an emoji with its modifiers, a
 * letter with its marks), so a cut never splits one; `cutUnits` bounds the cut by UTF-16
 * units where a service counts those.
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

/**
 * Printable ASCII, the Arabic letters, digits and punctuation, none of them a mark: in a
 * text of these alone each UTF-16 unit is a character of its own, and no segmenter is
 * needed (most names and titles are such texts).
 */
const PLAIN = /^[\u0020-\u007e\u060c\u061b\u061f\u0621-\u064a\u0660-\u0669]*$/;

/** The text's characters; by code points where the engine has no grapheme segmenter. */
export function chars(text: string): string[] {
  if (!text) return [];
  if (PLAIN.test(text)) return text.split('');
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

/**
 * The text cut to at most `max` UTF-16 units (what a service counts), at the end of the last
 * whole character within them: a letter keeps its marks and an emoji stays whole, so the cut
 * may be a few units shorter than `max`.
 */
export function cutUnits(text: string, max: number): string {
  if (max <= 0) return '';
  if (text.length <= max) return text;
  let end = 0;
  for (const c of chars(text)) {
    if (end + c.length > max) break;
    end += c.length;
  }
  return text.slice(0, end);
}

/** The first character of the trimmed text, or the empty text. */
export function firstChar(text: string): string {
  const trimmed = text.trim();
  // A plain unit followed by another (or by nothing) is a character of its own.
  if (PLAIN.test(trimmed.slice(0, 2))) return trimmed.slice(0, 1);
  return chars(trimmed)[0] ?? '';
}
