import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChatInputBar } from './chat_input_bar';

async function setup(busy = false) {
  const onSend = jest.fn();
  const view = await render(<ChatInputBar busy={busy} onSend={onSend} />);
  return { onSend, view };
}

const input = () => screen.getByTestId('chat-input');

it('shows the microphone while the field is empty or blank', async () => {
  await setup();
  expect(screen.getByTestId('mic-button')).toBeOnTheScreen();
  expect(screen.getByLabelText('تحدّث — محادثة صوتية حيّة')).toBeOnTheScreen();
  await fireEvent.changeText(input(), '   \n ');
  expect(screen.getByTestId('mic-button')).toBeOnTheScreen();
  expect(screen.queryByTestId('send-button')).toBeNull();
});

it('sends the trimmed text and clears the field', async () => {
  const { onSend } = await setup();
  await fireEvent.changeText(input(), '  موعد الغد\nالساعة ٩  ');
  expect(screen.queryByTestId('mic-button')).toBeNull();
  await fireEvent.press(screen.getByLabelText('إرسال'));
  expect(onSend).toHaveBeenCalledWith('موعد الغد\nالساعة ٩');
  expect(input()).toHaveDisplayValue('');
  expect(screen.getByTestId('mic-button')).toBeOnTheScreen();
});

it('while busy keeps the text and sends nothing', async () => {
  const { onSend } = await setup(true);
  await fireEvent.changeText(input(), 'مرحبا');
  expect(screen.getByTestId('send-button')).toBeDisabled();
  await fireEvent.press(screen.getByTestId('send-button'));
  expect(onSend).not.toHaveBeenCalled();
  expect(input()).toHaveDisplayValue('مرحبا');
});

it('disables the microphone while busy', async () => {
  await setup(true);
  expect(screen.getByTestId('mic-button')).toBeDisabled();
});

it('is a multi-line field, so enter adds a line', async () => {
  await setup();
  expect(input().props.multiline).toBe(true);
  expect(input().props.submitBehavior).toBe('newline');
});

it('names the microphone in a tooltip on long press', async () => {
  await setup();
  expect(screen.queryByText('تحدّث — محادثة صوتية حيّة')).toBeNull();
  await fireEvent(screen.getByTestId('mic-button'), 'longPress');
  expect(screen.getByText('تحدّث — محادثة صوتية حيّة')).toBeOnTheScreen();
});
