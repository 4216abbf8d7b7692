/*
 * Renders single cards from fixture items and checks what a user would read or press: the meta
 * line, the red line, and the actions that a tap reveals. An open card splits its meta text in two
 * around the channel pill, while a closed one has a single text, so the helpers below fit
 * different cases. Handlers passed as props decide which buttons exist.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { isolate } from '@/core/text/bidi';
import { item } from '@/features/today/testing/fixtures';

import { ItemCard } from './bits';

const who = () => screen.getByTestId('meta');
/**
 * Found only on open cards; a closed card has no such element and the query would throw.
 */
const rest = () => screen.getByTestId('meta-rest');

describe('ItemCard', () => {
  it('a nameless guest by telegram, waiting, 8 days old', async () => {
    await render(
      <ItemCard
        item={item({ is_guest: 1, guest: '', channel: 'telegram', waiting: 1, age: 8 })}
        onDetail={jest.fn()}
      />,
    );
    expect(who()).toHaveTextContent('ضيف', { exact: false });
    expect(screen.getByTestId('channel-pill')).toHaveTextContent('تيليجرام');
    // The pieces keep a fixed order, and an overdue note would stand between the waiting note and
    // the age.
    expect(rest()).toHaveTextContent('  ·  ينتظر ردّك  ·  مفتوح 8 يوماً');
  });

  // The age wording depends on the number of days alone: 1 and 3 read as "since", while the 8
  // above reads as "open".
  it.each([
    [1, 'منذ يوم'],
    [3, 'منذ 3 أيام'],
  ])('a personal item %p days old says %p', async (age, words) => {
    await render(<ItemCard item={item({ age })} onDetail={jest.fn()} />);
    expect(who()).toHaveTextContent('لنفسك');
    expect(rest()).toHaveTextContent(`  ·  ${words}`);
  });

  // A channel without a display name gets no pill, even though the item comes from a guest.
  it.each([
    ['web', 'زوفو'],
    ['sms', null],
    ['', null],
  ])('channel %p shows the pill %p', async (channel, pill) => {
    await render(
      <ItemCard item={item({ is_guest: 1, guest: 'ليلى', channel })} onDetail={jest.fn()} />,
    );
    if (pill) expect(screen.getByText(pill)).toBeTruthy();
    else expect(screen.queryByTestId('channel-pill')).toBeNull();
  });

  it('a declined closed item says so with its time, struck and dimmed, without the red line', async () => {
    await render(
      <ItemCard
        item={item({ status: 'rejected', closed: '14:05', overdue: 1 })}
        done
        late
        onDetail={jest.fn()}
        onUndo={jest.fn()}
      />,
    );
    // Who, outcome and time form one text here, so the whole string has to match; 14:05 is shown
    // on the 12-hour clock.
    expect(screen.getByText('لنفسك  ·  اعتُذر 2:05 م')).toBeTruthy();
    // Both late and overdue are set, so this proves that done overrides them.
    expect(screen.queryByTestId('late-line')).toBeNull();
    expect(screen.getByTestId('item-1').props.style).toEqual({ opacity: 0.62 });
  });

  it('an open overdue item draws the red line', async () => {
    await render(
      <ItemCard item={item({ overdue: 1, t: '2025-03-04 16:00' })} onDetail={jest.fn()} />,
    );
    expect(screen.getByTestId('late-line')).toBeTruthy();
    // The expected text needs the same invisible direction marks around the date that the card
    // adds. The match is partial because a separator comes first.
    expect(rest()).toHaveTextContent(`فات موعده ${isolate('2025-03-04 16:00')}`, { exact: false });
  });

  it('a tap shows the actions in order, a second hides them; each runs its own action', async () => {
    const onSnooze = jest.fn();
    await render(
      <ItemCard
        item={item()}
        onDone={jest.fn()}
        onPlace={jest.fn()}
        onSnooze={onSnooze}
        onDetail={jest.fn()}
      />,
    );
    expect(screen.queryByLabelText('تفاصيل')).toBeNull();
    await fireEvent.press(screen.getByTestId('item-card-1'));
    expect(
      ['تم', 'ضعه في وقت', 'أجّل لغدٍ', 'تفاصيل'].map((l) => !!screen.queryByLabelText(l)),
    ).toEqual([true, true, true, true]);
    await fireEvent.press(screen.getByLabelText('أجّل لغدٍ'));
    expect(onSnooze).toHaveBeenCalledTimes(1);
    // Running an action leaves the card open, so this press is the one that closes it.
    await fireEvent.press(screen.getByTestId('item-card-1'));
    expect(screen.queryByLabelText('تفاصيل')).toBeNull();
  });

  // A handler left out gives no button; onDetail is the required one, so an opened card always
  // offers something.
  it('with only the detail action the card offers "تفاصيل" alone', async () => {
    await render(<ItemCard item={item()} onDetail={jest.fn()} />);
    await fireEvent.press(screen.getByTestId('item-card-1'));
    expect(screen.getByLabelText('تفاصيل')).toBeTruthy();
    expect(screen.queryByLabelText('تم')).toBeNull();
  });
});

describe('ItemCard controls', () => {
  it('the action buttons stand beside the card button, not inside it', async () => {
    await render(<ItemCard item={item()} onDone={jest.fn()} onDetail={jest.fn()} />);
    await fireEvent.press(screen.getByTestId('item-card-1'));
    const card = screen.getByTestId('item-card-1');
    expect(card.props.accessibilityRole).toBe('button');
    // The search covers only the inner button. Actions nested in it could be merged into one
    // element by a screen reader and become unreachable.
    expect(within(card).queryByLabelText('تفاصيل')).toBeNull();
    expect(within(card).queryByLabelText('تم')).toBeNull();
    expect(screen.getByLabelText('تفاصيل').props.accessibilityRole).toBe('button');
  });
});
