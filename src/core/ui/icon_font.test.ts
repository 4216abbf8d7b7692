/**
 * @jest-environment node
 */
// The committed icon font and glyph map against the one list of names: every name has its
// glyph, at the full font's code point, drawn exactly as the full font draws it; the web
// build's WOFF2 copy holds the same glyphs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readFontFile } from '@/core/testing/font_file';

import glyphs from './icon_glyphs.json';
import { iconNames } from './icon_names';

const vendor = join(
  __dirname,
  '../../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const fullMap: Record<string, number> = JSON.parse(
  readFileSync(join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
);

/** Just enough of a TrueType file: code point → glyph, and each glyph's outline and advance. */
function readFont(file: string) {
  const data = readFileSync(file);
  const tables = new Map<string, number>();
  for (let i = 0, n = data.readUInt16BE(4); i < n; i++) {
    const at = 12 + 16 * i;
    tables.set(data.toString('latin1', at, at + 4), data.readUInt32BE(at + 8));
  }
  const table = (tag: string): number => {
    const at = tables.get(tag);
    if (at === undefined) throw new Error(`no ${tag} table in ${file}`);
    return at;
  };
  const cmap = new Map<number, number>();
  const c = table('cmap');
  for (let i = 0, n = data.readUInt16BE(c + 2); i < n; i++) {
    const sub = c + data.readUInt32BE(c + 4 + 8 * i + 4);
    if (data.readUInt16BE(sub) !== 12) continue;
    for (let g = 0, groups = data.readUInt32BE(sub + 12); g < groups; g++) {
      const at = sub + 16 + 12 * g;
      const [first, last, glyph] = [0, 4, 8].map((o) => data.readUInt32BE(at + o));
      for (let cp = first; cp <= last; cp++) cmap.set(cp, glyph + cp - first);
    }
  }
  const longLoca = data.readInt16BE(table('head') + 50) === 1;
  const loca = table('loca');
  const offset = (g: number) =>
    longLoca ? data.readUInt32BE(loca + 4 * g) : 2 * data.readUInt16BE(loca + 2 * g);
  const metrics = data.readUInt16BE(table('hhea') + 34);
  const hmtx = table('hmtx');
  const glyf = table('glyf');
  return {
    codePoints: [...cmap.keys()].sort((a, b) => a - b),
    /** The glyph's outline bytes and advance, or null for no glyph. */
    glyph(cp: number): { outline: string; advance: number } | null {
      const g = cmap.get(cp);
      if (!g) return null;
      // Without the zeros that pad each glyph to its table's alignment.
      const outline = data
        .subarray(glyf + offset(g), glyf + offset(g + 1))
        .toString('hex')
        .replace(/(00)+$/, '');
      const advance = data.readUInt16BE(hmtx + 4 * Math.min(g, metrics - 1));
      return outline ? { outline, advance } : null;
    },
  };
}

const cut = readFont(join(__dirname, '../../../assets/fonts/icons.ttf'));
const full = readFont(join(vendor, 'Fonts/MaterialCommunityIcons.ttf'));
const AGAIN = 'run `npm run icons` after changing the list';

describe('the icon font', () => {
  it('maps exactly the listed names, each at the full font’s code point', () => {
    const expected = Object.fromEntries(
      [...new Set(iconNames)].sort().map((name) => [name, fullMap[name]]),
    );
    expect({ glyphs, hint: AGAIN }).toEqual({ glyphs: expected, hint: AGAIN });
  });

  it('holds the glyphs of the map and no others', () => {
    expect(cut.codePoints).toEqual([...new Set(Object.values(glyphs))].sort((a, b) => a - b));
  });

  it('is the same font in its WOFF2 copy for the web', () => {
    const ttf = readFontFile(join(__dirname, '../../../assets/fonts/icons.ttf'));
    const woff2 = readFontFile(join(__dirname, '../../../assets/fonts/web/icons.woff2'));
    expect(woff2.codePoints).toEqual(ttf.codePoints);
    expect(woff2.glyphCount).toBe(ttf.glyphCount);
    expect(woff2.codePoints.map((cp) => woff2.advance(cp))).toEqual(
      ttf.codePoints.map((cp) => ttf.advance(cp)),
    );
  });

  it.each([...new Set(iconNames)])('draws %s as the full font does', (name) => {
    const cp = fullMap[name];
    expect(cut.glyph(cp)).not.toBeNull();
    expect(cut.glyph(cp)).toEqual(full.glyph(cp));
  });
});
