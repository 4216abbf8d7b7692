import { StyleSheet } from 'react-native';

import { colors } from '@/core/theme/theme';
import { RetryState } from '@/core/ui/empty_state';
import { Skeleton, SkeletonCard } from '@/core/ui/skeleton';

const CARD_HEIGHTS = [220, 180, 130] as const;

/** The page while its first load runs: no pull-to-refresh here. */
export function SettingsSkeleton() {
  return (
    <Skeleton style={styles.list} testID="settings-skeleton">
      {CARD_HEIGHTS.map((height) => (
        <SkeletonCard
          key={height}
          height={height}
          barColor={colors.hairline}
          testID="skeleton-card"
        />
      ))}
    </Skeleton>
  );
}

/** A first load that brought no record. */
export function SettingsError({ onRetry }: { onRetry: () => void }) {
  return <RetryState title="تعذّر تحميل إعداداتك" onRetry={onRetry} testID="settings-error" />;
}

const styles = StyleSheet.create({ list: { padding: 16, gap: 14 } });
