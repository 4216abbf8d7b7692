/*
 * Draws the two full-area messages that can stand in place of the conversation: an invitation to
 * write when it is empty, and a failure notice with a retry button. Neither holds state or loads
 * anything; the retry button passes its press to the `onRetry` callback. Both share one centring
 * style, which needs a parent with a height to fill.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { bodyFont, colors, looks, textStyles } from '@/core/theme/theme';

/** The conversation before its first message. */
export function EmptyState() {
  // The second text is a string in braces because JSX would fold a plain line break into a space,
  // while `\n` is kept.
  return (
    <View style={styles.center} testID="chat-empty">
      <View style={looks.iconBadge}>
        <MaterialCommunityIcons name="forum-outline" size={34} color={colors.deepTeal} />
      </View>
      <Text style={[textStyles.titleLarge, styles.emptyTitle]}>وكيلك جاهز يسمعك</Text>
      <Text style={styles.emptyLine}>
        {'اكتب أول رسالة أو اضغط المايك —\nوكيلك يرتّب مهامك ومواعيدك ويتابعها عنك.'}
      </Text>
    </View>
  );
}

/** The first history read failed: nothing to show but a way to try again. */
export function RetryState({ onRetry }: { onRetry: () => void }) {
  // The button has no busy state of its own, so repeated taps each reach `onRetry`, and the caller
  // decides what a second one does.
  return (
    <View style={styles.center} testID="chat-retry">
      <MaterialCommunityIcons name="cloud-off-outline" size={46} color={colors.mutedText} />
      <Text style={[textStyles.titleLarge, styles.retryTitle]}>تعذّر الوصول لوكيلك</Text>
      <Text style={styles.retryLine}>تحقّق من اتصالك ثم أعد المحاولة</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="أعد المحاولة"
        style={({ pressed }) => [styles.retryButton, pressed && styles.retryPressed]}
      >
        <MaterialCommunityIcons name="refresh" size={18} color={colors.white} />
        <Text style={looks.filledButtonLabel}>أعد المحاولة</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shared looks and fonts are spread first, so the keys after them win. React Native takes
 * `lineHeight` as a size and not as a factor, hence the product: 13.5 × 1.7 = 22.95.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: { marginTop: 18, textAlign: 'center' },
  emptyLine: {
    ...bodyFont(),
    marginTop: 8,
    fontSize: 13.5,
    lineHeight: 13.5 * 1.7,
    color: colors.mutedText,
    textAlign: 'center',
  },
  retryTitle: { marginTop: 14, textAlign: 'center' },
  retryLine: {
    ...bodyFont(),
    marginTop: 6,
    fontSize: 13.5,
    color: colors.mutedText,
    textAlign: 'center',
  },
  // Drawn here rather than with Paper's button, whose icon margins do not follow
  // right-to-left on the web build.
  retryButton: {
    ...looks.filledButton,
    marginTop: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
    backgroundColor: colors.brandTeal,
  },
  retryPressed: { opacity: 0.85 },
});
