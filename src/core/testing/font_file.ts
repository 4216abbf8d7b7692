// Just enough of a font file (TrueType, or WOFF2 around it) for the font scripts and their
// tests: its tables, which code points it maps to which glyph, and each glyph's advance.
import { readFileSync } from 'node:fs';
import { brotliDecompressSync } from 'node:zlib';

/** WOFF2's tags by their index in a table entry (63 stands for a tag spelled out). */
const KNOWN_TAGS = (
  'cmap head hhea hmtx maxp name OS/2 post cvt_ fpgm glyf loca prep CFF_ VORG EBDT EBLC gasp ' +
  'hdmx kern LTSH PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL ' +
  'SVG_ sbix acnt avar bdat bloc bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx ' +
  'opbd prop trak Zapf Silf Glat Gloc Feat Sill'
)
  .split(' ')
  .map((t) => t.replace('_', ' '));

function sfntTables(data: Buffer): Map<string, Buffer> {
  const tables = new Map<string, Buffer>();
  for (let i = 0, n = data.readUInt16BE(4); i < n; i++) {
    const at = 12 + 16 * i;
    const offset = data.readUInt32BE(at + 8);
    tables.set(
      data.toString('latin1', at, at + 4),
      data.subarray(offset, offset + data.readUInt32BE(at + 12)),
    );
  }
  return tables;
}

/**
 * The tables of a WOFF2 file as its one brotli stream holds them. `glyf` and `loca` come
 * in WOFF2's own transformed form, which nothing here reads.
 */
function woff2Tables(data: Buffer): Map<string, Buffer> {
  let at = 48;
  const base128 = (): number => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = data[at++];
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
    throw new Error('bad UIntBase128');
  };
  const entries: { tag: string; length: number }[] = [];
  for (let i = 0, n = data.readUInt16BE(12); i < n; i++) {
    const flags = data[at++];
    let tag = KNOWN_TAGS[flags & 0x3f];
    if ((flags & 0x3f) === 63) {
      tag = data.toString('latin1', at, at + 4);
      at += 4;
    }
    const version = flags >> 6;
    const original = base128();
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    entries.push({ tag, length: transformed ? base128() : original });
  }
  const stream = brotliDecompressSync(data.subarray(at, at + data.readUInt32BE(20)));
  const tables = new Map<string, Buffer>();
  let offset = 0;
  for (const { tag, length } of entries) {
    tables.set(tag, stream.subarray(offset, offset + length));
    offset += length;
  }
  return tables;
}

/** Code point → glyph, from the cmap's format 12 subtable, else its format 4 one. */
function readCmap(cmap: Buffer): Map<number, number> {
  const subtables = Array.from({ length: cmap.readUInt16BE(2) }, (_, i) =>
    cmap.subarray(cmap.readUInt32BE(4 + 8 * i + 4)),
  );
  const map = new Map<number, number>();
  const long = subtables.find((s) => s.readUInt16BE(0) === 12);
  if (long) {
    for (let g = 0, groups = long.readUInt32BE(12); g < groups; g++) {
      const [first, last, glyph] = [0, 4, 8].map((o) => long.readUInt32BE(16 + 12 * g + o));
      for (let cp = first; cp <= last; cp++) map.set(cp, glyph + cp - first);
    }
    return map;
  }
  const short = subtables.find((s) => s.readUInt16BE(0) === 4);
  if (!short) throw new Error('no cmap subtable of format 12 or 4');
  const segments = short.readUInt16BE(6) / 2;
  const ends = 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s++) {
    const end = short.readUInt16BE(ends + 2 * s);
    const start = short.readUInt16BE(starts + 2 * s);
    const delta = short.readInt16BE(deltas + 2 * s);
    const rangeAt = rangeOffsets + 2 * s;
    const range = short.readUInt16BE(rangeAt);
    for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
      let glyph: number;
      if (range === 0) glyph = (cp + delta) & 0xffff;
      else {
        glyph = short.readUInt16BE(rangeAt + range + 2 * (cp - start));
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(cp, glyph);
    }
  }
  return map;
}

export type FontFile = {
  tables: ReadonlySet<string>;
  /** Every code point the font maps to a glyph, in order. */
  codePoints: number[];
  glyphCount: number;
  /** The advance of the code point's glyph, or null where the font has none. */
  advance(cp: number): number | null;
};

export function readFontFile(file: string): FontFile {
  const data = readFileSync(file);
  const tables = data.toString('latin1', 0, 4) === 'wOF2' ? woff2Tables(data) : sfntTables(data);
  const table = (tag: string): Buffer => {
    const found = tables.get(tag);
    if (!found) throw new Error(`no ${tag} table in ${file}`);
    return found;
  };
  const cmap = readCmap(table('cmap'));
  const metrics = table('hhea').readUInt16BE(34);
  const hmtx = table('hmtx');
  return {
    tables: new Set(tables.keys()),
    codePoints: [...cmap.keys()].sort((a, b) => a - b),
    glyphCount: table('maxp').readUInt16BE(4),
    advance(cp) {
      const g = cmap.get(cp);
      return g === undefined ? null : hmtx.readUInt16BE(4 * Math.min(g, metrics - 1));
    },
  };
}

/** Code points as CSS `unicode-range` text: runs of neighbours as one range. */
export function unicodeRangeOf(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const hex = (cp: number) => cp.toString(16).toUpperCase();
  const ranges: string[] = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    ranges.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return ranges.join(', ');
}

/** The code points of CSS `unicode-range` text (no wildcards). */
export function codePointsOfRange(range: string): number[] {
  return range.split(',').flatMap((part) => {
    const m = /^\s*U\+([0-9A-F]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!m) throw new Error(`not a unicode range: ${part}`);
    const first = parseInt(m[1], 16);
    const last = m[2] ? parseInt(m[2], 16) : first;
    return Array.from({ length: last - first + 1 }, (_, k) => first + k);
  });
}
