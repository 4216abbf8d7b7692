/*
 * Checks that the bar's height and buttons follow its chips, and that a tap hands over the text of
 * the tapped chip.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ChipsBar } from './chips_bar';

it('takes no height and shows nothing without chips', async () => {
  await render(<ChipsBar chips={[]} onTap={jest.fn()} />);
  // The height starts at its final value on the first render, so there is no animation to wait
  // for.
  expect(StyleSheet.flatten(screen.getByTestId('chips-bar').props.style).height).toBe(0);
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});

it('shows each chip and sends the tapped one', async () => {
  const onTap = jest.fn();
  await render(<ChipsBar chips={['نعم', 'لاحقاً']} onTap={onTap} />);
  expect(StyleSheet.flatten(screen.getByTestId('chips-bar').props.style).height).toBe(52);
  expect(screen.getAllByRole('button')).toHaveLength(2);
  await fireEvent.press(screen.getByText('لاحقاً'));
  expect(onTap).toHaveBeenCalledWith('لاحقاً');
});
