/*
 * Pins the list rules around a reply: how fetched messages join the shown ones, how the recorded
 * items are worded, and where a removed message returns. The functions are pure, so each case
 * passes in small lists and compares the result, with no controller or state. Ids carry most of
 * the meaning: positive ones come from the service, negative ones mark local bubbles.
 */
import { chatMessage, type ChatMessage, type ChatMessageInit, type CreatedFollowup } from './data';
import { createdNotice, mergeFetched, putBackIndex } from './reply_merge';

/**
 * Leaves `ts` null unless a case sets it, so whole messages can be compared without a clock.
 */
const msg = (
  id: number,
  role: 'user' | 'assistant',
  text: string,
  extra: Partial<ChatMessageInit> = {},
): ChatMessage => chatMessage({ id, role, text, ...extra });

describe('mergeFetched', () => {
  // Columns are the shown list, the fetched list, the ids expected and the cursor expected. In the
  // case of two twins, 10 takes the place of -1; that slot now has a positive id, so the search
  // for 11 passes over it and finds -2.
  it.each([
    [
      'a known id is skipped',
      [msg(5, 'user', 'a')],
      [msg(5, 'user', 'a'), msg(6, 'assistant', 'b')],
      [5, 6],
      6,
    ],
    ['one id twice in a fetch shows once', [], [msg(6, 'user', 'a'), msg(6, 'user', 'a')], [6], 6],
    [
      'a trimmed twin takes the service copy',
      [msg(-1, 'user', '  hi ')],
      [msg(7, 'user', 'hi')],
      [7],
      7,
    ],
    [
      'an error bubble is no twin',
      [msg(-1, 'assistant', 'x', { kind: 'error' })],
      [msg(3, 'assistant', 'x')],
      [-1, 3],
      3,
    ],
    [
      'a mark bubble is no twin',
      [msg(-1, 'assistant', '', { kind: 'zuvoMark' })],
      [msg(3, 'assistant', '')],
      [-1, 3],
      3,
    ],
    [
      'two twins replaced in order',
      [msg(-1, 'user', 'ok'), msg(-2, 'user', 'ok')],
      [msg(10, 'user', 'ok'), msg(11, 'user', 'ok')],
      [10, 11],
      11,
    ],
    [
      'user and assistant are no twins',
      [msg(-1, 'user', 'same')],
      [msg(4, 'assistant', 'same')],
      [-1, 4],
      4,
    ],
    [
      'no id: appended, cursor kept',
      [msg(5, 'user', 'a')],
      [msg(-1, 'assistant', 'b')],
      [5, -1],
      5,
    ],
    [
      'the cursor never goes down',
      [msg(50, 'user', 'a')],
      [msg(7, 'assistant', 'old')],
      [50, 7],
      50,
    ],
  ])('%s', (_name, shown, fetched, expectedIds, expectedCursor) => {
    // The 0 keeps local negative ids, or an empty list, from setting the cursor: a list holding
    // only -1 starts at 0, and fetching 7 raises it to 7.
    const cursor = Math.max(0, ...shown.map((m) => m.id));
    const merged = mergeFetched(shown, fetched, cursor);
    expect(merged.messages.map((m) => m.id)).toEqual(expectedIds);
    expect(merged.cursor).toBe(expectedCursor);
  });

  it('a twin keeps its saved audio and takes everything else from the service', () => {
    const ts = new Date(Date.UTC(2024, 4, 1));
    // Both texts trim to "hello", which makes them twins although their spaces differ.
    const shown = [msg(-3, 'assistant', 'hello ', { localAudioPath: '/tmp/r.mp3', pending: true })];
    const merged = mergeFetched(
      shown,
      [msg(9, 'assistant', ' hello', { ts, rating: 1, emoji: '👍' })],
      0,
    );
    // The result is no longer pending because the service copy replaces the bubble whole; only the
    // audio path is carried over.
    expect(merged.messages).toEqual([
      msg(9, 'assistant', ' hello', { ts, rating: 1, emoji: '👍', localAudioPath: '/tmp/r.mp3' }),
    ]);
  });
});

describe('createdNotice', () => {
  const fu = (updated: boolean): CreatedFollowup => ({ title: 'f', dueAt: null, updated });
  // The default profile is an empty object, which adds no part to the notice: it needs at least
  // one key.
  const created = (instructions: number, fresh: number, updated: number, profile = {}) => ({
    instructions: Array.from({ length: instructions }, (_, i) => `تعليمة ${i}`),
    followups: [
      ...Array.from({ length: fresh }, () => fu(false)),
      ...Array.from({ length: updated }, () => fu(true)),
    ],
    profile,
  });

  // Parts keep a fixed order and a zero count drops out. Two new and one updated make three
  // follow-ups, worded as two separate parts.
  it.each([
    ['one instruction', created(1, 0, 0), 'سجّلت تعليمة جديدة'],
    ['three instructions', created(3, 0, 0), 'سجّلت 3 تعليمات'],
    ['one new', created(0, 1, 0), 'أنشأت متابعة'],
    ['two new', created(0, 2, 0), 'أنشأت 2 متابعات'],
    ['one updated', created(0, 0, 1), 'حدّثت متابعة'],
    ['three updated', created(0, 0, 3), 'حدّثت 3 متابعات'],
    ['the profile', created(0, 0, 0, { name: 'x' }), 'حدّثت ملفك'],
    ['two new and one updated', created(0, 2, 1), 'أنشأت 2 متابعات • حدّثت متابعة'],
    [
      'all parts',
      created(2, 1, 1, { a: 1 }),
      'سجّلت 2 تعليمات • أنشأت متابعة • حدّثت متابعة • حدّثت ملفك',
    ],
    ['an empty profile and nothing listed', created(0, 0, 0), null],
    ['no created part', null, null],
  ])('%s', (_name, payload, text) => {
    expect(createdNotice(payload)).toBe(text);
  });
});

describe('putBackIndex', () => {
  const m = (...list: number[]) => list.map((id) => msg(id, 'user', `${id}`));
  // Columns are the list before removal, the index removed, the list now and the index expected.
  // In the third case 2 was removed and 1 has gone too, so 3, now at index 0, gives the place. In
  // the last neither neighbour is found, so the old index 1 is kept, as it fits within the length
  // 2.
  it.each([
    ['after the one before it', m(1, 2, 3), 1, m(1, 3, 9), 1],
    ['first of the list', m(1, 2), 0, m(2, 9), 0],
    ['before the one after it when the one before has gone', m(1, 2, 3), 1, m(3, 9), 0],
    ['last, before what came since', m(1, 2), 1, m(1, 8, 9), 1],
    ['at its old index when both neighbours have gone', m(-1, 2, -3), 1, m(7, 8), 1],
  ])('goes back %s', (_name, previous, i, list, want) => {
    expect(putBackIndex(previous, i, list)).toBe(want);
  });
});
