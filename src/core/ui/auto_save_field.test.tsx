/*
 * Drives the self-saving text field through its rendered input with focus, change, submit and blur
 * events, and checks what is saved and what is shown afterwards. A shared helper renders the field
 * with سلمى as the stored value, and another focuses and fills it; each test then sends the event
 * that commits. Save answers come from a mock that settles by itself, or from a deferred promise
 * that holds the field in its saving state until the test resolves it. Fake timers let the check
 * mark's lifetime be stepped by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { deferred } from '@/core/testing/fakes';
import { renderWithApp } from '@/core/testing/render_app';

import type { SaveOutcome } from './auto_save';
import { AutoSaveField } from './auto_save_field';

async function field(props: Partial<Parameters<typeof AutoSaveField>[0]> = {}) {
  const onSave = jest.fn(async (_t: string): Promise<SaveOutcome> => 'saved');
  const utils = await renderWithApp(
    <AutoSaveField label="اسمك" initial="سلمى" onSave={onSave} icon="account-outline" {...props} />,
  );
  // A test's own onSave overrides the default through the spread above, so the mock handed back is
  // the one the field calls.
  return { onSave: (props.onSave as jest.Mock | undefined) ?? onSave, ...utils };
}

const input = () => screen.getByTestId('auto-save');

async function type(text: string) {
  // Focus must come first: the field holds back a new stored value only while its focus flag is
  // set.
  await fireEvent(input(), 'focus');
  await fireEvent.changeText(input(), text);
}

describe('AutoSaveField', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('saves on leaving with a spinner, then a check mark for 1.8 s', async () => {
    const answer = deferred<SaveOutcome>();
    const onSave = jest.fn(() => answer.promise);
    await field({ onSave });
    await type(' ليلى ');
    await fireEvent(input(), 'blur');
    expect(onSave).toHaveBeenCalledWith('ليلى');
    expect(screen.getByTestId('auto-save-saving')).toBeTruthy();
    // Resolving inside act lets the code after the awaited save run and render before the next
    // check.
    await act(async () => answer.resolve('saved'));
    expect(screen.getByTestId('auto-save-saved')).toBeTruthy();
    // 1799 ms and then 1 ms more pin both sides of the 1800 ms limit.
    await act(async () => jest.advanceTimersByTime(1799));
    expect(screen.queryByTestId('auto-save-saved')).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('auto-save-saved')).toBeNull();
  });

  it('the done key and the blur that follows it save once', async () => {
    const { onSave } = await field();
    await type('ليلى');
    await fireEvent(input(), 'submitEditing');
    // Sent by hand, since firing submitEditing does not blur the input here. The second commit
    // finds its text already in flight or saved, so nothing is sent.
    await fireEvent(input(), 'blur');
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  it('a refusal puts the saved text back', async () => {
    const onSave = jest.fn(async (): Promise<SaveOutcome> => 'refused');
    await field({ onSave });
    await type('ليلى');
    await act(async () => fireEvent(input(), 'blur'));
    expect(input().props.value).toBe('سلمى');
    expect(screen.queryByTestId('auto-save-saved')).toBeNull();
  });

  it('a save that never got through keeps the typed text and sends it at the next leave or done', async () => {
    // One answer is taken per save, so the list must be as long as the number of commits.
    const answers: SaveOutcome[] = ['unsent', 'unsent', 'saved'];
    const onSave = jest.fn(async (_t: string) => answers.shift()!);
    await field({ onSave });
    await type('ليلى');
    await act(async () => fireEvent(input(), 'blur'));
    expect(input().props.value).toBe('ليلى');
    expect(screen.queryByTestId('auto-save-saving')).toBeNull();
    // Nothing is retyped: an unsent save leaves the last saved text at سلمى, so ليلى still counts
    // as a change.
    await fireEvent(input(), 'focus');
    await act(async () => fireEvent(input(), 'blur'));
    expect(input().props.value).toBe('ليلى');
    await fireEvent(input(), 'focus');
    await act(async () => fireEvent(input(), 'submitEditing'));
    expect(onSave.mock.calls).toEqual([['ليلى'], ['ليلى'], ['ليلى']]);
    expect(screen.getByTestId('auto-save-saved')).toBeTruthy();
  });

  it('a refusal keeps what was typed while it was saved', async () => {
    const answer = deferred<SaveOutcome>();
    await field({ onSave: jest.fn(() => answer.promise) });
    await type('ليلى');
    await fireEvent(input(), 'blur');
    // No blur follows, so this newer text stays uncommitted while the first save is pending.
    await type('ليلى أحمد');
    await act(async () => answer.resolve('refused'));
    expect(input().props.value).toBe('ليلى أحمد');
  });

  it('shows a validator message in place of the helper, and clears it when unchanged', async () => {
    // لي has two characters and fails; سلمى has four and passes.
    const validator = (t: string) => (t.length < 3 ? 'قصير' : null);
    const { onSave } = await field({ validator, helper: 'سطر مساعد' });
    expect(screen.getByText('سطر مساعد')).toBeTruthy();
    await type('لي');
    await fireEvent(input(), 'blur');
    expect(screen.getByText('قصير')).toBeTruthy();
    expect(screen.queryByText('سطر مساعد')).toBeNull();
    expect(onSave).not.toHaveBeenCalled();
    await type('سلمى');
    await fireEvent(input(), 'blur');
    expect(screen.queryByText('قصير')).toBeNull();
    expect(onSave).not.toHaveBeenCalled();
  });

  it('a new stored value waits while the user edits, and shows once they left', async () => {
    // Assigned while Host renders, so it can be called only after the render below.
    let setInitial!: (v: string) => void;
    function Host() {
      const [initial, set] = useState('سلمى');
      setInitial = set;
      return (
        <AutoSaveField
          label="اسمك"
          initial={initial}
          onSave={async () => 'saved' as const}
          icon="account-outline"
        />
      );
    }
    await renderWithApp(<Host />);
    await type('ليل');
    await act(async () => setInitial('نور'));
    expect(input().props.value).toBe('ليل');
    // Leaving does not bring نور in, because the field looks at the stored value only when it
    // changes; هند is the next change.
    await fireEvent(input(), 'blur');
    await act(async () => setInitial('هند'));
    expect(input().props.value).toBe('هند');
  });
});
