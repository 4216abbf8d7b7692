/*
 * Checks the pure rules behind the card area of an agent chat: which card a thread state selects,
 * how a menu is split, and how form input becomes the answers to send. Raw states go through
 * readThreadState first, so the tests also depend on how that reader maps fields such as last_fu.
 * No component is rendered and no service is called.
 */
import { EMPTY_FORM_INPUT, formFields, formValues, selectCard, splitMenu } from './cards';
import { readThreadState, type FormFieldSpec } from './data';

const fu = { id: 4, title: 'اجتماع', status: 'new', token: 't' };

// Each row pairs a raw state with the expected card key. The 'none' rows matter as much as the
// others: a stage without its data, or last_fu under a stage such as note, must show no card.
describe('selectCard', () => {
  it.each([
    [null, 'none'],
    [{ stage: 'type_menu', menu: [{ n: 1, name: 'أ' }] }, 'card-menu'],
    [{ stage: 'type_menu', menu: [] }, 'none'],
    [{ stage: 'await_choice' }, 'card-choice'],
    [{ stage: 'paths', pending: { id: 7 } }, 'card-form-7'],
    [{ stage: 'paths' }, 'none'],
    [{ stage: 'done', last_fu: fu }, 'card-fu-4'],
    [{ stage: '', last_fu: fu }, 'card-fu-4'],
    [{ stage: 'done' }, 'none'],
    [{ stage: 'note', last_fu: fu }, 'none'],
  ])('%p shows %p', (state, key) => {
    // null skips the reader, so the first row reaches the null guard in selectCard itself.
    const card = selectCard(state === null ? null : readThreadState(state));
    expect(card.kind === 'none' ? 'none' : card.key).toBe(key);
  });

  it('lists request types before the free entries', () => {
    const menu = readThreadState({
      menu: [
        { n: 1, name: 'حر', free: true },
        { n: 2, name: 'اجتماع' },
        { n: 3, name: 'مكالمة' },
      ],
    }).menu;
    const { types, free } = splitMenu(menu);
    expect(types.map((e) => e.n)).toEqual([2, 3]);
    expect(free.map((e) => e.n)).toEqual([1]);
  });
});

const field = (
  key: string,
  label: string,
  type = 'text',
  options: string[] = [],
): FormFieldSpec => ({
  key,
  label,
  type,
  options,
});

describe('formValues', () => {
  it('files each answer under its label, ticks in the field order, empties left out', () => {
    const fields = [
      field('name', 'الاسم'),
      field('when', 'الموعد', 'datetime'),
      field('kind', 'النوع', 'choice', ['أ', 'ب']),
      field('tags', 'المواضيع', 'check', ['a', 'b', 'c']),
      field('note', ''),
      field('blank', 'فراغ'),
    ];
    // The spaces in blank trim to nothing and kind has no choice, so both drop out. The ticks c, a
    // come back as a, c, and note is filed under its key because its label is empty.
    const values = formValues(fields, {
      text: { name: '  سارة ', note: 'ملاحظة', blank: '   ' },
      choice: {},
      checks: { tags: ['c', 'a'] },
      dt: { when: '2025-03-07T21:05' },
    });
    expect(values).toEqual({
      الاسم: 'سارة',
      الموعد: '2025-03-07T21:05',
      المواضيع: 'a، c',
      note: 'ملاحظة',
    });
  });

  it('keeps both answers of two fields that share a label', () => {
    // The second date finds its label taken and falls back to its key, to. The third field's label
    // is that same word, so it falls back in turn to to2.
    const fields = [field('from', 'التاريخ'), field('to', 'التاريخ'), field('to2', 'to')];
    const values = formValues(fields, {
      ...EMPTY_FORM_INPUT,
      text: { from: 'أ', to: 'ب', to2: 'ج' },
    });
    expect(values).toEqual({ التاريخ: 'أ', to: 'ب', to2: 'ج' });
    // Keys are compared because an assignment to __proto__ on a plain object would set its
    // prototype and leave no own key behind.
    expect(
      Object.keys(formValues([field('k', '__proto__')], { ...EMPTY_FORM_INPUT, text: { k: 'x' } })),
    ).toEqual(['__proto__']);
  });

  it('gives a form without fields the one description field', () => {
    expect(
      formFields({ id: 1, type: '', fields: [] }).map((f) => [f.key, f.label, f.type]),
    ).toEqual([['details', 'تفاصيل الطلب', 'big']]);
  });
});
