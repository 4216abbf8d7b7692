/*
 * Draws the card that links outside services and sets up two daily messages. The link rows take
 * their state from the record, plus a pending flag for the first one, and hand presses back to the
 * caller. The daily blocks report changes through onPatch as a pair: the request body and a
 * function that makes the next record. The card holds no state, so what it shows moves when a new
 * record comes in. Saved hours pass through shownHour before they reach the picker.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { bodyFont, colors, typeScale, iconScale } from '@/core/theme/theme';
import { Button } from '@/core/ui/button';
import { Icon, type IconName } from '@/core/ui/icon';
import { ChoiceField } from '@/core/ui/choice_field';
import type { Me } from '@/features/settings/data';

import { CardDivider, SettingsCard } from './settings_card';
import { StatusPill } from './status_pill';
import { SwitchRow } from './switch_row';
import type { OnPatch } from './profile_card';

/**
 * Each default below has to be in its own list; otherwise shownHour would fall back to an hour
 * that matches none of the picker's choices.
 */
const BRIEF_HOURS = [5, 6, 7, 8, 9, 10, 11] as const;
const RECAP_HOURS = [18, 19, 20, 21, 22, 23] as const;
const BRIEF_DEFAULT = 7;
const RECAP_DEFAULT = 21;

/** An hour of the day on the 12-hour clock, in words. */
export function hourLabel(h: number): string {
  // Midnight and noon need branches of their own: without them 0 would read 0:00, and 12 would
  // become 12 - 12, also 0:00. Later hours lose 12, so 18 reads 6:00. The input is expected to be
  // a whole hour from 0 to 23.
  if (h === 0) return '12:00 منتصف الليل';
  if (h < 12) return `${h}:00 صباحاً`;
  if (h === 12) return '12:00 ظهراً';
  return `${h - 12}:00 مساءً`;
}

/** The record's hour when the list offers it; otherwise the list's default (nothing is sent). */
export function shownHour(hours: readonly number[], value: number, fallback: number): number {
  // With the morning list and a fallback of 7, a saved 4 shows as 7 and a saved 9 stays 9.
  return hours.includes(value) ? value : fallback;
}

type IntegrationsCardProps = {
  me: Me;
  /**
   * Has no counterpart for the calendar, whose row is given pending={false}.
   */
  tgPending: boolean;
  onTgLink: () => void;
  onTgUnlink: () => void;
  onGcalConnect: () => void;
  onGcalDisconnect: () => void;
  /**
   * Reaches the send-now button alone; the switch and the hour picker do not depend on it.
   */
  briefBusy: boolean;
  onBriefTest: () => void;
  recapBusy: boolean;
  onRecapTest: () => void;
  onPatch: OnPatch;
};

export function IntegrationsCard(p: IntegrationsCardProps) {
  // In the onPatch calls below the change function spreads the record it is given, not me, so
  // fields that changed since this render are not put back. void drops the promise, so the outcome
  // of a save is not handled here.
  const { me, onPatch } = p;
  return (
    <SettingsCard
      icon="hub"
      title="التكاملات"
      subtitle="اربط قنواتك ليخدمك وكيلك في كل مكان"
      testID="integrations-card"
    >
      <IntegrationRow
        name="تيليجرام"
        icon="send-outline"
        linked={me.tgLinked}
        pending={p.tgPending}
        onLink={p.onTgLink}
        onUnlink={p.onTgUnlink}
        line={
          me.tgLinked
            ? 'مربوط — تصلك التنبيهات والموجز هناك'
            : p.tgPending
              ? 'بانتظار إتمام الربط في تيليجرام...'
              : 'اربطه لتصلك التنبيهات أينما كنت'
        }
        testID="row-telegram"
      />
      <CardDivider />
      <IntegrationRow
        name="تقويم قوقل"
        icon="calendar-month-outline"
        linked={me.gcalConnected}
        pending={false}
        onLink={p.onGcalConnect}
        onUnlink={p.onGcalDisconnect}
        line={
          me.gcalConnected
            ? 'مربوط — مواعيدك تُراعى عند الجدولة'
            : 'اربطه ليتحقق وكيلك من توفرك قبل أي موعد'
        }
        testID="row-gcal"
      />
      <CardDivider />
      <DailySend
        title="الموجز الصباحي"
        line="ملخص يومك ومتابعاتك يصلك كل صباح"
        icon="weather-sunny"
        on={me.briefEnabled}
        onSwitch={(v) => void onPatch({ brief_enabled: v }, (m) => ({ ...m, briefEnabled: v }))}
        hours={BRIEF_HOURS}
        hour={shownHour(BRIEF_HOURS, me.briefHour, BRIEF_DEFAULT)}
        onHour={(h) => void onPatch({ brief_hour: h }, (m) => ({ ...m, briefHour: h }))}
        testLabel="أرسل موجزي الآن"
        busy={p.briefBusy}
        onTest={p.onBriefTest}
        testID="brief"
      />
      <CardDivider />
      <DailySend
        title="حصر اليوم"
        line="ماذا أنجزت وماذا تبقّى — مساء كل يوم"
        icon="weather-night"
        on={me.recapEnabled}
        onSwitch={(v) => void onPatch({ recap_enabled: v }, (m) => ({ ...m, recapEnabled: v }))}
        hours={RECAP_HOURS}
        hour={shownHour(RECAP_HOURS, me.recapHour, RECAP_DEFAULT)}
        onHour={(h) => void onPatch({ recap_hour: h }, (m) => ({ ...m, recapHour: h }))}
        testLabel="جرّب حصر اليوم"
        busy={p.recapBusy}
        onTest={p.onRecapTest}
        testID="recap"
      />
    </SettingsCard>
  );
}

