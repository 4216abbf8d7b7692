import { useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, TextInput, View } from 'react-native';

import { colors, looks, withAlpha } from '@/core/theme/theme';
import { IconButton } from '@/core/ui/button';
import { useSnackClearance } from '@/core/ui/snack';
import { nativeDriver, useAnimatedValue, useChangeEffect } from '@/core/ui/motion';
import { usePageBottomInset } from '@/core/ui/page_inset';
import { FIELD_LINE, FieldInput, keepTyping } from '@/core/ui/text_field';
import { useLiveVoice, type VoiceHandler } from '@/features/chat/voice/live_voice';

import { FaceFade, ROUND_BUTTON, roundLook, VoiceRow } from './voice_rows';

const PADDING_V = looks.input.paddingVertical;
const BORDER = looks.input.borderWidth;
const FOCUS_BORDER = looks.inputFocused.borderWidth;
const MIN_HEIGHT = FIELD_LINE + 2 * PADDING_V + 2 * BORDER;
const BAR_PADDING = 8;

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
  const input = useRef<TextInput>(null);
  const hasText = text.trim().length > 0;
  const { voice, view, face } = useLiveVoice(busy, onVoice);
  // The snack bar floats above the bar, never over its buttons.
  const clearance = useSnackClearance();
  // The white strip reaches the screen's edge; its content stays above the inset.
  const bottomInset = usePageBottomInset();
  const barStyle = [styles.bar, { paddingBottom: BAR_PADDING + bottomInset }];

  const _send = () => {
    if (busy) return;
    const value = text.trim();
    if (!value) return;
    void onSend(value);
    setText('');
    keepTyping(input.current);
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
      <View style={[styles.field, focused ? styles.fieldFocused : null]}>
        <FieldInput
          ref={input}
          testID="chat-input"
          value={text}
          onChangeText={setText}
          placeholder="اكتب لوكيلك…"
          accessibilityLabel="اكتب لوكيلك…"
          minLines={1}
          maxLines={4}
          paddingVertical={PADDING_V}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </View>
      <SwapScale swapKey={hasText ? 'send' : 'mic'}>
        {hasText ? (
          <IconButton
            {...roundLook}
            testID="send-button"
            label="إرسال"
            icon="send"
            directional
            disabled={busy}
            onPress={_send}
            fill={colors.brandTeal}
            color={colors.white}
            style={styles.button}
          />
        ) : (
          <IconButton
            {...roundLook}
            testID="mic-button"
            label="تحدّث — محادثة صوتية حيّة"
            tooltip
            icon="microphone"
            disabled={busy}
            onPress={() => void voice.toggleLive()}
            fill={colors.mintTint}
            color={colors.deepTeal}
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
    boxShadow: `0px -2px 10px ${withAlpha(colors.inkText, 0.06)}`,
  },
  // The field's frame; the input inside grows by lines from one to four.
  field: { ...looks.input, flex: 1, minWidth: 0, paddingVertical: 0 },
  // The thicker focused border grows inwards, so the text does not move.
  fieldFocused: { ...looks.inputFocused, margin: BORDER - FOCUS_BORDER },
  // centred on a one-line field
  button: { marginBottom: (MIN_HEIGHT - ROUND_BUTTON) / 2 },
});
