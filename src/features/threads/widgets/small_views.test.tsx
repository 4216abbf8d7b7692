/*
 * Checks the small display pieces of the threads feature: status pills, letter avatars, formatted
 * text and the arithmetic behind the loading placeholders. Views are rendered through the app
 * wrapper and judged by visible text, colour or the call they make, while the placeholder helpers
 * are called directly as plain functions.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { externalAppsProvider } from '@/core/platform/providers';
import { renderWithApp } from '@/core/testing/render_app';
import { colors } from '@/core/theme/theme';
import { createAppStore } from '@/main';

import { fuStatusLabel } from '@/features/threads/wording';

import { FmtText } from './formatted_text';
import { LetterAvatar } from './letter_avatar';
import { ThreadFuStatusPill } from './fu_status_pill';
import { dotOpacity, skeletonRowWidth } from './skeletons';

describe('status words', () => {
  // Several statuses share one wording, and a status without a wording of its own, such as
  // `waiting`, is shown as it came.
  it.each([
    ['new', 'جديدة', colors.white],
    ['in_progress', 'جاري المتابعة', colors.inkText],
    ['confirmed', 'جاري المتابعة', colors.inkText],
    ['approved', 'تم', colors.white],
    ['done', 'تم', colors.white],
    ['rejected', 'اعتُذر', colors.white],
    ['expired', 'انتهت', colors.white],
    ['waiting', 'waiting', colors.white],
  ])('%s reads %p in %s', async (status, label, ink) => {
    expect(fuStatusLabel(status)).toBe(label);
    await renderWithApp(<ThreadFuStatusPill status={status} />);
    // The style may be a nested array, so it is flattened to get the colour that wins.
    expect(StyleSheet.flatten(screen.getByText(label).props.style).color).toBe(ink);
  });
});

describe('small views', () => {
  // The first letter is one visible character: the family emoji is several code points joined
  // together and must not be split. Leading spaces are skipped, and a blank name gives a question
  // mark.
  it.each([
    ['  👨‍👩‍👧 عائلة', '👨‍👩‍👧'],
    ['   ', '؟'],
    ['سارة', 'س'],
  ])('the avatar of %p shows %p', async (name, letter) => {
    await renderWithApp(<LetterAvatar name={name} background="#fff" foreground="#000" size={40} />);
    expect(screen.getByText(letter)).toBeTruthy();
  });

  it('draws markup as nested spans and opens links through the external apps layer', async () => {
    const store = createAppStore();
    const openUrl = jest.fn(async () => true);
    store.set(externalAppsProvider, {
      openUrl,
      copyText: jest.fn(),
      shareText: jest.fn(async () => 'shared' as const),
    });
    // a direction override inside the address would show it reversed
    const sent = 'https://a.io/\u202Eexe.x';
    await renderWithApp(<FmtText text={`انظر *هنا*: ${sent}.`} testID="fmt" />, store);
    const root = screen.getByTestId('fmt');
    // Five parts: the text before, the bold word, the colon and space, the link, and the closing
    // full stop, which stays outside the address.
    expect(root.props.children).toHaveLength(5);
    expect(screen.getByText('هنا')).toBeTruthy();
    // The visible address drops the override and is wrapped in isolate marks, while the press
    // passes on the address exactly as sent.
    await fireEvent.press(screen.getByText('\u2068https://a.io/exe.x\u2069'));
    expect(openUrl).toHaveBeenCalledWith(sent);
  });

  it('skeleton rows and typing dots follow their rules', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map(skeletonRowWidth)).toEqual([
      110, 140, 170, 110, 140, 170, 110,
    ]);
    // At position 0.5 the first dot is at its peak, and at 0 it is at its lowest, 0.25. The second
    // dot runs 0.18 ahead, so 0.32 brings it to the same peak; the sum is a float, hence the loose
    // comparison.
    expect(dotOpacity(0.5, 0)).toBe(1);
    expect(dotOpacity(0, 0)).toBe(0.25);
    expect(dotOpacity(0.32, 1)).toBeCloseTo(1);
  });
});
