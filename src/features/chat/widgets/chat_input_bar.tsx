import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  I18nManager,
  Platform,
  StyleSheet,
  TextInput,
  type TextStyle,
} from 'react-native';

import { bodyFont, colors, looks } from '@/core/theme/theme';
import { useSnackClearance } from '@/core/ui/snack';
import { nativeDriver, useAnimatedValue, useChangeEffect } from '@/core/ui/motion';
import { usePageBottomInset } from '@/core/ui/page_inset';
import { useLiveVoice, type VoiceHandler } from '@/features/chat/voice/live_voice';

import { ROUND_BUTTON, RoundButton } from './round_button';
import { FaceFade, VoiceRow } from './voice_rows';

const LINE_HEIGHT = 22;
const PADDING_V = looks.input.paddingVertical;
const BORDER = looks.input.borderWidth;
const MIN_HEIGHT = LINE_HEIGHT + 2 * PADDING_V + 2 * BORDER;
const MAX_HEIGHT = 4 * LINE_HEIGHT + 2 * PADDING_V + 2 * BORDER;
const BAR_PADDING = 8;
const isWeb = Platform.OS === 'web';
// The focused border is the field's own; no browser focus ring on top of it.
const webField = { outlineStyle: 'none' } as unknown as TextStyle;

type Props = {
  /** The chat is loading or waiting for a reply. */
  busy: boolean;
  onSend: (text: string) => void | Promise<void>;
  /** A voice turn: the recording as base64 text and its mime type. */
  onVoice?: VoiceHandler;
};

/**
 * The strip at the bottom of the chat: the compose field and its send or microphone
 * button; while the live conversation runs, its recording or waiting row instead.
 */
export function ChatInputBar({ busy, onSend, onVoice }: Props) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [webHeight, setWebHeight] = useState(MIN_HEIGHT);
  const inputRef = useRef<TextInput>(null);
  const hasText = text.trim().length > 0;
  const { voice, view, face } = useLiveVoice(busy, onVoice);
  // The snack bar floats above the bar, never over its buttons.
  const clearance = useSnackClearance();
  // The white strip reaches the screen's edge; its content stays above the inset.
  const bottomInset = usePageBottomInset();
  const barStyle = [styles.bar, { paddingBottom: BAR_PADDING + bottomInset }];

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

  if (face !== 'compose') {
    return (
      <FaceFade face={face} style={barStyle} testID="chat-input-bar" onLayout={clearance}>
        <VoiceRow voice={voice} view={view} />
      </FaceFade>
    );
  }

  return (
    <FaceFade face={face} style={barStyle} testID="chat-input-bar" onLayout={clearance}>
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
            style={styles.button}
          />
        ) : (
          <RoundButton
            testID="mic-button"
            label="تحدّث — محادثة صوتية حيّة"
            tooltip
            icon="microphone"
            disabled={busy}
            onPress={() => void voice.toggleLive()}
            fill={colors.mintTint}
            tint={colors.deepTeal}
            style={styles.button}
          />
        )}
      </SwapScale>
    </FaceFade>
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
    paddingTop: BAR_PADDING,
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
  // centred on a one-line field
  button: { marginBottom: (MIN_HEIGHT - ROUND_BUTTON) / 2 },
});
