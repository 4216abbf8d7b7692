/*
 * Drives live voice conversation in the chat page with a faked microphone, and checks each step
 * twice over: by the notices and rows on the page, and by the requests the service logged. The
 * tests share one running app and one set of recordings, while the service is reset and given an
 * opening message before each test. A voice test queues the service's answers first, opens the
 * chat, taps the microphone, and usually ends live mode while the answer is still pending, so that
 * the looping conversation stops after a known number of turns.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { startApp, waitFor, type App } from './harness';
import {
  fakeMicrophone,
  queueVoiceReplies,
  writeVoiceFixtures,
  type VoiceFixtures,
} from './harness/voice';

const EMAIL = 'noor@zuvo.test';
const OPENING = 'مرحباً بك من جديد';

/**
 * Notices looked up on the page by their text, so a change of wording in the app has to be
 * repeated here or the waits time out.
 */
const TEXTS = {
  started: 'تفضّل — أنا أسمعك. أُرسل حين تسكت، واضغط المايك لتُنهي',
  listening: 'تفضّل، أنا أسمعك',
  hearing: 'أسمعك… أُرسل حين تسكت',
  waiting: 'جارٍ الفهم… ثم أعود للاستماع',
  sentLast: 'أرسلتُ الأخير — وانتهت المحادثة الصوتية',
  nothingHeard: 'لم أسمع شيئاً — اضغط المايك حين تريد',
  permission: 'فعّل إذن المايكروفون من إعدادات الجهاز لإرسال رسالة صوتية',
  playback: 'تعذّر تشغيل الصوت — تحقّق من اتصالك',
};

let app: App;
let mic: VoiceFixtures;

before(async () => {
  app = await startApp();
  mic = writeVoiceFixtures();
});
after(async () => {
  await app.close();
  // Removes the whole folder around the speech recording, not just that file.
  rmSync(dirname(mic.speech), { recursive: true, force: true });
});
beforeEach(async () => {
  await app.api.reset();
  // This message has two uses: openChat waits for it as the sign that the chat has loaded, and the
  // play button test looks up its id. The exact request counts in the tests rely on the reset just
  // before it.
  await app.api.seedMessages(EMAIL, [{ role: 'assistant', text: OPENING }]);
});

type Open = { fixture?: string; microphone?: boolean; clock?: boolean };

/**
 * Called without arguments, it gives a granted microphone that hears the speech recording, with
 * the page running on real time.
 */
async function openChat({ fixture, microphone = true, clock = false }: Open = {}): Promise<Page> {
  const page = await app.newPage({
    signedInAs: EMAIL,
    chromiumArgs: fakeMicrophone(fixture ?? mic.speech, microphone ? 'accept' : 'none'),
    permissions: microphone ? ['microphone'] : [],
  });
  // The fake clock goes in before the page loads, so timers the page sets while starting already
  // run on it.
  if (clock) await page.clock.install();
  await page.goto(`${app.url}/chat`);
  await page.getByText(OPENING).waitFor();
  return page;
}

/**
 * Reads the log once. A request that may still be on its way needs waitFor around this call.
 */
const voicePosts = async () =>
  (await app.api.log()).filter((e) => e.method === 'POST' && e.path === '/api/voice');
/**
 * Matches by prefix because the path ends in the id of the message to be spoken.
 */
const sayGets = async () =>
  (await app.api.log()).filter((e) => e.method === 'GET' && e.path.startsWith('/api/voice/say/'));

/**
 * Finds the id by exact text, which the tests need for the bubble-, play- and speech paths. It
 * does not retry, so the message must already be stored when this is called; with duplicates the
 * first match wins.
 */
async function storedId(text: string): Promise<number> {
  const { messages } = await app.api.state(EMAIL);
  const found = messages.find((m) => m.text === text);
  assert.ok(found, `no stored message "${text}"`);
  return found.id;
}

/** Taps the microphone and waits for the notice that live mode has started. */
async function talk(page: Page): Promise<void> {
  await page.getByTestId('mic-button').click();
  await page.getByText(TEXTS.started).waitFor();
}

