/*
 * Draws one agent chat from a single controller's state and turns taps, typed text and form
 * answers into calls on it. Mounting starts the controller's first load and unmounting disposes
 * it. The state decides what shows: an invitation for an unknown handle, a skeleton, a retry
 * panel, or an inverted list with the card area as its first row and the bubbles after it, newest
 * first. Sends from the app bar, cards and input bar share one callback, while a form goes through
 * `fill`; an effect then brings the end of the list back into view.
 */
import { useAtomValue } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useControllerState } from '@/core/state/controller';
import { bodyFont, colors, looks, withAlpha, typeScale } from '@/core/theme/theme';
import { useChangeEffect } from '@/core/ui/motion';
import { useShowSnack } from '@/core/ui/snack';
import { useMounted } from '@/core/ui/use_mounted';
import { usePageTitle } from '@/core/ui/page_title';
import { AgentChatController, type AgentChatState } from '@/features/threads/agent_chat_controller';
import { selectCard, type FormInput } from '@/features/threads/cards';
import { threadsApiProvider, type ChatMessage } from '@/features/threads/data';
import { useHandedAgentChat } from '@/features/threads/opener';
import { othSeenProvider } from '@/features/threads/seen';
import { fmtTs } from '@/features/threads/wording';

import { AgentAppBar, chatDisplayName, PlainAppBar } from './widgets/agent_app_bar';
import { AwaitChoiceCard, InviteCard, LiveStatusCard, TypeMenuCard } from './widgets/agent_cards';
import { AgentInputBar } from './widgets/agent_input_bar';
import { FadeIn } from './widgets/fade_in';
import { FmtText } from './widgets/formatted_text';
import { useLabelsEditorSheet } from './widgets/labels_editor';
import { RetryPanel } from './widgets/panel';
import { PendingFormCard } from './widgets/pending_form_card';
import { ChatSkeleton, TypingDots } from './widgets/skeletons';

/**
 * Both optional values are starting points: `labels` seeds the controller's state, which holds the
 * current list from then on.
 */
type Props = { username: string; displayName?: string | null; labels?: readonly string[] };

/** The route's page: what the conversations list handed over, if it opened the chat. */
export function AgentChatPage({ username }: { username: string }) {
  const opening = useHandedAgentChat(username);
  return (
    <AgentChatScreen
      username={username}
      displayName={opening.displayName}
      labels={opening.labels}
    />
  );
}

