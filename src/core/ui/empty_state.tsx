import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { bodyFont, colors, looks, textStyles, typeScale, iconScale } from '@/core/theme/theme';
import { Button, type ButtonVariant } from '@/core/ui/button';
import { Icon, type IconName } from '@/core/ui/icon';

export type EmptySpacing = 'page' | 'list';

const SPACING: Record<
  EmptySpacing,
  { block: ViewStyle; titleGap: number; messageGap: number; lineHeight: number }
> = {
  page: {
    block: { paddingHorizontal: 32, paddingVertical: 40 },
    titleGap: 18,
    messageGap: 8,
    lineHeight: 1.7,
  },
  list: {
    block: { paddingHorizontal: 24, paddingVertical: 48 },
    titleGap: 16,
    messageGap: 6,
    lineHeight: 1.6,
  },
};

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
  /**
   * The spacing: `page` (32 at the sides, 40 above and below, 18 then 8 under the badge, the
   * message at line height 1.7) or `list` (an empty list among cards: 24 at the sides, 48
   * above and below, 16 then 6, line height 1.6).
   */
  spacing?: EmptySpacing;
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
  spacing = 'page',
  children,
  style,
  testID,
}: Props) {
  const gaps = SPACING[spacing];
  const typeSize = messageSize ?? MESSAGE_SIZE;
  if (compact) {
    return (
      <View style={[styles.compactBlock, style]} testID={testID}>
        {icon ? (
          <View style={styles.compactBadge}>
            <Icon name={icon} size={iconScale.badge} color={colors.mutedText} />
          </View>
        ) : null}
        {title ? <Text style={styles.compactTitle}>{title}</Text> : null}
        {message ? <Text style={styles.compactMessage}>{message}</Text> : null}
        {children}
      </View>
    );
  }
  return (
    <View style={[styles.block, gaps.block, fill ? styles.fill : null, style]} testID={testID}>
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
            { marginTop: gaps.titleGap },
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
            {
              marginTop: gaps.messageGap,
              fontSize: typeSize,
              lineHeight: typeSize * gaps.lineHeight,
            },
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

/**
 * How a failed load is drawn:
 * - `badge`: the cloud-off glyph on a grey round badge, the title, the message and a filled
 *   retry button;
 * - `bare`: the outlined cloud-off glyph alone (46, muted), then 14 to the title in the large
 *   title style, 6 to the message, 18 to a filled button with the refresh glyph, padded 32;
 * - `amber`: a 70 dp amber-tinted badge with the cloud-off glyph in ink, the message in muted
 *   ink and an outlined retry button, 48 above and below;
 * - `plain`: the message in muted ink and an outlined retry button, nothing more.
 */
export type RetryLook = 'badge' | 'bare' | 'amber' | 'plain';

/** A failed load: what failed, why, and "أعد المحاولة". */
export function RetryState({
  title,
  message,
  onRetry,
  retryLabel = 'أعد المحاولة',
  look = 'badge',
  fill = true,
  testID,
}: {
  title?: string | null;
  message?: string | null;
  onRetry: () => void;
  retryLabel?: string;
  look?: RetryLook;
  fill?: boolean;
  testID?: string;
}) {
  if (look === 'badge') {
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
  const outlined = look !== 'bare';
  return (
    <View style={[retry.block, retry[look], fill ? styles.fill : null]} testID={testID}>
      {look === 'bare' ? (
        <Icon
          name="cloud-off-outline"
          size={iconScale.heroXl}
          color={colors.mutedText}
          testID="retry-icon"
        />
      ) : look === 'amber' ? (
        <View style={retry.amberBadge} testID="retry-badge">
          <Icon
            name="cloud-off-outline"
            size={iconScale.hero}
            color={colors.inkText}
            testID="retry-icon"
          />
        </View>
      ) : null}
      {title ? (
        <Text
          style={[textStyles.titleLarge, retry.title, look === 'plain' ? retry.first : null]}
          accessibilityRole="header"
        >
          {title}
        </Text>
      ) : null}
      {message ? (
        <Text
          style={[
            retry.message,
            look === 'bare' ? retry.messageUnderTitle : null,
            look === 'plain' && !title ? retry.first : null,
          ]}
        >
          {message}
        </Text>
      ) : null}
      <Button
        label={retryLabel}
        icon={look === 'plain' ? undefined : 'refresh'}
        variant={outlined ? 'outlined' : 'filled'}
        onPress={onRetry}
        testID="retry-button"
        style={retry.action}
      />
    </View>
  );
}

const MESSAGE_SIZE = 13.5;

const retry = StyleSheet.create({
  block: { alignItems: 'center' },
  bare: { padding: 32 },
  amber: { paddingHorizontal: 24, paddingVertical: 48 },
  plain: { paddingHorizontal: 24, paddingVertical: 16 },
  amberBadge: {
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: colors.amberTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 14, textAlign: 'center' },
  first: { marginTop: 0 },
  message: {
    ...bodyFont(),
    marginTop: 14,
    fontSize: MESSAGE_SIZE,
    lineHeight: MESSAGE_SIZE * 1.6,
    color: colors.mutedText,
    textAlign: 'center',
  },
  messageUnderTitle: { marginTop: 6 },
  action: { marginTop: 18 },
});

const styles = StyleSheet.create({
  block: { alignItems: 'center' },
  fill: { flex: 1, justifyContent: 'center' },
  plainBadge: { backgroundColor: colors.mistFill },
  title: { textAlign: 'center' },
  message: { ...bodyFont(), color: colors.mutedText, textAlign: 'center' },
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
  compactTitle: {
    ...bodyFont(700),
    fontSize: typeScale.basePlus,
    color: colors.inkText,
    textAlign: 'center',
  },
  compactMessage: {
    ...bodyFont(),
    fontSize: typeScale.smPlus,
    lineHeight: 20,
    color: colors.mutedText,
    textAlign: 'center',
  },
});