/** Ends live mode from the waiting row, once the utterance is on its way. */
async function endWhileWaiting(page: Page): Promise<void> {
  // This row is there while the answer is pending, which is why the queued replies carry a delay
  // of 1500 ms: with an instant answer the row could vanish before it is seen. Ending here also
  // keeps the microphone from opening another turn once the answer arrives.
  await page.getByTestId('voice-waiting-row').waitFor();
  await page.getByTestId('voice-end').click();
  await page.getByText(TEXTS.sentLast).waitFor();
}

describe('live conversation', () => {
  it('listens, hears speech, sends it after the silence, waits, shows both bubbles and listens again', async () => {
    await queueVoiceReplies(app.api, EMAIL, [
      { transcript: 'ذكّرني بالاجتماع غداً', reply: 'سجّلت التذكير', delayMs: 1500 },
      { transcript: 'وشكراً', reply: 'العفو', delayMs: 1500 },
    ]);
    const page = await openChat();
    await talk(page);
    await page.getByText(TEXTS.listening, { exact: true }).waitFor();
    await page.getByText(TEXTS.hearing).waitFor();

    await page.getByText(TEXTS.waiting).waitFor();
    const posts = await voicePosts();
    assert.equal(posts.length, 1, 'one utterance, one voice turn');
    const body = posts[0].body as { audio: string; mime: string };
    assert.equal(body.mime, 'audio/mp4');
    const audio = Buffer.from(body.audio, 'base64');
    // Node's decoder skips characters that are not base64, so decoding alone proves little.
    // Encoding the bytes again and comparing would expose a data URL prefix, line breaks or the
    // URL-safe alphabet.
    assert.equal(audio.toString('base64'), body.audio, 'the audio is plain base64');
    // An MPEG-4 file opens with a four-byte box size followed by the box type, hence bytes 4 to 7.
    assert.equal(audio.subarray(4, 8).toString('latin1'), 'ftyp', 'an MPEG-4 file');
    assert.ok(audio.length >= 900);

    await page.getByText('ذكّرني بالاجتماع غداً').waitFor();
    await page.getByText('سجّلت التذكير').waitFor();
    // listening again: the microphone hears the next utterance and sends it too
    await page.getByTestId('voice-recording-row').waitFor();
    await waitFor(async () => (await voicePosts()).length === 2, 15_000, 'the second turn');
    await endWhileWaiting(page);
    await page.getByText('العفو').waitFor();
    await page.getByTestId('mic-button').waitFor();
  });

  it('twelve seconds of silence end it with a notice, and nothing is sent', async () => {
    const page = await openChat({ fixture: mic.silence, clock: true });
    await talk(page);
    await page.getByText(TEXTS.listening, { exact: true }).waitFor();
    // Runs 12.5 seconds of page time, just past the twelve-second limit, without really waiting.
    // runFor fires repeating timers at every tick, where fastForward would fire them at most once.
    await page.clock.runFor(12_500);
    await page.getByText(TEXTS.nothingHeard).waitFor();
    await page.getByTestId('mic-button').waitFor();
    assert.equal((await voicePosts()).length, 0);
  });

  it('a refused microphone shows the permission text', async () => {
    const page = await openChat({ microphone: false });
    await page.getByTestId('mic-button').click();
    await page.getByText(TEXTS.permission).waitFor();
    assert.equal(await page.getByTestId('voice-recording-row').count(), 0);
    await page.getByTestId('mic-button').waitFor();
  });

  it('the end button after speech sends the utterance and ends the conversation', async () => {
    const page = await openChat();
    await talk(page);
    // Ending has to come after speech was heard, otherwise there would be no utterance to send.
    await page.getByText(TEXTS.hearing).waitFor();
    await page.getByTestId('voice-end').click();
    await page.getByText(TEXTS.sentLast).waitFor();
    await waitFor(async () => (await voicePosts()).length === 1, 5000, 'the last utterance');
    await page.getByTestId('mic-button').waitFor();
    // the service's default answer, and no second turn
    await page.getByText('تمام، سمعتك وسأتابعها لك.').waitFor();
    // Counted again after the answer has arrived, since that is the moment live mode would have
    // gone back to listening and could have sent more.
    assert.equal((await voicePosts()).length, 1);
  });
});

