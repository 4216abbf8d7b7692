import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { bodyFont, colors, looks, textStyles } from '@/core/theme/theme';
import { Button, type ButtonVariant } from '@/core/ui/button';
import { Icon, type IconName } from '@/core/ui/icon';

export type EmptyAction = {
  label: string;
  onPress: () => void;
  icon?: IconName;
  variant?: ButtonVariant;
  testID?: string;
};

type Props = {
  /** The badge's glyph; without one no badge is drawn. */
  icon?: IconName;
  /** The icon points along the reading direction and is mirrored. */
  iconDirectional?: boolean;
  title?: string | null;
  message?: string | null;
  action?: EmptyAction | null;
  /** The badge's look: mint (an empty list) or plain (a failure). */
  tone?: 'mint' | 'plain';
  /** Fills the space it is given and centres itself (a whole page); else a block in a list. */
  fill?: boolean;
  titleSize?: 'large' | 'small';
  /** Diameter of the badge and size of its glyph, where a screen's panel draws them larger. */
  badgeSize?: number;
  iconSize?: number;
  /** Size of the message's type (its line height stays 1.7 times it). */
  messageSize?: number;
  /**
   * A hint inside a card rather than a page: a 52 dp badge in the page colour with a hairline
   * ring, the title in bold body type and tight margins.
   */
  compact?: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * What a list or a page shows when it has nothing to show: an empty list, or a failed load
 * with its way forward. One look for every feature.
 */
export function EmptyState({
  icon,
  iconDirectional = false,
  title,
  message,
  action,
  tone = 'mint',
  fill = false,
  titleSize = 'large',
  badgeSize,
  iconSize = 34,
  messageSize,
  compact = false,
  children,
  style,
  testID,
}: Props) {
  if (compact) {
    return (
      <View style={[styles.compactBlock, style]} testID={testID}>
        {icon ? (
          <View style={styles.compactBadge}>
            <Icon name={icon} size={26} color={colors.mutedText} />
          </View>
        ) : null}
        {title ? <Text style={styles.compactTitle}>{title}</Text> : null}
        {message ? <Text style={styles.compactMessage}>{message}</Text> : null}
        {children}
      </View>
    );
  }
  return (
    <View style={[styles.block, fill ? styles.fill : null, style]} testID={testID}>
      {icon ? (
        <View
          style={[
            looks.iconBadge,
            badgeSize ? { width: badgeSize, height: badgeSize, borderRadius: badgeSize / 2 } : null,
            tone === 'plain' ? styles.plainBadge : null,
          ]}
        >
          <Icon
            name={icon}
            size={iconSize}
            color={tone === 'plain' ? colors.mutedText : colors.deepTeal}
            directional={iconDirectional}
          />
        </View>
      ) : null}
      {title ? (
        <Text
          style={[
            titleSize === 'large' ? textStyles.headlineSmall : textStyles.titleLarge,
            styles.title,
          ]}
          accessibilityRole="header"
        >
          {title}
        </Text>
      ) : null}
      {message ? (
        <Text
          style={[
            styles.message,
            messageSize ? { fontSize: messageSize, lineHeight: messageSize * 1.7 } : null,
          ]}
        >
          {message}
        </Text>
      ) : null}
      {children}
      {action ? (
        <Button
          label={action.label}
          icon={action.icon}
          variant={action.variant ?? 'filled'}
          onPress={action.onPress}
          testID={action.testID}
          style={styles.action}
        />
      ) : null}
    </View>
  );
}

/** A failed load: what failed, why, and "أعد المحاولة". */
export function RetryState({
  title,
  message,
  onRetry,
  retryLabel = 'أعد المحاولة',
  fill = true,
  testID,
}: {
  title?: string | null;
  message?: string | null;
  onRetry: () => void;
  retryLabel?: string;
  fill?: boolean;
  testID?: string;
}) {
  return (
    <EmptyState
      icon="cloud-off-outline"
      tone="plain"
      title={title}
      titleSize="small"
      message={message}
      fill={fill}
      action={{ label: retryLabel, icon: 'refresh', onPress: onRetry, testID: 'retry-button' }}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 40 },
  fill: { flex: 1, justifyContent: 'center' },
  plainBadge: { backgroundColor: colors.mistFill },
  title: { marginTop: 18, textAlign: 'center' },
  message: {
    ...bodyFont(),
    marginTop: 8,
    fontSize: 13.5,
    lineHeight: 13.5 * 1.7,
    color: colors.mutedText,
    textAlign: 'center',
  },
  action: { marginTop: 18 },
  compactBlock: { alignItems: 'center', paddingVertical: 14, paddingHorizontal: 8, gap: 6 },
  compactBadge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.paperBg,
    borderWidth: 1,
    borderColor: colors.hairline,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  compactTitle: { ...bodyFont(700), fontSize: 14.5, color: colors.inkText, textAlign: 'center' },
  compactMessage: {
    ...bodyFont(),
    fontSize: 12.5,
    lineHeight: 20,
    color: colors.mutedText,
    textAlign: 'center',
  },
});