/** The chat, as a guest, with another user's agent: its menus, forms and live status. */
function AgentChatScreen({ username, displayName = null, labels = [] }: Props) {
  const api = useAtomValue(threadsApiProvider);
  const seen = useAtomValue(othSeenProvider);
  // The initializer runs on the first render only, so the controller, with its cursor and timers,
  // survives re-renders and keeps the username it was built with.
  const [controller] = useState(() => new AgentChatController(api, seen, username, labels));
  const state = useControllerState(controller);
  const showSnack = useShowSnack();
  const openLabels = useLabelsEditorSheet();
  const isMounted = useMounted();
  const listRef = useRef<FlatList<Row>>(null);

  // Disposing clears the 5-second poll and the cooldown timer, which would otherwise keep running
  // after the page closes.
  useEffect(() => {
    void controller.init();
    return () => controller.dispose();
  }, [controller]);
  // Keyed on `seq`, not the text: two commands during the cooldown give the same notice text, but
  // the second has a higher `seq` and shows again.
  useChangeEffect(() => {
    if (state.notice) showSnack(state.notice.text);
  }, [state.notice?.seq]);
  useScrollFollow(state, listRef);

  // Passes no second argument, so `draw` stays true: each text sent from here gets a bubble, and a
  // refused one comes back through `restore`.
  const send = useCallback((text: string) => void controller.send(text), [controller]);
  const editLabels = async () => {
    // Reads the labels at tap time, not from the render. An empty array is truthy, so clearing all
    // labels still counts as saved; the sheet may resolve after the page has gone, hence the
    // mounted check.
    const saved = await openLabels(api, controller.state.labels, (chosen) =>
      api.setAgentChatLabels(username, chosen),
    );
    if (saved && isMounted()) controller.labelsSaved(saved);
  };

  const name = chatDisplayName(state.target, displayName, username);
  // Must stay above the `notFound` return: hooks have to run in the same order on every render.
  usePageTitle(name);
  if (state.notFound) {
    return (
      <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
        <PlainAppBar title={`@${username}`} />
        <ScrollView role="main" contentContainerStyle={styles.invite}>
          <InviteCard handle={`@${username}`} />
        </ScrollView>
      </SafeAreaView>
    );
  }
  const ready = !state.loading && state.error === null;
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AgentAppBar
        username={username}
        displayName={name}
        target={state.target}
        labelCount={state.labels.length}
        onLabels={() => void editLabels()}
        onCommand={send}
      />
      <KeyboardAvoidingView
        role="main"
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={styles.page}>
          {state.loading ? (
            <ChatSkeleton />
          ) : state.error !== null ? (
            <RetryPanel
              title="تعذّر فتح المحادثة"
              message={state.error}
              onRetry={() => void controller.retry()}
              testID="agent-chat-error"
            />
          ) : (
            <MessageList
              state={state}
              busy={controller.busy}
              listRef={listRef}
              onSend={send}
              onFill={(values) => void controller.fill(values)}
            />
          )}
        </View>
        {ready ? (
          <AgentInputBar
            busy={controller.busy}
            sending={state.sending}
            restore={state.restore}
            onSend={send}
          />
        ) : null}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** New bubbles, the typing dots and a new card bring the end of the list into view. */
function useScrollFollow(state: AgentChatState, listRef: RefObject<FlatList<Row> | null>) {
  // Starts as the first render's state, so the first effect run finds no difference and does not
  // scroll.
  const previous = useRef(state);
  useEffect(() => {
    const before = previous.current;
    previous.current = state;
    if (before === state) return;
    const grew = state.messages.length > before.messages.length;
    // Catches changes that add no bubble: a refused send shortens the list but flips `sending`,
    // and a poll may bring only a new status. A notice or the end of the cooldown alone moves
    // nothing.
    const turned =
      state.sending !== before.sending ||
      state.filling !== before.filling ||
      state.state !== before.state;
    if (!grew && !turned && !(before.loading && !state.loading)) return;
    // The end of the first load jumps straight to the newest message; later changes glide there.
    const animated = !(before.loading && !state.loading);
    // Offset 0 is the bottom because the list is inverted. Waiting a frame gives the new rows time
    // to be laid out, and the ref is null while the skeleton or retry panel shows.
    requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: 0, animated }));
  }, [state, listRef]);
}

/** Rows of the inverted list: the card area first (it shows at the bottom), then newest to oldest. */
type Row =
  | { readonly key: string; readonly type: 'cards' }
  | { readonly key: string; readonly type: 'message'; readonly message: ChatMessage };

/**
 * Keys must be unique, so a repeated id gets a counter: ids 4, 7, 7 give `m4`, `m7`, `m7#2`, and
 * the rows come out as cards, `m7#2`, `m7`, `m4`. Counting runs oldest first, so appending a
 * message leaves existing keys alone. `reverse` works in place, but on the new array from `map`,
 * not on the state's messages.
 */
function buildRows(messages: readonly ChatMessage[]): Row[] {
  const seen = new Map<number, number>();
  const keyed = messages.map((message) => {
    const n = (seen.get(message.id) ?? 0) + 1;
    seen.set(message.id, n);
    return {
      key: n === 1 ? `m${message.id}` : `m${message.id}#${n}`,
      type: 'message' as const,
      message,
    };
  });
  return [{ key: 'cards', type: 'cards' }, ...keyed.reverse()];
}

/**
 * `busy` is the controller's getter value, true during a send, its cooldown or a filing.
 */
type ListProps = {
  state: AgentChatState;
  busy: boolean;
  listRef: RefObject<FlatList<Row> | null>;
  onSend: (text: string) => void;
  onFill: (values: Record<string, string>) => void;
};

function MessageList({ state, busy, listRef, onSend, onFill }: ListProps) {
  const rows = useMemo(() => buildRows(state.messages), [state.messages]);
  // what was typed into a form outlives its row scrolling out of the window
  const drafts = useRef(new Map<number, FormInput>());
  const renderRow: ListRenderItem<Row> = ({ item }) =>
    item.type === 'message' ? (
      <Bubble message={item.message} />
    ) : (
      <View>
        {state.sending ? <TypingDots /> : null}
        <CardArea
          state={state}
          busy={busy}
          onSend={onSend}
          onFill={onFill}
          drafts={drafts.current}
        />
      </View>
    );
  // The cards row holds no data of its own; its dots and card come from `renderRow`'s closure.
  // `extraData` makes the list redraw it when those change while `rows` stays the same array.
  return (
    <FlatList
      ref={listRef}
      testID="agent-chat-list"
      data={rows}
      inverted
      keyExtractor={(row) => row.key}
      renderItem={renderRow}
      extraData={[state.sending, state.state, busy, state.filling]}
      initialNumToRender={15}
      maxToRenderPerBatch={10}
      windowSize={5}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
    />
  );
}

