/*
 * Checks the pure helpers behind the type builder, mostly as tables of input and expected result,
 * with no rendering and no repo. The cases follow a draft's way through the builder: splitting
 * typed options, validating in a fixed order, building fields with stable keys, and choosing an
 * audience and category. Where several rules could apply to one input, a case fixes which of them
 * wins.
 */
import { isolate } from '@/core/text/bidi';

import { readIntakeType } from './data';
import {
  audienceChips,
  buildFields,
  builderTexts,
  categoryOf,
  customLabel,
  draftOf,
  freshKey,
  newDraft,
  parseOptions,
  toggleAudience,
  validateType,
  type FieldDraft,
} from './type_draft';

/**
 * The default question keeps a draft from failing on a blank label, so a case breaks only what it
 * names. `over` comes last, which lets `label: ''` win.
 */
const draft = (over: Partial<FieldDraft>, uid = 1): FieldDraft => ({
  ...newDraft(uid),
  label: 'سؤال',
  ...over,
});

describe('parseOptions', () => {
  // Pieces are trimmed and blank ones dropped: the comma followed by a newline in the first row
  // leaves an empty piece between them, and three options remain.
  it.each<[string, string, string[]]>([
    ['three separators with blanks', ' صباحاً ،مساءً,\n ليلاً ', ['صباحاً', 'مساءً', 'ليلاً']],
    ['only separators', ' ,،\n, ', []],
    ['repeats are kept', 'أ، أ', ['أ', 'أ']],
    ['a carriage return splits too', 'أ\r\nب', ['أ', 'ب']],
  ])('%s', (_name, text, want) => {
    expect(parseOptions(text)).toEqual(want);
  });

  it('keeps the first 20 options', () => {
    const text = Array.from({ length: 25 }, (_, i) => `خيار${i}`).join(',');
    expect(parseOptions(text)).toEqual(Array.from({ length: 20 }, (_, i) => `خيار${i}`));
  });

  // Length counts whole visible characters, not UTF-16 units. The flag is four units but one
  // character, so 79 letters plus the flag make exactly 80 and only the last letter is cut.
  it('cuts an option to 80 characters, never inside an emoji', () => {
    expect(parseOptions('ب'.repeat(100))).toEqual(['ب'.repeat(80)]);
    expect(parseOptions('ب'.repeat(79) + '🇸🇦' + 'ج')).toEqual(['ب'.repeat(79) + '🇸🇦']);
  });
});

describe('validation order', () => {
  // Every one has a question, so the count is what this list is refused for.
  const eleven = Array.from({ length: 11 }, (_, i) => draft({}, i));
  // The name is checked first, then the number of fields, then the fields in list order, each
  // one's question before its options. So a first field whose options `,` parse to nothing is
  // reported ahead of a later blank question. Null means the type may be saved.
  it.each<[string, string, FieldDraft[], string | null]>([
    ['a blank name comes first', '  ', [draft({ label: '' })], builderTexts.nameRequired],
    ['then more than ten fields', 'اسم', eleven, builderTexts.tooManyFields],
    ['a field without a question', 'اسم', [draft({ label: '  ' })], builderTexts.questionRequired],
    [
      'a choice field with one option',
      'اسم',
      [draft({ label: ' الوقت ', type: 'choice', options: 'صباحاً' })],
      `حقل «${isolate('الوقت')}» يحتاج قيمتين على الأقل`,
    ],
    [
      'a choice field before a later field without a question',
      'اسم',
      [draft({ label: 'أ', type: 'check', options: ',' }), draft({ label: '' })],
      `حقل «${isolate('أ')}» يحتاج قيمتين على الأقل`,
    ],
    [
      'a question before its own options',
      'اسم',
      [draft({ label: '', type: 'choice', options: '' })],
      builderTexts.questionRequired,
    ],
    ['a check field with two options', 'اسم', [draft({ type: 'check', options: 'أ،ب' })], null],
    ['a text field ignores its options', 'اسم', [draft({ type: 'text', options: 'x' })], null],
    ['no fields at all', 'اسم', [], null],
  ])('%s', (_name, name, drafts, want) => {
    expect(validateType(name, drafts)).toBe(want);
  });
});

