import { withoutIsolates } from '@/core/text/bidi';
import {
  contactDisplayName,
  threadDisplayName,
  type AgentThread,
  type GuestContact,
} from '@/features/threads/data';

// What the conversations list shows for its filters: pure, so it is tested and measured
// apart from the screen.

/** "all"; "in": people who wrote to the user's agent; "out": the user's chats with agents. */
export type ThreadKind = 'all' | 'in' | 'out';

export type ListFilters = {
  /** As typed; trimmed and lower-cased for matching. */
  readonly search: string;
  readonly kind: ThreadKind;
  readonly label: string | null;
};

export const NO_FILTERS: ListFilters = { search: '', kind: 'all', label: null };

/** One row of the merged list: a contact or an agent chat. */
export type UnifiedRow =
  | { readonly key: string; readonly type: 'contact'; readonly contact: GuestContact }
  | { readonly key: string; readonly type: 'thread'; readonly thread: AgentThread };

const escapeRegExp = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A search: compiled patterns rather than a lower-cased copy of every row. A row's text is
 * its fields joined by blanks, so a piece of the query without a blank can only be found
 * inside one field: the longest such piece is looked for in each field as it stands, and
 * only a row that has it, when the query holds a blank, has its whole text built.
 */
type Search = {
  readonly piece: RegExp;
  /** The whole query; null when it is the piece. */
  readonly whole: RegExp | null;
};

const caseless = (text: string): RegExp => new RegExp(escapeRegExp(text), 'i');

function searchOf(search: string): Search | null {
  const query = search.trim().toLowerCase();
  if (!query) return null;
  const piece = query.split(' ').reduce((a, b) => (b.length > a.length ? b : a));
  return { piece: caseless(piece), whole: piece === query ? null : caseless(query) };
}

function anyHolds(pattern: RegExp, texts: readonly string[]): boolean {
  for (let i = 0; i < texts.length; i++) if (pattern.test(texts[i])) return true;
  return false;
}

/** A contact's text: display name, last message and labels, a blank between each. */
function contactHolds({ piece, whole }: Search, c: GuestContact): boolean {
  const name = withoutIsolates(contactDisplayName(c));
  if (!(piece.test(name) || piece.test(c.lastText) || anyHolds(piece, c.labels))) return false;
  return whole === null || whole.test(`${name} ${c.lastText} ${c.labels.join(' ')}`);
}

/** A chat's text: display name, handle, agent name, last message and labels, blank between. */
function threadHolds({ piece, whole }: Search, t: AgentThread): boolean {
  const name = threadDisplayName(t);
  const found =
    piece.test(name) ||
    piece.test(t.username) ||
    piece.test(t.agentName) ||
    piece.test(t.lastText) ||
    anyHolds(piece, t.labels);
  if (!found) return false;
  if (whole === null) return true;
  const head = `${name} ${t.username} ${t.agentName} ${t.lastText} `;
  return whole.test(`${head}${t.labels.join(' ')}`);
}

/**
 * Whether two of the first `count` hashes are equal, so that two rows may share an id.
 * Sorts those hashes in place.
 */
function mayRepeat(hashes: Int32Array, count: number): boolean {
  const used = hashes.subarray(0, count);
  used.sort();
  for (let i = 1; i < count; i++) if (used[i] === used[i - 1]) return true;
  return false;
}

/** `id` itself the first time, then `id#2`, `id#3`, … */
function uniqueId(taken: Set<string>, id: string): string {
  let k = id;
  for (let n = 2; taken.has(k); n++) k = `${id}#${n}`;
  taken.add(k);
  return k;
}

/**
 * Gives the rows from `start` on, all of one kind, keys of their own in walk order. Contact
 * keys and chat keys have prefixes of their own, so each kind checks only its own ids.
 */
function suffixRepeats(rows: UnifiedRow[], start: number): void {
  const taken = new Set<string>();
  for (let j = start; j < rows.length; j++) {
    const row = rows[j];
    rows[j] =
      row.type === 'contact'
        ? { ...row, key: `ct-${uniqueId(taken, row.contact.jid)}` }
        : { ...row, key: `oth-${uniqueId(taken, row.thread.username)}` };
  }
}

