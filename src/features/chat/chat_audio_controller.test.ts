/*
 * Exercises the chat audio controller with a fake player and fake files: the calls it makes, the
 * state it publishes and the clean-up at sign-out. Player events are emitted by hand, so a state
 * such as playing appears only when a test sends it. Gates hold a playback call open to let a
 * second tap arrive in the middle. The last test goes through the app store instead, to check the
 * controller's lifetime against the signed-in state.
 */
import { authStateProvider } from '@/core/api/session_store';
import { audioFilesProvider, playersProvider } from '@/core/platform/providers';
import { FakeFiles, FakePlayer, gate } from '@/core/testing/fake_audio';
import { createAppStore } from '@/main';

import { chatAudioProvider, ChatAudioController, PLAYBACK_FAILED } from './chat_audio_controller';

/**
 * The controller gets a getter over `current`, so `setToken` changes what the next call reads.
 * Passing null keeps null; the default applies only when the argument is left out.
 */
function setup(token: string | null = 'tok') {
  const player = new FakePlayer();
  const files = new FakeFiles();
  let current = token;
  const audio = new ChatAudioController(
    { create: () => player },
    files,
    () => current,
    'https://zuvo.example',
  );
  return { player, files, audio, setToken: (t: string | null) => (current = t) };
}

/**
 * Lets pending promise steps run without timers: ten turns are enough for a call to pass its
 * earlier awaits and reach the gated `play`, or for removals started by `dispose` to finish.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('playSay', () => {
  it('stops the player, then streams the message with the session headers', async () => {
    const { player, audio } = setup();
    await audio.playSay(12);
    expect(player.calls).toEqual(['stop', 'url https://zuvo.example/api/voice/say/12', 'play']);
    expect(player.headers).toEqual({ Cookie: 'zuvo_session=tok', Authorization: 'Bearer tok' });
    // `loading` is still true after `play` has resolved, since on success only a player event
    // clears it.
    expect(audio.state).toMatchObject({ currentId: 12, loading: true, error: null });
  });

  it.each([null, ''])('a token of %p sends neither header', async (token) => {
    const { player, audio } = setup(token);
    await audio.playSay(3);
    expect(player.headers).toEqual({});
  });

  it('reads the token at each call, so a new sign-in needs no new player', async () => {
    const { player, audio, setToken } = setup(null);
    setToken('fresh');
    await audio.playSay(3);
    expect(player.headers).toEqual({ Cookie: 'zuvo_session=fresh', Authorization: 'Bearer fresh' });
  });

  // Both steps sit in the same `try`, so either failure frees the message and sets the text. The
  // second `consumeError` gives null because the first one took it.
  it.each(['setUrl', 'play'] as const)('a failing %s reports the error once', async (step) => {
    const { player, audio } = setup();
    player.failNext = step;
    await audio.playSay(4);
    expect(audio.state).toMatchObject({ currentId: null, loading: false, error: PLAYBACK_FAILED });
    expect(audio.consumeError()).toBe(PLAYBACK_FAILED);
    expect(audio.consumeError()).toBeNull();
  });

  it('a tap on the message that is loading stops it', async () => {
    const { player, audio } = setup();
    player.playGate = gate();
    // Not awaited: the gate keeps this call pending, and awaiting it would hang the test.
    void audio.playSay(5);
    await flush();
    expect(audio.isBusy(5)).toBe(true);
    await audio.playSay(5);
    expect(audio.state).toMatchObject({ currentId: null, loading: false, playing: false });
    // One stop comes from the first tap, which clears the player before loading, and one from the
    // second tap, which ends in `stop()`.
    expect(player.calls.filter((c) => c === 'stop')).toHaveLength(2);
  });

  it('a load that a later tap interrupts is not reported as a failure', async () => {
    const { player, audio } = setup();
    const first = gate();
    player.playGate = first;
    const a = audio.playSay(5);
    await flush();
    await audio.playSay(6);
    // The failure belongs to request 1 while the tap on message 6 has made the count 2, so it is
    // dropped and message 6 keeps its place.
    first.fail(new Error('interrupted'));
    await a;
    expect(audio.state).toMatchObject({ currentId: 6, error: null });
  });
});

describe('player states', () => {
  it('follows playing and buffering, and clears the message at the end', async () => {
    const { player, audio } = setup();
    await audio.playSay(9);
    player.emit({ playing: true, processing: 'buffering' });
    expect(audio.state).toMatchObject({ currentId: 9, playing: true, loading: true });
    player.emit({ playing: true, processing: 'ready' });
    expect(audio.state).toMatchObject({ currentId: 9, playing: true, loading: false });
    // Idle overrides the player's own `playing: true` but keeps the message; only `completed`
    // clears `currentId`.
    player.emit({ playing: true, processing: 'idle' });
    expect(audio.state).toMatchObject({ currentId: 9, playing: false, loading: false });
    player.emit({ playing: true, processing: 'completed' });
    expect(audio.state).toMatchObject({ currentId: null, playing: false, loading: false });
  });

  it('a playing message stops on a second tap; another message replaces it', async () => {
    const { player, audio } = setup();
    await audio.playSay(9);
    player.emit({ playing: true, processing: 'ready' });
    // Message 9 is the busy one, so a tap on 10 starts a new load instead of stopping.
    await audio.playSay(10);
    expect(audio.state.currentId).toBe(10);
    player.emit({ playing: true, processing: 'ready' });
    await audio.playSay(10);
    expect(audio.state.currentId).toBeNull();
  });
});

describe('playFile', () => {
  it('plays the saved file; a failure shows nothing', async () => {
    const { player, audio } = setup();
    await audio.playFile(-3, '/tmp/r.mp3');
    expect(player.calls).toEqual(['stop', 'file /tmp/r.mp3', 'play']);
    expect(audio.state.currentId).toBe(-3);
    player.failNext = 'setFile';
    await audio.playFile(-4, '/tmp/gone.mp3');
    // `playFile` passes no error text, so the failure resets the message and leaves `error` as it
    // was.
    expect(audio.state).toMatchObject({ currentId: null, loading: false, error: null });
  });
});

describe('the account', () => {
  it('signing out stops the player and deletes the saved replies', async () => {
    const { player, files, audio } = setup();
    const a = await audio.saveReply(new Uint8Array([1, 2, 3]));
    const b = await audio.saveReply(new Uint8Array([4]));
    expect(a).toMatch(/^\/tmp\/zuvo_reply_\d+\.mp3$/);
    audio.dispose();
    // `dispose` starts the removals without waiting for them, so the test gives them time to
    // finish.
    await flush();
    expect(player.disposed).toBe(true);
    expect(files.removed).toEqual([a, b]);
    expect(files.files.size).toBe(0);
  });
});

it('belongs to the account: signing out disposes it and the next account gets its own', async () => {
  const made: FakePlayer[] = [];
  const store = createAppStore();
  // `push` returns the new length, so the index is that of the player just added: the first gives
  // 1 - 1 = 0, which is why `made[0]` below is the first account's player.
  store.set(playersProvider, { create: () => made[made.push(new FakePlayer()) - 1] });
  store.set(audioFilesProvider, new FakeFiles());
  store.set(authStateProvider, true);
  const first = store.get(chatAudioProvider);
  await first.playSay(2);
  store.set(authStateProvider, false);
  // Checked with no await in between: the disposal runs within the `set` that signs out.
  expect(made[0].disposed).toBe(true);
  expect(first.alive).toBe(false);
  expect(store.get(chatAudioProvider)).not.toBe(first);
});
