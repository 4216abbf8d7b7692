/*
 * Runs whole voice turns through ChatController, with a scripted client, a fake player and an
 * in-memory file store around it. Each test builds these with `setup`, scripts the answer to the
 * voice post and, where it matters, to the history read that follows, then awaits `sendVoice` and
 * checks bubbles, cursor, notice and player calls. Answers have to be scripted before the turn
 * starts, because a request takes whatever is registered when it goes out. Bubbles made locally
 * have negative ids, so the sign of an id tells them from messages that came with the history.
 */
import { ApiClientError, type ApiReply } from '@/core/api/client';
import { bytesToBase64 } from '@/core/text/base64';
import { FakeFiles, FakePlayer, gate } from '@/core/testing/fake_audio';
import { fakeClient, ok, type FakeAnswer } from '@/core/testing/fake_client';

import { ChatAudioController } from './chat_audio_controller';
import { ChatController, type ChatState } from './chat_controller';
import { ChatApi, readChatReply } from './data';

// The voice turn through the controller's public methods, over the fake client.

const HISTORY = 'GET /api/messages';
const VOICE = 'POST /api/voice';
const CHAT = 'POST /api/chat';

/**
 * Encoded because a voice reply carries its speech as base64 text; the saved file is later
 * compared with these same seven bytes.
 */
const MP3 = bytesToBase64(new Uint8Array([0xff, 0xfb, 0x90, 0xc0, 0, 0, 0]));

type Wire = { id: number; role: 'user' | 'assistant'; text: string };
const w = (id: number, role: 'user' | 'assistant', text: string): Wire => ({ id, role, text });

/** A controller past its first load of `list` (read ahead of the screen: no poll timer). */
async function setup(list: Wire[] = [w(1, 'assistant', 'أهلاً')]) {
  const svc = fakeClient(ok({}));
  // The standing answer to history reads is an empty list. The one-time answer registered below is
  // used up first, so the first load gets `list` and later reads bring nothing unless a test
  // scripts more.
  svc.on(HISTORY, ok([]));
  svc.on('POST /api/checkin', ok({ skip: true }));
  svc.once(HISTORY, ok(list));
  const player = new FakePlayer();
  const files = new FakeFiles();
  const audio = new ChatAudioController({ create: () => player }, files, () => 'tok', 'https://z');
  const api = new ChatApi(svc.client);
  const c = new ChatController(api, audio);
  c.preload();
  // `preload` is not awaited, so these microtask turns let its chain of promises finish. Thirty is
  // a margin, not an exact count; with too few, the first load could take an answer meant for the
  // turn under test.
  for (let i = 0; i < 30; i++) await Promise.resolve();
  /** The history reads after the first load, by the id asked after. */
  const reads = () =>
    svc
      .callsTo(HISTORY)
      .slice(1)
      .map((call) => (call.query as { after?: number } | undefined)?.after ?? null);
  return { svc, api, c, player, files, audio, reads };
}

/**
 * The fields of `reply` are spread flat beside the transcript. A missing `replyAudio` goes out as
 * null, the case where the reply has no speech data.
 */
type VoiceSeed = { transcript?: string; reply?: Record<string, unknown>; replyAudio?: string };
/** A voice reply as the service sends it. */
const voice = (v: VoiceSeed = {}): ApiReply =>
  ok({
    transcript: v.transcript ?? 'ذكّرني بالاجتماع',
    ...v.reply,
    reply_audio: v.replyAudio ?? null,
  });
const texts = (c: ChatController) => c.state.messages.map((m) => [m.id, m.role, m.text]);
const audioOf = (c: ChatController) =>
  c.state.messages.filter((m) => m.localAudioPath).map((m) => m.id);

it('is dropped without a request while a reply is awaited', async () => {
  const { svc, c } = await setup();
  // This answer never settles, which keeps the controller waiting for a reply. For the same reason
  // `sendText` is started without await: awaiting it would hang the test.
  svc.once(CHAT, new Promise(() => {}));
  void c.sendText('س');
  await c.sendVoice('AAAA', 'audio/mp4');
  expect(svc.callsTo(VOICE)).toEqual([]);
});

