/*
 * Checks which chat messages can be played and how the play button and the error snack bar follow
 * the audio state. The button tests render a MessageBubble over a store whose player factory hands
 * out a FakePlayer, so a press shows up in the player's call log and playback events are emitted
 * by hand. The audio controller is read from that same store, which lets a test compare its state
 * with the glyph on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { audioFilesProvider, playersProvider } from '@/core/platform/providers';
import { FakeFiles, FakePlayer } from '@/core/testing/fake_audio';
import { renderWithApp } from '@/core/testing/render_app';
import { useShowSnack } from '@/core/ui/snack';
import { chatAudioProvider, PLAYBACK_FAILED } from '@/features/chat/chat_audio_controller';
import { chatMessage, type ChatMessage } from '@/features/chat/data';
import { createAppStore } from '@/main';

import { MessageBubble } from './message_bubble';
import { canPlay, usePlaybackErrors } from './play_button';

jest.mock('expo-router', () => ({ useRouter: () => ({ replace: jest.fn() }) }));

const agent = (over: Partial<ChatMessage> = {}) =>
  chatMessage({ id: 7, role: 'assistant', text: 'أهلاً', ...over });

// Each false row breaks one condition of canPlay. Id -2 fails the "1 or more" test, so that bubble
// is playable only in the row that also gives it a saved file.
it.each([
  ['an agent message the service knows', agent(), true],
  ['an agent bubble with a local id', agent({ id: -2 }), false],
  ['a local agent bubble with a saved reply', agent({ id: -2, localAudioPath: '/r.mp3' }), true],
  ['a blank agent message', agent({ text: '  ' }), false],
  ['an error bubble', agent({ kind: 'error' }), false],
  ['a user message', agent({ role: 'user' }), false],
])('%s: play button %p', (_name, message, expected) => {
  expect(canPlay(message)).toBe(expected);
});

async function show(message: ChatMessage) {
  const player = new FakePlayer();
  const store = createAppStore();
  // The fakes are set before rendering, so the bubble's first use of audio already finds them.
  store.set(playersProvider, { create: () => player });
  store.set(audioFilesProvider, new FakeFiles());
  await renderWithApp(<MessageBubble message={message} />, store);
  return { player, audio: store.get(chatAudioProvider), store };
}

// The glyph is decorative (the button carries the name), so it is hidden from the a11y tree.
const glyph = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });

it('streams the service speech, shows loading, then stop while playing', async () => {
  const { player, audio } = await show(agent());
  expect(glyph('play-speaker')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('play-7'));
  expect(player.calls).toContain('url /api/voice/say/7');
  expect(glyph('play-loading')).toBeOnTheScreen();
  // Loading ends only when the player reports that it is playing, so the test has to emit that
  // itself.
  await act(async () => player.emit({ playing: true, processing: 'ready' }));
  expect(glyph('play-stop')).toBeOnTheScreen();
  // The same button now stops: pressing the message that is already current clears currentId.
  await fireEvent.press(screen.getByTestId('play-7'));
  expect(audio.state.currentId).toBeNull();
  expect(glyph('play-speaker')).toBeOnTheScreen();
});

it('a saved reply plays from its file and wears the "رد صوتي" tag', async () => {
  const { player } = await show(agent({ id: -4, localAudioPath: '/tmp/zuvo_reply_1.mp3' }));
  expect(screen.getByText('رد صوتي')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('play--4'));
  // The exact list also proves the order, stop before the new source, and that no service URL was
  // requested.
  expect(player.calls).toEqual(['stop', 'file /tmp/zuvo_reply_1.mp3', 'play']);
});

it('a bubble without a saved reply has no tag', async () => {
  await show(agent());
  expect(screen.queryByTestId('voice-reply-tag')).toBeNull();
});

/**
 * The hook needs a component to run in; this one draws nothing, so text on screen comes from the
 * snack bar.
 */
function Errors() {
  usePlaybackErrors(useShowSnack());
  return null;
}

it('a playback error shows once as a snack bar', async () => {
  const player = new FakePlayer();
  const store = createAppStore();
  store.set(playersProvider, { create: () => player });
  await renderWithApp(<Errors />, store);
  const audio = store.get(chatAudioProvider);
  player.failNext = 'play';
  await act(() => audio.playSay(3));
  expect(screen.getByText(PLAYBACK_FAILED)).toBeOnTheScreen();
  // The hook took the error through consumeError, which cleared it, so it cannot be shown twice.
  expect(audio.state.error).toBeNull();
});
