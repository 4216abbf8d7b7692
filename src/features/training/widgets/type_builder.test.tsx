/*
 * Tests the type builder sheet from opening to the repo call it ends in, and then the snack for
 * api errors. The builder is a hook that returns an opening function, so a small probe component
 * runs the hook and hands that function to the tests. The open helper renders the probe, opens the
 * sheet on a fake repo and returns the pending result. Tests then press buttons and check the
 * repo's arguments, the result or the error line.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { ApiClientError } from '@/core/api/client';
import { renderWithApp } from '@/core/testing/render_app';
import { isolate } from '@/core/text/bidi';
import { showSnackIn } from '@/core/ui/snack';
import {
  ApiException,
  DEFAULT_FIELD_TYPES,
  readIntakeType,
  type IntakeType,
  type TrainingRepo,
} from '@/features/training/data';

import { useTrainingSnacks } from '@/features/training/training_snacks';

import { useTypeBuilder } from './type_builder';

type Opener = ReturnType<typeof useTypeBuilder>;
/**
 * Written by Probe and read by open, so open must render the probe before it calls this.
 */
let openBuilder: Opener;

function Probe() {
  const open = useTypeBuilder();
  // Without a dependency list the effect runs after every render, so the variable holds the latest
  // function.
  useEffect(() => {
    openBuilder = open;
  });
  return null;
}

/**
 * Holds just the four calls these tests need, hence the cast to TrainingRepo below. Each open gets
 * new mocks, so calls do not leak between tests.
 */
function fakeRepo() {
  return {
    createType: jest.fn(async () => 5),
    updateType: jest.fn(async () => undefined),
    deleteType: jest.fn(async () => undefined),
    createLabel: jest.fn(async () => undefined),
  };
}

