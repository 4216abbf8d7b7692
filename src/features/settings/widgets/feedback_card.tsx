import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useShowSnack } from '@/core/ui/snack';
import { useMounted } from '@/core/ui/use_mounted';

import { ActionButton, SettingsCard, TextBox } from './common';

const LINE = 22;

/** A short note for the service's team; kept in the box until the service accepts it. */
export function FeedbackCard({ onSend }: { onSend: (text: string) => Promise<boolean> }) {
  const showSnack = useShowSnack();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);

  const _send = async () => {
    const note = text.trim();
    if (!note) {
      showSnack('اكتب ملاحظتك أولاً');
      return;
    }
    setSending(true);
    const sent = await onSend(note);
    if (!mounted()) return;
    setSending(false);
    if (sent) setText('');
  };

  return (
    <SettingsCard
      icon="message-star-outline"
      title="ملاحظات واقتراحات"
      subtitle="رأيك يصل فريق زوفو فوراً"
      testID="feedback-card"
    >
      <TextBox
        testID="feedback-input"
        accessibilityLabel="ما الذي أعجبك؟ ما الذي ينقص؟"
        placeholder="ما الذي أعجبك؟ ما الذي ينقص؟"
        value={text}
        onChangeText={setText}
        multiline
        numberOfLines={2}
        maxLength={1500}
        submitBehavior="newline"
        style={styles.box}
      />
      <View style={styles.end}>
        <ActionButton
          label="إرسال"
          icon="send"
          busy={sending}
          onPress={() => void _send()}
          testID="feedback-send"
        />
      </View>
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  box: { minHeight: 2 * LINE + 26, maxHeight: 5 * LINE + 26, textAlignVertical: 'top' },
  end: { alignItems: 'flex-end' },
});
