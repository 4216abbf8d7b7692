import {
  chatMessage,
  type ChatAction,
  type ChatMessage,
  type ChatMessageInit,
  type CreatedFollowup,
  type CreatedPayload,
} from './data';

// The list rules every kind of turn shares: how fetched messages join the list, the bubbles
// a reply adds, and the notice of what the agent recorded. Pure: the controller applies them.

/** A bubble made on the device, stamped now. */
export function localBubble(init: ChatMessageInit): ChatMessage {
  return chatMessage({ ts: new Date(), ...init });
}

/** The bubble that lists the follow-ups a reply created or updated. */
export function markBubble(id: number, followups: readonly CreatedFollowup[]): ChatMessage {
  return localBubble({
    id,
    role: 'assistant',
    text: '',
    kind: 'zuvoMark',
    createdFollowups: followups,
  });
}

/** The bubble that holds a reply's decision cards. */
export function actionsBubble(id: number, actions: readonly ChatAction[]): ChatMessage {
  return localBubble({ id, role: 'assistant', text: '', kind: 'actions', actions });
}

export function highestId(messages: readonly ChatMessage[], from: number): number {
  let top = from;
  for (const m of messages) if (m.id > top) top = m.id;
  return top;
}

/**
 * `list` with the fetched messages not yet shown, and the cursor raised past them. A local
 * bubble whose service copy arrives (same role, same text once trimmed) is replaced in
 * place, keeping its saved spoken reply.
 */
export function mergeFetched(
  messages: readonly ChatMessage[],
  fetched: readonly ChatMessage[],
  cursor: number,
): { messages: ChatMessage[]; cursor: number } {
  const list = [...messages];
  let top = cursor;
  const shown = new Set<number>();
  for (const m of list) if (m.id > 0) shown.add(m.id);
  for (const m of fetched) {
    if (m.id > 0 && shown.has(m.id)) continue;
    const text = m.text.trim();
    const twin = list.findIndex(
      (x) => x.id < 0 && x.kind === 'text' && x.role === m.role && x.text.trim() === text,
    );
    if (twin >= 0) list[twin] = { ...m, localAudioPath: list[twin].localAudioPath };
    else list.push(m);
    if (m.id > 0) {
      shown.add(m.id);
      if (m.id > top) top = m.id;
    }
  }
  return { messages: list, cursor: top };
}

/** `list` with the message of `id` changed; one that has gone stays gone. */
export function changedById(
  list: readonly ChatMessage[],
  id: number,
  change: (m: ChatMessage) => ChatMessage,
): readonly ChatMessage[] {
  const index = list.findIndex((m) => m.id === id);
  if (index < 0) return list;
  const next = [...list];
  next[index] = change(list[index]);
  return next;
}

/** The id of the last assistant text bubble, or null. */
export function lastAssistantId(list: readonly ChatMessage[]): number | null {
  for (let i = list.length - 1; i >= 0; i--) {
    const m = list[i];
    if (m.role === 'assistant' && m.kind === 'text') return m.id;
  }
  return null;
}

export function isAssistantText(list: readonly ChatMessage[], id: number): boolean {
  return list.some((m) => m.id === id && m.role === 'assistant' && m.kind === 'text');
}

/**
 * Where `previous[i]`, taken out of the list, goes back into `list` (the list as it is
 * now): right after the message that stood before it, else right before the one that stood
 * after it, else at its old index. What was appended meanwhile stays after it.
 */
export function putBackIndex(
  previous: readonly ChatMessage[],
  i: number,
  list: readonly ChatMessage[],
): number {
  if (i > 0) {
    const before = list.findIndex((m) => m.id === previous[i - 1].id);
    if (before >= 0) return before + 1;
  }
  if (i + 1 < previous.length) {
    const after = list.findIndex((m) => m.id === previous[i + 1].id);
    if (after >= 0) return after;
  }
  return Math.min(i, list.length);
}

/** Counts n with Western digits: the one-item wording, else the n-item one. */
function counted(n: number, one: string, many: (n: number) => string): string | null {
  if (n === 1) return one;
  return n > 1 ? many(n) : null;
}

/** A short notice of what the agent recorded, e.g. "أنشأت 2 متابعات • حدّثت متابعة". */
export function createdNotice(created: CreatedPayload | null): string | null {
  if (!created) return null;
  const fresh = created.followups.filter((f) => !f.updated).length;
  const updated = created.followups.length - fresh;
  const parts = [
    counted(created.instructions.length, 'سجّلت تعليمة جديدة', (n) => `سجّلت ${n} تعليمات`),
    counted(fresh, 'أنشأت متابعة', (n) => `أنشأت ${n} متابعات`),
    counted(updated, 'حدّثت متابعة', (n) => `حدّثت ${n} متابعات`),
    created.profile && Object.keys(created.profile).length > 0 ? 'حدّثت ملفك' : null,
  ].filter((p): p is string => p !== null);
  return parts.length > 0 ? parts.join(' • ') : null;
}
