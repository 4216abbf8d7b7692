/*
 * Draws a short text in a pill of the caller's colours, with an optional small icon before it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { bodyFont, radii, typeScale, iconScale } from '@/core/theme/theme';
import { Icon, type IconName } from '@/core/ui/icon';

/** A small rounded tag (origin, category, audience, where a text came from). */
export function MiniTag({
  text,
  background,
  foreground,
  icon,
}: {
  text: string;
  background: string;
  /**
   * Colours both the icon and the text, so it has to be readable on the background passed with it.
   */
  foreground: string;
  icon?: IconName;
}) {
  return (
    <View style={[styles.tag, { backgroundColor: background }]} testID="mini-tag">
      {icon ? <Icon name={icon} size={iconScale.xxs} color={foreground} /> : null}
      <Text style={[styles.text, { color: foreground }]}>{text}</Text>
    </View>
  );
}

/**
 * A column stretches its children by default; alignSelf keeps the pill as wide as its content
 * instead.
 */
const styles = StyleSheet.create({
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderRadius: radii.pill,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  text: { ...bodyFont(700), fontSize: typeScale.xs, lineHeight: 17 },
});
