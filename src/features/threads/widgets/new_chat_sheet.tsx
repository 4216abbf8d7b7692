/*
 * Asks for a user name or phone number in a sheet and provides the function that turns such text
 * into a handle. The sheet closes with the raw text, whether sent by keyboard or button; it
 * doesn't call `handleFromInput` itself, so its result still needs that step.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isolate } from '@/core/text/bidi';
import { colors, iconScale } from '@/core/theme/theme';
import { Button } from '@/core/ui/button';
import { Icon } from '@/core/ui/icon';
import { useOverlayClose } from '@/core/ui/overlay';
import { SheetFrame } from '@/core/ui/sheet';
import { TextField } from '@/core/ui/text_field';

/** The handle the new-chat sheet opens: trimmed, one leading "@" dropped; null when empty. */
export function handleFromInput(text: string | undefined): string | null {
  let handle = (text ?? '').trim();
  if (handle.startsWith('@')) handle = handle.slice(1);
  return handle ? handle : null;
}

export const NEW_CHAT_TITLE = 'ابدأ محادثة';

/** Asks for a user name or phone number; closes with the text typed. */
export function NewChatSheet() {
  // Closing is possible with an empty field too, since neither path checks the text.
  const close = useOverlayClose<string>();
  const [text, setText] = useState('');
  return (
    <SheetFrame
      title={NEW_CHAT_TITLE}
      subtitleTone="muted"
      subtitle="اكتب يوزر صديقك في زوفو أو رقم جواله — يفتح لك وكيله مباشرة."
      icon={<Icon name="comment-plus-outline" size={iconScale.xxl} color={colors.deepTeal} />}
      testID="new-chat-sheet"
    >
      <TextField
        autoFocus
        value={text}
        onChangeText={setText}
        onSubmit={() => close(text)}
        returnKeyType="go"
        autoCapitalize="none"
        autoCorrect={false}
        plainBidi
        icon="at"
        placeholder={`${isolate('@username')} أو رقم جوال`}
        accessibilityLabel="@username أو رقم جوال"
        testID="new-chat-input"
      />
      <View style={styles.gap} />
      <Button
        label="افتح المحادثة"
        icon="chat-outline"
        stretch
        onPress={() => close(text)}
        testID="new-chat-open"
      />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  gap: { height: 6 },
});
