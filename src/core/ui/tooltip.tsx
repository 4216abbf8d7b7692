import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { bodyFont, colors, radii, typeScale } from '@/core/theme/theme';

const isWeb = Platform.OS === 'web';

/** How long a tooltip opened by a long press stays; a hovered one stays while hovered. */
export const TOOLTIP_MS = 1500;

export type TooltipPlacement = 'above' | 'below';

/**
 * A control's tooltip: shown while the pointer hovers it on the web build, and for a moment
 * after a long press on the phone. Spread `handlers` on the control's `Pressable`; a control
 * with a long press of its own keeps it (and shows the tooltip on hover only).
 */
export function useTooltip(enabled: boolean): {
  shown: boolean;
  handlers: {
    onHoverIn?: () => void;
    onHoverOut?: () => void;
    onLongPress?: () => void;
  };
} {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!shown || isWeb) return;
    const timer = setTimeout(() => setShown(false), TOOLTIP_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  const show = useCallback(() => setShown(true), []);
  const hide = useCallback(() => setShown(false), []);
  if (!enabled) return { shown: false, handlers: {} };
  return {
    shown,
    handlers: { onHoverIn: show, onHoverOut: hide, onLongPress: isWeb ? undefined : show },
  };
}

/**
 * The tooltip's bubble: ink fill, white text, drawn `offset` away from the top (above) or the
 * bottom (below) of the control it belongs to and ending at its end edge, so it stays on
 * screen in right to left. The control's wrapper is the bubble's frame of reference.
 */
export function TooltipBubble({
  text,
  offset,
  placement = 'above',
}: {
  text: string;
  offset: number;
  placement?: TooltipPlacement;
}) {
  return (
    <View
      style={[styles.frame, placement === 'above' ? { bottom: offset } : { top: offset }]}
      pointerEvents="none"
      testID="tooltip"
    >
      <Text style={styles.bubble} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', end: 0, width: 240, alignItems: 'flex-end', zIndex: 10 },
  bubble: {
    ...bodyFont(),
    fontSize: typeScale.sm,
    lineHeight: 18,
    color: colors.white,
    backgroundColor: colors.inkText,
    borderRadius: radii.md,
    paddingHorizontal: 10,
    paddingVertical: 5,
    overflow: 'hidden',
  },
});