// A row's place rides with its rank in one double, rank × 2^20 + place, so the engine's own
// numeric sort of a typed array orders the rows with no comparator call per comparison,
// rows of one rank in walk order. Ranks of four-digit years stay within ±5.4e9, so this is
// exact (below 2^53) for up to 2^20 rows, and dividing by a power of two gives both back.
const PLACES = 1 << 20;

const rankOf = (row: UnifiedRow): number =>
  row.type === 'contact' ? row.contact.lastRank : row.thread.lastRank;

function sortRows(rows: UnifiedRow[], packed: Float64Array): UnifiedRow[] {
  const n = rows.length;
  // too many rows to pack: a stable sort of the ranks themselves
  if (n > PLACES) return rows.sort((a, b) => rankOf(a) - rankOf(b));
  const order = packed.subarray(0, n).sort();
  const sorted = new Array<UnifiedRow>(n);
  for (let j = 0; j < n; j++) {
    const at = order[j];
    sorted[j] = rows[at - Math.floor(at / PLACES) * PLACES];
  }
  return sorted;
}

/** The rows the filters keep, newest first. */
export function buildRows(
  contacts: readonly GuestContact[],
  chats: readonly AgentThread[],
  filters: ListFilters,
): UnifiedRow[] {
  const search = searchOf(filters.search);
  const { label } = filters;
  const rows: UnifiedRow[] = [];
  const packed = new Float64Array(contacts.length + chats.length);
  // Rows are keyed by their ids; the hashes say when two ids may be one, which only a
  // faulty list brings, and only then are the ids compared and repeats suffixed.
  const hashes = new Int32Array(Math.max(contacts.length, chats.length));
  if (filters.kind !== 'out') {
    let count = 0;
    for (let i = 0; i < contacts.length; i++) {
      const contact = contacts[i];
      if (label !== null && !contact.labels.includes(label)) continue;
      if (search !== null && !contactHolds(search, contact)) continue;
      packed[rows.length] = contact.lastRank * PLACES + rows.length;
      rows.push({ key: `ct-${contact.jid}`, type: 'contact', contact });
      hashes[count++] = contact.idHash;
    }
    if (mayRepeat(hashes, count)) suffixRepeats(rows, 0);
  }
  if (filters.kind !== 'in') {
    const start = rows.length;
    let count = 0;
    for (let i = 0; i < chats.length; i++) {
      const thread = chats[i];
      if (label !== null && !thread.labels.includes(label)) continue;
      if (search !== null && !threadHolds(search, thread)) continue;
      packed[rows.length] = thread.lastRank * PLACES + rows.length;
      rows.push({ key: `oth-${thread.username}`, type: 'thread', thread });
      hashes[count++] = thread.idHash;
    }
    if (mayRepeat(hashes, count)) suffixRepeats(rows, start);
  }
  return sortRows(rows, packed);
}

/** Every label of every contact, then of every chat, each once, in order of first appearance. */
export function allLabels(
  contacts: readonly GuestContact[],
  chats: readonly AgentThread[],
): string[] {
  const seen = new Set<string>();
  for (const c of contacts) for (const l of c.labels) seen.add(l);
  for (const t of chats) for (const l of t.labels) seen.add(l);
  return [...seen];
}

/** Whether a narrowing filter is on (blanks typed in the search count). */
export function isFiltered(filters: ListFilters): boolean {
  return filters.search !== '' || filters.kind !== 'all' || filters.label !== null;
}

/** The kind after a chip tap: the selected chip goes back to "all". */
export function toggleKind(current: ThreadKind, tapped: ThreadKind): ThreadKind {
  return current === tapped ? 'all' : tapped;
}

/** The filters after a label is chosen from the menu: agent chats give way to contacts. */
export function chooseLabel(filters: ListFilters, label: string | null): ListFilters {
  if (label === null) return { ...filters, label: null };
  return { ...filters, label, kind: filters.kind === 'out' ? 'in' : filters.kind };
}
