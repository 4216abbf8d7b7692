import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { bodyFont, colors, textStyles } from '@/core/theme/theme';
import { nativeDriver, useAnimatedValue } from '@/core/ui/motion';
import type { IconName } from '@/features/shell/tabs';

import { FuButton } from './fu_buttons';

// What the list shows in place of cards: placeholders while it first loads, the failure
// panel, and the empty states.

const EMPTY: Record<
  'trash' | 'filtered' | 'none',
  { icon: IconName; title: string; text: string }
> = {
  trash: {
    icon: 'delete-sweep-outline',
    title: 'سلتك فاضية',
    text: 'كل شيء في مكانه — ما من محذوفات.',
  },
  filtered: {
    icon: 'filter-off-outline',
    title: 'لا نتائج هنا',
    text: 'جرّب تبديل المربعات أو البحث بكلمة أخرى.',
  },
  none: {
    icon: 'inbox-outline',
    title: 'صفحتك مرتاحة',
    text: 'لا طلبات مفتوحة الآن — رتّب مهمة جديدة أو شارك رابطك ليصلك أول طلب.',
  },
};

export function FuEmptyState({
  filtered,
  trashMode,
  onNewTask,
}: {
  filtered: boolean;
  trashMode: boolean;
  onNewTask: () => void;
}) {
  const variant = trashMode ? 'trash' : filtered ? 'filtered' : 'none';
  const { icon, title, text } = EMPTY[variant];
  return (
    <View style={styles.block} testID={`fu-empty-${variant}`}>
      <View style={styles.circle}>
        <MaterialCommunityIcons name={icon} size={34} color={colors.deepTeal} />
      </View>
      <Text style={[textStyles.headlineSmall, styles.title]}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
      {variant === 'none' ? (
        <View style={styles.button}>
          <FuButton
            label="رتّب مهمة الآن"
            icon="checkbox-marked-circle-plus-outline"
            variant="filled"
            onPress={onNewTask}
          />
        </View>
      ) : null}
    </View>
  );
}

/** The first load failed while nothing is on screen: its message and a retry. */
export function FuErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.block} testID="fu-error">
      <View style={[styles.circle, styles.errorCircle]}>
        <MaterialCommunityIcons name="cloud-off-outline" size={30} color={colors.inkText} />
      </View>
      <Text style={[styles.text, styles.errorText]}>{message}</Text>
      <View style={styles.button}>
        <FuButton label="أعد المحاولة" icon="refresh" onPress={onRetry} />
      </View>
    </View>
  );
}

/** Placeholder cards that pulse while the first load runs. */
export function FuSkeletonList({ count }: { count: number }) {
  const pulse = useAnimatedValue(0.38);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 0.85,
          duration: 850,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(pulse, {
          toValue: 0.38,
          duration: 850,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: nativeDriver,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  return (
    <Animated.View style={{ opacity: pulse }} testID="fu-skeleton">
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={styles.skeletonCard}>
          <View style={styles.skeletonAvatar} />
          <View style={styles.skeletonBars}>
            <View style={[styles.bar, styles.barLong]} />
            <View style={[styles.bar, styles.barShort]} />
          </View>
        </View>
      ))}
    </Animated.View>
  );
}

const PLACEHOLDER = '#EFEDE7';

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 48 },
  circle: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: colors.mintTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorCircle: { width: 70, height: 70, borderRadius: 35, backgroundColor: colors.amberTint },
  title: { marginTop: 16, textAlign: 'center' },
  text: {
    ...bodyFont(),
    marginTop: 6,
    fontSize: 13.5,
    lineHeight: 13.5 * 1.6,
    color: colors.mutedText,
    textAlign: 'center',
  },
  errorText: { marginTop: 14 },
  button: { marginTop: 18 },
  skeletonCard: {
    height: 78,
    marginBottom: 10,
    padding: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  skeletonAvatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.hairline },
  skeletonBars: { flex: 1, justifyContent: 'center', gap: 8 },
  bar: { borderRadius: 6, backgroundColor: PLACEHOLDER },
  barLong: { height: 12, width: '100%' },
  barShort: { height: 10, width: '55%' },
});
