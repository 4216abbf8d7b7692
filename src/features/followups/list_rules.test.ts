/*
 * Pins down which follow-ups the list shows, in what order, and the number behind each triage key.
 * Records pass through the real `readFollowup`, so cases are written in wire form, and `stateWith`
 * lays a case's changes over the initial state. The tables share `LIVE` and `TRASH`, whose order,
 * statuses and due times were set to fit together, so a record added there can shift several
 * expected lists and counts. Time-dependent checks pass a fixed date instead of reading the clock.
 */
import * as fc from 'fast-check';

import { readFollowup, type Followup } from './model';
import {
  allLabels,
  fuIsArchive,
  fuMatchKey,
  hasExplicitFilter,
  keyCount,
  slotCounts,
  slotKeys,
  slotLabel,
  trashMode,
  unreadCount,
  visibleList,
  type ListState,
} from './list_rules';
import { INITIAL_FOLLOWUPS_STATE } from './state';

// Wednesday 5 March 2025, 10:00 local time.
const NOW = new Date(2025, 2, 5, 10, 0);

let nextId = 1;
/**
 * The id is taken before the title is built, so the first record gets id 1 and a default title
 * ending in 2. `json` is spread last and can override both.
 */
const fu = (json: Record<string, unknown> = {}): Followup =>
  readFollowup({ id: nextId++, title: `مهمة ${nextId}`, ...json });

/**
 * The merge is shallow: a case that sets `slots` replaces the whole map, which is why such rows
 * spell out all three slots.
 */
const stateWith = (changes: Partial<ListState>): ListState => ({
  ...INITIAL_FOLLOWUPS_STATE,
  ...changes,
});

const titles = (list: readonly Followup[]) => list.map((f) => f.title);

// `LIVE` and `TRASH` were built while the module loaded and hold ids 1 to 12, so records made
// inside a test can repeat those ids. The unread test, where ids matter, sets its own.
beforeEach(() => {
  nextId = 1;
});

// The list rules --------------------------------------------------------------

const LIVE = [
  fu({ title: 'بعد غد', status: 'new', due_at: '2025-03-07 09:00' }),
  fu({ title: 'مؤكدة', status: 'confirmed', due_at: '2025-03-01 09:00' }),
  fu({ title: 'بلا موعد', status: 'new' }),
  fu({ title: 'اليوم مساءً', status: 'in_progress', due_at: '2025-03-05 18:00' }),
  fu({ title: 'تمت المراجعة', status: 'approved', due_at: '2025-03-05 08:00' }),
  fu({ title: 'مراجعة قديمة', status: 'new', archived: true, due_at: '2025-03-04 09:00' }),
  fu({
    title: 'طلب سارة',
    status: 'new',
    from_jid: 's@wa',
    from_name: 'سارة',
    due_at: '2025-03-05 09:50',
  }),
  fu({ title: 'طلب خالد', status: 'rejected', from_jid: 'k@wa', from_name: 'خالد' }),
  fu({ title: 'نفس الموعد', status: 'new', due_at: '2025-03-07 09:00' }),
  fu({ title: 'غداً', status: 'done', due_at: '2025-03-06 11:00' }),
];
const TRASH = [fu({ title: 'محذوفة' }), fu({ title: 'طلب مخفي', from_jid: 'x@wa' })];
/**
 * Keyed by contact id, so of the live records only the one from "s@wa" can pass a label filter;
 * personal tasks have no contact to look up.
 */
const LABELS = new Map([['s@wa', ['عميل', 'مهم']]]);

