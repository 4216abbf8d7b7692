/*
 * Checks the compose bar by what is on screen: which button stands beside the field, what a press
 * hands to `onSend`, and how far the bar stays above the bottom system inset. The behaviour tests
 * render the bar alone through `setup`; the inset tests put it inside the home shell and read its
 * flattened styles. The window size comes from a mutable object that the mocked hook returns, so a
 * test chooses its layout by writing the width before it renders.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeShell } from '@/features/shell/home_shell';

import { ChatInputBar } from './chat_input_bar';

/**
 * Jest hoists `jest.mock` above this line and lets its factory refer to outer variables only when
 * their names start with `mock`. The object is read when the hook is called, so a later change of
 * width is seen.
 */
const mockWindow = { width: 400, height: 800, scale: 2, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: jest.fn() }) }));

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
  // Spaces and a line break trim to nothing, so the field still counts as empty.
  await fireEvent.changeText(input(), '   \n ');
  expect(screen.getByTestId('mic-button')).toBeOnTheScreen();
  expect(screen.queryByTestId('send-button')).toBeNull();
});

it('sends the trimmed text and clears the field', async () => {
  const { onSend } = await setup();
  await fireEvent.changeText(input(), '  موعد الغد\nالساعة ٩  ');
  expect(screen.queryByTestId('mic-button')).toBeNull();
  await fireEvent.press(screen.getByLabelText('إرسال'));
  // Trimming takes the outer spaces only; the line break inside the message must survive.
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
  // The busy check comes before the clearing, so a refused press must not cost the user the text.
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

describe('the bottom system inset', () => {
  const BAR_PADDING = 8;
  const INSET = 34;
  const paddingBottom = (testID: string) => {
    const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
    // Follows React Native's precedence: the bottom edge's own value wins over the vertical one,
    // and that over the general one.
    return Number(style.paddingBottom ?? style.paddingVertical ?? style.padding ?? 0);
  };

  it.each([
    ['a narrow window, under the bottom bar', 400, true],
    ['a wide window, beside the rail', 800, false],
  ])('on %s the bar keeps clear of it', async (_name, width, bottomBar) => {
    mockWindow.width = width;
    // Ready-made metrics let the provider render its children at once instead of waiting for a
    // native measurement.
    const metrics = {
      frame: { x: 0, y: 0, width, height: 800 },
      insets: { top: 24, bottom: INSET, left: 0, right: 0 },
    };
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <HomeShell location="/chat">
          <ChatInputBar busy={false} onSend={jest.fn()} />
        </HomeShell>
      </SafeAreaProvider>,
    );
    expect(screen.queryByTestId('nav-bar') !== null).toBe(bottomBar);
    // the field's bottom edge stands above the inset by the bar's own padding, whether
    // the bottom bar takes the inset below it or the bar keeps it itself
    const below = bottomBar ? paddingBottom('nav-bar') : 0;
    // Both layouts must add up to 8 + 34 = 42: in the wide one the bar holds it alone, in the
    // narrow one it is shared with the bottom bar.
    expect(paddingBottom('chat-input-bar') + below).toBe(BAR_PADDING + INSET);
  });
});
