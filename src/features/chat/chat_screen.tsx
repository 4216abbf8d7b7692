import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { onWebBase } from '@/core/config';
import { appLifecycleProvider } from '@/core/platform/providers';
import { useControllerState } from '@/core/state/controller';
import { bodyFont, colors, looks, textStyles } from '@/core/theme/theme';
import { BrandIcon } from '@/core/ui/brand';
import { usePullToRefresh } from '@/core/ui/pull_refresh';
import { useShowSnack } from '@/core/ui/snack';
import { nativeDriver, useAnimatedValue, useChangeEffect } from '@/core/ui/motion';
import { useChatController, type ChatState } from '@/features/chat/chat_controller';
import { agentNameProvider, meLoadableProvider } from '@/features/chat/data';

import { ChatInputBar } from './widgets/chat_input_bar';
import { ChatSkeleton } from './widgets/chat_skeleton';
import { ChipsBar } from './widgets/chips_bar';
import { MessageActionsHost } from './widgets/message_actions_sheet';
import { buildRows, MessageRow, type Row } from './widgets/message_row';
import { usePlaybackErrors } from './widgets/play_button';
import { TypingBubble } from './widgets/typing_bubble';

export { _sameDay } from './widgets/message_row';

/** The address of the user's photo, or null when the record has none. */
export function photoAddress(record: Record<string, unknown> | null): string | null {
  const raw = record?.photo_url;
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  return onWebBase(raw);
}

const SCROLL_MS = 280;

