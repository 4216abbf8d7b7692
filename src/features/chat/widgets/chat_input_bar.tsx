import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  I18nManager,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { bodyFont, colors, looks } from '@/core/theme/theme';
import { nativeDriver, useAnimatedValue, useChangeEffect } from '@/core/ui/motion';

const LINE_HEIGHT = 22;
const PADDING_V = looks.input.paddingVertical;
const BORDER = looks.input.borderWidth;
const MIN_HEIGHT = LINE_HEIGHT + 2 * PADDING_V + 2 * BORDER;
const MAX_HEIGHT = 4 * LINE_HEIGHT + 2 * PADDING_V + 2 * BORDER;
const BUTTON = 46;
const isWeb = Platform.OS === 'web';
// The focused border is the field's own; no browser focus ring on top of it.
const webField = { outlineStyle: 'none' } as unknown as TextStyle;

type Props = {
  /** The chat is loading or waiting for a reply. */
  busy: boolean;
  onSend: (text: string) => void | Promise<void>;
  /** A voice turn: the recording as base64 text and its mime type. Live voice is not wired yet. */
  onVoice?: (audioBase64: string, mime: string) => void | Promise<void>;
};

/** The strip at the bottom of the chat: the compose field and its send or microphone button. */
export function ChatInputBar({ busy, onSend }: Props) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [webHeight, setWebHeight] = useState(MIN_HEIGHT);
  const inputRef = useRef<TextInput>(null);
  const hasText = text.trim().length > 0;

  // A web text area does not grow with its text: measure it after every change.
  useLayoutEffect(() => {
    if (!isWeb) return;
    const node = inputRef.current as unknown as HTMLTextAreaElement | null;
    if (!node || typeof node.scrollHeight !== 'number') return;
    const before = node.style.height;
    node.style.height = '0px';
    const content = node.scrollHeight + 2 * BORDER;
    node.style.height = before;
    setWebHeight(Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, content)));
  }, [text]);

  const _send = () => {
    if (busy) return;
    const value = text.trim();
    if (!value) return;
    void onSend(value);
    setText('');
  };

  // Live voice (recording turns handed to `onVoice`) starts from here once it lands.
  const _toggleLive = () => {};

  return (
    <View style={styles.bar}>
      <TextInput
        ref={inputRef}
        testID="chat-input"
        value={text}
        onChangeText={setText}
        placeholder="اكتب لوكيلك…"
        placeholderTextColor={colors.mutedText}
        accessibilityLabel="اكتب لوكيلك…"
        multiline
        submitBehavior="newline"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.field,
          focused && looks.inputFocused,
          isWeb ? [webField, { height: webHeight }] : null,
        ]}
      />
      <SwapScale swapKey={hasText ? 'send' : 'mic'}>
        {hasText ? (
          <RoundButton
            testID="send-button"
            label="إرسال"
            icon="send"
            mirror={I18nManager.isRTL}
            disabled={busy}
            onPress={_send}
            fill={colors.brandTeal}
            tint={colors.white}
          />
        ) : (
          <RoundButton
            testID="mic-button"
            label="تحدّث — محادثة صوتية حيّة"
            tooltip
            icon="microphone"
            disabled={busy}
            onPress={_toggleLive}
            fill={colors.mintTint}
            tint={colors.deepTeal}
          />
        )}
      </SwapScale>
    </View>
  );
}

type RoundButtonProps = {
  testID: string;
  label: string;
  icon: 'send' | 'microphone';
  disabled: boolean;
  onPress: () => void;
  fill: string;
  tint: string;
  mirror?: boolean;
  /** Show `label` on hover (web) or long press (touch). */
  tooltip?: boolean;
};

const TOOLTIP_MS = 1500;

function RoundButton({
  testID,
  label,
  icon,
  disabled,
  onPress,
  fill,
  tint,
  mirror,
  tooltip,
}: RoundButtonProps) {
  const [hint, setHint] = useState(false);
  useEffect(() => {
    if (!hint || isWeb) return;
    const timer = setTimeout(() => setHint(false), TOOLTIP_MS);
    return () => clearTimeout(timer);
  }, [hint]);

  return (
    <View>
      {tooltip && hint ? (
        // Drawn above the button and growing towards the start edge, so it stays on screen
        // at the end edge of a right-to-left bar.
        <View style={styles.tooltipBox} pointerEvents="none">
          <Text style={styles.tooltip} numberOfLines={1}>
            {label}
          </Text>
        </View>
      ) : null}
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        onHoverIn={tooltip ? () => setHint(true) : undefined}
        onHoverOut={tooltip ? () => setHint(false) : undefined}
        onLongPress={tooltip && !isWeb ? () => setHint(true) : undefined}
        style={[styles.button, { backgroundColor: fill }, disabled && styles.disabled]}
      >
        <MaterialCommunityIcons
          name={icon}
          size={22}
          color={tint}
          // The glyph points right; in right-to-left text "forward" is to the left.
          style={mirror ? styles.mirrored : null}
        />
      </Pressable>
    </View>
  );
}

/** Scales its child in whenever `swapKey` changes. */
function SwapScale({ swapKey, children }: { swapKey: string; children: ReactNode }) {
  const scale = useAnimatedValue(1);
  useChangeEffect(() => {
    scale.setValue(0.4);
    const animation = Animated.timing(scale, {
      toValue: 1,
      duration: 180,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [swapKey, scale]);
  return <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.white,
    boxShadow: '0px -2px 10px rgba(23, 59, 54, 0.06)',
  },
  field: {
    ...looks.input,
    ...bodyFont(),
    flex: 1,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    color: colors.inkText,
    minHeight: MIN_HEIGHT,
    maxHeight: MAX_HEIGHT,
    textAlignVertical: 'top',
  },
  button: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: (MIN_HEIGHT - BUTTON) / 2,
  },
  disabled: { opacity: 0.45 },
  tooltipBox: {
    position: 'absolute',
    bottom: BUTTON + 8,
    end: 0,
    width: 240,
    alignItems: 'flex-end',
  },
  tooltip: {
    ...bodyFont(),
    fontSize: 12,
    lineHeight: 18,
    color: colors.white,
    backgroundColor: colors.inkText,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 5,
    overflow: 'hidden',
  },
  mirrored: { transform: [{ scaleX: -1 }] },
});
