/*
 * Runs the pure rules of a self-saving field through tables of cases, with no view to render. The
 * tables cover what leaving the field does, what text it shows once the save has answered, and
 * when a value from the parent may replace that text. The first two share a phone rule set and an
 * empty one, so each rule is seen with and without a stored form that differs from the typed text.
 */
import {
  commitOf,
  takesInitial,
  textAfterSave,
  type FieldRules,
  type SaveOutcome,
} from './auto_save';

const phone: FieldRules = {
  normalize: (t) => t.replace(/[\s+-]/g, ''),
  // The validator gets the trimmed text with its signs still in, so it strips them itself before
  // counting 10 to 15 digits. Empty text passes, which lets a phone be cleared.
  validator: (t) => (t === '' || /^\d{10,15}$/.test(t.replace(/[\s+-]/g, '')) ? null : 'bad'),
};
const plain: FieldRules = {};

describe('commitOf', () => {
  // The columns after the name are the text, the last saved value, the value in flight or null,
  // the rules and the expected commit.
  it.each<[string, string, string, string | null, FieldRules, object]>([
    ['unchanged text', 'سلمى', 'سلمى', null, plain, { kind: 'unchanged' }],
    ['only spaces added', '  سلمى ', 'سلمى', null, plain, { kind: 'unchanged' }],
    ['a saved value with spaces around', 'سلمى', ' سلمى ', null, plain, { kind: 'unchanged' }],
    ['a change', 'ليلى ', 'سلمى', null, plain, { kind: 'save', value: 'ليلى' }],
    ['emptied', '   ', 'سلمى', null, plain, { kind: 'save', value: '' }],
    ['the value already being saved', 'ليلى', 'سلمى', 'ليلى', plain, { kind: 'unchanged' }],
    [
      'another value while one is saved',
      'ليلى2',
      'سلمى',
      'ليلى',
      plain,
      { kind: 'save', value: 'ليلى2' },
    ],
    [
      'a phone in its stored form',
      '966512345678',
      '966512345678',
      null,
      phone,
      { kind: 'unchanged' },
    ],
    [
      'a phone written with signs',
      '+966 512-345-678',
      '966512345678',
      null,
      phone,
      { kind: 'unchanged' },
    ],
    [
      'a new phone',
      '+966 512 345 679',
      '966512345678',
      null,
      phone,
      { kind: 'save', value: '966512345679' },
    ],
    ['a short phone', '12345', '', null, phone, { kind: 'invalid', error: 'bad' }],
    ['an emptied phone', '', '966512345678', null, phone, { kind: 'save', value: '' }],
  ])('%s', (_name, text, lastSaved, inFlight, rules, want) => {
    expect(commitOf(text, lastSaved, inFlight, rules)).toEqual(want);
  });
});

describe('textAfterSave', () => {
  // A null result leaves the field alone. The typed text is compared in its stored form with the
  // value sent: "+966 512345678" matches "966512345678" and gives way to the digits on success,
  // while "96651234" no longer matches and stays.
  it.each<[string, string, string, SaveOutcome, string, FieldRules, string | null]>([
    ['a success leaves a plain text', 'ليلى', 'ليلى', 'saved', 'ليلى', plain, null],
    [
      'a success shows the phone digits',
      '+966 512345678',
      '966512345678',
      'saved',
      '966512345678',
      phone,
      '966512345678',
    ],
    ['a refusal puts the saved text back', 'ليلى', 'ليلى', 'refused', 'سلمى', plain, 'سلمى'],
    [
      'a refusal keeps what was typed meanwhile',
      'ليلى وسارة',
      'ليلى',
      'refused',
      'سلمى',
      plain,
      null,
    ],
    ['a save that never got through keeps the text', 'ليلى', 'ليلى', 'unsent', 'سلمى', plain, null],
    ['and keeps the phone as typed', '+966 512345678', '966512345678', 'unsent', '', phone, null],
    [
      'a success keeps what was typed meanwhile',
      '96651234',
      '966512345678',
      'saved',
      '966512345678',
      phone,
      null,
    ],
  ])('%s', (_name, current, value, outcome, lastSaved, rules, want) => {
    expect(textAfterSave(current, value, outcome, lastSaved, rules)).toBe(want);
  });
});

describe('takesInitial', () => {
  // The first four rows each break exactly one condition, so losing any one check fails a row; the
  // last row meets them all.
  it.each<[string, string, string, string, boolean, boolean, boolean]>([
    ['the same value again', 'أ', 'أ', 'ب', false, false, false],
    ['the value just saved', 'أ', 'ب', 'ب', false, false, false],
    ['while the user edits', 'أ', 'ب', 'أ', true, false, false],
    ['while its own save is under way', 'أ', 'ب', 'أ', false, true, false],
    ['a new value after the user left', 'أ', 'ب', 'أ', false, false, true],
  ])('%s', (_name, previous, next, lastSaved, focused, saving, want) => {
    expect(takesInitial(previous, next, lastSaved, focused, saving)).toBe(want);
  });
});
