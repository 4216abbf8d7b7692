/*
 * Runs voice turns of a ChatController against a mocked chat API, a fake player and fake files,
 * and checks the state that each turn leaves behind. A turn posts the recording, then fetches the
 * history after the cursor; fetched messages are merged, and otherwise the transcript and answer
 * become local bubbles with negative ids. The spoken answer comes last, from speech data saved to
 * a file or from a service URL built on the reply's mid. The tests share the helpers setup, voice
 * and msg, and a test that expects a turn to go through must program api.sendVoice before starting
 * it.
 */
import { copyWith } from '@/core/state/controller';
import { bytesToBase64 } from '@/core/text/base64';
import { FakeFiles, FakePlayer, gate } from '@/core/testing/fake_audio';

import { ChatAudioController } from './chat_audio_controller';
import { ChatController, type ChatState } from './chat_controller';
import {
  ChatApiException,
  chatMessage,
  readChatReply,
  type ChatApi,
  type ChatMessage,
  type ChatReply,
  type VoiceReply,
} from './data';

class Probe extends ChatController {
  /**
   * The patch is spread last, so it can override loading and messages as well. Seeding again
   * replaces the message list but leaves the cursor where it was.
   */
  seed(messages: ChatMessage[], patch: Partial<ChatState> = {}): void {
    this.setState(copyWith(this.state, { loading: false, messages, ...patch }));
    // as after a first load that read the history
    this.historyRead = true;
  }
}

/**
 * Kept as known bytes because the save test compares the written file with them after the base64
 * round trip.
 */
const MP3 = bytesToBase64(new Uint8Array([0xff, 0xfb, 0x90, 0xc0, 0, 0, 0]));

/**
 * By default fetchMessages resolves to an empty list, so a test that doesn't program it takes the
 * local-bubble path. sendVoice has no default result.
 */
function setup(history: ChatMessage[] = []) {
  const api = {
    fetchMessages: jest.fn<Promise<ChatMessage[]>, [number?]>().mockResolvedValue([]),
    sendVoice: jest.fn<Promise<VoiceReply>, [string, string]>(),
  };
  const player = new FakePlayer();
  const files = new FakeFiles();
  const audio = new ChatAudioController({ create: () => player }, files, () => 'tok', 'https://z');
  const c = new Probe(api as unknown as ChatApi, audio);
  c.seed(history);
  // The leading 0 matters for an empty history: Math.max() with no arguments is -Infinity. A
  // history holding only id 4 gives cursor 4.
  c.cursor = Math.max(0, ...history.map((m) => m.id));
  return { api, c, player, files, audio };
}

const msg = (id: number, role: 'user' | 'assistant', text: string) =>
  chatMessage({ id, role, text });
type VoiceSeed = Omit<Partial<VoiceReply>, 'reply'> & { reply?: Partial<ChatReply> };
/**
 * Reply fields are laid over what readChatReply yields for an empty object, so a test names just
 * the ones it needs. With ?? a blank transcript is kept as given; only null or undefined gets the
 * default.
 */
const voice = (v: VoiceSeed = {}): VoiceReply => ({
  transcript: v.transcript ?? 'ذكّرني بالاجتماع',
  reply: { ...readChatReply({}), ...v.reply },
  replyAudio: v.replyAudio ?? null,
});
const texts = (c: ChatController) => c.state.messages.map((m) => [m.id, m.role, m.text]);
const audioOf = (c: ChatController) =>
  c.state.messages.filter((m) => m.localAudioPath).map((m) => m.id);

it('is dropped without a request while a reply is awaited', async () => {
  const { api, c } = setup();
  c.seed([], { typing: true });
  await c.sendVoice('AAAA', 'audio/mp4');
  expect(api.sendVoice).not.toHaveBeenCalled();
});

it('keeps typing on, clears chips and the edit card, and posts the recording', async () => {
  const { api, c } = setup();
  c.seed([], { chips: ['x'], fuedit: { id: 1, title: '', status: 'new', dueAt: null } });
  let during: ChatState | null = null;
  // The state has to be captured inside the request, since typing is false again once the turn has
  // ended.
  api.sendVoice.mockImplementation(async () => {
    during = c.state;
    return voice();
  });
  await c.sendVoice('AAAA', 'audio/mp4');
  expect(api.sendVoice).toHaveBeenCalledWith('AAAA', 'audio/mp4');
  expect(during).toMatchObject({ typing: true, chips: [], fuedit: null, fueditAnchor: null });
  expect(c.state.typing).toBe(false);
});

