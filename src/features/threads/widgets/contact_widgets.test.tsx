/*
 * Checks the contact card, the memo cut, the choice of follow-up types, the labels editor and the
 * titles of two sheets. Data goes through the same `read...` functions the app's data module
 * exports, and each API is a stub with only the method the test needs. Widgets are rendered
 * through `renderWithApp`, then driven by presses and typed text.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, StyleSheet } from 'react-native';

import { renderWithApp } from '@/core/testing/render_app';
import { colors, textStyles } from '@/core/theme/theme';
import {
  readContactStats,
  readGuestContact,
  readIntakeType,
  type ThreadsApi,
} from '@/features/threads/data';

import { LabelsEditor } from './labels_editor';
import { memoText, RelationshipCard } from './relationship_card';
import { typesFor, useSendFollowupSheet } from './send_followup_sheet';

describe('RelationshipCard', () => {
  it('shows four zeros and no since, last-request or memo lines without stats', async () => {
    await renderWithApp(
      <RelationshipCard
        stats={readContactStats(null)}
        contact={readGuestContact({ muted: true })}
      />,
    );
    // One zero for each of the four counts: missing stats must show as 0 rather than leave a gap.
    expect(screen.getAllByText('0')).toHaveLength(4);
    expect(screen.queryByText(/معكم منذ/)).toBeNull();
    expect(screen.queryByTestId('memo')).toBeNull();
    expect(screen.getByTestId('card-muted')).toBeTruthy();
  });

  // The limit is 220 characters: 220 stay whole, while 221 become 220 plus an ellipsis. In the
  // last row the flag is one visible character made of four UTF-16 units, so 219 letters and the
  // flag fill the limit and only the "x" is dropped. Cutting by string length would split the
  // flag.
  it.each([
    ['أ'.repeat(220), 'أ'.repeat(220)],
    ['أ'.repeat(221), `${'أ'.repeat(220)}…`],
    [`${'ب'.repeat(219)}🇸🇦x`, `${'ب'.repeat(219)}🇸🇦…`],
  ])('cuts the memo by characters', (memo, shown) => {
    expect(memoText(memo)).toBe(shown);
  });
});

describe('typesFor', () => {
  // Besides "all", "vip" and "other", these are entries that must not be offered to anyone here:
  // disabled, with `enabled` unset, with "free" as key or source, and with an empty key.
  const types = [
    { tkey: 'all', enabled: true },
    { tkey: 'vip', enabled: true, audience: ['VIP'] },
    { tkey: 'other', enabled: true, audience: ['مورد'] },
    { tkey: 'off', enabled: false },
    { tkey: 'unset' },
    { tkey: 'free', enabled: true },
    { tkey: 'x', source: 'free', enabled: true },
    { tkey: '', enabled: true },
  ].map(readIntakeType);

  // A type without an audience is offered even to a contact with no labels, while one with an
  // audience needs a matching label. The last row shows that matching is case-sensitive: "vip"
  // doesn't reach the "VIP" audience.
  it.each([
    [[], ['all']],
    [['VIP'], ['all', 'vip']],
    [['vip'], ['all']],
  ])('a contact labelled %p is offered %p', (labels, keys) => {
    expect(typesFor(types, labels).map((t) => t.tkey)).toEqual(keys);
  });
});

describe('LabelsEditor', () => {
  it('offers current labels first, then registered ones, and stops at eight', async () => {
    // Only `labels` exists on this stub, so calling another API method would throw and fail the
    // test. The second registered name is also a current label and must not appear twice.
    const api = {
      labels: jest.fn(async () => [{ name: 'مورد' }, { name: 'أ' }]),
    } as unknown as ThreadsApi;
    const onSave = jest.fn(async (labels: string[]) => labels);
    // Exactly eight labels, so the editor opens already at its limit.
    const current = ['أ', 'ب', 'ج', 'د', 'ه', 'و', 'ز', 'غير مسجل'];
    await renderWithApp(<LabelsEditor api={api} labels={current} onSave={onSave} />);
    // A registered name appears only after the stubbed request has resolved, so the chips are read
    // after this wait.
    await waitFor(() => expect(screen.getByText('مورد')).toBeTruthy());
    const chips = screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel);
    expect(chips).toEqual([...current, 'مورد']);
    await fireEvent.press(screen.getByText('مورد'));
    expect(screen.getByText('حتى 8 تخصيصات لكل شخص')).toBeTruthy();
    // Deselecting one label clears the limit message and frees the eighth place, which the typed
    // label then takes. The expected save therefore lacks the deselected label and ends with the
    // new one, its outer spaces trimmed.
    await fireEvent.press(screen.getByText('ب'));
    expect(screen.queryByText('حتى 8 تخصيصات لكل شخص')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('تخصيص جديد…'), '  جديد  ');
    await fireEvent.press(screen.getByLabelText('إضافة'));
    await act(async () => {
      await fireEvent.press(screen.getByText('حفظ التخصيصات'));
    });
    expect(onSave).toHaveBeenCalledWith(['أ', 'ج', 'د', 'ه', 'و', 'ز', 'غير مسجل', 'جديد']);
  });

  // The typed value has spaces around the star, so the refusal has to work on the trimmed text.
  // The saved list stays as it was at opening.
  it('refuses "*", which reads as everyone, whether typed or registered', async () => {
    const api = {
      labels: jest.fn(async () => [{ name: '*' }, { name: 'مورد' }]),
    } as unknown as ThreadsApi;
    const onSave = jest.fn(async (labels: string[]) => labels);
    await renderWithApp(<LabelsEditor api={api} labels={['أ']} onSave={onSave} />);
    await waitFor(() => expect(screen.getByText('مورد')).toBeTruthy());
    await fireEvent.changeText(screen.getByLabelText('تخصيص جديد…'), ' * ');
    await fireEvent.press(screen.getByLabelText('إضافة'));
    await act(async () => {
      await fireEvent.press(screen.getByText('حفظ التخصيصات'));
    });
    expect(screen.queryByText('*')).toBeNull();
    expect(onSave).toHaveBeenCalledWith(['أ']);
  });
});

describe('the contact sheets titles', () => {
  // Flattens the style, which may be a nested array, into one object that `toMatchObject` can
  // compare.
  const look = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

  it('the labels editor: the large title, 18, and a muted subtitle', async () => {
    const api = { labels: jest.fn(async () => []) } as unknown as ThreadsApi;
    await renderWithApp(<LabelsEditor api={api} labels={[]} onSave={async (l) => l} />);
    expect(look('sheet-title')).toMatchObject({ ...textStyles.titleLarge, fontSize: 18 });
    expect(look('sheet-subtitle')).toMatchObject({ color: colors.mutedText });
  });

  it('the send sheet: the large title on one line cut with an ellipsis, a muted subtitle', async () => {
    const api = { intakeTypes: jest.fn(async () => []) } as unknown as ThreadsApi;
    const contact = readGuestContact({ name: 'سارة بنت عبد الله الطويلة الاسم' });
    function Opener() {
      const open = useSendFollowupSheet();
      return <Pressable testID="open" onPress={() => void open(api, contact)} />;
    }
    await renderWithApp(<Opener />);
    await fireEvent.press(screen.getByTestId('open'));
    expect(look('sheet-title')).toMatchObject({ ...textStyles.titleLarge, fontSize: 18 });
    expect(screen.getByTestId('sheet-title').props.numberOfLines).toBe(1);
    expect(look('sheet-subtitle')).toMatchObject({ color: colors.mutedText });
    // Lets promise callbacks still pending, such as those waiting on the stubbed API, run inside
    // `act` before the test ends.
    await act(async () => {});
  });
});