it('keeps typing on, clears chips and the edit card, and posts the recording', async () => {
  const { svc, c } = await setup();
  svc.once(CHAT, ok({ reply: 'ر', chips: ['x'], fuedit: { id: 1, title: '', status: 'new' } }));
  await c.sendText('س');
  expect(c.state.chips).toEqual(['x']);
  let during: ChatState | null = null;
  // The state is captured while the request is being answered. Checking after the turn would prove
  // nothing, since this voice reply has no chips or edit card either.
  svc.on(VOICE, () => {
    during = c.state;
    return voice();
  });
  await c.sendVoice('AAAA', 'audio/mp4');
  expect(svc.callsTo(VOICE).map((call) => call.body)).toEqual([
    { audio: 'AAAA', mime: 'audio/mp4' },
  ]);
  expect(during).toMatchObject({ typing: true, chips: [], fuedit: null, fueditAnchor: null });
  expect(c.state.typing).toBe(false);
});

describe('the bubbles of the turn', () => {
  it('the history after the cursor brings them: merged, no local bubbles', async () => {
    const { svc, c, reads } = await setup([w(4, 'assistant', 'قديم')]);
    svc.once(VOICE, voice({ reply: { reply: 'تم', mid: 6 } }));
    svc.once(HISTORY, ok([w(5, 'user', 'ذكّرني بالاجتماع'), w(6, 'assistant', 'تم')]));
    await c.sendVoice('AAAA', 'audio/mp4');
    expect(reads()).toEqual([4]);
    expect(texts(c)).toEqual([
      [4, 'assistant', 'قديم'],
      [5, 'user', 'ذكّرني بالاجتماع'],
      [6, 'assistant', 'تم'],
    ]);
    // the cursor followed the merge
    await c.sendVoice('AAAA', 'audio/mp4');
    // The first turn asked for what follows 4 and received 5 and 6, so the second asks for what
    // follows 6.
    expect(reads()).toEqual([4, 6]);
  });

  it.each([
    ['an empty fetch', ok([])],
    ['a failed fetch', { status: 503, data: {} }],
  ])('%s: the transcript and the answer become local bubbles', async (_name, fetched) => {
    const { svc, c, reads } = await setup([w(4, 'assistant', 'قديم')]);
    // Registered with `on` because this test posts two recordings.
    svc.on(VOICE, voice({ reply: { reply: ' تم ', mid: 9 } }));
    svc.once(HISTORY, fetched);
    await c.sendVoice('AAAA', 'audio/mp4');
    // Local ids count down from -1 in the order the bubbles are added. The answer keeps its outer
    // spaces, so the text is not trimmed for display.
    expect(texts(c)).toEqual([
      [4, 'assistant', 'قديم'],
      [-1, 'user', 'ذكّرني بالاجتماع'],
      [-2, 'assistant', ' تم '],
    ]);
    // a voice reply's "mid" does not move the cursor
    await c.sendVoice('AAAA', 'audio/mp4');
    // Had the cursor jumped to 9, a later read would skip messages up to 9 that the history had
    // not delivered yet.
    expect(reads()).toEqual([4, 4]);
  });

  it('a blank transcript or answer adds no bubble', async () => {
    const { svc, c } = await setup();
    // Both texts consist of spaces alone, and the history read answers with the empty list, so
    // neither source yields a bubble.
    svc.once(VOICE, voice({ transcript: '  ', reply: { reply: ' ' } }));
    await c.sendVoice('AAAA', 'audio/mp4');
    expect(texts(c)).toEqual([[1, 'assistant', 'أهلاً']]);
  });

  it('created follow-ups, chips, the edit card and the notice', async () => {
    const { svc, c } = await setup();
    svc.once(
      VOICE,
      voice({
        reply: {
          reply: 'سجّلت',
          chips: ['اعرضها'],
          created: { followups: [{ id: 1, title: 'اجتماع' }] },
          fuedit: { id: 3, title: 'اجتماع', status: 'new' },
          actions: [{ id: 4, title: 'طلب' }],
        },
      }),
    );
    await c.sendVoice('AAAA', 'audio/mp4');
    const kinds = c.state.messages.map((m) => [m.id, m.kind]);
    // The mark bubble for the created follow-up comes after the answer, while the edit card is
    // anchored to the answer itself, -2. The reply's `actions` add no bubble.
    expect(kinds).toEqual([
      [1, 'text'],
      [-1, 'text'],
      [-2, 'text'],
      [-3, 'zuvoMark'],
    ]);
    expect(c.state.messages[3].createdFollowups).toHaveLength(1);
    expect(c.state).toMatchObject({ typing: false, chips: ['اعرضها'], fueditAnchor: -2 });
    expect(c.state.fuedit?.id).toBe(3);
    expect(c.state.notice?.text).toBe('أنشأت متابعة');
  });
});