describe('the bubbles of the turn', () => {
  it('the history after the cursor brings them: merged, no local bubbles', async () => {
    const { api, c } = setup([msg(4, 'assistant', 'قديم')]);
    api.sendVoice.mockResolvedValue(voice({ reply: { reply: 'تم', mid: 6 } }));
    api.fetchMessages.mockResolvedValue([
      msg(5, 'user', 'ذكّرني بالاجتماع'),
      msg(6, 'assistant', 'تم'),
    ]);
    await c.sendVoice('AAAA', 'audio/mp4');
    // The fetch starts from the cursor as it stood before the turn, 4, and merging ids 5 and 6
    // then moves it to 6.
    expect(api.fetchMessages).toHaveBeenCalledWith(4);
    expect(texts(c)).toEqual([
      [4, 'assistant', 'قديم'],
      [5, 'user', 'ذكّرني بالاجتماع'],
      [6, 'assistant', 'تم'],
    ]);
    expect(c.cursor).toBe(6);
  });

  it.each([
    ['an empty fetch', () => Promise.resolve([])],
    ['a failed fetch', () => Promise.reject(new ChatApiException('x', 503, null))],
  ])('%s: the transcript and the answer become local bubbles', async (_name, fetch) => {
    const { api, c } = setup([msg(4, 'assistant', 'قديم')]);
    // The spaces around the answer are deliberate: the local bubble must show the text untrimmed.
    api.sendVoice.mockResolvedValue(voice({ reply: { reply: ' تم ', mid: 9 } }));
    api.fetchMessages.mockImplementation(fetch);
    await c.sendVoice('AAAA', 'audio/mp4');
    expect(texts(c)).toEqual([
      [4, 'assistant', 'قديم'],
      [-1, 'user', 'ذكّرني بالاجتماع'],
      [-2, 'assistant', ' تم '],
    ]);
    // a voice reply's "mid" does not move the cursor
    expect(c.cursor).toBe(4);
  });

  it('a blank transcript or answer adds no bubble', async () => {
    const { api, c } = setup();
    // Whitespace counts as blank here, although a non-blank text keeps its spaces.
    api.sendVoice.mockResolvedValue(voice({ transcript: '  ', reply: { reply: ' ' } }));
    await c.sendVoice('AAAA', 'audio/mp4');
    expect(c.state.messages).toEqual([]);
  });

  it('created follow-ups, chips, the edit card and the notice', async () => {
    const { api, c } = setup();
    api.sendVoice.mockResolvedValue(
      voice({
        reply: {
          reply: 'سجّلت',
          chips: ['اعرضها'],
          created: {
            instructions: [],
            followups: [{ title: 'اجتماع', dueAt: null, updated: false }],
            profile: null,
          },
          fuedit: { id: 3, title: 'اجتماع', status: 'new', dueAt: null },
        },
      }),
    );
    await c.sendVoice('AAAA', 'audio/mp4');
    const kinds = c.state.messages.map((m) => [m.id, m.kind]);
    // Local ids count down in order of insertion: transcript -1, answer -2, follow-up mark -3. The
    // edit card is anchored to the answer, -2, not to the mark that comes after it.
    expect(kinds).toEqual([
      [-1, 'text'],
      [-2, 'text'],
      [-3, 'zuvoMark'],
    ]);
    expect(c.state.messages[2].createdFollowups).toHaveLength(1);
    expect(c.state).toMatchObject({ typing: false, chips: ['اعرضها'], fueditAnchor: -2 });
    expect(c.state.fuedit?.id).toBe(3);
    expect(c.state.notice?.text).toBe('أنشأت متابعة');
  });
});

