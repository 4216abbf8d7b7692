import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bodyFont, colors, looks } from '@/core/theme/theme';
import { useChangeEffect } from '@/core/ui/motion';
import type { Signal } from '@/features/threads/agent_chat_controller';

const LINE = 22;
const PAD = 10;
const MIN = LINE + 2 * PAD + 2;
const MAX = 4 * LINE + 2 * PAD + 2;
const isWeb = Platform.OS === 'web';
// A web text area sizes itself to its text between the minimum and maximum heights; the
// phone reports its content size instead.
const webField = { outlineStyle: 'none', fieldSizing: 'content' } as unknown as TextStyle;

/** A refused text comes back ahead of whatever was typed since, so nothing typed is lost. */
export function restoredText(refused: string, typedSince: string): string {
  return typedSince.trim() ? `${refused}\n${typedSince}` : refused;
}

type Props = {
  busy: boolean;
  sending: boolean;
  /** A refused message to put back into the field. */
  restore: Signal | null;
  onSend: (text: string) => void;
};

/** The field and round send button under an agent chat; the keyboard never sends. */
export function AgentInputBar({ busy, sending, restore, onSend }: Props) {
  const [text, setText] = useState('');
  const [height, setHeight] = useState(MIN);
  const [focused, setFocused] = useState(false);
  const insets = useSafeAreaInsets();
  const enabled = text.trim() !== '' && !busy;

  useChangeEffect(() => {
    if (restore) setText((now) => restoredText(restore.text, now));
  }, [restore?.seq]);

  const submit = () => {
    if (!enabled) return;
    const value = text;
    setText('');
    onSend(value);
  };

  return (
    <View style={[styles.bar, { paddingBottom: 8 + insets.bottom }]}>
      <TextInput
        value={text}
        onChangeText={setText}
        multiline
        submitBehavior="newline"
        placeholder="اكتب رسالتك…"
        placeholderTextColor={colors.mutedText}
        accessibilityLabel="اكتب رسالتك…"
        testID="agent-input"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onContentSizeChange={
          isWeb
            ? undefined
            : (e) =>
                setHeight(
                  Math.min(MAX, Math.max(MIN, e.nativeEvent.contentSize.height + 2 * PAD + 2)),
                )
        }
        style={[styles.field, focused && looks.inputFocused, isWeb ? webField : { height }]}
      />
      <Pressable
        onPress={submit}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel="إرسال"
        accessibilityState={{ disabled: !enabled, busy: sending }}
        testID="agent-send"
        style={[styles.send, { backgroundColor: enabled ? colors.brandTeal : colors.hairline }]}
      >
        {sending ? (
          <ActivityIndicator size={18} color={colors.white} />
        ) : (
          <MaterialCommunityIcons name="arrow-up" size={22} color={colors.white} />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.hairline,
  },
  field: {
    ...looks.input,
    ...bodyFont(),
    flex: 1,
    fontSize: 15,
    lineHeight: LINE,
    paddingVertical: PAD,
    color: colors.inkText,
    textAlignVertical: 'top',
    minHeight: MIN,
    maxHeight: MAX,
  },
  send: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: (MIN - 46) / 2,
  },
});
