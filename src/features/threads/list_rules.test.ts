/*
 * Checks which conversation rows the filters keep, in what order and under which keys, and how the
 * filter values change on a tap. Most cases run one small set of contacts and chats through
 * buildRows and compare only the row keys, which show both the selection and the order. The key
 * prefix tells the two sources apart: "ct-" for contacts, "oth-" for agent chats.
 */
import { readAgentThread, readGuestContact } from './data';
import {
  allLabels,
  buildRows,
  chooseLabel,
  isFiltered,
  NO_FILTERS,
  toggleKind,
} from './list_rules';

const contacts = [
  readGuestContact({
    jid: 'c1',
    name: 'سارة',
    last_ts: '2025-05-02 10:00',
    labels: ['عميل', 'VIP'],
  }),
  readGuestContact({ jid: 'c2', phone_tail: '4321', last_ts: '', last_text: 'مرحبا' }),
  readGuestContact({ jid: 'c3', name: 'خالد', last_ts: '2025-05-02T10:30:00', labels: ['مورد'] }),
];
const chats = [
  readAgentThread({ username: 'bob', name: 'Bob', last_ts: '2025-05-02 11:00', labels: ['مورد'] }),
  readAgentThread({ username: 'nora', last_ts: 'قريباً' }),
];

const keys = (filters = NO_FILTERS) => buildRows(contacts, chats, filters).map((r) => r.key);

describe('list rules', () => {
  it('sorts by parsed stamps newest first; unreadable, then empty stamps last', () => {
    // Rows are sorted by ascending rank, so a newer stamp must get the lower one: 11:00, 10:30,
    // 10:00, then the unreadable stamp, then the empty one. The blank and the "T" form of a stamp
    // must rank on one scale.
    expect(keys()).toEqual(['oth-bob', 'ct-c3', 'ct-c1', 'oth-nora', 'ct-c2']);
  });

  // Labels match whole, so part of one keeps nothing, while a search matches inside a field. The
  // last case finds nothing because the contact has no last message: the joined text then holds
  // two blanks between name and label, and the query has one.
  it.each([
    [{ kind: 'in' as const }, ['ct-c3', 'ct-c1', 'ct-c2']],
    [{ kind: 'out' as const }, ['oth-bob', 'oth-nora']],
    [{ label: 'مورد' }, ['oth-bob', 'ct-c3']],
    [{ label: 'مور' }, []],
    [{ search: 'BOB' }, ['oth-bob']],
    [{ search: 'vip' }, ['ct-c1']],
    [{ search: 'ضيف' }, ['ct-c2']],
    [{ search: '   ' }, ['oth-bob', 'ct-c3', 'ct-c1', 'oth-nora', 'ct-c2']],
    [{ search: 'المنسق' }, ['oth-bob', 'oth-nora']],
    [{ search: '@NORA' }, ['oth-nora']],
    [{ search: '@bob' }, []],
    [{ search: 'bob المنسق' }, ['oth-bob']],
    [{ search: '4321 مرحبا' }, ['ct-c2']],
    [{ search: 'سارة عميل' }, []],
  ])('filters %p keep %p', (change, want) => {
    expect(keys({ ...NO_FILTERS, ...change })).toEqual(want);
  });

  it('gathers every label once, contacts first', () => {
    expect(allLabels(contacts, chats)).toEqual(['عميل', 'VIP', 'مورد']);
  });

  // buildRows trims the search and so keeps every row for a blank one, yet isFiltered looks at the
  // text as typed.
  it('a blank search still counts as a filter; the selected chip goes back to all', () => {
    expect(isFiltered({ ...NO_FILTERS, search: ' ' })).toBe(true);
    expect(isFiltered(NO_FILTERS)).toBe(false);
    expect(toggleKind('in', 'in')).toBe('all');
    expect(toggleKind('all', 'out')).toBe('out');
  });

  it('choosing a label turns the agent chats filter into contacts, once', () => {
    const out = { ...NO_FILTERS, kind: 'out' as const };
    const chosen = chooseLabel(out, 'مورد');
    expect(chosen).toEqual({ search: '', kind: 'in', label: 'مورد' });
    expect(chooseLabel(chosen, 'عميل').kind).toBe('in');
    // Clearing the label leaves the kind at 'in'; the earlier 'out' is not restored.
    expect(chooseLabel(chosen, null)).toEqual({ search: '', kind: 'in', label: null });
  });

  it('gives two rows of one key distinct keys', () => {
    const twice = [contacts[0], readGuestContact({ jid: 'c1', name: 'سارة ٢' })];
    expect(buildRows(twice, [], NO_FILTERS).map((r) => r.key)).toEqual(['ct-c1', 'ct-c1#2']);
  });

  // Equal hashes only start the check for repeats; suffixes are then given by comparing the ids
  // themselves, so different ids keep their plain keys.
  it('keeps the keys of two ids that only hash alike', () => {
    const alike = ['c693596', 'c1170850'].map((jid) => readGuestContact({ jid }));
    // Guards the premise: if the hash changed and these ids no longer collided, the key check
    // below would pass without testing anything.
    expect(alike[0].idHash).toBe(alike[1].idHash);
    expect(buildRows(alike, [], NO_FILTERS).map((r) => r.key)).toEqual([
      'ct-c693596',
      'ct-c1170850',
    ]);
  });
});