/** The conversation with the user's own agent: the first tab of the shell. */
export function ChatScreen() {
  const controller = useChatController();
  const state = useControllerState(controller);
  const agentName = useAtomValue(agentNameProvider);
  const lifecycle = useAtomValue(appLifecycleProvider);
  const showSnack = useShowSnack();

  const listRef = useRef<FlatList<Row>>(null);
  const offset = useRef(0);
  const scrolling = useRef<Animated.CompositeAnimation | null>(null);

  // Row 0 of the inverted list is the newest, so "the bottom" is offset 0.
  const _scrollToBottom = useCallback((jump = false) => {
    requestAnimationFrame(() => {
      const list = listRef.current;
      if (!list) return;
      scrolling.current?.stop();
      const from = offset.current;
      if (jump || from <= 0) {
        list.scrollToOffset({ offset: 0, animated: false });
        return;
      }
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
      animation.start(() => position.removeListener(follow));
    });
  }, []);

  // Polling runs only while the screen is shown and the app is in the foreground.
  useEffect(() => {
    controller.attach();
    _scrollToBottom(true);
    const unsubscribe = lifecycle.subscribe((next) => {
      if (next === 'resumed') controller.attach();
      else if (next === 'paused') controller.detach();
    });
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
  const previous = useRef(state);
  useEffect(() => {
    const before = previous.current;
    previous.current = state;
    if (before === state) return;
    const notice = state.notice;
    if (notice && (before.notice === null || before.notice.seq !== notice.seq)) {
      showSnack(notice.text);
    }
    if (before.loading && !state.loading) scrollToBottom(true);
    else if (state.messages.length > before.messages.length || (state.typing && !before.typing)) {
      scrollToBottom();
    }
  }, [state, showSnack, scrollToBottom]);
}

/** An opening keyboard brings the newest bubble back into view; a closing one does not. */
function useKeyboardFollow(scrollToBottom: (jump?: boolean) => void): void {
  useEffect(() => {
    let inset = 0;
    const shown = Keyboard.addListener('keyboardDidShow', (e) => {
      const next = e.endCoordinates.height;
      if (next > inset) scrollToBottom();
      inset = next;
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      inset = 0;
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [scrollToBottom]);
}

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
  const rows = useMemo(
    () => buildRows(messages, typing, { payload: fuedit, anchor: fueditAnchor }),
    [messages, typing, fuedit, fueditAnchor],
  );
  const refreshControl = usePullToRefresh(onRefresh);

  if (state.loading) return <ChatSkeleton />;
  if (messages.length === 0 && state.loadFailed) return <RetryState onRetry={onRetry} />;
  if (messages.length === 0 && !typing) return <EmptyState />;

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

const rowKey = (row: Row): string => row.key;

const renderRow: ListRenderItem<Row> = ({ item }) =>
  item.type === 'typing' ? (
    <TypingBubble />
  ) : (
    <MessageRow message={item.message} pill={item.pill} fuedit={item.fuedit} />
  );

function EmptyState() {
  return (
    <View style={styles.center} testID="chat-empty">
      <View style={looks.iconBadge}>
        <MaterialCommunityIcons name="forum-outline" size={34} color={colors.deepTeal} />
      </View>
      <Text style={[textStyles.titleLarge, styles.emptyTitle]}>وكيلك جاهز يسمعك</Text>
      <Text style={styles.emptyLine}>
        {'اكتب أول رسالة أو اضغط المايك —\nوكيلك يرتّب مهامك ومواعيدك ويتابعها عنك.'}
      </Text>
    </View>
  );
}

function RetryState({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.center} testID="chat-retry">
      <MaterialCommunityIcons name="cloud-off-outline" size={46} color={colors.mutedText} />
      <Text style={[textStyles.titleLarge, styles.retryTitle]}>تعذّر الوصول لوكيلك</Text>
      <Text style={styles.retryLine}>تحقّق من اتصالك ثم أعد المحاولة</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="أعد المحاولة"
        style={({ pressed }) => [styles.retryButton, pressed && styles.retryPressed]}
      >
        <MaterialCommunityIcons name="refresh" size={18} color={colors.white} />
        <Text style={looks.filledButtonLabel}>أعد المحاولة</Text>
      </Pressable>
    </View>
  );
}

function ChatAppBar({ agentName, typing }: { agentName: string; typing: boolean }) {
  return (
    <View>
      <View style={styles.appBar}>
        <View style={styles.leading}>
          <View style={styles.brandCircle}>
            <BrandIcon size={22} />
          </View>
        </View>
        <View style={styles.titleColumn}>
          <Text style={textStyles.appBarTitle} numberOfLines={1} accessibilityRole="header">
            {agentName}
          </Text>
          <Subtitle typing={typing} />
        </View>
        <View style={styles.actions}>
          <SettingsAvatar />
        </View>
      </View>
      <View style={styles.hairline} />
    </View>
  );
}

const subtitles = {
  typing: { text: 'يكتب…', color: colors.deepTeal },
  idle: { text: 'وكيلك الشخصي', color: colors.mutedText },
} as const;

/** The line under the agent's name; the old wording fades out as the new one fades in. */
function Subtitle({ typing }: { typing: boolean }) {
  const current = typing ? subtitles.typing : subtitles.idle;
  const fade = useAnimatedValue(1);
  const [leaving, setLeaving] = useState<(typeof subtitles)[keyof typeof subtitles] | null>(null);

  useChangeEffect(() => {
    setLeaving(typing ? subtitles.idle : subtitles.typing);
    fade.setValue(0);
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: 200,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    return () => animation.stop();
  }, [typing, fade]);

  return (
    <View style={styles.subtitleBox}>
      {leaving ? (
        <Animated.Text
          style={[
            styles.subtitle,
            styles.subtitleLeaving,
            { color: leaving.color },
            { opacity: fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
          ]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {leaving.text}
        </Animated.Text>
      ) : null}
      <Animated.Text
        testID="chat-subtitle"
        style={[styles.subtitle, { color: current.color, opacity: fade }]}
        accessibilityLiveRegion="polite"
      >
        {current.text}
      </Animated.Text>
    </View>
  );
}

function SettingsAvatar() {
  const router = useRouter();
  const me = useAtomValue(meLoadableProvider);
  const photo = photoAddress(me.state === 'hasData' ? me.data : null);
  return (
    <Pressable
      testID="settings-avatar"
      accessibilityRole="button"
      accessibilityLabel="الإعدادات"
      onPress={() => router.push('/settings' as never)}
      style={styles.avatar}
    >
      {photo ? (
        <Image
          source={{ uri: photo }}
          style={styles.avatarPhoto}
          contentFit="cover"
          testID="avatar-photo"
        />
      ) : (
        <MaterialCommunityIcons name="cog-outline" size={20} color={colors.deepTeal} />
      )}
    </Pressable>
  );
}

const AVATAR = 38;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paperBg },
  body: { flex: 1 },
  appBar: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.paperBg,
  },
  leading: { width: 58, paddingStart: 14, justifyContent: 'center' },
  brandCircle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    padding: 8,
    backgroundColor: colors.mintTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleColumn: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  subtitleBox: { alignItems: 'center' },
  subtitle: { ...bodyFont(600), fontSize: 11.5, lineHeight: 16 },
  subtitleLeaving: { position: 'absolute', top: 0, start: 0, end: 0, textAlign: 'center' },
  actions: { width: 58, paddingEnd: 12, alignItems: 'flex-end', justifyContent: 'center' },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    backgroundColor: colors.mintTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarPhoto: { width: AVATAR, height: AVATAR },
  hairline: { height: 1, backgroundColor: colors.hairline },
  // The list is inverted, so its top padding shows at the bottom and the other way round;
  // a short conversation is pushed to the visible top.
  listContent: {
    flexGrow: 1,
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 10,
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: { marginTop: 18, textAlign: 'center' },
  emptyLine: {
    ...bodyFont(),
    marginTop: 8,
    fontSize: 13.5,
    lineHeight: 13.5 * 1.7,
    color: colors.mutedText,
    textAlign: 'center',
  },
  retryTitle: { marginTop: 14, textAlign: 'center' },
  retryLine: {
    ...bodyFont(),
    marginTop: 6,
    fontSize: 13.5,
    color: colors.mutedText,
    textAlign: 'center',
  },
  // Drawn here rather than with Paper's button, whose icon margins do not follow
  // right-to-left on the web build.
  retryButton: {
    ...looks.filledButton,
    marginTop: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
    backgroundColor: colors.brandTeal,
  },
  retryPressed: { opacity: 0.85 },
});
