// `npm run fonts:web`: the text faces of the web build, as WOFF2 (the phone keeps the
// packages' TrueType files). The regular body face comes in two parts split by code point:
// the first holds what the app's own texts draw (the Arabic block, Latin-1, the general
// punctuation and any other character a text in src/ or app/ uses), and the page waits
// for it; the browser fetches the rest only when a text needs one of its characters (a
// message in another script). Its ranges go into `core/ui/body_face_ranges.json` for the
// page's `unicode-range`. The later weights are whole. Everything is committed, like the
// icon font: the bundler and the tests use the files as they are, and the fonts' test fails
// when a text uses a character the first part lacks (run this again then).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

import { appTextCodePoints } from '../src/core/testing/app_texts';
import { readFontFile, unicodeRangeOf } from '../src/core/testing/font_file';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const packageFont = (name: string): string =>
  require.resolve(`@expo-google-fonts/${name}.ttf`, { paths: [root] });

export const webFontDir = join(root, 'assets/fonts/web');
export const rangesFile = join(root, 'src/core/ui/body_face_ranges.json');

/** The regular body face, and the file names of its two parts. */
export const bodyFace = {
  source: packageFont('ibm-plex-sans-arabic/400Regular/IBMPlexSansArabic_400Regular'),
  first: 'plex_arabic_400_first.woff2',
  rest: 'plex_arabic_400_rest.woff2',
};

/** The later faces, whole: file name → the package's TrueType file. */
export const laterFaces: Record<string, string> = {
  'plex_arabic_500.woff2': packageFont(
    'ibm-plex-sans-arabic/500Medium/IBMPlexSansArabic_500Medium',
  ),
  'plex_arabic_600.woff2': packageFont(
    'ibm-plex-sans-arabic/600SemiBold/IBMPlexSansArabic_600SemiBold',
  ),
  'plex_arabic_700.woff2': packageFont('ibm-plex-sans-arabic/700Bold/IBMPlexSansArabic_700Bold'),
  'alexandria_600.woff2': packageFont('alexandria/600SemiBold/Alexandria_600SemiBold'),
  'alexandria_700.woff2': packageFont('alexandria/700Bold/Alexandria_700Bold'),
};

/**
 * The blocks the first part always holds: basic Latin and Latin-1, the Arabic block up to
 * the superscript alef (Arabic's own letters, marks, digits and punctuation, which shape
 * together; the letters of the other languages written in Arabic script, U+0671 on, are in
 * the rest: a text with one of them has the browser fetch it, and Chromium shapes across
 * the two parts with their context, so the letters still join), the general punctuation
 * (the joiners and the direction isolates among them), and the dotted circle the shaper
 * draws under a mark that has no letter.
 */
const FIRST_BLOCKS: readonly [number, number][] = [
  [0x0000, 0x00ff],
  [0x0600, 0x0670],
  [0x2000, 0x206f],
  [0x25cc, 0x25cc],
];

/** The full face's code points split: the first part's, and the rest. */
export function splitBodyFace(full: readonly number[], texts: Iterable<number>) {
  const inBlocks = (cp: number) => FIRST_BLOCKS.some(([a, b]) => cp >= a && cp <= b);
  const used = new Set(texts);
  const first = full.filter((cp) => inBlocks(cp) || used.has(cp));
  const rest = full.filter((cp) => !first.includes(cp));
  return { first, rest };
}

const textOf = (codePoints: readonly number[]) => String.fromCodePoint(...codePoints);

async function main(): Promise<void> {
  mkdirSync(webFontDir, { recursive: true });
  const full = readFileSync(bodyFace.source);
  const { first, rest } = splitBodyFace(
    readFontFile(bodyFace.source).codePoints,
    appTextCodePoints(root).keys(),
  );
  for (const [file, codePoints] of [
    [bodyFace.first, first],
    [bodyFace.rest, rest],
  ] as const) {
    const font = await subsetFont(full, textOf(codePoints), { targetFormat: 'woff2' });
    writeFileSync(join(webFontDir, file), font);
    console.log(`${file}: ${codePoints.length} code points, ${font.length} bytes`);
  }
  const ranges = { first: unicodeRangeOf(first), rest: unicodeRangeOf(rest) };
  writeFileSync(rangesFile, JSON.stringify(ranges, null, 2) + '\n');
  for (const [file, source] of Object.entries(laterFaces)) {
    const font = await subsetFont(readFileSync(source), '', {
      targetFormat: 'woff2',
      keepAllGlyphs: true,
    });
    writeFileSync(join(webFontDir, file), font);
    console.log(`${file}: ${font.length} bytes (from ${readFileSync(source).length})`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