describe('spoken replies', () => {
  it('a reply with speech data tags its own bubble "رد صوتي" and fetches no speech', async () => {
    // An older assistant message without speech, there to show that the tag lands on the answer of
    // this turn and not on earlier bubbles.
    await app.api.seedMessages(EMAIL, [{ role: 'assistant', text: 'جواب سابق' }]);
    await queueVoiceReplies(app.api, EMAIL, [
      {
        transcript: 'ما موعدي القادم؟',
        reply: 'موعدك الساعة الرابعة',
        reply_audio: true,
        delayMs: 1500,
      },
    ]);
    const page = await openChat();
    await talk(page);
    await endWhileWaiting(page);
    await page.getByText('موعدك الساعة الرابعة').waitFor();
    const answer = await storedId('موعدك الساعة الرابعة');
    await page.getByTestId(`bubble-${answer}`).getByText('رد صوتي').waitFor();
    assert.equal(await page.getByText('رد صوتي').count(), 1, 'only the answer of this turn');
    assert.equal(
      await page
        .getByTestId(`bubble-${await storedId('جواب سابق')}`)
        .getByText('رد صوتي')
        .count(),
      0,
    );
    // The speech came with the reply itself, so there is nothing left to request.
    assert.deepEqual(await sayGets(), []);
  });

  it('a reply without speech data plays "/api/voice/say/<mid>" with the session', async () => {
    await queueVoiceReplies(app.api, EMAIL, [
      { transcript: 'ذكّرني بالدواء', reply: 'سأذكّرك بالدواء', delayMs: 1500 },
    ]);
    const page = await openChat();
    await talk(page);
    await endWhileWaiting(page);
    await page.getByText('سأذكّرك بالدواء').waitFor();
    const mid = await storedId('سأذكّرك بالدواء');
    const gets = await waitFor(sayGets, 5000, 'the speech request');
    assert.equal(gets[0].path, `/api/voice/say/${mid}`);
    // Takes the session from the browser context, so the speech request must carry the same one as
    // the page.
    const [cookie] = await page.context().cookies();
    assert.match(String(gets[0].headers.cookie), new RegExp(`zuvo_session=${cookie.value}`));
    assert.equal(await page.getByText(TEXTS.playback).count(), 0);
  });

  it('speech that cannot be fetched (404) shows the playback notice', async () => {
    // not stored: the answer stays a local bubble and its "mid" names nothing
    await queueVoiceReplies(app.api, EMAIL, [
      { transcript: 'اقرأ لي', reply: 'هذا ما عندي', mid: 9999, store: false, delayMs: 1500 },
    ]);
    const page = await openChat();
    await talk(page);
    await endWhileWaiting(page);
    await page.getByText('هذا ما عندي').waitFor();
    await page.getByText(TEXTS.playback).waitFor();
    const gets = await sayGets();
    assert.equal(gets[0].path, '/api/voice/say/9999');
  });

  it('the play button of a bubble streams its speech, and stops on a second tap', async () => {
    const page = await openChat();
    const id = await storedId(OPENING);
    const play = page.getByTestId(`play-${id}`);
    await play.click();
    // Waiting for the stop icon makes sure playback has begun, so the second tap stops it instead
    // of racing with the start.
    await play.getByTestId('play-stop').waitFor();
    await play.click();
    await play.getByTestId('play-speaker').waitFor();
    const gets = await sayGets();
    assert.equal(gets[0].path, `/api/voice/say/${id}`);
  });
});

describe('a refused voice turn', () => {
  it('a 422 with "error" and "transcript" adds the user bubble and the notice', async () => {
    await queueVoiceReplies(app.api, EMAIL, [
      {
        status: 422,
        body: { error: 'لم أفهم التسجيل، أعد المحاولة', transcript: 'كلام غير واضح' },
        delayMs: 1500,
      },
    ]);
    const page = await openChat();
    await talk(page);
    await endWhileWaiting(page);
    // Both texts come from the body of the refusal: the transcript becomes the user's bubble and
    // the error becomes the notice, even though live mode has already ended.
    await page.getByText('كلام غير واضح').waitFor();
    await page.getByText('لم أفهم التسجيل، أعد المحاولة').waitFor();
  });
});
