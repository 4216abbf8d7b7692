import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, type ComponentProps } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { bodyFont, colors } from '@/core/theme/theme';

export const ROUND_BUTTON = 46;
const isWeb = Platform.OS === 'web';

type Props = {
  testID: string;
  label: string;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  disabled?: boolean;
  onPress: () => void;
  fill: string;
  tint: string;
  mirror?: boolean;
  /** Show `label` on hover (web) or long press (touch). */
  tooltip?: boolean;
  style?: StyleProp<ViewStyle>;
};

const TOOLTIP_MS = 1500;

/** The input bar's round 46 × 46 buttons: send, microphone, and those of the voice rows. */
export function RoundButton({
  testID,
  label,
  icon,
  disabled = false,
  onPress,
  fill,
  tint,
  mirror,
  tooltip,
  style,
}: Props) {
  const [hint, setHint] = useState(false);
  useEffect(() => {
    if (!hint || isWeb) return;
    const timer = setTimeout(() => setHint(false), TOOLTIP_MS);
    return () => clearTimeout(timer);
  }, [hint]);

  return (
    <View>
      {tooltip && hint ? (
        // Drawn above the button and growing towards the start edge, so it stays on screen
        // at the end edge of a right-to-left bar.
        <View style={styles.tooltipBox} pointerEvents="none">
          <Text style={styles.tooltip} numberOfLines={1}>
            {label}
          </Text>
        </View>
      ) : null}
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        onHoverIn={tooltip ? () => setHint(true) : undefined}
        onHoverOut={tooltip ? () => setHint(false) : undefined}
        onLongPress={tooltip && !isWeb ? () => setHint(true) : undefined}
        style={[styles.button, { backgroundColor: fill }, style, disabled && styles.disabled]}
      >
        <MaterialCommunityIcons
          name={icon}
          size={22}
          color={tint}
          // The glyph points right; in right-to-left text "forward" is to the left.
          style={mirror ? styles.mirrored : null}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    width: ROUND_BUTTON,
    height: ROUND_BUTTON,
    borderRadius: ROUND_BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.45 },
  tooltipBox: {
    position: 'absolute',
    bottom: ROUND_BUTTON + 8,
    end: 0,
    width: 240,
    alignItems: 'flex-end',
  },
  tooltip: {
    ...bodyFont(),
    fontSize: 12,
    lineHeight: 18,
    color: colors.white,
    backgroundColor: colors.inkText,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 5,
    overflow: 'hidden',
  },
  mirrored: { transform: [{ scaleX: -1 }] },
});
