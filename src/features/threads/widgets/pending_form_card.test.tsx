/*
 * Renders the pending form card against one shared form and drives it as a user would: typing,
 * ticking and pressing the submit button. The cases cover the submit path with its empty-form
 * refusal, the busy state, a restored draft, the line range of a big field and a form that arrives
 * without fields. The form data goes through `readThreadState` first, so reading and drawing are
 * exercised together.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fieldLines } from '@/core/testing/field_lines';
import { renderWithApp } from '@/core/testing/render_app';
import { readThreadState } from '@/features/threads/data';

import { PendingFormCard } from './pending_form_card';

/**
 * The first and last fields share one label on purpose, which lets the submit case show how values
 * are named when labels collide.
 */
const pending = readThreadState({
  pending: {
    id: 3,
    type: 'اجتماع',
    fields: [
      { key: 'topic', label: 'الموضوع' },
      { key: 'with', label: 'الحضور', type: 'check', options: ['أنا', 'فريقي', 'المدير'] },
      { key: 'notes', label: 'الموضوع', type: 'big' },
    ],
  },
}).pending!;

describe('PendingFormCard', () => {
  it('a big field opens on three lines and grows to five', async () => {
    await renderWithApp(<PendingFormCard pending={pending} busy={false} onSubmit={() => {}} />);
    // Both text fields answer to this label; the first is the one-line topic, so it is skipped.
    const [, big] = screen.getAllByLabelText('الموضوع');
    expect(await fieldLines(big)).toEqual([3, 5]);
  });

  it('asks for one answer at least, then hands every typed value over', async () => {
    const onSubmit = jest.fn();
    await renderWithApp(<PendingFormCard pending={pending} busy={false} onSubmit={onSubmit} />);
    expect(screen.getByText('اجتماع — عبّئ وأرسل')).toBeTruthy();
    await fireEvent.press(screen.getByText('سجّل الطلب'));
    expect(screen.getByText('عبّئ حقلاً واحداً على الأقل')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();

    const [topic, notes] = screen.getAllByLabelText('الموضوع');
    await fireEvent.changeText(topic, ' العقد ');
    await fireEvent.changeText(notes, 'البند الثالث');
    await fireEvent.press(screen.getByLabelText('المدير'));
    await fireEvent.press(screen.getByLabelText('أنا'));
    await fireEvent.press(screen.getByText('سجّل الطلب'));
    // The topic loses its outer spaces. The second field with the same label is filed under its
    // key, `notes`, so it does not overwrite the topic. Ticks come out in option order although
    // they were pressed the other way round.
    expect(onSubmit).toHaveBeenCalledWith({
      الموضوع: 'العقد',
      الحضور: 'أنا، المدير',
      notes: 'البند الثالث',
    });
    expect(screen.queryByText('عبّئ حقلاً واحداً على الأقل')).toBeNull();
  });

  it('waits while a filing runs and starts from the kept draft', async () => {
    const onSubmit = jest.fn();
    const draft = { text: { topic: 'محفوظ' }, choice: {}, checks: {}, dt: {} };
    await renderWithApp(
      <PendingFormCard pending={pending} busy onSubmit={onSubmit} draft={draft} />,
    );
    expect(screen.getByText('جاري التسجيل…')).toBeTruthy();
    await fireEvent.press(screen.getByText('جاري التسجيل…'));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getAllByLabelText('الموضوع')[0].props.value).toBe('محفوظ');
  });

  it('offers the one description field when the form has none', async () => {
    // An empty type gives the general title, and a form without fields still gets one text field,
    // whose label names the submitted value.
    const bare = readThreadState({ pending: { id: 4, type: '' } }).pending!;
    const onSubmit = jest.fn();
    await renderWithApp(<PendingFormCard pending={bare} busy={false} onSubmit={onSubmit} />);
    expect(screen.getByText('عبّئ الطلب وأرسله')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('تفاصيل الطلب'), 'أريد موعداً');
    await fireEvent.press(screen.getByText('سجّل الطلب'));
    expect(onSubmit).toHaveBeenCalledWith({ 'تفاصيل الطلب': 'أريد موعداً' });
  });
});
