// Which packages the bytes of a bundle come from, read off its source map: every mapped
// stretch of a generated line counts (in UTF-8 bytes) for the source it maps to, up to the
// next mapping on that line. The bundler maps no JSON module: the stretch before a line's
// first mapping is matched to a JSON source by its first key.

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** The fields of one mapping segment (base64 VLQ, each relative to the one before). */
function decodeSegment(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const d = DIGIT.get(c);
    if (d === undefined) throw new Error(`bad source map character ${JSON.stringify(c)}`);
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
      continue;
    }
    out.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return out;
}

type RawMap = { sources: string[]; mappings: string; sourcesContent?: (string | null)[] };

/** The JSON sources of the map, each with the ways a minifier may write its first key. */
function jsonHeads(map: RawMap): { source: string; heads: string[] }[] {
  const out: { source: string; heads: string[] }[] = [];
  map.sources.forEach((source, i) => {
    const text = map.sourcesContent?.[i];
    if (!source.endsWith('.json') || !text) return;
    try {
      const value: unknown = JSON.parse(text);
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return;
      const first = Object.keys(value)[0];
      if (first !== undefined)
        out.push({ source, heads: [`{${JSON.stringify(first)}:`, `{${first}:`] });
    } catch {
      // not JSON after all: left unattributed
    }
  });
  return out;
}

/** Bytes of `code` per entry of the map's `sources`; unmapped bytes under "". */
export function bytesBySource(code: string, map: RawMap): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (source: string, n: number) => totals.set(source, (totals.get(source) ?? 0) + n);
  const lines = code.split('\n');
  const mapped = map.mappings.split(';');
  const heads = jsonHeads(map);
  let sourceIndex = 0;
  for (let l = 0; l < lines.length; l++) {
    const line = lines[l];
    let column = 0;
    const stops: { col: number; source: number }[] = [];
    for (const seg of (mapped[l] ?? '').split(',')) {
      if (seg === '') continue;
      const f = decodeSegment(seg);
      column += f[0];
      if (f.length >= 4) {
        sourceIndex += f[1];
        stops.push({ col: column, source: sourceIndex });
      } else stops.push({ col: column, source: -1 });
    }
    // What comes before a line's first mapping: a JSON module, when its start says which.
    const lead = line.slice(0, 400);
    const json = heads.find((h) => h.heads.some((head) => lead.includes(head)));
    for (let i = 0; i <= stops.length; i++) {
      const start = i === 0 ? 0 : stops[i - 1].col;
      const end = i < stops.length ? stops[i].col : line.length;
      const source = i === 0 ? -1 : stops[i - 1].source;
      const newline = i === stops.length ? 1 : 0;
      const name = source >= 0 ? map.sources[source] : i === 0 && json ? json.source : '';
      add(name, Buffer.byteLength(line.slice(start, end)) + newline);
    }
  }
  return totals;
}

/** "node_modules/<pkg>" of a source path (the innermost one), or a group of our own. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source === '' ? '(module wrappers, unmapped)' : '(app code)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Bytes per package, largest first. */
export function bytesByPackage(code: string, map: RawMap): [string, number][] {
  const totals = new Map<string, number>();
  for (const [source, n] of bytesBySource(code, map)) {
    const name = packageOf(source);
    totals.set(name, (totals.get(name) ?? 0) + n);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}
