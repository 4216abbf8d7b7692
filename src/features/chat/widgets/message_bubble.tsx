/*
 * Draws one chat message and connects it to its actions sheet. MessageBubble derives side, colours
 * and long-press handler from the message and the surrounding host, then hands the handler to
 * BubbleBody, which turns it into a press, a screen reader action and web keys, or draws a plain
 * view when there is none. Footer works out its own marks from the same message. Nothing here
 * keeps state: the guard against a second sheet lives in the opener that comes through the
 * context.
 */
import { useRouter } from 'expo-router';
import { memo, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { withShownLinks } from '@/core/text/bidi';
import {
  bodyFont,
  colors,
  looks,
  radii,
  rtlText,
  withAlpha,
  typeScale,
  iconScale,
} from '@/core/theme/theme';
import { Button } from '@/core/ui/button';
import { Icon } from '@/core/ui/icon';
import { formatTimeShort, type ChatMessage } from '@/features/chat/data';

import { useMessageActions } from './message_actions_sheet';
import { canPlay, PlayVoiceButton, VoiceReplyTag } from './play_button';

const errorBorder = withAlpha(colors.dangerRed, 0.2);
/**
 * Used both for the clock icon's tint in Footer and for the timeMine style, so the two match.
 */
const userFooter = withAlpha(colors.white, 0.75);
const userButtonFill = withAlpha(colors.white, 0.15);
const softShadow = withAlpha(colors.inkText, 0.06);
const isWeb = Platform.OS === 'web';

/** The long press, offered to screen readers as one of the bubble's actions. */
const BUBBLE_ACTIONS = [{ name: 'longpress', label: 'خيارات الرسالة' }];

/** The widest a bubble may be on a window this wide. */
export function bubbleMaxWidth(windowWidth: number): number {
  // The factor decides only for windows between about 268 and 634 wide (220 / 0.82 and 520 /
  // 0.82). Below that the result stays 220, which can exceed a very narrow window.
  return Math.min(520, Math.max(220, windowWidth * 0.82));
}

type Props = { message: ChatMessage };

/**
 * One text or error message. The user's bubbles stand at the start edge (the right in
 * our right-to-left layout), the agent's and the error bubbles at the end edge.
 * A long press opens the message's actions sheet; error bubbles have none. A screen reader
 * offers the same sheet as the bubble's action, and on the web Enter or the context-menu key
 * on the focused bubble opens it.
 */
export const MessageBubble = memo(function MessageBubble({ message }: Props) {
  // memo compares the message by reference, so a change must arrive as a new object; a message
  // altered in place would not redraw. A new window width or a new opener from the context still
  // redraws it.
  const { width } = useWindowDimensions();
  const openActions = useMessageActions();
  // Any role other than "user" is drawn on the agent's side. The styles test mine before error, so
  // an error with the user's role would keep the user's fill while still getting the alert row.
  const mine = message.role === 'user';
  const error = message.kind === 'error';
  const side = mine ? styles.sideStart : styles.sideEnd;
  // Must be undefined, not an empty function, when there is nothing to open: BubbleBody decides by
  // it whether the bubble is pressable at all. Outside a MessageActionsHost openActions is null,
  // which leads to the same result.
  const onLongPress = !error && openActions ? () => openActions(message) : undefined;

  // The width limit sits on the wrapper, so it holds for the body and the pill alike. The pill is
  // a sibling of the body, not a child, so pressing it doesn't reach the bubble's handlers. The
  // follow-up id is compared with null so that an id of 0 would still show the button.
  return (
    <View
      style={[styles.wrap, side, { maxWidth: bubbleMaxWidth(width) }]}
      testID={`bubble-${message.id}`}
    >
      <BubbleBody
        onLongPress={onLongPress}
        style={[
          styles.bubble,
          mine ? styles.user : error ? styles.error : styles.agent,
          mine ? styles.cornerStart : styles.cornerEnd,
        ]}
      >
        {error ? (
          <View style={styles.errorRow}>
            <Icon
              name="alert-circle-outline"
              size={iconScale.md}
              color={colors.dangerRed}
              style={styles.errorIcon}
              testID="error-icon"
            />
            <Text style={[styles.text, styles.errorText]}>{message.text}</Text>
          </View>
        ) : (
          <Text style={[styles.text, mine && styles.userText]}>{withShownLinks(message.text)}</Text>
        )}
        {message.localAudioPath ? <VoiceReplyTag /> : null}
        {message.openFollowupId != null ? <OpenFollowupButton onUserBubble={mine} /> : null}
        <Footer message={message} />
      </BubbleBody>
      {message.emoji ? (
        <View
          style={[styles.emojiPill, mine ? styles.emojiStart : styles.emojiEnd]}
          testID="emoji-pill"
        >
          <Text style={styles.emoji}>{message.emoji}</Text>
        </View>
      ) : null}
    </View>
  );
});

type BodyProps = {
  /**
   * Required although it may be undefined, so a caller can't leave it out by oversight.
   */
  onLongPress: (() => void) | undefined;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * These two types name just the browser event fields the handlers below read; preventDefault is
 * added where it is called.
 */
type WebKey = { key: string; repeat?: boolean; target: unknown; currentTarget: unknown };
type WebEvent = { target: unknown; currentTarget: unknown; defaultPrevented: boolean };

/** The bubble itself: pressable (and focusable on the web) only where a long press does something. */
function BubbleBody({ onLongPress, style, children }: BodyProps) {
  // Gaining or losing the handler swaps View for Pressable, and React then mounts the children
  // anew, dropping any state they hold.
  if (!onLongPress) return <View style={style}>{children}</View>;
  const onAction = (e: AccessibilityActionEvent) => {
    // Other actions, such as "activate", are ignored; a plain activation of a bubble does nothing.
    if (e.nativeEvent.actionName === 'longpress') onLongPress();
  };
  // Keys that reach the bubble from a button inside it are that button's own.
  const web = isWeb
    ? {
        onKeyDown: (e: WebKey & { preventDefault: () => void }) => {
          // A held key sends keydown again and again; only the first one counts.
          if (e.target !== e.currentTarget || e.repeat) return;
          if (e.key !== 'Enter' && e.key !== 'ContextMenu') return;
          // Keeps the browser from acting on the key as well. A context-menu event may still
          // follow it, and the opener's guard then lets only one sheet through.
          e.preventDefault();
          onLongPress();
        },
        // The context-menu key (or Shift+F10) on the focused bubble; a touch long press
        // already took this event, so it is left alone.
        onContextMenu: (e: WebEvent & { preventDefault: () => void }) => {
          // A right click on the text has that text as its target, so the browser's own menu still
          // opens there, for instance to copy a selection.
          if (e.defaultPrevented || e.target !== e.currentTarget) return;
          e.preventDefault();
          onLongPress();
        },
      }
    : null;
  // Off the web the spread value is null and adds no props.
  return (
    <Pressable
      onLongPress={onLongPress}
      accessibilityHint="اضغط مطولاً لخيارات الرسالة"
      accessibilityActions={BUBBLE_ACTIONS}
      onAccessibilityAction={onAction}
      style={style}
      {...web}
    >
      {children}
    </Pressable>
  );
}

/**
 * Each mark has its own condition, worked out first so that the row can be dropped when none
 * holds.
 */
function Footer({ message }: Props) {
  const mine = message.role === 'user';
  const tint = mine ? userFooter : colors.mutedText;
  const time = message.ts ? formatTimeShort(message.ts) : null;
  // Only the user's own messages wait to be sent, so a pending agent message gets no clock.
  const clock = mine && message.pending;
  // Zero means not rated. Otherwise the sign picks the thumb: 1 shows it up, -1 down. A rating on
  // a user message is not shown.
  const thumb = !mine && message.rating !== 0;
  const play = canPlay(message);
  // An empty row would still add its top margin to the bubble. A pending user message without a
  // time keeps the row, for its clock alone.
  if (!time && !clock && !thumb && !play) return null;
  return (
    <View style={styles.footer}>
      {time ? (
        <Text style={[styles.time, mine ? styles.timeMine : styles.timeTheirs]}>{time}</Text>
      ) : null}
      {clock ? (
        <Icon
          name="clock-outline"
          size={iconScale.xxs}
          color={tint}
          testID="pending-clock"
          accessibilityLabel="بانتظار الإرسال"
        />
      ) : null}
      {thumb ? (
        <Icon
          name={message.rating > 0 ? 'thumb-up' : 'thumb-down'}
          size={12}
          color={colors.deepTeal}
          testID={message.rating > 0 ? 'rating-up' : 'rating-down'}
          accessibilityLabel={message.rating > 0 ? 'رد مفيد' : 'غير دقيق'}
        />
      ) : null}
      {play ? <PlayVoiceButton message={message} /> : null}
    </View>
  );
}

/**
 * replace puts the list where the chat was instead of on top of it. The cast to never gets the
 * path past the router's types, so the compiler won't notice if the route is renamed. Ink and fill
 * depend on the bubble, since deep teal on mint is meant for the light agent bubble and white for
 * the teal one.
 */
function OpenFollowupButton({ onUserBubble }: { onUserBubble: boolean }) {
  const router = useRouter();
  return (
    <Button
      variant="tonal"
      size="small"
      icon="format-list-checks"
      label="افتح المتابعة"
      onPress={() => router.replace('/followups' as never)}
      ink={onUserBubble ? colors.white : colors.deepTeal}
      fill={onUserBubble ? userButtonFill : colors.mintTint}
      style={styles.openButton}
      testID="open-followup"
    />
  );
}

/**
 * Sides and corners use start and end, so they mirror with the layout direction; the corner of 4
 * among those of 18 marks the speaker's side. Line heights are fixed numbers (15.5 * 1.5 = 23.25,
 * and 21.75 for errors) and won't follow a change in typeScale. The pill's negative top margin
 * pulls it 8 up over the bubble's lower edge.
 */
const styles = StyleSheet.create({
  wrap: { marginVertical: 3 },
  sideStart: { alignSelf: 'flex-start' },
  sideEnd: { alignSelf: 'flex-end' },
  bubble: {
    paddingHorizontal: 14,
    paddingTop: 9,
    paddingBottom: 7,
    borderTopStartRadius: 18,
    borderTopEndRadius: 18,
  },
  cornerStart: { borderBottomStartRadius: 4, borderBottomEndRadius: 18 },
  cornerEnd: { borderBottomStartRadius: 18, borderBottomEndRadius: 4 },
  user: { backgroundColor: colors.brandTeal },
  agent: { ...looks.agentBubble, boxShadow: `0px 2px 8px ${softShadow}` },
  error: { backgroundColor: colors.errorFill, borderWidth: 1, borderColor: errorBorder },
  errorRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  errorIcon: { marginTop: 2 },
  text: {
    ...bodyFont(),
    ...rtlText,
    fontSize: typeScale.lgPlus,
    lineHeight: 15.5 * 1.5,
    color: colors.inkText,
  },
  userText: { color: colors.white },
  errorText: { fontSize: typeScale.basePlus, lineHeight: 14.5 * 1.5, flexShrink: 1 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 4,
    marginTop: 2,
  },
  time: { ...bodyFont(), ...rtlText, fontSize: typeScale.xxsPlus, lineHeight: 16 },
  timeMine: { color: userFooter },
  timeTheirs: { color: colors.mutedText },
  openButton: { alignSelf: 'flex-start', marginTop: 8 },
  emojiPill: {
    marginTop: -8,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: radii.pill,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.hairline,
    boxShadow: `0px 1px 3px ${withAlpha(colors.inkText, 0.08)}`,
  },
  emojiStart: { alignSelf: 'flex-start', marginStart: 12 },
  emojiEnd: { alignSelf: 'flex-end', marginEnd: 12 },
  emoji: {
    ...bodyFont(),
    ...rtlText,
    fontSize: typeScale.md,
    lineHeight: 20,
    color: colors.inkText,
  },
});
