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

type Derived = { readonly haystack: string; readonly order: number | null; readonly ts: string };

// Records are immutable, so what a row searches and sorts by is worked out once per record.
const derived = new WeakMap<object, Derived>();

function contactDerived(c: GuestContact): Derived {
  let d = derived.get(c);
  if (!d) {
    const haystack = `${contactDisplayName(c)} ${c.lastText} ${c.labels.join(' ')}`.toLowerCase();
    d = { haystack, order: stampOrder(c.lastTs), ts: c.lastTs };
    derived.set(c, d);
  }
  return d;
}

function threadDerived(t: AgentThread): Derived {
  let d = derived.get(t);
  if (!d) {
    const head = `${threadDisplayName(t)} ${t.username} ${t.agentName} ${t.lastText} `;
    const haystack = `${head}${t.labels.join(' ')}`.toLowerCase();
    d = { haystack, order: stampOrder(t.lastTs), ts: t.lastTs };
    derived.set(t, d);
  }
  return d;
}

/**
 * Rows newest first by their parsed stamps, so "T" and a blank between date and time sort
 * alike; stamps that do not read come after every readable one, empty stamps last.
 */
function byStampNewestFirst(a: Derived, b: Derived): number {
  const rank = (d: Derived) => (d.order !== null ? 0 : d.ts.trim() ? 1 : 2);
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 0) return (b.order as number) - (a.order as number);
  return 0;
}

/** The rows the filters keep, newest first. */
export function buildRows(
  contacts: readonly GuestContact[],
  chats: readonly AgentThread[],
  filters: ListFilters,
): UnifiedRow[] {
  const query = filters.search.trim().toLowerCase();
  const { label } = filters;
  const kept: { row: UnifiedRow; d: Derived }[] = [];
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
      const d = contactDerived(contact);
      if (query && !d.haystack.includes(query)) continue;
      kept.push({ row: { key: unique(`ct-${contact.jid}`), type: 'contact', contact }, d });
    }
  }
  if (filters.kind !== 'in') {
    for (const thread of chats) {
      if (label !== null && !thread.labels.includes(label)) continue;
      const d = threadDerived(thread);
      if (query && !d.haystack.includes(query)) continue;
      kept.push({ row: { key: unique(`oth-${thread.username}`), type: 'thread', thread }, d });
    }
  }
  kept.sort((a, b) => byStampNewestFirst(a.d, b.d));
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
