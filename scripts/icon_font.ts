// `npm run icons`: cuts the app's icon font from the full icon font of @expo/vector-icons,
// keeping only the glyphs of `iconNames` at their own code points (so every icon looks as
// before), and writes the font (TrueType for the phone, WOFF2 for the web build) with its
// glyph map. All are committed: the bundler, the tests and the phone build use them as they
// are, and the icon font's test fails when they no longer match the list (run this again
// then).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

import { iconNames } from '../src/core/ui/icon_names';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const vendor = dirname(require.resolve('@expo/vector-icons/package.json'));
const fullFont = join(
  vendor,
  'build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const fullMap = join(
  vendor,
  'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);

export const fontFile = join(root, 'assets/fonts/icons.ttf');
export const webFontFile = join(root, 'assets/fonts/web/icons.woff2');
export const glyphFile = join(root, 'src/core/ui/icon_glyphs.json');

/** The glyph map of the listed names, sorted by name; throws on a name the font lacks. */
export function glyphMapOf(names: readonly string[]): Record<string, number> {
  const all = JSON.parse(readFileSync(fullMap, 'utf8')) as Record<string, number>;
  const missing = names.filter((n) => typeof all[n] !== 'number');
  if (missing.length > 0) throw new Error(`not in the icon font: ${missing.join(', ')}`);
  return Object.fromEntries([...new Set(names)].sort().map((n) => [n, all[n]]));
}

async function main(): Promise<void> {
  const glyphs = glyphMapOf(iconNames);
  const text = Object.values(glyphs)
    .map((c) => String.fromCodePoint(c))
    .join('');
  const cut = (targetFormat: 'truetype' | 'woff2') =>
    subsetFont(readFileSync(fullFont), text, { targetFormat, noLayoutClosure: true });
  const font = await cut('truetype');
  writeFileSync(fontFile, font);
  mkdirSync(dirname(webFontFile), { recursive: true });
  writeFileSync(webFontFile, await cut('woff2'));
  writeFileSync(glyphFile, JSON.stringify(glyphs, null, 2) + '\n');
  console.log(
    `icons: ${Object.keys(glyphs).length} glyphs, ${font.length} bytes (from ${readFileSync(fullFont).length})`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
