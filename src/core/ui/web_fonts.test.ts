/**
 * @jest-environment node
 */
// The web build's committed WOFF2 faces against the packages' TrueType files they are made
// from, and the body face's split against the app's own texts.
import { join } from 'node:path';

import { appTextCodePoints } from '@/core/testing/app_texts';
import { codePointsOfRange, readFontFile, type FontFile } from '@/core/testing/font_file';

import ranges from './body_face_ranges.json';

/**
 * Three levels up from `src/core/ui`; moving this test to another depth breaks every path built on
 * it.
 */
const root = join(__dirname, '../../..');
const web = (file: string) => readFontFile(join(root, 'assets/fonts/web', file));
const packaged = (path: string) =>
  readFontFile(join(root, 'node_modules/@expo-google-fonts', `${path}.ttf`));
const AGAIN = 'run `npm run fonts:web` after changing a text';
/**
 * Pads to four digits, so 0x41 reads U+0041 in a failure, while longer values keep all their
 * digits.
 */
const hex = (cp: number) => `U+${cp.toString(16).toUpperCase().padStart(4, '0')}`;

/** The code points whose glyph advance differs from the full face's. */
const drawnOtherwise = (part: FontFile, full: FontFile) =>
  part.codePoints.filter((cp) => part.advance(cp) !== full.advance(cp)).map(hex);

/**
 * These three are read while the tests are being declared, since the `it.each` table of parts
 * further down needs them before any test runs.
 */
const full = packaged('ibm-plex-sans-arabic/400Regular/IBMPlexSansArabic_400Regular');
const first = web('plex_arabic_400_first.woff2');
const rest = web('plex_arabic_400_rest.woff2');

describe('the regular body face on the web', () => {
  it('is split in two parts holding every code point of the full face once', () => {
    // Joining without removing duplicates makes a code point held by both parts appear twice and
    // fail, just as a missing one does. The comparator matters: a plain `sort()` compares as text
    // and puts 1000 before 200.
    const both = [...first.codePoints, ...rest.codePoints].sort((a, b) => a - b);
    expect(both).toEqual(full.codePoints);
  });

  it('declares each part with exactly the code points it holds', () => {
    expect(codePointsOfRange(ranges.first)).toEqual(first.codePoints);
    expect(codePointsOfRange(ranges.rest)).toEqual(rest.codePoints);
  });

  it.each([
    ['basic Latin and Latin-1', 0x0000, 0x00ff],
    ["Arabic's own letters, marks, digits and punctuation", 0x0600, 0x0670],
    ['the general punctuation', 0x2000, 0x206f],
    ['the dotted circle', 0x25cc, 0x25cc],
  ])('keeps %s in the first part', (_, from, to) => {
    // A null advance marks a code point the part lacks. Starting from the full face means a gap in
    // the face itself is not reported. Both bounds are inclusive, so the dotted circle's row
    // checks exactly one code point.
    const left = full.codePoints.filter(
      (cp) => cp >= from && cp <= to && first.advance(cp) === null,
    );
    expect(left.map(hex)).toEqual([]);
  });

  it('keeps in the first part every character of the app’s texts that the face has', () => {
    // Characters the full face lacks are skipped, as no split could supply them; each remaining
    // one is listed with the file paired with it.
    const missing = [...appTextCodePoints(root)]
      .filter(([cp]) => full.advance(cp) !== null && first.advance(cp) === null)
      .map(([cp, file]) => `${hex(cp)} (${file})`);
    // The hint is equal on both sides, so it cannot change the result; it is there to be seen in
    // the failure output.
    expect({ missing, hint: AGAIN }).toEqual({ missing: [], hint: AGAIN });
  });

  it.each([
    ['first', first],
    ['rest', rest],
  ])('draws the %s part at the full face’s advances, with its shaping tables', (_, part) => {
    expect(drawnOtherwise(part, full)).toEqual([]);
    // Matching advances don't prove shaping works: Arabic joining forms rely on GSUB and mark
    // placement on GPOS.
    for (const tag of ['GDEF', 'GSUB', 'GPOS']) expect(part.tables).toContain(tag);
  });
});

describe('the later faces on the web', () => {
  it.each([
    ['plex_arabic_500', 'ibm-plex-sans-arabic/500Medium/IBMPlexSansArabic_500Medium'],
    ['plex_arabic_600', 'ibm-plex-sans-arabic/600SemiBold/IBMPlexSansArabic_600SemiBold'],
    ['plex_arabic_700', 'ibm-plex-sans-arabic/700Bold/IBMPlexSansArabic_700Bold'],
    ['alexandria_600', 'alexandria/600SemiBold/Alexandria_600SemiBold'],
    ['alexandria_700', 'alexandria/700Bold/Alexandria_700Bold'],
  ])('%s holds every glyph of its TrueType file', (file, source) => {
    const face = web(`${file}.woff2`);
    const whole = packaged(source);
    expect(face.codePoints).toEqual(whole.codePoints);
    // Glyphs reached only by substitution, such as joined letter forms, have no code point of
    // their own, so the count is compared too.
    expect(face.glyphCount).toBe(whole.glyphCount);
    expect(drawnOtherwise(face, whole)).toEqual([]);
  });
});
