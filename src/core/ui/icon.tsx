import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, type ComponentProps } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/**
 * The icon font, loaded with the text fonts before the first frame: an icon drawn before
 * its font is in draws nothing, asks for the font itself and draws again once it is in
 * (and on the web build its first check scans every style rule of the page).
 */
export const iconFont = MaterialCommunityIcons.font;

/** A glyph of the one icon font of the app. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  /**
   * The glyph points along the reading direction ("forward", "back", "send", an outgoing
   * arrow): drawn mirrored, since the font draws them for left-to-right text.
   */
  directional?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

/** An icon of the app. Decorative unless it is given an accessible name. */
export const Icon = memo(function Icon({
  name,
  size = 20,
  color,
  directional = false,
  style,
  testID,
  accessibilityLabel,
}: IconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      testID={testID}
      style={[directional ? styles.mirrored : null, style]}
      accessibilityLabel={accessibilityLabel}
      accessibilityElementsHidden={!accessibilityLabel}
      importantForAccessibility={accessibilityLabel ? 'yes' : 'no-hide-descendants'}
      aria-hidden={accessibilityLabel ? undefined : true}
      role={accessibilityLabel ? 'img' : undefined}
    />
  );
});

const styles = StyleSheet.create({ mirrored: { transform: [{ scaleX: -1 }] } });
