import { ScrollView, StyleSheet } from 'react-native';

import { iconScale } from '@/core/theme/theme';
import { EmptyState } from '@/core/ui/empty_state';
import type { IconName } from '@/core/ui/icon';

/**
 * The threads' centred panel of an empty list or a failed load: a mint badge of 84 with a
 * 38 glyph, scrollable when the room is short. Its button wears the add-comment icon
 * whatever it does.
 */
export function ThreadsPanel({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  testID,
}: {
  icon: IconName;
  title: string;
  message?: string | null;
  actionLabel?: string;
  onAction?: () => void;
  testID: string;
}) {
  return (
    <ScrollView contentContainerStyle={styles.grow} testID={testID}>
      <EmptyState
        icon={icon}
        badgeSize={84}
        iconSize={iconScale.heroLg}
        title={title}
        titleSize="small"
        message={message}
        messageSize={14}
        fill
        action={
          actionLabel && onAction
            ? { label: actionLabel, icon: 'comment-plus-outline', onPress: onAction }
            : null
        }
      />
    </ScrollView>
  );
}

/** A failed first load: its title, the error's text and "حاول مجدداً". */
export function RetryPanel({
  title,
  message,
  onRetry,
  testID,
}: {
  title: string;
  message: string | null;
  onRetry: () => void;
  testID: string;
}) {
  return (
    <ThreadsPanel
      icon="cloud-off-outline"
      title={title}
      message={message}
      actionLabel="حاول مجدداً"
      onAction={onRetry}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
});
