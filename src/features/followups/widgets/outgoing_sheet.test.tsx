import { fireEvent, screen } from '@testing-library/react-native';

import { ApiClientError } from '@/core/api/client';
import { renderWithApp } from '@/core/testing/render_app';
import { readOutgoingFollowup, type OutgoingFollowup } from '@/features/followups/data';

import { matchOutgoing, OutgoingSheet, outgoingMeta } from './outgoing_sheet';

const mockFetch = jest.fn(async (): Promise<OutgoingFollowup[]> => []);
jest.mock('@/features/followups/data', () => {
  const { atom } = jest.requireActual('jotai');
  return {
    ...jest.requireActual('@/features/followups/data'),
    followupsRepoProvider: atom(() => ({ fetchOutgoing: () => mockFetch() })),
  };
});

const out = (json: Record<string, unknown>) => readOutgoingFollowup(json);

describe('outgoing rules', () => {
  const pendingNew = out({ status: 'new', pending: true });
  const fresh = out({ status: 'new' });
  const confirmed = out({ status: 'confirmed' });

  it.each<[string, OutgoingFollowup, boolean]>([
    ['all', confirmed, true],
    ['pending', pendingNew, true],
    ['pending', fresh, false],
    ['new', pendingNew, false],
    ['new', fresh, true],
    ['in_progress', confirmed, false],
  ])('filter %p on %p: %p', (filter, o, want) => {
    expect(matchOutgoing(filter, o)).toBe(want);
  });

  it.each([
    [{}, 'بلا موعد'],
    [{ owner_name: 'ليلى' }, 'عند وكيل — وكيل ليلى · بلا موعد'],
    [{ agent_name: 'سند', owner_name: 'ليلى' }, 'عند سند — وكيل ليلى · بلا موعد'],
    [{ agent_name: 'سند' }, 'عند سند · بلا موعد'],
  ])('the second line of %p', (json, meta) => {
    expect(outgoingMeta(out(json))).toBe(meta);
  });
});

describe('OutgoingSheet', () => {
  it('says there is nothing under "الكل" and that nothing matches under another filter', async () => {
    await renderWithApp(<OutgoingSheet />);
    expect(await screen.findByText('ما سجّلت طلبات عند وكلاء الآخرين بعد')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'تم' }));
    expect(screen.getByText('لا شيء يطابق هذا الفلتر')).toBeOnTheScreen();
  });

  it('offers share only for a request with a token', async () => {
    mockFetch.mockResolvedValueOnce([
      out({ title: 'أ', token: 'tk' }),
      out({ title: 'ب', token: '' }),
    ]);
    await renderWithApp(<OutgoingSheet />);
    expect(await screen.findByText('أ')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'مشاركة رابط التتبّع' })).toHaveLength(1);
  });

  it('a failed load shows its message and a retry that loads again', async () => {
    mockFetch.mockRejectedValueOnce(new ApiClientError(null, 'ERR_NETWORK'));
    mockFetch.mockResolvedValueOnce([out({ title: 'وصل' })]);
    await renderWithApp(<OutgoingSheet />);
    expect(await screen.findByText('تعذّر الاتصال بالخادم')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'أعد المحاولة' }));
    expect(await screen.findByText('وصل')).toBeOnTheScreen();
  });
});
