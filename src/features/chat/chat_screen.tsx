/*
 * Shows the user's conversation with the agent and keeps its newest message in view. The
 * controller owns the conversation: its state flows down into the app bar, list, chips and input
 * bar, and taps, sends, refreshes and retries flow back as controller calls. Scrolling is shared
 * through three refs (the list, its last offset and the running animation), so following a scroll
 * needs no render. Mounting and app lifecycle events attach or detach the controller, while two
 * local hooks turn state changes and the keyboard into scrolls and snack bars.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appLifecycleProvider } from '@/core/platform/providers';
import { useControllerState } from '@/core/state/controller';
import { colors } from '@/core/theme/theme';
import { EmptyState, RetryState } from '@/core/ui/empty_state';
import { usePullToRefresh } from '@/core/ui/pull_refresh';
import { useShowSnack } from '@/core/ui/snack';
import { usePageTitle } from '@/core/ui/page_title';
import { useChatController, type ChatState } from '@/features/chat/chat_controller';
import { agentNameProvider } from '@/features/chat/data';

import { ChatAppBar } from './widgets/chat_app_bar';
import { ChatInputBar } from './widgets/chat_input_bar';
import { ChatSkeleton } from './widgets/chat_skeleton';
import { ChipsBar } from './widgets/chips_bar';
import { MessageActionsHost } from './widgets/message_actions_sheet';
import { buildRows, MessageRow, type Row } from './widgets/message_row';
import { usePlaybackErrors } from './widgets/play_button';
import { TypingBubble } from './widgets/typing_bubble';

export { _sameDay } from './widgets/message_row';
export { photoAddress } from './widgets/chat_app_bar';

const SCROLL_MS = 280;

/** The conversation with the user's own agent: the first tab of the shell. */
export function ChatScreen() {
  const controller = useChatController();
  const state = useControllerState(controller);
  const agentName = useAtomValue(agentNameProvider);
  usePageTitle('وكيلك');
  const lifecycle = useAtomValue(appLifecycleProvider);
  const showSnack = useShowSnack();

  const listRef = useRef<FlatList<Row>>(null);
  // Last offset reported by the list's scroll events, and the starting point of the next animated
  // scroll. It is a ref because a state update on each scroll event would render the whole screen
  // again.
  const offset = useRef(0);
  // The latest animated scroll, kept so that a newer scroll, the user's drag or an unmount can
  // stop it.
  const scrolling = useRef<Animated.CompositeAnimation | null>(null);

  // Row 0 of the inverted list is the newest, so "the bottom" is offset 0.
  const _scrollToBottom = useCallback((jump = false) => {
    // Waits for the next frame, so that rows added by the current update can reach the list first.
    // The ref is read inside the callback because the list may have come or gone meanwhile; while
    // the skeleton or an empty state shows, it is null and the call does nothing.
    requestAnimationFrame(() => {
      const list = listRef.current;
      if (!list) return;
      // Two animations running together would pull the offset to different places, so the older
      // one ends first.
      scrolling.current?.stop();
      const from = offset.current;
      // At 0 there is nothing to travel, and an overscroll may report a negative offset; both are
      // set directly. From 600, without `jump`, the list glides from 600 to 0.
      if (jump || from <= 0) {
        list.scrollToOffset({ offset: 0, animated: false });
        return;
      }
      // The list takes offsets by method call, not as an animated style, so a JS value is animated
      // and each step is passed on through a listener. That is also why the native driver stays
      // off.
      const position = new Animated.Value(from);
      const follow = position.addListener(({ value }) =>
        listRef.current?.scrollToOffset({ offset: value, animated: false }),
      );
      const animation = Animated.timing(position, {
        toValue: 0,
        duration: SCROLL_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      });
      scrolling.current = animation;
      // The callback runs when the animation finishes and also when it is stopped, so the listener
      // is removed either way.
      animation.start(() => position.removeListener(follow));
    });
  }, []);

  // Polling runs only while the screen is shown and the app is in the foreground. The
  // history is asked for in the commit, so its request is on its way while the page paints.
  useLayoutEffect(() => {
    controller.attach();
    _scrollToBottom(true);
    const unsubscribe = lifecycle.subscribe((next) => {
      if (next === 'resumed') controller.attach();
      else if (next === 'paused') controller.detach();
    });
    // An unmount while the app is paused calls `detach` a second time, so `detach` has to bear
    // repeated calls. Stopping the animation ends its steps along with the screen.
    return () => {
      unsubscribe();
      controller.detach();
      scrolling.current?.stop();
    };
  }, [controller, lifecycle, _scrollToBottom]);

  useStateReactions(state, showSnack, _scrollToBottom);
  usePlaybackErrors(showSnack);
  useKeyboardFollow(_scrollToBottom);

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <ChatAppBar agentName={agentName} typing={state.typing} />
      <KeyboardAvoidingView
        role="main"
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={styles.body}>
          <MessageActionsHost>
            <ChatBody
              state={state}
              listRef={listRef}
              onScroll={(e) => {
                offset.current = e.nativeEvent.contentOffset.y;
              }}
              onDrag={() => scrolling.current?.stop()}
              onRefresh={() => controller.refresh()}
              onRetry={() => void controller.retry()}
            />
          </MessageActionsHost>
        </View>
        <ChipsBar chips={state.chips} onTap={(chip) => void controller.sendText(chip)} />
        <ChatInputBar
          busy={state.typing || state.loading}
          onSend={(text) => void controller.sendText(text)}
          onVoice={(audio, mime) => void controller.sendVoice(audio, mime)}
        />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** Snack bars and scrolling that follow changes of the state, never its first value. */
function useStateReactions(
  state: ChatState,
  showSnack: (text: string) => void,
  scrollToBottom: (jump?: boolean) => void,
): void {
  // Starts as the first state, so the first effect run finds no difference and returns. The same
  // check covers a run caused only by a changed callback.
  const previous = useRef(state);
  useEffect(() => {
    const before = previous.current;
    previous.current = state;
    if (before === state) return;
    const notice = state.notice;
    // A notice stays in the state after it was shown, so it is compared by `seq`; otherwise every
    // later state change would show it again.
    if (notice && (before.notice === null || before.notice.seq !== notice.seq)) {
      showSnack(notice.text);
    }
    // The end of a load is tested first because it usually adds messages too: going from loading
    // with 0 messages to 20 loaded ones should open at the bottom at once, not glide there.
    if (before.loading && !state.loading) scrollToBottom(true);
    else if (state.messages.length > before.messages.length || (state.typing && !before.typing)) {
      // Runs for a longer list or when typing starts. A deletion or an edit in place leaves the
      // reader's position alone.
      scrollToBottom();
    }
  }, [state, showSnack, scrollToBottom]);
}

/** An opening keyboard brings the newest bubble back into view; a closing one does not. */
function useKeyboardFollow(scrollToBottom: (jump?: boolean) => void): void {
  useEffect(() => {
    // Height of the keyboard as last shown. The event can come again while it is open: 300 to 340
    // scrolls, 340 back to 300 only records the new height.
    let inset = 0;
    const shown = Keyboard.addListener('keyboardDidShow', (e) => {
      const next = e.endCoordinates.height;
      if (next > inset) scrollToBottom();
      inset = next;
    });
    // Without this reset, reopening at the same height would not count as growth and would not
    // scroll.
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      inset = 0;
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [scrollToBottom]);
}

/**
 * The list ref belongs to the screen, which does the scrolling; the body only attaches it.
 * `onRefresh` returns its promise to the pull-to-refresh hook, while `onRetry` returns nothing.
 */
type BodyProps = {
  state: ChatState;
  listRef: RefObject<FlatList<Row> | null>;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onDrag: () => void;
  onRefresh: () => Promise<void>;
  onRetry: () => void;
};

function ChatBody({ state, listRef, onScroll, onDrag, onRefresh, onRetry }: BodyProps) {
  const { messages, typing, fuedit, fueditAnchor } = state;
  // Depends on these four fields rather than the whole state, so a change of chips or notice
  // reuses the rows.
  const rows = useMemo(
    () => buildRows(messages, typing, { payload: fuedit, anchor: fueditAnchor }),
    [messages, typing, fuedit, fueditAnchor],
  );
  // Stands above the early returns because hooks must run in the same order on every render.
  const refreshControl = usePullToRefresh(onRefresh);

  if (state.loading) return <ChatSkeleton />;
  // A failed load replaces the list only when there is nothing to show; messages already present
  // stay visible.
  if (messages.length === 0 && state.loadFailed) {
    return (
      <RetryState
        title="تعذّر الوصول لوكيلك"
        message="تحقّق من اتصالك ثم أعد المحاولة"
        onRetry={onRetry}
        testID="chat-retry"
      />
    );
  }
  // With typing under way the list is shown even without messages, so the typing bubble has a
  // place.
  if (messages.length === 0 && !typing) {
    return (
      <EmptyState
        icon="forum-outline"
        title="وكيلك جاهز يسمعك"
        titleSize="small"
        message={'اكتب أول رسالة أو اضغط المايك —\nوكيلك يرتّب مهامك ومواعيدك ويتابعها عنك.'}
        fill
        testID="chat-empty"
      />
    );
  }

  return (
    <FlatList
      ref={listRef}
      testID="chat-list"
      data={rows}
      // Inverted: the list opens at its newest rows without measuring the ones above.
      // A window of three screens keeps about a screen of bubbles mounted; wider windows
      // grew to hundreds of bubbles after a send on the web build.
      inverted
      keyExtractor={rowKey}
      renderItem={renderRow}
      initialNumToRender={15}
      maxToRenderPerBatch={10}
      windowSize={3}
      removeClippedSubviews={Platform.OS === 'android'}
      contentContainerStyle={styles.listContent}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      onScrollBeginDrag={onDrag}
      scrollEventThrottle={16}
      refreshControl={refreshControl}
    />
  );
}

/**
 * This and `renderRow` live outside the component, so their identity stays the same between
 * renders and gives the list no reason of its own to redraw rows.
 */
const rowKey = (row: Row): string => row.key;

const renderRow: ListRenderItem<Row> = ({ item }) =>
  item.type === 'typing' ? (
    <TypingBubble />
  ) : (
    <MessageRow message={item.message} pill={item.pill} fuedit={item.fuedit} />
  );

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paperBg },
  body: { flex: 1 },
  // The list is inverted, so its top padding shows at the bottom and the other way round;
  // a short conversation is pushed to the visible top.
  listContent: {
    flexGrow: 1,
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 10,
  },
});