describe('visibleList', () => {
  // Expected titles are in display order: "new" and "in_progress" sorted by due time, then the
  // other statuses as they stand in `LIVE`. Two records share 2025-03-07 09:00, so the default row
  // also fails if the sort stops keeping the service order on ties.
  it.each<[string, Partial<ListState>, string[]]>([
    [
      'by default: open ones by due time, undated after them, then the rest in the service order',
      {},
      ['طلب سارة', 'اليوم مساءً', 'بعد غد', 'نفس الموعد', 'بلا موعد', 'مؤكدة', 'غداً'],
    ],
    [
      'a search shows closed and archived ones, each in the group of its status',
      { search: '  مراجعة ' },
      ['مراجعة قديمة', 'تمت المراجعة'],
    ],
    ['a search matches the requester name, in any case', { search: 'سارة' }, ['طلب سارة']],
    ['a search matches the due stamp', { search: '03-06' }, ['غداً']],
    // "طلب سارة" then "سارة": the title's end and the name's start are no one text
    ['a search never matches across the title and the name', { search: 'سارةسارة' }, []],
    ['a search never matches across the name and the due stamp', { search: 'سارة2025' }, []],
    [
      'an active slot 3 "d2" shows what is due that day',
      { active: 3, slots: { 1: 'new', 2: 'in_progress', 3: 'd2' } },
      ['بعد غد', 'نفس الموعد'],
    ],
    [
      'an active slot 3 "dm1" shows yesterday, archived included',
      { active: 3, slots: { 1: 'new', 2: 'in_progress', 3: 'dm1' } },
      ['مراجعة قديمة'],
    ],
    [
      'an active slot 1 "archive" shows closed, archived and past-due ones',
      { active: 1, slots: { 1: 'archive', 2: 'in_progress', 3: 'today' } },
      ['مراجعة قديمة', 'طلب سارة', 'مؤكدة', 'تمت المراجعة', 'طلب خالد'],
    ],
    [
      'an active slot 2 "rejected"',
      { active: 2, slots: { 1: 'new', 2: 'rejected', 3: 'today' } },
      ['طلب خالد'],
    ],
    ['the type "guest"', { stype: 'guest' }, ['طلب سارة']],
    [
      'the type "personal"',
      { stype: 'personal' },
      ['اليوم مساءً', 'بعد غد', 'نفس الموعد', 'بلا موعد', 'مؤكدة', 'غداً'],
    ],
    [
      'a label keeps the requests of contacts with it',
      { stype: 'label', label: 'مهم' },
      ['طلب سارة'],
    ],
    ['a label nobody has', { stype: 'label', label: 'غائب' }, []],
    [
      'the type "label" without a label filters nothing by label',
      { stype: 'label', label: null },
      ['طلب سارة', 'اليوم مساءً', 'بعد غد', 'نفس الموعد', 'بلا موعد', 'مؤكدة', 'غداً'],
    ],
    [
      'the trash, filtered only by type and search',
      { active: 1, slots: { 1: 'trash', 2: 'in_progress', 3: 'today' }, stype: 'guest' },
      ['طلب مخفي'],
    ],
    [
      'slot 1 holding "trash" but not active shows the live list',
      { active: null, slots: { 1: 'trash', 2: 'in_progress', 3: 'today' }, search: 'محذوفة' },
      [],
    ],
  ])('%s', (_name, changes, want) => {
    // The changes come last, so a row could even replace the shared lists.
    const s = stateWith({ all: LIVE, trash: TRASH, labelsMap: LABELS, ...changes });
    expect(titles(visibleList(s, NOW))).toEqual(want);
  });
});