type DailySendProps = {
  title: string;
  line: string;
  icon: IconName;
  on: boolean;
  onSwitch: (on: boolean) => void;
  hours: readonly number[];
  /**
   * Should be one of hours. It may differ from the saved hour, since the card passes it through
   * shownHour first.
   */
  hour: number;
  onHour: (hour: number) => void;
  testLabel: string;
  busy: boolean;
  onTest: () => void;
  testID: string;
};

/** Something sent every day: its switch, its hour while it is on, and a send-now button. */
function DailySend(p: DailySendProps) {
  // The button stays outside the condition on purpose of use: a trial can be sent while the daily
  // message is off, when there is no hour to pick. The one testID yields both switch-brief and
  // hour-brief.
  return (
    <>
      <SwitchRow
        title={p.title}
        line={p.line}
        icon={p.icon}
        value={p.on}
        testID={`switch-${p.testID}`}
        onChange={p.onSwitch}
      />
      {p.on ? (
        <HourPicker hours={p.hours} value={p.hour} testID={`hour-${p.testID}`} onPick={p.onHour} />
      ) : null}
      <Button variant="outlined" icon="play" label={p.testLabel} busy={p.busy} onPress={p.onTest} />
    </>
  );
}

type IntegrationRowProps = {
  name: string;
  icon: IconName;
  linked: boolean;
  /**
   * Takes precedence over linked when the row chooses its action.
   */
  pending: boolean;
  onLink: () => void;
  onUnlink: () => void;
  line: string;
  testID: string;
};

/** One linkable service. While a link waits to be completed the row shows a spinner alone. */
function IntegrationRow({
  name,
  icon,
  linked,
  pending,
  onLink,
  onUnlink,
  line,
  testID,
}: IntegrationRowProps) {
  // pending is tested first, so a record that is already linked offers no unlink button while
  // waiting. The pill looks at linked alone and can therefore say linked beside the spinner.
  return (
    <View testID={testID}>
      <View style={styles.row}>
        <Icon name={icon} size={iconScale.xl} color={colors.deepTeal} />
        <Text style={styles.rowName}>{name}</Text>
        <StatusPill text={linked ? 'مربوط' : 'غير مربوط'} on={linked} />
        <View style={styles.grow} />
        {pending ? (
          <ActivityIndicator size={18} color={colors.brandTeal} testID={`${testID}-waiting`} />
        ) : linked ? (
          <Button variant="text" size="small" danger label="فصل" onPress={onUnlink} />
        ) : (
          <Button variant="tonal" size="small" label="ربط" onPress={onLink} />
        )}
      </View>
      <Text style={styles.line}>{line}</Text>
    </View>
  );
}

/**
 * Choices carry the plain 24-hour number and only their labels use the 12-hour clock, so choosing
 * the entry that reads 6:00 in the evening hands 18 to onPick.
 */
function HourPicker({
  hours,
  value,
  onPick,
  testID,
}: {
  hours: readonly number[];
  value: number;
  onPick: (hour: number) => void;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <Icon name="clock-outline" size={iconScale.lg} color={colors.mutedText} />
      <Text style={styles.hourWord}>الساعة</Text>
      <View style={styles.grow}>
        <ChoiceField
          size="compact"
          label="الساعة"
          choices={hours.map((h) => ({ value: h, label: hourLabel(h) }))}
          value={value}
          opens="menu"
          onChoose={onPick}
          testID={testID}
        />
      </View>
    </View>
  );
}

/**
 * marginStart follows the reading direction, which keeps the indent on the icon's side in
 * right-to-left layouts. grow serves both as an empty spacer that pushes the action to the row's
 * end and as the wrapper that lets the hour field fill its row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rowName: { ...bodyFont(700), fontSize: typeScale.lg, color: colors.inkText },
  grow: { flex: 1 },
  line: {
    ...bodyFont(),
    fontSize: typeScale.sm,
    color: colors.mutedText,
    marginTop: 4,
    marginStart: 32,
  },
  hourWord: { ...bodyFont(500), fontSize: typeScale.base, color: colors.inkText },
});
