import {
  contactDisplayName,
  threadDisplayName,
  type AgentThread,
  type GuestContact,
} from '@/features/threads/data';
import { stampOrder } from '@/features/threads/wording';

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

// Records are immutable, so a row's search text is worked out once per record, when a
// search first asks for it.
const haystacks = new WeakMap<object, string>();

/**
 * One number per row, smaller first: readable stamps newest first (so "T" and a blank
 * between date and time sort alike), then stamps that do not read, empty stamps last.
 */
function sortValue(stamp: string): number {
  const order = stampOrder(stamp);
  if (order !== null) return -order;
  return stamp.trim() ? 1 : 2;
}

function contactHaystack(c: GuestContact): string {
  let text = haystacks.get(c);
  if (text === undefined) {
    text = `${contactDisplayName(c)} ${c.lastText} ${c.labels.join(' ')}`;
    haystacks.set(c, text);
  }
  return text;
}

function threadHaystack(t: AgentThread): string {
  let text = haystacks.get(t);
  if (text === undefined) {
    const head = `${threadDisplayName(t)} ${t.username} ${t.agentName} ${t.lastText} `;
    text = `${head}${t.labels.join(' ')}`;
    haystacks.set(t, text);
  }
  return text;
}

const escapeRegExp = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Whether a row's text holds the query in any letter case: one compiled pattern per
 * search rather than a lower-cased copy of every row.
 */
function matcher(search: string): ((text: string) => boolean) | null {
  const query = search.trim().toLowerCase();
  if (!query) return null;
  const pattern = new RegExp(escapeRegExp(query), 'i');
  return (text) => pattern.test(text);
}

/** The rows the filters keep, newest first. */
export function buildRows(
  contacts: readonly GuestContact[],
  chats: readonly AgentThread[],
  filters: ListFilters,
): UnifiedRow[] {
  const matches = matcher(filters.search);
  const { label } = filters;
  const kept: { row: UnifiedRow; at: number }[] = [];
  const keys = new Set<string>();
  const unique = (key: string): string => {
    let k = key;
    for (let n = 2; keys.has(k); n++) k = `${key}#${n}`;
    keys.add(k);
    return k;
  };
  if (filters.kind !== 'out') {
    for (const contact of contacts) {
      if (label !== null && !contact.labels.includes(label)) continue;
      if (matches && !matches(contactHaystack(contact))) continue;
      const row: UnifiedRow = { key: unique(`ct-${contact.jid}`), type: 'contact', contact };
      kept.push({ row, at: sortValue(contact.lastTs) });
    }
  }
  if (filters.kind !== 'in') {
    for (const thread of chats) {
      if (label !== null && !thread.labels.includes(label)) continue;
      if (matches && !matches(threadHaystack(thread))) continue;
      const row: UnifiedRow = { key: unique(`oth-${thread.username}`), type: 'thread', thread };
      kept.push({ row, at: sortValue(thread.lastTs) });
    }
  }
  kept.sort((a, b) => a.at - b.at);
  return kept.map((k) => k.row);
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
