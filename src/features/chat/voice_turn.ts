import { base64ToBytes } from '@/core/text/base64';

import { addErrorBubble, appendBubbles, changeMessage, endTurn, type TurnHost } from './chat_state';
import { ChatApiException, withAudio, type ChatMessage, type VoiceReply } from './data';
import { isAssistantText, lastAssistantId, localBubble } from './reply_merge';

/**
 * One recording of the user (base64) sent as a voice turn. The service transcribes and
 * answers it; the history after the cursor then brings both, or, when it brings nothing,
 * they are shown as local bubbles. Unlike a typed text the reply's "mid" does not move the
 * cursor: only the merge does.
 */
export async function voiceTurn(host: TurnHost, audio: string, mime: string): Promise<void> {
  if (host.state.typing || !host.alive) return;
  host.change({ typing: true, chips: [], fuedit: null, fueditAnchor: null });
  let voice: VoiceReply;
  try {
    voice = await host.api.sendVoice(audio, mime);
  } catch (error) {
    if (error instanceof ChatApiException) {
      if (host.alive) voiceFailed(host, error);
      return;
    }
    if (host.alive) host.change({ typing: false });
    throw error;
  }
  if (!host.alive) return;
  try {
    await applyVoiceReply(host, voice);
  } catch (error) {
    // a fault of ours: passed on, but the input bar must not stay busy
    if (host.alive) host.change({ typing: false });
    throw error;
  }
  await host.readHistoryIfUnread();
}

async function applyVoiceReply(host: TurnHost, voice: VoiceReply): Promise<void> {
  const { reply } = voice;
  let merged = false;
  try {
    const fetched = await host.api.fetchMessages(host.cursor);
    if (host.alive && fetched.length > 0) {
      host.merge(fetched);
      merged = true;
    }
  } catch (error) {
    if (!(error instanceof ChatApiException)) throw error;
  }
  if (!host.alive) return;
  let answerId: number | null = null;
  if (!merged) {
    const added: ChatMessage[] = [];
    if (voice.transcript.trim()) {
      added.push(localBubble({ id: host.takeLocalId(), role: 'user', text: voice.transcript }));
    }
    if (reply.reply.trim()) {
      answerId = host.takeLocalId();
      added.push(localBubble({ id: answerId, role: 'assistant', text: reply.reply }));
    }
    if (added.length > 0) appendBubbles(host, ...added);
  }
  // The spoken answer belongs to this turn's answer: the reply's own message when the
  // list holds it, else the answer bubble just added; never an earlier answer.
  const own =
    reply.mid !== null && isAssistantText(host.state.messages, reply.mid) ? reply.mid : answerId;
  if (voice.replyAudio !== null) await attachReplyAudio(host, voice.replyAudio, own);
  else if (reply.mid !== null) await host.audio?.playSay(reply.mid);
  if (!host.alive) return;
  // The edit card stands under the last answer; a voice reply draws no decision cards.
  endTurn(host, reply, { anchor: lastAssistantId(host.state.messages), withCards: false });
}

/** A refused or failed voice turn: what the service heard stays, then the failure. */
function voiceFailed(host: TurnHost, error: ChatApiException): void {
  const messages = [...host.state.messages];
  if (error.transcript?.trim()) {
    messages.push(localBubble({ id: host.takeLocalId(), role: 'user', text: error.transcript }));
  }
  host.change({ messages, typing: false });
  const status = error.statusCode;
  if (status === 401) return;
  if (status === null || status < 500) host.notify(error.message);
  else addErrorBubble(host, error.message);
}

/**
 * Saves the spoken reply and plays it from the file; the bubble `target` (when it is still
 * in the list) keeps the file for replaying. Failures show nothing.
 */
async function attachReplyAudio(host: TurnHost, b64: string, target: number | null) {
  const audio = host.audio;
  const bytes = base64ToBytes(b64.trim());
  if (!audio || !bytes || bytes.length === 0) return;
  try {
    const path = await audio.saveReply(bytes);
    if (!host.alive) return;
    const listed = target !== null && host.state.messages.some((m) => m.id === target);
    if (listed) changeMessage(host, target, (m) => withAudio(m, path));
    await audio.playFile(listed ? target : null, path);
  } catch {
    // a reply that cannot be saved is simply not spoken
  }
}