describe('triage keys and counts', () => {
  const s = stateWith({ all: LIVE, trash: TRASH, labelsMap: LABELS });

  // The counts are tallied by hand from `LIVE`. "archive" is 5: the confirmed one due on 1 March,
  // the approved, the archived, the one due at 09:50 and the rejected. Slot 4 does not exist, and
  // an unknown slot matches every live record.
  it.each([
    [1, 'new', 4],
    [1, 'archive', 5],
    [1, 'trash', 2],
    [2, 'in_progress', 1],
    [2, 'approved', 1],
    [2, 'rejected', 1],
    [3, 'today', 3],
    [3, 'd1', 1],
    [3, 'd2', 2],
    [3, 'dm1', 1],
    [3, 'dm2', 0],
    [3, 'cal', -1],
    [4, 'new', LIVE.length],
  ])('keyCount(%p, %p) is %p', (slot, key, want) => {
    expect(keyCount(s, slot, key, NOW)).toBe(want);
  });

  // `slotCounts` repeats the matching conditions inside its own loop instead of calling the
  // matcher, so a rule changed in one place but not the other shows up here.
  it('the counts of every key in one pass are those of each key alone', () => {
    // The due times sit around `NOW`: 09:59 is past due, 10:00 equals the stamp and is not, 10:01
    // is later. The bare day "2025-03-05" counts as today and also as past due, since a shorter
    // prefix sorts before the full stamp. "2025-03-0" matches no day key but still sorts as past
    // due.
    const record = fc.record({
      status: fc.constantFrom('new', 'in_progress', 'confirmed', 'approved', 'rejected', 'done'),
      archived: fc.boolean(),
      due_at: fc.option(
        fc.constantFrom(
          '2025-03-03 09:00',
          '2025-03-04 23:59',
          '2025-03-05 09:59',
          '2025-03-05 10:00',
          '2025-03-05 10:01',
          '2025-03-06 00:00',
          '2025-03-07 18:30',
          '2025-03-08 08:00',
          '2025-03-05',
          '2025-03-0',
        ),
      ),
    });
    fc.assert(
      fc.property(fc.array(record, { maxLength: 30 }), fc.nat(3), (records, trashed) => {
        // `trashed` runs from 0 to 3 and the slice stops at the end of the array, so the trash may
        // hold fewer records than drawn.
        const state = stateWith({ all: records.map(fu), trash: records.slice(0, trashed).map(fu) });
        const counts = slotCounts(state, NOW);
        for (const slot of [1, 2, 3]) {
          for (const [key] of slotKeys[slot]) {
            // Slot and key are part of the compared arrays so that a failure names the count that
            // differs.
            expect([slot, key, counts[slot][key]]).toEqual([
              slot,
              key,
              keyCount(state, slot, key, NOW),
            ]);
          }
        }
      }),
    );
  });

  // With the filters applied, "d2" would drop from 2 to 0 and "new" from 4 to 1, as the one guest
  // request that is new and not archived is due today.
  it('counts ignore the type, label and search filters', () => {
    const filtered = { ...s, stype: 'guest' as const, search: 'سارة', active: 2 };
    expect(keyCount(filtered, 3, 'd2', NOW)).toBe(2);
    expect(keyCount(filtered, 1, 'new', NOW)).toBe(4);
  });

  // The keys of a slot may overlap, so the counts of slot 1 need not add up to the length of the
  // list. An undated record belongs to no day.
  it('a new follow-up due ten minutes ago counts as new and as archive', () => {
    const late = fu({ status: 'new', due_at: '2025-03-05 09:50' });
    expect(fuMatchKey(1, 'new', late, NOW)).toBe(true);
    expect(fuMatchKey(1, 'archive', late, NOW)).toBe(true);
    expect(fuIsArchive(fu({ status: 'new', due_at: '2025-03-05 10:01' }), NOW)).toBe(false);
    expect(fuMatchKey(3, 'today', fu({ status: 'new' }), NOW)).toBe(false);
  });

  it('day keys step by calendar days across a clock change', () => {
    // late on the Saturday before the test zone's spring change, two 24-hour steps land a
    // day too far
    const night = new Date(2025, 2, 29, 23, 30);
    // From 23:30 on the 29th, 48 hours over a night that loses an hour end at 00:30 on 1 April,
    // while two calendar days end on the 31st.
    const due = fu({ due_at: '2025-03-31 09:00' });
    expect(fuMatchKey(3, 'd2', due, night)).toBe(true);
    expect(fuMatchKey(3, 'dm2', fu({ due_at: '2025-03-27 09:00' }), night)).toBe(true);
  });

  // The lookup stays within the given slot: "today" belongs to slot 3, so under slot 2 it comes
  // back as the bare key, as does a key of a slot that does not exist.
  it.each([
    [1, 'trash', 'محذوف'],
    [3, 'd2', 'بعد بكرة'],
    [3, 'cal', 'التقويم'],
    [2, 'today', 'today'],
    [9, 'new', 'new'],
  ])('slotLabel(%p, %p) is %p', (slot, key, want) => {
    expect(slotLabel(slot, key)).toBe(want);
  });
});

describe('filters, unread and labels', () => {
  // Trash mode needs both slot 1 active and "trash" as its key; the row with only `active: 1`
  // keeps the initial key and stays on the live list.
  it.each<[Partial<ListState>, boolean, boolean]>([
    [{}, false, false],
    [{ search: '   ' }, false, false],
    [{ search: 'x' }, true, false],
    [{ stype: 'personal' }, true, false],
    [{ active: 1 }, true, false],
    [{ active: 1, slots: { 1: 'trash', 2: 'in_progress', 3: 'today' } }, true, true],
  ])('%p: explicit filter %p, trash %p', (changes, explicit, trash) => {
    const s = stateWith(changes);
    expect(hasExplicitFilter(s)).toBe(explicit);
    expect(trashMode(s)).toBe(trash);
  });

  // Ids 1 and 5 count; 2 is pending, 3 is already in progress and 4 has no requester. Marking 5 as
  // seen leaves one.
  it('counts new, complete, unseen guest requests as unread', () => {
    const all = [
      fu({ id: 1, status: 'new', from_jid: 'a' }),
      fu({ id: 2, status: 'new', from_jid: 'a', pending: true }),
      fu({ id: 3, status: 'in_progress', from_jid: 'a' }),
      fu({ id: 4, status: 'new' }),
      fu({ id: 5, status: 'new', from_jid: 'b' }),
    ];
    expect(unreadCount(stateWith({ all }))).toBe(2);
    expect(unreadCount(stateWith({ all, seen: new Set([5]) }))).toBe(1);
  });

  it('offers registered and contact labels once each, sorted', () => {
    const s = stateWith({
      registeredLabels: ['ب', 'أ'],
      labelsMap: new Map([
        ['x', ['ج', 'ب']],
        ['y', ['أ', 'B']],
      ]),
    });
    // Sorting is by code unit, not by locale, so the Latin "B" comes before the Arabic letters.
    expect(allLabels(s)).toEqual(['B', 'أ', 'ب', 'ج']);
  });
});