describe('the spoken answer', () => {
  it('speech data and a mid: saved, attached to the answer, played from the file', async () => {
    const { svc, c, player, files } = await setup([w(4, 'assistant', 'قديم')]);
    svc.once(VOICE, voice({ reply: { reply: 'تم', mid: 6 }, replyAudio: MP3 }));
    svc.once(HISTORY, ok([w(5, 'user', 'س'), w(6, 'assistant', 'تم')]));
    await c.sendVoice('AAAA', 'audio/mp4');
    expect(audioOf(c)).toEqual([6]);
    const path = c.state.messages[2].localAudioPath!;
    expect(path).toMatch(/zuvo_reply_\d+\.mp3$/);
    expect(files.files.get(path)).toEqual(new Uint8Array([0xff, 0xfb, 0x90, 0xc0, 0, 0, 0]));
    // The stop comes first, so earlier playback ends before the new source is set.
    expect(player.calls).toEqual(['stop', `file ${path}`, 'play']);
  });

  it('speech data for a turn shown locally goes to its own answer, never an earlier one', async () => {
    const { svc, c } = await setup([w(4, 'assistant', 'جواب سابق')]);
    // No listed message has id 60 and the history brings nothing, so the turn is shown as -1 and
    // -2. The speech must go to -2, although message 4 is an assistant message too.
    svc.once(VOICE, voice({ reply: { reply: 'تم', mid: 60 }, replyAudio: MP3 }));
    await c.sendVoice('AAAA', 'audio/mp4');
    expect(audioOf(c)).toEqual([-2]);
  });

  it('speech data that matches no bubble of this turn is only played', async () => {
    const { svc, c, player } = await setup([w(4, 'assistant', 'جواب سابق')]);
    // merged (the transcript came back) but the reply names no message and has no text
    svc.once(VOICE, voice({ reply: { reply: '' }, replyAudio: MP3 }));
    // The history brings just the user's half of the turn. Message 4 is then the one assistant
    // bubble in the list, and it must not receive this speech.
    svc.once(HISTORY, ok([w(5, 'user', 'س')]));
    await c.sendVoice('AAAA', 'audio/mp4');
    expect(audioOf(c)).toEqual([]);
    expect(player.calls).toContain('play');
  });

  it('without speech data the service speaks the mid, with the session', async () => {
    const { svc, c, player, audio } = await setup();
    svc.once(VOICE, voice({ reply: { reply: 'تم', mid: 6 } }));
    await c.sendVoice('AAAA', 'audio/mp4');
    expect(player.calls).toEqual(['stop', 'url https://z/api/voice/say/6', 'play']);
    // The playing id is the mid, 6, even though the answer is shown as a local bubble with a
    // negative id.
    expect(audio.state.currentId).toBe(6);
  });

  it('with neither speech data nor a mid nothing plays', async () => {
    const { svc, c, player } = await setup();
    svc.once(VOICE, voice({ reply: { reply: 'تم' } }));
    await c.sendVoice('AAAA', 'audio/mp4');
    expect(player.calls).toEqual([]);
  });

  it.each([
    ['bad base64', '@@@@', null],
    ['empty after decoding', '', null],
    ['a failing write', MP3, 'write'],
  ])('%s: nothing shown, the turn still ends', async (_name, data, fault) => {
    const { api, c, files, player } = await setup();
    files.failWrite = fault === 'write';
    // The reader takes blank speech data for none: the empty case is handed in past it.
    jest.spyOn(api, 'sendVoice').mockResolvedValue({
      transcript: 'س',
      reply: { ...readChatReply({}), reply: 'تم', mid: 6 },
      replyAudio: data,
    });
    await c.sendVoice('AAAA', 'audio/mp4');
    expect(audioOf(c)).toEqual([]);
    // The reply does have a mid, yet broken speech data does not fall back to the address that
    // speaks it.
    expect(player.calls).not.toContain('play');
    expect(c.state).toMatchObject({ typing: false, notice: null });
  });

  it('the typing bubble stays until the spoken answer has started', async () => {
    const { svc, c, player } = await setup();
    svc.once(VOICE, voice({ reply: { reply: 'تم', mid: 6 } }));
    const started = gate();
    // The player's `play` waits on this gate, so the turn cannot end before it opens. That is why
    // `turn` is awaited after `open`.
    player.playGate = started;
    const turn = c.sendVoice('AAAA', 'audio/mp4');
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(c.state.typing).toBe(true);
    started.open();
    await turn;
    expect(c.state.typing).toBe(false);
  });
});

