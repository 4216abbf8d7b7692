/*
 * Draws the message field and round send button under an agent chat, and holds the unsent draft in
 * local state. Typing updates the draft, pressing the button passes it to `onSend` through
 * `submit`, and a refused message comes back through `restore` to be merged into whatever the
 * draft holds by then. The button is enabled from the draft and `busy` together, while `sending`
 * only drives its spinner.
 */
import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, looks, iconScale } from '@/core/theme/theme';
import { IconButton } from '@/core/ui/button';
import { useChangeEffect } from '@/core/ui/motion';
import { useSnackClearance } from '@/core/ui/snack';
import { FIELD_LINE, FieldInput, keepTyping } from '@/core/ui/text_field';
import type { Signal } from '@/features/threads/agent_chat_controller';

const PAD = 10;
const BORDER = looks.input.borderWidth;
const FOCUS_BORDER = looks.inputFocused.borderWidth;
/**
 * Outer height of a one-line field: the text line plus padding and border on both sides. The send
 * button is centred against it.
 */
const MIN = FIELD_LINE + 2 * PAD + 2 * BORDER;
const SEND = 46;

/** A refused text comes back ahead of whatever was typed since, so nothing typed is lost. */
function restoredText(refused: string, typedSince: string): string {
  // A draft of only whitespace counts as nothing typed. Refused "a" with "b" typed since gives
  // "a", a line break, then "b"; with only spaces typed it gives just "a".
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
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  const insets = useSafeAreaInsets();
  const clearance = useSnackClearance();
  const enabled = text.trim() !== '' && !busy;

  // Keyed on `seq` rather than the text, so the same words refused again under a new `seq` are
  // restored again. The updater form merges into the newest draft, not the one from an earlier
  // render.
  useChangeEffect(() => {
    if (restore) setText((now) => restoredText(restore.text, now));
  }, [restore?.seq]);

  const submit = () => {
    if (!enabled) return;
    // The text goes out untrimmed; trimming only decides whether sending is possible. The field is
    // emptied before `onSend` runs, so a refusal doesn't find the sent text still in the draft and
    // double it.
    const value = text;
    setText('');
    onSend(value);
    keepTyping(input.current);
  };

  return (
    <View
      style={[styles.bar, { paddingBottom: 8 + insets.bottom }]}
      onLayout={clearance}
      testID="agent-input-bar"
    >
      <View style={[styles.field, focused ? styles.fieldFocused : null]}>
        <FieldInput
          ref={input}
          value={text}
          onChangeText={setText}
          minLines={1}
          maxLines={4}
          paddingVertical={PAD}
          placeholder="اكتب رسالتك…"
          accessibilityLabel="اكتب رسالتك…"
          testID="agent-input"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </View>
      <IconButton
        icon="arrow-up"
        label="إرسال"
        tooltip
        size={SEND}
        iconSize={iconScale.xl}
        color={colors.white}
        fill={enabled ? colors.brandTeal : colors.hairline}
        disabled={!enabled}
        spinner={sending}
        onPress={submit}
        style={styles.send}
        testID="agent-send"
      />
    </View>
  );
}

/**
 * The focused margin is the difference between the two border widths, so a thicker focus border is
 * absorbed instead of shifting the layout: widths 1 and 2 would give -1. Children align to the
 * bottom, so the button stays beside the last line as the field grows, and its bottom margin
 * centres it on a one-line field.
 */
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
  field: { ...looks.input, flex: 1, minWidth: 0, paddingVertical: 0 },
  fieldFocused: { ...looks.inputFocused, margin: BORDER - FOCUS_BORDER },
  send: { marginBottom: (MIN - SEND) / 2, opacity: 1 },
});
