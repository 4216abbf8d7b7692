/**
 * Lenient readers for the service's JSON. A reply is untrusted: every reader takes any
 * value and falls back instead of throwing. Where features disagree on a rule (which
 * values count as true, whether a numeric text is a number) each rule is its own
 * named reader here, so a feature picks the rule by name rather than keeping a copy.
 */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is an object, else an empty object. */
export function asJsonObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** Text form of a value: absent or null give the empty text, a number its digits. */
export function readText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return '';
    }
  }
  return String(value);
}

/** The text form trimmed; null when nothing is left. */
export function readTrimmedTextOrNull(value: unknown): string | null {
  const text = readText(value).trim();
  return text ? text : null;
}

/**
 * An integer, a number truncated toward zero, or a text holding a whole number;
 * anything else gives null.
 */
export function readIntOrNull(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? Math.trunc(value) : null;
  }
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) {
    const parsed = Number.parseInt(value, 10);
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

/**
 * `readIntOrNull` with a fallback: a number truncated, or a text of decimal digits; a
 * hexadecimal text ("0x1F") and anything else give `fallback`.
 */
export function readDecimalInt(value: unknown, fallback = 0): number {
  return readIntOrNull(value) ?? fallback;
}

/** True only for the JSON value true (1 and "true" are false). */
export function isStrictTrue(value: unknown): boolean {
  return value === true;
}

/** True only for the JSON true, the number 1 or the text "1" ("true" and 2 are false). */
export function isTrueOrOne(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** Each item's text form, trimmed, empty ones dropped; a non-list gives an empty list. */
export function readTrimmedTextList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const item of value) {
    const text = readText(item).trim();
    if (text) out.push(text);
  }
  return out;
}

/** Items read by `parse`; unreadable ones (null) are dropped; a non-list gives an empty list. */
export function readParsedList<T>(value: unknown, parse: (item: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    const parsed = parse(item);
    if (parsed !== null) out.push(parsed);
  }
  return out;
}

/** Left-pads a number to two digits. */
export function pad2(n: number): string {
  return n < 10 && n >= 0 ? `0${n}` : String(n);
}

/** Text form of a value; null for absent, null or an empty text form (blanks are kept). */
export function readTextOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = readText(value);
  return text === '' ? null : text;
}

const WHOLE = /^\s*([-+]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))\s*$/;

/**
 * An integer; a number truncated toward zero; a text holding a whole number (sign and
 * surrounding blanks allowed, "0x" for hexadecimal); anything else gives `fallback`.
 */
export function readWholeInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (value === undefined || value === null) return fallback;
  const m = WHOLE.exec(readText(value));
  if (!m) return fallback;
  const n = m[2] !== undefined ? Number.parseInt(m[2], 16) : Number.parseInt(m[3], 10);
  if (!Number.isSafeInteger(n)) return fallback;
  return m[1] === '-' ? -n : n;
}

/**
 * The lenient truth rule of follow-ups, training and settings: absent, null, false, 0 and
 * the texts "", "0", "false" and "null" (trimmed, compared exactly, so "False" is true)
 * are false; every other value is true.
 */
export function isLooseTrue(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = readText(value).trim();
  return !(text === '' || text === '0' || text === 'false' || text === 'null');
}

/** A JSON number as an integer (truncated toward zero); texts and anything else give `fallback`. */
export function readNumberAsInt(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

// Knowledge feed rules: a numeric text is no number, a flag is only JSON true (or 1 where
// said), and a list member holding something that is neither a list nor null is a
// malformed reply, which fails the whole read rather than reading as empty.

/** True for JSON true and for the number 1 (the text "1" is false). */
export function isTrueOrNumberOne(value: unknown): boolean {
  return value === true || value === 1;
}

/** Raised by the strict list readers for a member that is neither a list nor null. */
export class MalformedListError extends TypeError {
  constructor() {
    super('a list member holds something that is not a list');
    this.name = 'MalformedListError';
  }
}

/** A list member: absent or null give an empty list, a list itself; anything else throws. */
export function readStrictList(value: unknown): readonly unknown[] {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value;
  throw new MalformedListError();
}

/** Each element's text form (null gives the empty text), nothing dropped; see `readStrictList`. */
export function readStrictTextList(value: unknown): string[] {
  return readStrictList(value).map(readText);
}

/** The object elements read by `parse`, other elements skipped; see `readStrictList`. */
export function readStrictObjectList<T>(value: unknown, parse: (item: JsonObject) => T): T[] {
  return readStrictList(value).filter(isJsonObject).map(parse);
}

/**
 * The flag rule of the threads: true, a non-zero number, or the text "1" or "true" in any
 * letter case (no trimming: " true" and "yes" are false); everything else is false.
 */
export function isTrueNumberOrWord(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = readText(value).toLowerCase();
  return text === '1' || text === 'true';
}

/** Each item's text form as it stands (no trimming), empty ones dropped; a non-list gives []. */
export function readTextList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(readText).filter((text) => text !== '');
}

/** Each item's text form, in order, none dropped (null gives ""); a non-list gives []. */
export function readTextListWhole(value: unknown): string[] {
  return Array.isArray(value) ? value.map(readText) : [];
}

/**
 * Whether a text may serve as a contact label. "*" stands for anyone in delegation rules,
 * so a label of that name would read as everyone.
 */
export function isChoosableLabel(label: string): boolean {
  return label !== '' && label !== '*';
}