describe('freshKey and the built fields', () => {
  // The lowest free number is taken, not the highest plus one: with f0, x and f2 used, the gap at
  // f1 is filled.
  it.each<[string[], string]>([
    [[], 'f0'],
    [['f0', 'f1'], 'f2'],
    [['f1'], 'f0'],
    [['f0', 'x', 'f2'], 'f1'],
  ])('with %j used gives %s', (used, want) => {
    expect(freshKey(new Set(used))).toBe(want);
  });

  // The second draft gets f1, and the fourth skips the kept f2 and gets f3. A kept key need not
  // have the f-number form, as `when` shows.
  it('new fields take the smallest unused keys in order; kept keys stay', () => {
    const fields = buildFields([
      draft({ key: 'f0' }),
      draft({}),
      draft({ key: 'f2' }),
      draft({}),
      draft({ key: 'when' }),
    ]);
    expect(fields.map((f) => f.key)).toEqual(['f0', 'f1', 'f2', 'f3', 'when']);
  });

  it('trims questions and sends options only for choice and check fields', () => {
    const fields = buildFields([
      draft({ label: ' الاسم ', type: 'text', options: 'أ،ب', isRequired: true }),
      draft({ label: 'الوقت', type: 'choice', options: 'صباحاً، مساءً' }),
    ]);
    expect(fields).toEqual([
      { key: 'f0', label: 'الاسم', type: 'text', required: true, options: [] },
      { key: 'f1', label: 'الوقت', type: 'choice', required: false, options: ['صباحاً', 'مساءً'] },
    ]);
  });

  // The joined text is what the options box edits, and `parseOptions` splits it back into the same
  // two options.
  it('a draft of a kept field joins its options with an Arabic comma', () => {
    const field = { key: 'f3', label: 'متى', type: 'choice', required: true, options: ['أ', 'ب'] };
    expect(draftOf(field, 9)).toEqual({
      uid: 9,
      key: 'f3',
      label: 'متى',
      type: 'choice',
      isRequired: true,
      options: 'أ، ب',
    });
  });
});

describe('audience', () => {
  // Exactly the limit: a ninth label returns the list unchanged with an error, while pressing a
  // chosen one still removes it and leaves seven.
  const eight = ['1', '2', '3', '4', '5', '6', '7', '8'];
  it.each<[string, string[], string, string[], string | null]>([
    ['adds a label', ['أ'], 'ب', ['أ', 'ب'], null],
    ['removes a chosen one', ['أ', 'ب'], 'أ', ['ب'], null],
    ['refuses a ninth', eight, '9', eight, builderTexts.audienceFull],
    ['removes even when full', eight, '8', eight.slice(0, 7), null],
  ])('%s', (_name, audience, label, want, error) => {
    expect(toggleAudience(audience, label)).toEqual({ audience: want, error });
  });

  // Labels are trimmed and cut to 30 visible characters; the thumb with its skin tone counts as
  // one, so it fits after 29 letters. Null means there is nothing to choose.
  it.each<[string, string | null]>([
    ['  عمل  ', 'عمل'],
    ['   ', null],
    [' * ', null],
    ['ا'.repeat(40), 'ا'.repeat(30)],
    ['ا'.repeat(29) + '👍🏽' + 'ب', 'ا'.repeat(29) + '👍🏽'],
  ])('a typed label %j is chosen as %j', (text, want) => {
    expect(customLabel(text)).toBe(want);
  });

  // A chosen label that is also a contact label appears once, in the contact list's place.
  it('shows contact labels first, then chosen labels that are none of them', () => {
    expect(audienceChips(['عائلة', 'عمل'], ['VIP', 'عمل'])).toEqual(['عائلة', 'عمل', 'VIP']);
  });

  // A category other than the two known ones opens as the personal one, so the builder has a valid
  // choice selected.
  it.each<[unknown, string]>([
    ['تجاري', 'تجاري'],
    ['شخصي', 'شخصي'],
    ['مختلط', 'شخصي'],
  ])('a stored category %j opens as %s', (category, want) => {
    expect(categoryOf(readIntakeType({ category }))).toBe(want);
  });
});