describe('the spoken answer', () => {
  it('speech data and a mid: saved, attached to the answer, played from the file', async () => {
    const { api, c, player, files } = setup([msg(4, 'assistant', 'قديم')]);
    api.sendVoice.mockResolvedValue(voice({ reply: { reply: 'تم', mid: 6 }, replyAudio: MP3 }));
    api.fetchMessages.mockResolvedValue([msg(5, 'user', 'س'), msg(6, 'assistant', 'تم')]);
    await c.sendVoice('AAAA', 'audio/mp4');
    expect(audioOf(c)).toEqual([6]);
    const path = c.state.messages[2].localAudioPath!;
    expect(path).toMatch(/zuvo_reply_\d+\.mp3$/);
    expect(files.files.get(path)).toEqual(new Uint8Array([0xff, 0xfb, 0x90, 0xc0, 0, 0, 0]));
    expect(player.calls).toEqual(['stop', `file ${path}`, 'play']);
  });

  it('speech data for a turn shown locally goes to its own answer, never an earlier one', async () => {
    const { api, c } = setup([msg(4, 'assistant', 'جواب سابق')]);
    // No message has id 60, because the default fetch is empty. The audio must land on local
    // bubble -2 and not on message 4, which is also from the assistant.
    api.sendVoice.mockResolvedValue(voice({ reply: { reply: 'تم', mid: 60 }, replyAudio: MP3 }));
    await c.sendVoice('AAAA', 'audio/mp4');
    expect(audioOf(c)).toEqual([-2]);
  });

  it('speech data that matches no bubble of this turn is only played', async () => {
    const { api, c, player } = setup([msg(4, 'assistant', 'جواب سابق')]);
    // merged (the transcript came back) but the reply names no message and has no text
    api.sendVoice.mockResolvedValue(voice({ reply: { reply: '' }, replyAudio: MP3 }));
    // Only the user's side arrives, which leaves message 4 as the last assistant bubble; it must
    // not receive the audio.
    api.fetchMessages.mockResolvedValue([msg(5, 'user', 'س')]);
    await c.sendVoice('AAAA', 'audio/mp4');
    expect(audioOf(c)).toEqual([]);
    expect(player.calls).toContain('play');
  });

  it('without speech data the service speaks the mid, with the session', async () => {
    const { api, c, player, audio } = setup();
    api.sendVoice.mockResolvedValue(voice({ reply: { reply: 'تم', mid: 6 } }));
    await c.sendVoice('AAAA', 'audio/mp4');
    expect(player.calls).toEqual(['stop', 'url https://z/api/voice/say/6', 'play']);
    // The player tracks the mid, 6, even though the answer's bubble is a local one here.
    expect(audio.state.currentId).toBe(6);
  });

  it('with neither speech data nor a mid nothing plays', async () => {
    const { api, c, player } = setup();
    api.sendVoice.mockResolvedValue(voice({ reply: { reply: 'تم' } }));
    await c.sendVoice('AAAA', 'audio/mp4');
    expect(player.calls).toEqual([]);
  });

  // Each case also carries mid 6, yet no play is expected: speech data that can't be used does not
  // fall back to the service URL.
  it.each([
    ['bad base64', '@@@@', null],
    ['empty after decoding', '', null],
    ['a failing write', MP3, 'write'],
  ])('%s: nothing shown, the turn still ends', async (_name, data, fault) => {
    const { api, c, files, player } = setup();
    files.failWrite = fault === 'write';
    api.sendVoice.mockResolvedValue(voice({ reply: { reply: 'تم', mid: 6 }, replyAudio: data }));
    await c.sendVoice('AAAA', 'audio/mp4');
    expect(audioOf(c)).toEqual([]);
    expect(player.calls).not.toContain('play');
    expect(c.state).toMatchObject({ typing: false, notice: null });
  });

  it('the typing bubble stays until the spoken answer has started', async () => {
    const { api, c, player } = setup();
    api.sendVoice.mockResolvedValue(voice({ reply: { reply: 'تم', mid: 6 } }));
    const started = gate();
    // Must be set before the turn starts, so that play is held until the gate opens.
    player.playGate = started;
    const turn = c.sendVoice('AAAA', 'audio/mp4');
    // Yields twenty microtasks so the mocked promises can settle and the turn can advance without
    // timers. The turn isn't awaited yet, as it can't finish while the gate is closed.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(c.state.typing).toBe(true);
    started.open();
    await turn;
    expect(c.state.typing).toBe(false);
  });
});

describe('a failed turn', () => {
  // The exception's transcript still becomes the user's bubble unless it is null or blank. The
  // status picks how the message is shown: 422, 429 and null give a notice, 500 an error bubble,
  // 401 neither.
  it.each([
    [401, 'سمعتك', { bubble: true, notice: false, error: false }],
    [422, 'سمعتك', { bubble: true, notice: true, error: false }],
    [429, '  ', { bubble: false, notice: true, error: false }],
    [null, null, { bubble: false, notice: true, error: false }],
    [500, 'سمعتك', { bubble: true, notice: false, error: true }],
  ])('status %p, transcript %p', async (status, transcript, shown) => {
    const { api, c } = setup();
    api.sendVoice.mockRejectedValue(new ChatApiException('لم أفهم', status, transcript));
    await c.sendVoice('AAAA', 'audio/mp4');
    const user = c.state.messages.filter((m) => m.role === 'user');
    expect(user.map((m) => m.text)).toEqual(shown.bubble ? ['سمعتك'] : []);
    expect(c.state.notice?.text ?? null).toBe(shown.notice ? 'لم أفهم' : null);
    expect(c.state.messages.some((m) => m.kind === 'error')).toBe(shown.error);
    expect(c.state.typing).toBe(false);
    // A failed request ends the turn without reading the history, so the user's bubble can only
    // come from the exception.
    expect(api.fetchMessages).not.toHaveBeenCalled();
  });
});

it('a controller disposed during the send changes nothing', async () => {
  const { api, c, player } = setup();
  // The promise executor assigns this synchronously, which the compiler can't see, hence the "!".
  let answer!: (v: VoiceReply) => void;
  api.sendVoice.mockReturnValue(new Promise((r) => (answer = r)));
  const turn = c.sendVoice('AAAA', 'audio/mp4');
  // Disposal falls between the request and its answer. The reply carries mid 6, which in a live
  // controller would lead to a fetch and to playback.
  c.dispose();
  answer(voice({ reply: { reply: 'تم', mid: 6 } }));
  await turn;
  expect(api.fetchMessages).not.toHaveBeenCalled();
  expect(player.calls).toEqual([]);
});
