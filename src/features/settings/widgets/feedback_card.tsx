/*
 * Shows a settings card with a multi-line text box and a send button. Typed text lives in local
 * state; pressing the button trims it, hands it to the parent's `onSend` and waits for the boolean
 * that comes back. True empties the box, while false leaves the text in place for another try.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/core/ui/button';
import { useShowSnack } from '@/core/ui/snack';
import { TextField } from '@/core/ui/text_field';
import { useMounted } from '@/core/ui/use_mounted';

import { SettingsCard } from './settings_card';

/** A short note for the service's team; kept in the box until the service accepts it. */
export function FeedbackCard({ onSend }: { onSend: (text: string) => Promise<boolean> }) {
  const showSnack = useShowSnack();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);

  const _send = async () => {
    // Trimming comes first, so a note of nothing but spaces or line breaks counts as empty and
    // ends in the snack without a call to `onSend`.
    const note = text.trim();
    if (!note) {
      showSnack('اكتب ملاحظتك أولاً');
      return;
    }
    setSending(true);
    const sent = await onSend(note);
    // The card may have left the screen during the wait; then neither state setter below runs.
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
      <TextField
        testID="feedback-input"
        placeholder="ما الذي أعجبك؟ ما الذي ينقص؟"
        value={text}
        onChangeText={setText}
        minLines={2}
        maxLines={5}
        maxChars={1500}
      />
      <View style={styles.end}>
        <Button
          variant="tonal"
          label="إرسال"
          icon="send"
          iconDirectional
          busy={sending}
          onPress={() => void _send()}
          testID="feedback-send"
        />
      </View>
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  end: { alignItems: 'flex-end' },
});
