/*
 * Renders the input bar inside the app wrapper and checks that it reports its height to the snack
 * store, then passes the typed text on and empties the field.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/core/testing/render_app';
import { snackClearanceProvider } from '@/core/ui/snack';

import { AgentInputBar } from './agent_input_bar';

describe('AgentInputBar', () => {
  it('keeps the snack bar above it and sends what was typed', async () => {
    const onSend = jest.fn();
    const { store } = await renderWithApp(
      <AgentInputBar busy={false} sending={false} restore={null} onSend={onSend} />,
    );
    // The test renderer does no layout, so the event is fired by hand; its height of 62 must be
    // the only bottom clearance stored.
    await act(async () => {
      fireEvent(screen.getByTestId('agent-input-bar'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 62 } },
      });
    });
    expect(Object.values(store.get(snackClearanceProvider).bottom)).toEqual([62]);

    const send = screen.getByRole('button', { name: 'إرسال' });
    expect(send.props.accessibilityState).toMatchObject({ disabled: true });
    // The line break shows that a text of several lines reaches onSend unchanged.
    await fireEvent.changeText(screen.getByLabelText('اكتب رسالتك…'), 'سطر\nوسطر');
    await fireEvent.press(screen.getByRole('button', { name: 'إرسال' }));
    expect(onSend).toHaveBeenCalledWith('سطر\nوسطر');
    expect(screen.getByLabelText('اكتب رسالتك…').props.value).toBe('');
  });
});
