import { Pressable, StyleSheet, Text } from 'react-native';

import { bodyFont, colors, looks, MIN_TOUCH, typeScale, iconScale } from '@/core/theme/theme';
import { touchSlop } from '@/core/ui/button';
import { Icon, type IconName } from '@/core/ui/icon';

const COMPACT_HEIGHT = 40;

/** How tall a select field is drawn: regular 50, dense 48, compact 40 (a 48 dp target). */
export type SelectFieldSize = 'regular' | 'dense' | 'compact';

/**
 * The closed look of a drop-down: the choice shown (or a muted hint) in a field with a
 * chevron at its end. Its name holds its title and what it shows. The caller opens its
 * choices (a sheet, or a `PopupMenu` anchored on it).
 */
export function SelectField({
  title,
  shown,
  hint,
  icon,
  size = 'regular',
  expanded,
  onPress,
  testID,
}: {
  title: string;
  /** The chosen entry's label; null shows the hint. */
  shown: string | null;
  hint?: string;
  icon?: IconName;
  size?: SelectFieldSize;
  /** Whether its list is open, for a drop-down menu anchored on it. */
  expanded?: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const text = shown ?? hint ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text ? `${title}: ${text}` : title}
      accessibilityState={expanded === undefined ? undefined : { expanded }}
      onPress={onPress}
      testID={testID}
      hitSlop={size === 'compact' ? touchSlop(COMPACT_HEIGHT) : undefined}
      style={({ pressed }) => [styles.field, styles[size], pressed ? styles.pressed : null]}
    >
      {icon ? <Icon name={icon} size={iconScale.lg} color={colors.mutedText} /> : null}
      <Text
        style={[
          styles.value,
          size === 'dense' ? styles.denseValue : null,
          shown ? null : styles.hint,
        ]}
        numberOfLines={1}
      >
        {text}
      </Text>
      <Icon name="chevron-down" size={iconScale.lg} color={colors.mutedText} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { ...looks.input, flexDirection: 'row', alignItems: 'center', gap: 10 },
  regular: { paddingVertical: 0, minHeight: 50 },
  dense: { paddingVertical: 10, minHeight: MIN_TOUCH, gap: 8 },
  compact: { paddingVertical: 0, minHeight: COMPACT_HEIGHT, paddingHorizontal: 12 },
  pressed: { opacity: 0.8 },
  value: { ...bodyFont(), flex: 1, fontSize: typeScale.lg, color: colors.inkText },
  denseValue: { fontSize: typeScale.basePlus },
  hint: { color: colors.mutedText },
});
