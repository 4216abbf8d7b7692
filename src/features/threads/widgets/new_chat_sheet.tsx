import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, TextInput, View, type TextStyle } from 'react-native';

import { bodyFont, colors, looks } from '@/core/theme/theme';
import { SheetFrame } from '@/core/ui/sheet';
import { useOverlayClose } from '@/core/ui/overlay';

import { FilledButton } from './common';

/** The handle the new-chat sheet opens: trimmed, one leading "@" dropped; null when empty. */
export function handleFromInput(text: string | undefined): string | null {
  let handle = (text ?? '').trim();
  if (handle.startsWith('@')) handle = handle.slice(1);
  return handle ? handle : null;
}

const webField = { outlineStyle: 'none' } as unknown as TextStyle;

/** Asks for a user name or phone number; closes with the text typed. */
export function NewChatSheet() {
  const close = useOverlayClose<string>();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  return (
    <SheetFrame
      title="ابدأ محادثة"
      subtitle="اكتب يوزر صديقك في زوفو أو رقم جواله — يفتح لك وكيله مباشرة."
      icon={
        <MaterialCommunityIcons name="comment-plus-outline" size={24} color={colors.deepTeal} />
      }
      testID="new-chat-sheet"
    >
      <View style={[styles.field, focused && looks.inputFocused]}>
        <MaterialCommunityIcons name="at" size={20} color={colors.mutedText} />
        <TextInput
          autoFocus
          value={text}
          onChangeText={setText}
          onSubmitEditing={(e) => close(e.nativeEvent.text)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          returnKeyType="go"
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="@username أو رقم جوال"
          placeholderTextColor={colors.mutedText}
          accessibilityLabel="@username أو رقم جوال"
          testID="new-chat-input"
          style={[styles.input, webField]}
        />
      </View>
      <View style={styles.gap} />
      <FilledButton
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
  field: {
    ...looks.input,
    paddingVertical: 0,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  input: { ...bodyFont(), flex: 1, fontSize: 15, color: colors.inkText, height: '100%' },
  gap: { height: 6 },
});