function CardArea({
  state,
  busy,
  onSend,
  onFill,
  drafts,
}: {
  state: AgentChatState;
  busy: boolean;
  onSend: (text: string) => void;
  onFill: (values: Record<string, string>) => void;
  drafts: Map<number, FormInput>;
}) {
  // Selection depends on the thread state alone; sending or filing disables a card but does not
  // swap it.
  const card = selectCard(state.state);
  if (card.kind === 'none') return null;
  let body;
  switch (card.kind) {
    case 'menu':
      // A pick is sent as an ordinary message holding the entry's number: `n` of 3 sends "3".
      body = <TypeMenuCard menu={card.menu} enabled={!busy} onPick={(e) => onSend(String(e.n))} />;
      break;
    case 'choice':
      body = <AwaitChoiceCard enabled={!busy} onSend={onSend} />;
      break;
    case 'form': {
      // Drafts are kept per form id, so a new form does not inherit the old one's input. Writing
      // to the map causes no re-render. The form is held back only by `filling`, not by `busy`, so
      // a send's cooldown does not lock it.
      const id = card.pending.id;
      body = (
        <PendingFormCard
          pending={card.pending}
          busy={state.filling}
          onSubmit={onFill}
          draft={drafts.get(id)}
          onDraft={(input) => drafts.set(id, input)}
        />
      );
      break;
    }
    case 'status':
      body = (
        <LiveStatusCard fu={card.fu} enabled={!busy} onNote={() => onSend(`#${card.fu.id}`)} />
      );
      break;
  }
  // A changed key remounts the card: going from form 12 to form 13 starts afresh, while a menu
  // with new entries keeps `card-menu` and updates in place.
  return (
    <FadeIn key={card.key} durationMs={260}>
      {body}
    </FadeIn>
  );
}

/** The user's message at the start side in teal, the agent's at the end side in white. */
const Bubble = memo(function Bubble({ message }: { message: ChatMessage }) {
  const { width } = useWindowDimensions();
  // Local bubbles carry an empty `ts`, so they show no time line below.
  const mine = message.role === 'user';
  return (
    <View
      style={[styles.bubble, mine ? styles.mine : styles.theirs, { maxWidth: width * 0.78 }]}
      testID={`agent-bubble-${message.id}`}
    >
      <FmtText
        text={message.text}
        style={[styles.text, mine ? styles.mineText : styles.theirText]}
        linkColor={mine ? colors.white : colors.deepTeal}
      />
      {message.ts ? (
        <Text style={[styles.time, mine ? styles.mineTime : styles.theirTime]}>
          {fmtTs(message.ts)}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * Start and end follow the layout direction, so the sides swap between right-to-left and
 * left-to-right. In `theirs`, keys after the spread win over the shared look's, which keeps the
 * 4-point corner on the bubble's own side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paperBg },
  invite: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  list: { paddingHorizontal: 12, paddingVertical: 12, gap: 6 },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, marginVertical: 3 },
  mine: { alignSelf: 'flex-start', backgroundColor: colors.brandTeal, borderBottomStartRadius: 4 },
  theirs: {
    ...looks.agentBubble,
    borderTopStartRadius: 16,
    borderTopEndRadius: 16,
    borderBottomStartRadius: 16,
    borderBottomEndRadius: 4,
    alignSelf: 'flex-end',
    boxShadow: `0px 2px 6px ${withAlpha(colors.inkText, 0.06)}`,
  },
  text: { ...bodyFont(), fontSize: typeScale.basePlus, lineHeight: 23 },
  mineText: { color: colors.white },
  theirText: { color: colors.inkText },
  time: { ...bodyFont(), fontSize: typeScale.xxsPlus, marginTop: 2 },
  mineTime: { color: withAlpha(colors.white, 0.75) },
  theirTime: { color: colors.mutedText },
});