describe('a failed turn', () => {
  // A null status stands for a request that got no response, so there is no body and no transcript
  // to show.
  const refused = (status: number | null, transcript: string | null): FakeAnswer =>
    status === null
      ? new ApiClientError(null, 'ERR_NETWORK')
      : { status, data: { error: 'لم أفهم', transcript } };

  // A transcript that is not blank becomes a user bubble whatever the status. 401 shows nothing
  // more, 422 and 429 show the service's own text as a notice, no response gives a fixed network
  // notice, and 500 adds an error bubble.
  it.each([
    [401, 'سمعتك', { bubble: true, notice: null, error: false }],
    [422, 'سمعتك', { bubble: true, notice: 'لم أفهم', error: false }],
    [429, '  ', { bubble: false, notice: 'لم أفهم', error: false }],
    [null, null, { bubble: false, notice: 'تعذّر الاتصال بالخادم، تحقّق من الشبكة', error: false }],
    [500, 'سمعتك', { bubble: true, notice: null, error: true }],
  ])('status %p, transcript %p', async (status, transcript, shown) => {
    const { svc, c, reads } = await setup([]);
    svc.once(VOICE, refused(status, transcript));
    await c.sendVoice('AAAA', 'audio/mp4');
    const user = c.state.messages.filter((m) => m.role === 'user');
    expect(user.map((m) => m.text)).toEqual(shown.bubble ? ['سمعتك'] : []);
    expect(c.state.notice?.text ?? null).toBe(shown.notice);
    expect(c.state.messages.some((m) => m.kind === 'error')).toBe(shown.error);
    expect(c.state.typing).toBe(false);
    // A failed turn does not ask the history for new messages.
    expect(reads()).toEqual([]);
  });
});

it('a controller disposed during the send changes nothing', async () => {
  const { svc, c, player, reads } = await setup();
  // A promise runs its executor at once, so `answer` is set before it is called below.
  let answer!: (v: ApiReply) => void;
  svc.once(VOICE, new Promise<ApiReply>((r) => (answer = r)));
  const turn = c.sendVoice('AAAA', 'audio/mp4');
  // Taken after the send has begun, so it includes what the start of the turn changed. `toBe` then
  // demands the same object, which rules out even an equal copy set after disposal.
  const before = c.state;
  c.dispose();
  answer(voice({ reply: { reply: 'تم', mid: 6 } }));
  await turn;
  expect(reads()).toEqual([]);
  expect(player.calls).toEqual([]);
  expect(c.state).toBe(before);
});
