/*
 * Shows a switch for each listed notification category and, while at least one is on, a line
 * telling where notifications arrive. Values come from the record and the card keeps no state, so
 * a flip stays on screen only once the caller passes in a changed record. Each flip goes out
 * through onPatch.
 */
import { StyleSheet, Text, View } from 'react-native';

import { readText } from '@/core/json/read';
import { isolate } from '@/core/text/bidi';
import { bodyFont, colors, radii, typeScale, iconScale } from '@/core/theme/theme';
import { Icon, type IconName } from '@/core/ui/icon';
import type { Me, NotifyKey } from '@/features/settings/data';

import { SettingsCard } from './settings_card';
import { SwitchRow } from './switch_row';
import type { OnPatch } from './profile_card';

/**
 * The order here is the order on the card. key selects the value in notifyPrefs, names the field
 * that is changed and ends the switch's test id.
 */
const CATEGORIES: readonly { key: NotifyKey; icon: IconName; title: string; line: string }[] = [
  {
    key: 'followups',
    icon: 'account-group-outline',
    title: 'المتابعة',
    line: 'طلبات الناس وردودهم',
  },
  { key: 'schedule', icon: 'calendar-today', title: 'الجدول', line: 'المواعيد والتذكيرات الزمنية' },
  {
    key: 'initiatives',
    icon: 'creation',
    title: 'المبادرات',
    line: 'موجز، اقتراحات، تذكير لطيف يبدؤه وكيلك',
  },
];

/** Where notifications arrive, in words. */
export function deviceLine(device: Me['notifyDevice']): string {
  if (!device) {
    return 'تصلك التنبيهات على آخر جهاز تستخدمه — فعّل إشعارات هذا الجهاز ليصلك عليه.';
  }
  // Missing and null are tested together, so {} and { platform: null } both give the general word
  // for a device.
  const platform = device.platform;
  // The service's name of the device ("android") keeps its own order inside the sentence.
  const name = platform === undefined || platform === null ? 'جهازك' : isolate(readText(platform));
  return `تنبيهاتك تصلك على: ${name}`;
}

export function NotificationsCard({ me, onPatch }: { me: Me; onPatch: OnPatch }) {
  // Looks at the values of the whole map, so the device line goes only when none of them is on.
  const anyOn = Object.values(me.notifyPrefs).some(Boolean);
  return (
    <SettingsCard
      icon="bell-ring-outline"
      title="تنبيهاتك"
      subtitle="وكيلك ينبّهك بالتطبيق — اختر ما يهمّك"
      testID="notifications-card"
    >
      {CATEGORIES.map((c) => (
        <SwitchRow
          key={c.key}
          title={c.title}
          line={c.line}
          icon={c.icon}
          value={me.notifyPrefs[c.key]}
          testID={`switch-notify-${c.key}`}
          onChange={(v) => {
            // The whole map goes with every change; on screen only this category moves.
            const prefs = { ...me.notifyPrefs, [c.key]: v };
            // The body is built from the rendered record, but the local change spreads the record
            // it receives. If followups was turned off meanwhile, switching schedule off leaves it
            // off on screen instead of restoring the older value.
            void onPatch({ notify_prefs: prefs }, (m) => ({
              ...m,
              notifyPrefs: { ...m.notifyPrefs, [c.key]: v },
            }));
          }}
        />
      ))}
      {anyOn ? (
        <View style={styles.device} testID="device-line">
          <Icon name="bell-outline" size={iconScale.md} color={colors.deepTeal} />
          <Text style={styles.deviceText}>{deviceLine(me.notifyDevice)}</Text>
        </View>
      ) : null}
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  device: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    backgroundColor: colors.mintTint,
    borderRadius: radii.chip,
    padding: 12,
  },
  deviceText: {
    ...bodyFont(),
    flex: 1,
    fontSize: typeScale.smPlus,
    lineHeight: 19,
    color: colors.inkText,
  },
});
