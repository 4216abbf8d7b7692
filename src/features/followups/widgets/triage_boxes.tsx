import { memo, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { useControllerState } from '@/core/state/controller';
import { parseHexColor, rgbaCss } from '@/core/theme/neon';
import { bodyFont, colors, headingFont, withAlpha, typeScale, iconScale } from '@/core/theme/theme';
import { IconButton } from '@/core/ui/button';
import { easeOutTo, useAnimatedValue, useChangeEffect } from '@/core/ui/motion';
import { PopupMenu, type PopupMenuItem } from '@/core/ui/popup_menu';
import { useFollowupsController, type FollowupsController } from '@/features/followups/state';
import { keyCount, slotCounts, slotKeys, slotLabel } from '@/features/followups/list_rules';

// Three boxes, one per triage slot: each counts the key its slot holds, filters the list
// when tapped, and switches its key from a caret menu.

const TINTS: Record<string, string> = {
  new: colors.statusBlue,
  archive: colors.quietGrey,
  trash: colors.dangerRed,
  in_progress: colors.accentAmber,
  rejected: colors.dangerRed,
};

/**
 * Keys without an entry get teal. The own-property check matters because a key is free text: a
 * plain lookup of "constructor" would return an inherited function instead of a colour.
 */
function tintOf(key: string): string {
  return Object.hasOwn(TINTS, key) ? TINTS[key] : colors.brandTeal;
}

/** `hex` moved `share` of the way toward ink. */
function towardInk(hex: string, share: number): string {
  const a = parseHexColor(hex);
  const b = parseHexColor(colors.inkText);
  // Moves one channel linearly, where a share of 0 keeps x and 1 gives y: from 200 toward 0 at 0.2
  // the result is 160. Nothing is rounded here, so channels can be fractional.
  const mix = (x: number, y: number) => x + (y - x) * share;
  return rgbaCss({ r: mix(a.r, b.r), g: mix(a.g, b.g), b: mix(a.b, b.b), a: 1 });
}

/** A key chosen in a caret menu: "cal" opens the calendar and changes no slot. */
export function pickSlotKey(
  controller: Pick<FollowupsController, 'setSlot'>,
  slot: number,
  key: string,
  onCalendar: () => void,
): void {
  // Has to be tested before setSlot, which would otherwise be given "cal" as a key to count.
  if (key === 'cal') onCalendar();
  else controller.setSlot(slot, key);
}

export function TriageBoxes({ onCalendar }: { onCalendar: () => void }) {
  const controller = useFollowupsController();
  const state = useControllerState(controller);
  // Indexed by slot number, which runs from 1 to 3 here, as it does for the slots in the state.
  const all = slotCounts(state);
  return (
    <View style={styles.row}>
      {[1, 2, 3].map((slot) => {
        // A slot without a key falls back to an empty one, so the lookups below still receive a
        // string.
        const slotKey = state.slots[slot] ?? '';
        // These counts answer for the keys they contain; for a key they lack, keyCount works the
        // number out from the state. They also go to the box, whose menu shows them.
        const counts = all[slot];
        return (
          <TriageBox
            key={slot}
            slot={slot}
            slotKey={slotKey}
            count={
              Object.hasOwn(counts, slotKey) ? counts[slotKey] : keyCount(state, slot, slotKey)
            }
            active={state.active === slot}
            counts={counts}
            onToggle={() => controller.toggleActive(slot)}
            onPick={(k) => pickSlotKey(controller, slot, k, onCalendar)}
          />
        );
      })}
    </View>
  );
}

type BoxProps = {
  slot: number;
  slotKey: string;
  /**
   * A negative number means there is nothing to show, and Count then draws an empty text.
   */
  count: number;
  active: boolean;
  counts: Readonly<Record<string, number>>;
  onToggle: () => void;
  onPick: (key: string) => void;
};

const TriageBox = memo(function TriageBox({
  slot,
  slotKey,
  count,
  active,
  counts,
  onToggle,
  onPick,
}: BoxProps) {
  // The tint follows the key, not the slot, so a box changes colour when its key is switched.
  const tint = tintOf(slotKey);
  // An active box gets a wash of its tint at about 8% opacity (20/255) and a slightly thicker
  // border in the full tint.
  const frame = active
    ? {
        backgroundColor: withAlpha(tint, 20 / 255),
        borderColor: tint,
        borderWidth: 1.4,
      }
    : { backgroundColor: colors.white, borderColor: colors.hairline, borderWidth: 1 };
  // The box's own press area and its caret are siblings: the caret sits over the box's
  // top end corner, so a tap anywhere else toggles the box.
  return (
    <View style={[styles.box, frame]}>
      <Pressable
        style={styles.boxPress}
        onPress={onToggle}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: active }}
        aria-checked={active}
        accessibilityLabel={`${slotLabel(slot, slotKey)} ${count}`}
        testID={`triage-${slot}`}
      >
        <Text
          style={[styles.label, { color: active ? colors.inkText : colors.mutedText }]}
          numberOfLines={1}
        >
          {slotLabel(slot, slotKey)}
        </Text>
        <Count value={count} slotKey={slotKey} color={towardInk(tint, 0.2)} slot={slot} />
      </Pressable>
      <View style={styles.caretPlace}>
        <CaretMenu slot={slot} slotKey={slotKey} counts={counts} onPick={onPick} />
      </View>
    </View>
  );
});

