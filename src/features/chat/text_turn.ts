import { addErrorBubble, changeMessage, endTurn, type TurnHost } from './chat_state';
import { ChatApiException, settled, type ChatMessage, type ChatReply } from './data';
import { localBubble } from './reply_merge';

/** Opens an empty conversation; sent like a typed text, never shown. */
export const START_MESSAGE = '__start__';

/**
 * A typed text (or a tapped chip): shown at once as a pending bubble, then the reply.
 * Dropped while a reply is awaited.
 */
export async function textTurn(host: TurnHost, text: string): Promise<void> {
  const trimmed = text.trim();
  if (!trimmed || host.state.typing || !host.alive) return;
  const localId = host.takeLocalId();
  host.change({
    messages: [
      ...host.state.messages,
      localBubble({ id: localId, role: 'user', text: trimmed, pending: true }),
    ],
    chips: [],
    typing: true,
    fuedit: null,
    fueditAnchor: null,
  });
  let reply: ChatReply;
  try {
    reply = await host.api.sendChat(trimmed);
  } catch (error) {
    if (host.alive) {
      changeMessage(host, localId, settled);
      host.change({ typing: false });
    }
    // Anything else is a fault of ours: passed on, but the input bar must not stay busy.
    if (!(error instanceof ChatApiException)) throw error;
    if (!host.alive) return;
    const status = error.statusCode;
    if (status === 400 || status === 429) host.notify(error.message);
    else if (status !== 401) addErrorBubble(host, error.message);
    return;
  }
  if (!host.alive) return;
  changeMessage(host, localId, settled);
  applyTextReply(host, reply);
  await host.readHistoryIfUnread();
}

/** The history is empty: ask the agent to open the conversation. */
export async function startTurn(host: TurnHost): Promise<void> {
  host.change({ typing: true });
  let reply: ChatReply;
  try {
    reply = await host.api.sendChat(START_MESSAGE);
  } catch (error) {
    // With nothing in the list the failure shows as the screen's retry view alone.
    const empty = host.state.messages.length === 0;
    if (host.alive) host.change({ typing: false, loadFailed: empty });
    if (!(error instanceof ChatApiException)) throw error;
    if (!host.alive) return;
    if (error.statusCode !== 401 && !empty) addErrorBubble(host, error.message);
    return;
  }
  if (!host.alive) return;
  host.change({ loadFailed: false });
  applyTextReply(host, reply);
}

/**
 * The answer of a text turn as a bubble (unless a poll brought it first), the cursor raised
 * to its "mid", then what every turn ends with. The edit card stands under this answer.
 */
function applyTextReply(host: TurnHost, reply: ChatReply): void {
  const { mid } = reply;
  // A poll that started before the send may have brought the answer first.
  const alreadyShown = mid !== null && host.state.messages.some((m) => m.id === mid);
  let anchor: number | null;
  let answer: ChatMessage | undefined;
  if (reply.reply.trim() && !alreadyShown) {
    const id = mid ?? host.takeLocalId();
    answer = localBubble({ id, role: 'assistant', text: reply.reply });
    anchor = id;
  } else {
    anchor = alreadyShown ? mid : null;
  }
  if (mid !== null) host.raiseCursor(mid);
  endTurn(host, reply, { anchor, answer, withCards: true });
}