async function open(existing: IntakeType | null, contactLabels: string[] = []) {
  const repo = fakeRepo();
  const view = await renderWithApp(<Probe />);
  // Assigned inside the act callback, which TypeScript cannot follow; the exclamation mark tells
  // it that the value is set before use.
  let result!: Promise<boolean>;
  // The result is deliberately not awaited here, as it settles only when the sheet closes.
  await act(async () => {
    result = openBuilder({
      existing,
      fieldTypes: DEFAULT_FIELD_TYPES,
      contactLabels,
      repo: repo as unknown as TrainingRepo,
    });
  });
  // The promise travels inside an object: returned bare from an async function it would be
  // awaited, and open would hang until the sheet closed.
  return { repo, result, view };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const errorLine = () => screen.queryByTestId('builder-error');

describe('the type builder', () => {
  it('a new type without fields shows the free-message box and saves "fields" empty', async () => {
    const { repo, result } = await open(null);
    expect(screen.getByText('نوع متابعة جديد')).toBeTruthy();
    expect(
      screen.getByText('بلا حقول = رسالة حرة: الضيف يكتب طلبه بأسلوبه ووكيلك يفهمه.'),
    ).toBeTruthy();
    // The first press comes with no name typed and must leave the sheet open, because the rest of
    // the test goes on in it.
    await press('إنشاء النوع');
    expect(screen.getByText('اسم النوع مطلوب')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('اسم النوع'), '  حجز  ');
    await press('إنشاء النوع');
    await expect(result).resolves.toBe(true);
    // The arguments are the trimmed name, no fields, the default category and an empty audience.
    expect(repo.createType).toHaveBeenCalledWith('حجز', [], 'شخصي', []);
  });

  it('caps the fields at ten, and removing one enables the button again', async () => {
    await open(null);
    for (let i = 0; i < 10; i++) await press('حقل');
    expect(screen.getAllByTestId('field-card')).toHaveLength(10);
    expect(screen.getByRole('button', { name: 'حقل' })).toBeDisabled();
    expect(screen.getByLabelText('السؤال 10')).toBeTruthy();
    // Removes the first of ten fields, not the last: the others move up, so question 10 disappears
    // and the numbers follow position.
    await fireEvent.press(screen.getAllByRole('button', { name: 'إزالة الحقل' })[0]);
    expect(screen.getByRole('button', { name: 'حقل' })).toBeEnabled();
    expect(screen.queryByLabelText('السؤال 10')).toBeNull();
  });

  it('refuses a ninth audience label and keeps the line until a field is added', async () => {
    const labels = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];
    await open(null, labels);
    for (const label of labels) await fireEvent.press(screen.getByText(label));
    expect(errorLine()).toBeTruthy();
    expect(screen.getByText('الجمهور 8 تخصيصات كحد أقصى')).toBeTruthy();
    // Taking out "1" makes room for "9", so the audience is valid again at 8, yet the message is
    // expected to stay.
    await fireEvent.press(screen.getByText('1'));
    await fireEvent.press(screen.getByText('9'));
    expect(screen.getByText('الجمهور 8 تخصيصات كحد أقصى')).toBeTruthy();
    await press('حقل');
    expect(errorLine()).toBeNull();
  });

  it('chooses a typed label trimmed and cut, and registers it even when already chosen', async () => {
    const { repo } = await open(readIntakeType({ id: 3, name: 'لي', audience: ['عمل'] }));
    const input = screen.getByTestId('custom-label-input');
    // This label is already in the type's audience; adding it must register it again without a
    // second chip.
    await fireEvent.changeText(input, '  عمل  ');
    await press('إضافة تخصيص');
    await fireEvent.changeText(input, '  ' + 'ف'.repeat(40));
    // The limit of 30 counts the two leading blanks, so 28 of the 40 letters fit, and trimming
    // then leaves those 28 as the label.
    expect(input.props.value).toBe('  ' + 'ف'.repeat(28));
    await press('إضافة تخصيص');
    expect(input.props.value).toBe('');
    expect(repo.createLabel.mock.calls).toEqual([['عمل'], ['ف'.repeat(28)]]);
    expect(screen.getAllByTestId('audience-chip')).toHaveLength(2);
  });

  it('a locked type: audience title and banner, only the audience saved, no delete', async () => {
    // The template source is what locks this type; the other builder tests that open an existing
    // type use a custom source or none.
    const type = readIntakeType({
      id: 4,
      name: 'طلب مكالمة',
      source: 'template',
      fields: [{ label: 'متى' }, { label: 'لماذا' }],
      audience: ['عائلة'],
    });
    const { repo, result } = await open(type, ['عائلة', 'عمل']);
    expect(screen.getByText(`جمهور «${isolate('طلب مكالمة')}»`)).toBeTruthy();
    expect(screen.getByText(/حقوله: متى · لماذا/)).toBeTruthy();
    expect(screen.queryByLabelText('اسم النوع')).toBeNull();
    expect(screen.queryByRole('button', { name: 'حذف' })).toBeNull();
    await fireEvent.press(screen.getByText('عمل'));
    await press('حفظ');
    await expect(result).resolves.toBe(true);
    // The saved audience holds the old label followed by the new one, and no name, fields or
    // category go along.
    expect(repo.updateType).toHaveBeenCalledWith(4, { audience: ['عائلة', 'عمل'] });
  });

  it('an edited type keeps its keys, opens an odd category as personal and never sends "enabled"', async () => {
    // The category is not one the builder offers, and the only field has key "f2" with an answer
    // type outside the default list.
    const type = readIntakeType({
      id: 6,
      name: 'صيانة',
      category: 'مختلط',
      source: 'custom',
      fields: [{ key: 'f2', label: 'العطل', type: 'phone' }],
    });
    const { repo, result } = await open(type);
    expect(screen.getByText(`تعديل «${isolate('صيانة')}»`)).toBeTruthy();
    // A type the service does not offer shows as text and is kept.
    expect(screen.getByLabelText('نوع الإجابة: اسم / نص')).toBeTruthy();
    await press('حقل');
    await fireEvent.changeText(screen.getByLabelText('السؤال 2'), 'العنوان');
    await press('حفظ');
    await expect(result).resolves.toBe(true);
    // The existing field keeps "f2" while the new one gets the unused key "f0". The odd category
    // is replaced by the personal one on save, and missing "required" and "options" are filled in
    // as false and an empty list.
    expect(repo.updateType).toHaveBeenCalledWith(6, {
      name: 'صيانة',
      fields: [
        { key: 'f2', label: 'العطل', type: 'phone', required: false, options: [] },
        { key: 'f0', label: 'العنوان', type: 'text', required: false, options: [] },
      ],
      category: 'شخصي',
      audience: [],
    });
  });

  it('a refused save shows the service text and leaves the sheet open to try again', async () => {
    const { repo } = await open(readIntakeType({ id: 6, name: 'صيانة', source: 'custom' }));
    // Only the next update fails; afterwards the mock resolves again as set up in fakeRepo.
    repo.updateType.mockRejectedValueOnce(new ApiException('الاسم مستخدم'));
    await press('حفظ');
    // Lets the rejection reach the sheet before the error text and the button are checked.
    await act(async () => {});
    expect(screen.getByText('الاسم مستخدم')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'حفظ' })).toBeEnabled();
    expect(screen.getByTestId('type-builder')).toBeTruthy();
  });

  it('deletes a custom type after its own confirmation', async () => {
    const { repo, result } = await open(readIntakeType({ id: 6, name: 'صيانة', source: 'custom' }));
    // Opens a confirmation on top of the builder; the type is deleted only by the button pressed
    // there.
    await press('حذف');
    expect(screen.getByText(`حذف «${isolate('صيانة')}»؟`)).toBeTruthy();
    await fireEvent.press(screen.getByText('احذف النوع'));
    await expect(result).resolves.toBe(true);
    expect(repo.deleteType).toHaveBeenCalledWith(6);
  });
});

describe('the api snack', () => {
  // Filled by SnackProbe in the same way as openBuilder above, because this hook also has to run
  // inside a component.
  let snacks: ReturnType<typeof useTrainingSnacks>;
  function SnackProbe() {
    const value = useTrainingSnacks();
    useEffect(() => {
      snacks = value;
    });
    return null;
  }

  it('says nothing for a signed-out user and leaves the snack bar on screen', async () => {
    const { store } = await renderWithApp(<SnackProbe />);
    // An earlier snack goes up first, so the test can tell a call that does nothing from one that
    // clears the bar.
    await act(async () => showSnackIn(store, 'قبل'));
    await act(async () => snacks.showApiSnack(new ApiException('')));
    expect(screen.getByText('قبل')).toBeTruthy();
    // The contrast case: a network failure does produce a message, and it replaces the earlier
    // snack instead of joining it.
    await act(async () => snacks.showApiSnack(new ApiClientError(null, 'ERR_NETWORK')));
    expect(screen.getByText('تعذّر الاتصال — حاول مجدداً')).toBeTruthy();
    expect(screen.queryByText('قبل')).toBeNull();
  });
});