/** The number fades in while sliding up whenever it or the key changes. */
function Count({
  value,
  slotKey,
  color,
  slot,
}: {
  value: number;
  /**
   * Not drawn itself; it is here so that switching to a key with the same count still runs the
   * animation.
   */
  slotKey: string;
  color: string;
  slot: number;
}) {
  // Starts at 1, the resting state, so the number is fully visible before any change.
  const shown = useAnimatedValue(1);
  useChangeEffect(() => {
    // Jumps back to 0 first; easing to 1 from a value already at 1 would show no movement.
    shown.setValue(0);
    return easeOutTo(shown, 1, 220);
  }, [value, slotKey]);
  // The number starts a quarter of its size too low, 26 / 4 = 6.5, and reaches its place as the
  // value gets to 1.
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [COUNT_SIZE / 4, 0] });
  return (
    <Animated.Text
      style={[styles.count, { color, opacity: shown, transform: [{ translateY }] }]}
      testID={`triage-count-${slot}`}
    >
      {value < 0 ? '' : String(value)}
    </Animated.Text>
  );
}

/**
 * The caret opens the slot's keys in a menu under it: the check marks the key the box
 * counts now, each key shows its count ("cal" its calendar icon instead).
 */
function CaretMenu({
  slot,
  slotKey,
  counts,
  onPick,
}: {
  slot: number;
  slotKey: string;
  counts: Readonly<Record<string, number>>;
  onPick: (key: string) => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <PopupMenu
      open={open}
      onDismiss={() => setOpen(false)}
      onSelect={onPick}
      look="checks"
      testID={`triage-menu-${slot}`}
      items={slotKeys[slot].map(([key, label]) => menuEntry(slot, key, label, slotKey, counts))}
      anchor={
        <IconButton
          icon="menu-down"
          label="بدّل ما يعدّه المربع"
          tooltip
          size={CARET}
          iconSize={iconScale.md}
          fill={colors.paperBg}
          style={styles.caret}
          onPress={() => setOpen(true)}
          testID={`triage-caret-${slot}`}
        />
      }
    />
  );
}

/** One key of a caret menu; a missing or negative count is not shown. */
export function menuEntry(
  slot: number,
  key: string,
  label: string,
  slotKey: string,
  counts: Readonly<Record<string, number>>,
): PopupMenuItem<string> {
  const count = counts[key];
  return {
    value: key,
    label,
    selected: key === slotKey,
    trailingIcon: key === 'cal' ? 'calendar-month-outline' : undefined,
    trailing: key !== 'cal' && count !== undefined && count >= 0 ? String(count) : undefined,
    trailingColor: towardInk(tintOf(key), 0.25),
    testID: `triage-pick-${slot}-${key}`,
  };
}

/**
 * Both sizes have to be declared before the style sheet, which reads them as the module loads; the
 * components above read them only when they render. The line height comes to 26 * 1.1 = 28.6, and
 * the same minimum height keeps the box from shrinking while the count is empty.
 */
const COUNT_SIZE = 26;
/**
 * The label leaves this width plus 4, so 26, free at its end; a wider caret moves the label's
 * limit with it.
 */
const CARET = 22;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, marginBottom: 12 },
  box: {
    flex: 1,
    borderRadius: 16,
    boxShadow: `0px 4px 14px 0px ${withAlpha(colors.inkText, 0.05)}`,
  },
  boxPress: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 16 },
  // the label keeps the caret's width and its gap free at its end
  label: { ...bodyFont(600), fontSize: typeScale.sm, lineHeight: 18, marginEnd: CARET + 4 },
  caretPlace: { position: 'absolute', top: 8, end: 12 },
  caret: { borderWidth: 1, borderColor: colors.hairline },
  count: {
    ...headingFont(700),
    fontSize: COUNT_SIZE,
    lineHeight: COUNT_SIZE * 1.1,
    marginTop: 2,
    minHeight: COUNT_SIZE * 1.1,
  },
});
