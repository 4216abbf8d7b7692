/*
 * Renders the training sections inside the app wrapper and drives them as a user would, by text,
 * role and test ID, with mocks in place of the caller's callbacks. Fixtures go through the data
 * readers in most cases, so the tests also cover how partial records are filled in. The wording
 * helpers are checked directly beside the section that uses them. Where a callback must not have
 * run, pending promises are flushed first, so that a late call would still be caught.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred } from '@/core/testing/fakes';
import { renderWithApp } from '@/core/testing/render_app';
import { isolate } from '@/core/text/bidi';
import { colors, textStyles } from '@/core/theme/theme';
import {
  readInstruction,
  readIntakeData,
  readIntakeType,
  readOmemItem,
  type Instruction,
} from '@/features/training/data';
import {
  fieldSummary,
  iconFor,
  labelName,
  selectableTypes,
  typeName,
} from '@/features/training/wording';

import { DelegationSection } from './delegation_section';
import { InstructionsSection } from './instructions_section';
import { OmemSection } from './omem_section';
import { TypesSection } from './types_section';

describe('TypesSection', () => {
  // Keys match exactly, so "Call" gets the fallback icon. "toString" guards against a plain object
  // lookup, which would find the inherited method instead of falling back.
  it.each<[unknown, string]>([
    ['call', 'phone-outline'],
    ['meeting', 'account-group-outline'],
    ['invite', 'party-popper'],
    ['task', 'checkbox-marked-circle-outline'],
    ['free', 'message-text-outline'],
    ['Call', 'file-document-outline'],
    ['toString', 'file-document-outline'],
    [undefined, 'file-document-outline'],
  ])('a type keyed %j shows %s', (tkey, icon) => {
    expect(iconFor(readIntakeType({ tkey }))).toBe(icon);
  });

  it('sums up fields in order, or the free message', () => {
    // The fields carry labels only, and their order here is the order expected in the summary. A
    // type with no fields takes the free message text instead.
    const three = readIntakeType({
      fields: [{ label: 'أ' }, { label: 'ب' }, { label: 'ج' }],
    });
    expect(fieldSummary(three)).toBe('أ · ب · ج');
    expect(fieldSummary(readIntakeType({}))).toBe('رسالة حرة — الضيف يكتب ما يشاء');
  });

  it('shows the empty hint and no cards when there are no types', async () => {
    await renderWithApp(
      <TypesSection data={readIntakeData({})} onToggle={jest.fn()} onOpen={jest.fn()} />,
    );
    expect(screen.getByText('لا أنواع بعد')).toBeTruthy();
    expect(screen.queryByTestId('type-card')).toBeNull();
  });

  it('tags by origin, category and audience; the switch toggles, the card opens', async () => {
    const onToggle = jest.fn();
    const onOpen = jest.fn();
    // The first origin is an unknown word and still gets the service's tag, so only "user" marks a
    // type as the user's own. The first type has no audience and is tagged as open to all; the
    // second lists two labels and is not.
    const data = readIntakeData({
      types: [
        { id: 1, name: 'من الخدمة', origin: 'something', enabled: true, source: 'template' },
        { id: 2, name: 'لي', origin: 'user', audience: ['عائلة', 'عمل'], category: 'تجاري' },
      ],
    });
    await renderWithApp(<TypesSection data={data} onToggle={onToggle} onOpen={onOpen} />);
    const [service, mine] = screen.getAllByTestId('type-card');
    expect(within(service).getByText('من زوفو')).toBeTruthy();
    expect(within(service).getByText('عام للجميع')).toBeTruthy();
    expect(within(service).getByTestId('type-lock')).toBeTruthy();
    expect(within(mine).getByText('أضفته أنت')).toBeTruthy();
    expect(within(mine).getByText('تجاري')).toBeTruthy();
    expect(within(mine).getByText('عائلة')).toBeTruthy();
    expect(within(mine).queryByText('عام للجميع')).toBeNull();

    // The second type has no enabled value and reads as off, so pressing its switch asks for true.
    await fireEvent.press(within(mine).getByRole('switch', { name: 'تفعيل لي' }));
    expect(onToggle).toHaveBeenCalledWith(data.types[1], true);
    // The switch sits inside a pressable card, so its press must not also open the card.
    expect(onOpen).not.toHaveBeenCalled();
    await fireEvent.press(within(service).getByRole('button', { name: 'من الخدمة' }));
    expect(onOpen).toHaveBeenCalledWith(data.types[0]);
  });
});

describe('InstructionsSection', () => {
  // The second text keeps the blanks around it on purpose: the editing cases need a stored text
  // that differs from its trimmed form.
  const items: Instruction[] = [
    readInstruction({ id: 1, text: 'بلا عنوان', created: '2026-03-04 10:11:12', enabled: 1 }),
    readInstruction({ id: 2, text: '  بمسافات  ', title: 'عنوان', source: 'auto', created: 'أمس' }),
  ];

  // Renders the two fixtures and returns the mocks. onAdd can be replaced, so a test can hold the
  // answer back or make it fail.
  async function show(onAdd: (text: string) => Promise<boolean> = async () => true) {
    const calls = { onAdd: jest.fn(onAdd), onEdit: jest.fn(async () => {}), onToggle: jest.fn() };
    const onDelete = jest.fn(async () => {});
    await renderWithApp(
      <InstructionsSection
        items={items}
        onAdd={calls.onAdd}
        onToggle={calls.onToggle}
        onEdit={calls.onEdit}
        onDelete={onDelete}
      />,
    );
    return { ...calls, onDelete };
  }

  // The first stamp has a time, which is cut off; the second is a single short word and has to
  // survive the same cut whole. Only the item with the source "auto" carries the agent tag.
  it('shows the date part of a stamp, a short stamp whole, and the agent tag', async () => {
    await show();
    const [first, second] = screen.getAllByTestId('instruction-row');
    expect(within(first).getByText('2026-03-04')).toBeTruthy();
    expect(within(second).getByText('أمس')).toBeTruthy();
    expect(within(second).getByText('التقطها وكيلك')).toBeTruthy();
    expect(within(first).queryByText('التقطها وكيلك')).toBeNull();
  });

  it('sends trimmed text once while an add runs, and keeps it after a failure', async () => {
    // Keeps the add pending until the test resolves it, which leaves room for a second attempt in
    // between.
    const answer = deferred<boolean>();
    const { onAdd } = await show(() => answer.promise);
    const input = screen.getByTestId('instruction-add-input');
    // Blanks alone trim to nothing, so the press must not send.
    await fireEvent.changeText(input, '   ');
    await fireEvent.press(screen.getByTestId('instruction-add-button'));
    expect(onAdd).not.toHaveBeenCalled();

    await fireEvent.changeText(input, '  نص جديد  ');
    await fireEvent.press(screen.getByTestId('instruction-add-button'));
    // The keyboard's action key is a second way to send. With the button's add still pending, it
    // must not cause another call.
    await fireEvent(input, 'submitEditing');
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(onAdd).toHaveBeenCalledWith('نص جديد');
    // False means the add failed. The input then still holds the text as typed, blanks included,
    // so the user can try again.
    await act(async () => answer.resolve(false));
    expect(input.props.value).toBe('  نص جديد  ');
  });

  it('takes at most 500 characters, an emoji counting as one', async () => {
    await show();
    const input = screen.getByTestId('instruction-add-input');
    // This emoji is a thumb plus a skin tone, two code points and four UTF-16 units. Counting
    // units would stop at 125 of them, and counting code points at 250; 500 must remain.
    await fireEvent.changeText(input, '👍🏽'.repeat(520));
    expect(input.props.value).toBe('👍🏽'.repeat(500));
  });

  // Each case gives the row to edit, the text typed and what should be sent, null meaning no call.
  // In the second, the typed text equals the stored one but its trimmed form does not, so it
  // counts as a change.
  it.each<[string, number, string, string | null]>([
    ['an unchanged text sends nothing', 0, 'بلا عنوان', null],
    ['a current text with blanks around it is sent trimmed', 1, '  بمسافات  ', 'بمسافات'],
    ['a cleared text sends nothing', 0, '   ', null],
    ['a changed text is sent trimmed', 0, ' جديد ', 'جديد'],
  ])('editing: %s', async (_name, row, typed, sent) => {
    const { onEdit } = await show();
    const target = screen.getAllByTestId('instruction-row')[row];
    await fireEvent.press(within(target).getByRole('button', { name: 'تعديل' }));
    expect(screen.getByText('تعديل التعليمة')).toBeTruthy();
    // the large title, and a filled «حفظ» with the theme's corners of 14, not a capsule
    expect(StyleSheet.flatten(screen.getByText('تعديل التعليمة').props.style)).toMatchObject(
      textStyles.titleLarge,
    );
    expect(StyleSheet.flatten(screen.getByTestId('text-edit-save').props.style)).toMatchObject({
      borderRadius: 14,
      backgroundColor: colors.brandTeal,
    });
    await fireEvent.changeText(screen.getByTestId('text-edit-input'), typed);
    await fireEvent.press(screen.getByRole('button', { name: 'حفظ' }));
    // Lets the closed sheet's promise settle first; otherwise the check for no call could pass
    // merely because it ran too early.
    await act(async () => {});
    if (sent === null) expect(onEdit).not.toHaveBeenCalled();
    else expect(onEdit).toHaveBeenCalledWith(items[row], sent);
  });

  // Cancels once and confirms once on the same row, which shows that cancelling sends nothing and
  // leaves the row usable.
  it('deletes only after the danger confirmation', async () => {
    const { onDelete } = await show();
    const row = screen.getAllByTestId('instruction-row')[0];
    await fireEvent.press(within(row).getByRole('button', { name: 'حذف' }));
    expect(screen.getByText('سيتوقف وكيلك عن الالتزام بها فوراً.')).toBeTruthy();
    await fireEvent.press(screen.getByText('إلغاء'));
    await act(async () => {});
    expect(onDelete).not.toHaveBeenCalled();
    await fireEvent.press(within(row).getByRole('button', { name: 'حذف' }));
    await fireEvent.press(screen.getByText('احذف'));
    await act(async () => {});
    expect(onDelete).toHaveBeenCalledWith(items[0]);
  });
});

describe('OmemSection', () => {
  it('tags facts learned in a conversation and edits at 200 characters', async () => {
    const onEdit = jest.fn(async () => {});
    // The second record has neither text nor source, and a fact without a source must not be
    // tagged as learned in a conversation.
    const items = [
      readOmemItem({ id: 1, text: 'من المحادثة', source: 'chat' }),
      readOmemItem({ id: 2 }),
    ];
    await renderWithApp(
      <OmemSection items={items} onAdd={async () => true} onEdit={onEdit} onDelete={jest.fn()} />,
    );
    const [chat, manual] = screen.getAllByTestId('omem-row');
    expect(within(chat).getByText('تعلّمها من المحادثة')).toBeTruthy();
    expect(within(manual).queryByText('تعلّمها من المحادثة')).toBeNull();
    await fireEvent.press(within(chat).getByRole('button', { name: 'تعديل' }));
    expect(screen.getByText('تعديل البند')).toBeTruthy();
    const input = screen.getByTestId('text-edit-input');
    // Typing 250 letters leaves 200, a lower limit than the 500 for instructions, so the shared
    // edit sheet has to use the limit of its own section.
    await fireEvent.changeText(input, 'ب'.repeat(250));
    expect(input.props.value).toBe('ب'.repeat(200));
  });

  it('shows its empty hint', async () => {
    await renderWithApp(
      <OmemSection items={[]} onAdd={async () => true} onEdit={jest.fn()} onDelete={jest.fn()} />,
    );
    expect(screen.getByText('الذاكرة فارغة')).toBeTruthy();
  });
});

describe('DelegationSection', () => {
  // One type for each case: an enabled one without a key, a keyed one that is switched off, and
  // the free message, which is enabled.
  const types = readIntakeData({
    types: [
      { id: 7, name: 'بلا مفتاح', enabled: true, source: 'custom' },
      { id: 8, tkey: 'invite', name: 'دعوة', enabled: false, source: 'template' },
      { id: 9, tkey: 'free', name: 'رسالة حرة', enabled: true, source: 'free' },
    ],
  }).types;

  // "t7" is the type with id 7, which has no key of its own. The switched-off "invite" is still
  // named, and a key that matches no type is shown as it stands.
  it.each<[string, string]>([
    ['*', 'أي نوع'],
    ['t7', 'بلا مفتاح'],
    ['invite', 'دعوة'],
    ['free', 'رسالة حرة'],
    ['gone', 'gone'],
  ])('the type %s is named %s', (key, name) => {
    expect(typeName(key, types)).toBe(name);
  });

  it('offers only enabled types that are not the free message; names "*" as anyone', () => {
    // Id 8 drops out for being off and id 9 for being the free message, although it is on.
    expect(selectableTypes(types).map((t) => t.id)).toEqual([7]);
    expect(labelName('*')).toBe('أي شخص');
    expect(labelName('عائلة')).toBe('عائلة');
  });

  // The first add is allowed to finish before the second press, so this checks that the form is
  // released again after an add, not that it blocks one that overlaps.
  it('starts with anyone, any type and the switch on; adding twice sends twice', async () => {
    const onAdd = jest.fn(async () => {});
    await renderWithApp(
      <DelegationSection
        rules={[{ id: 1, label: 'VIP+', tkey: 'invite', requireFree: true }]}
        types={types}
        labels={['عائلة']}
        onAdd={onAdd}
        onDelete={jest.fn()}
      />,
    );
    // The rule's label is not among the labels on offer and its type is switched off, yet both are
    // named: saved rules do not depend on what the form offers.
    expect(screen.getByTestId('rule-text')).toHaveTextContent(
      `اعتمد ${isolate('دعوة')} من ${isolate('VIP+')}`,
    );
    expect(screen.getByText('فقط إذا كان الوقت متاحاً في جدولي')).toBeTruthy();
    // A drop-down's accessible name joins its label and the chosen entry, so these lines check the
    // starting picks without opening a menu.
    expect(screen.getByLabelText('من: أي شخص')).toBeTruthy();
    expect(screen.getByLabelText('النوع: أي نوع')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'أضف القاعدة' }));
    await act(async () => {});
    await fireEvent.press(screen.getByRole('button', { name: 'أضف القاعدة' }));
    await act(async () => {});
    // Comparing the whole call list proves both the count and that the picks stay the same after
    // the first add.
    expect(onAdd.mock.calls).toEqual([
      ['*', '*', true],
      ['*', '*', true],
    ]);
  });
});
