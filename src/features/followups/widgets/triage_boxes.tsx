import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { useControllerState } from '@/core/state/controller';
import { parseHexColor, rgbaCss } from '@/core/theme/neon';
import { bodyFont, colors, headingFont } from '@/core/theme/theme';
import { easeOutTo, useAnimatedValue, useChangeEffect } from '@/core/ui/motion';
import { useOverlayClose } from '@/core/ui/overlay';
import { SheetFrame, useSheet } from '@/core/ui/sheet';
import {
  keyCount,
  slotKeys,
  slotLabel,
  useFollowupsController,
  type FollowupsController,
} from '@/features/followups/state';

// Three boxes, one per triage slot: each counts the key its slot holds, filters the list
// when tapped, and switches its key from a caret menu.

const TINTS: Record<string, string> = {
  new: '#2E86DE',
  archive: '#9AA5A3',
  trash: colors.dangerRed,
  in_progress: colors.accentAmber,
  rejected: colors.dangerRed,
};

export function tintOf(key: string): string {
  return Object.hasOwn(TINTS, key) ? TINTS[key] : colors.brandTeal;
}

/** `hex` moved `share` of the way toward ink. */
function towardInk(hex: string, share: number): string {
  const a = parseHexColor(hex);
  const b = parseHexColor(colors.inkText);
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
  if (key === 'cal') onCalendar();
  else controller.setSlot(slot, key);
}

export function TriageBoxes({ onCalendar }: { onCalendar: () => void }) {
  const controller = useFollowupsController();
  const state = useControllerState(controller);
  return (
    <View style={styles.row}>
      {[1, 2, 3].map((slot) => {
        const slotKey = state.slots[slot] ?? '';
        const counts: Record<string, number> = {};
        for (const [k] of slotKeys[slot]) counts[k] = keyCount(state, slot, k);
        return (
          <TriageBox
            key={slot}
            slot={slot}
            slotKey={slotKey}
            count={keyCount(state, slot, slotKey)}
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
  const tint = tintOf(slotKey);
  const frame = active
    ? {
        backgroundColor: rgbaCss(parseHexColor(tint), 20 / 255),
        borderColor: tint,
        borderWidth: 1.4,
      }
    : { backgroundColor: colors.white, borderColor: colors.hairline, borderWidth: 1 };
  return (
    <Pressable
      style={[styles.box, frame]}
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      accessibilityLabel={`${slotLabel(slot, slotKey)} ${count}`}
      testID={`triage-${slot}`}
    >
      <View style={styles.firstRow}>
        <Text
          style={[styles.label, { color: active ? colors.inkText : colors.mutedText }]}
          numberOfLines={1}
        >
          {slotLabel(slot, slotKey)}
        </Text>
        <CaretMenu slot={slot} slotKey={slotKey} counts={counts} onPick={onPick} />
      </View>
      <Count value={count} slotKey={slotKey} color={towardInk(tint, 0.2)} slot={slot} />
    </Pressable>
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
  slotKey: string;
  color: string;
  slot: number;
}) {
  const shown = useAnimatedValue(1);
  useChangeEffect(() => {
    shown.setValue(0);
    return easeOutTo(shown, 1, 220);
  }, [value, slotKey]);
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
 * The caret opens the slot's keys in a small sheet: the check marks the key the box
 * counts now, each other key shows its count ("cal" its calendar icon instead).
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
  const openSheet = useSheet();
  const _open = async () => {
    const key = await openSheet<string>(<KeyMenu slot={slot} slotKey={slotKey} counts={counts} />);
    if (key !== undefined) onPick(key);
  };
  return (
    <Pressable
      style={styles.caret}
      onPress={() => void _open()}
      accessibilityRole="button"
      accessibilityLabel="بدّل ما يعدّه المربع"
      testID={`triage-caret-${slot}`}
      hitSlop={6}
    >
      <MaterialCommunityIcons name="menu-down" size={18} color={colors.mutedText} />
    </Pressable>
  );
}

function KeyMenu({
  slot,
  slotKey,
  counts,
}: {
  slot: number;
  slotKey: string;
  counts: Readonly<Record<string, number>>;
}) {
  const close = useOverlayClose<string>();
  return (
    <SheetFrame title="بدّل ما يعدّه المربع" testID={`triage-menu-${slot}`}>
      <View style={styles.menu}>
        {slotKeys[slot].map(([key, label]) => {
          const count = counts[key];
          return (
            <Pressable
              key={key}
              style={styles.entry}
              accessibilityRole="menuitem"
              accessibilityLabel={label}
              accessibilityState={{ selected: key === slotKey }}
              testID={`triage-pick-${slot}-${key}`}
              onPress={() => close(key)}
            >
              <View style={styles.check}>
                {key === slotKey ? (
                  <MaterialCommunityIcons name="check" size={18} color={colors.deepTeal} />
                ) : null}
              </View>
              <Text style={styles.entryLabel}>{label}</Text>
              {key === 'cal' ? (
                <MaterialCommunityIcons
                  name="calendar-month-outline"
                  size={18}
                  color={colors.mutedText}
                />
              ) : count !== undefined && count >= 0 ? (
                <Text style={[styles.entryCount, { color: towardInk(tintOf(key), 0.25) }]}>
                  {count}
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </SheetFrame>
  );
}

const COUNT_SIZE = 26;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, marginBottom: 12 },
  box: {
    flex: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
    boxShadow: '0px 4px 14px 0px rgba(23, 59, 54, 0.05)',
  },
  firstRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  label: { ...bodyFont(600), flex: 1, fontSize: 12, lineHeight: 18 },
  caret: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.paperBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: {
    ...headingFont(700),
    fontSize: COUNT_SIZE,
    lineHeight: COUNT_SIZE * 1.1,
    marginTop: 2,
    minHeight: COUNT_SIZE * 1.1,
  },
  menu: {
    backgroundColor: colors.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.hairline,
    paddingVertical: 4,
  },
  entry: {
    height: 42,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  check: { width: 18 },
  entryLabel: { ...bodyFont(), flex: 1, fontSize: 13.5, color: colors.inkText },
  entryCount: { ...bodyFont(700), fontSize: 12.5 },
});
