import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { bodyFont, colors } from '@/core/theme/theme';
import { useMounted } from '@/core/ui/use_mounted';
import {
  delegationKey,
  isChoosableLabel,
  isFreeType,
  type DelegationRule,
  type IntakeType,
} from '@/features/training/data';

import { ChoiceField, type Choice } from './choice_field';
import {
  EmptyHint,
  SmallIconButton,
  ToggleSwitch,
  trainingStyles,
  useTrainingConfirm,
} from './common';

const ANYONE = '*';

/** "أي شخص" for anyone, else the label as it is. */
export function labelName(label: string): string {
  return label === ANYONE ? 'أي شخص' : label;
}

/** "أي نوع" for any type; else the name of the first type with that key, of any state; else the key. */
export function typeName(key: string, types: readonly IntakeType[]): string {
  if (key === ANYONE) return 'أي نوع';
  return types.find((t) => delegationKey(t) === key)?.name ?? key;
}

/** Types a new rule may name: enabled ones other than the free message. */
export function selectableTypes(types: readonly IntakeType[]): IntakeType[] {
  return types.filter((t) => t.enabled && !isFreeType(t));
}

type Props = {
  rules: readonly DelegationRule[];
  types: readonly IntakeType[];
  labels: readonly string[];
  onAdd: (label: string, tkey: string, requireFree: boolean) => Promise<void>;
  onDelete: (rule: DelegationRule) => Promise<void>;
};

/** The smart-delegation rules and the form that adds one. */
export function DelegationSection({ rules, types, labels, onAdd, onDelete }: Props) {
  const [pickedLabel, setLabel] = useState(ANYONE);
  const [pickedKey, setKey] = useState(ANYONE);
  const [requireFree, setRequireFree] = useState(true);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();
  const confirm = useTrainingConfirm();

  // A choice that is no longer offered (a label gone after a refresh, a type turned off)
  // falls back to anyone or any type; "*" is never offered as a label of its own.
  const labelChoices: Choice[] = [
    { value: ANYONE, label: labelName(ANYONE) },
    ...labels.filter(isChoosableLabel).map((l) => ({ value: l, label: l })),
  ];
  const typeChoices: Choice[] = [
    { value: ANYONE, label: typeName(ANYONE, types) },
    ...selectableTypes(types).map((t) => ({
      value: delegationKey(t),
      label: typeName(delegationKey(t), types),
    })),
  ];
  const label = labelChoices.some((c) => c.value === pickedLabel) ? pickedLabel : ANYONE;
  const tkey = typeChoices.some((c) => c.value === pickedKey) ? pickedKey : ANYONE;

  const add = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    await onAdd(label, tkey, requireFree);
    running.current = false;
    if (mounted()) setBusy(false);
  };

  const confirmDelete = async (rule: DelegationRule) => {
    const yes = await confirm(
      'حذف القاعدة؟',
      'سيعود وكيلك لعرض هذه الطلبات عليك قبل اعتمادها.',
      'احذف',
    );
    if (yes) await onDelete(rule);
  };

  return (
    <View style={trainingStyles.card} testID="delegation-section">
      {rules.length === 0 ? (
        <EmptyHint
          icon="lightning-bolt-outline"
          title="لا قواعد تفويض بعد"
          hint="أنشئ قاعدة ليعتمد وكيلك طلبات من تثق بهم فوراً — دون انتظارك."
        />
      ) : (
        rules.map((rule, i) => (
          <View key={`${rule.id}-${i}`} style={[trainingStyles.row, styles.rule]} testID="rule-row">
            <View style={styles.ruleBadge}>
              <MaterialCommunityIcons name="lightning-bolt" size={18} color="#8A6D1B" />
            </View>
            <View style={styles.grow}>
              <Text style={trainingStyles.body} testID="rule-text">
                {'اعتمد '}
                <Text style={trainingStyles.bold}>{typeName(rule.tkey, types)}</Text>
                {' من '}
                <Text style={trainingStyles.bold}>{labelName(rule.label)}</Text>
              </Text>
              {rule.requireFree ? (
                <Text style={trainingStyles.muted}>فقط إذا كان الوقت متاحاً في جدولي</Text>
              ) : null}
            </View>
            <SmallIconButton
              icon="delete-outline"
              label="حذف القاعدة"
              onPress={() => void confirmDelete(rule)}
            />
          </View>
        ))
      )}
      <View style={styles.divider} />
      <Text style={trainingStyles.bold}>قاعدة جديدة</Text>
      <View style={styles.form}>
        <ChoiceField
          label="من"
          icon="account-outline"
          choices={labelChoices}
          value={label}
          onChange={(v) => setLabel(v || ANYONE)}
          testID="rule-label"
        />
        <ChoiceField
          label="النوع"
          icon="file-document-outline"
          choices={typeChoices}
          value={tkey}
          onChange={(v) => setKey(v || ANYONE)}
          testID="rule-type"
        />
        <View style={styles.switchRow}>
          <View style={styles.grow}>
            <Text style={trainingStyles.body}>فقط إذا الوقت متاح</Text>
            <Text style={trainingStyles.muted}>يتحقق من جدولك وتقويمك ومتابعاتك قبل الاعتماد</Text>
          </View>
          <ToggleSwitch
            value={requireFree}
            onValueChange={setRequireFree}
            label="فقط إذا الوقت متاح"
            testID="rule-free-switch"
          />
        </View>
        <Pressable
          testID="rule-add"
          accessibilityRole="button"
          accessibilityLabel="أضف القاعدة"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={() => void add()}
          style={({ pressed }) => [styles.tonal, pressed && styles.pressed]}
        >
          {busy ? (
            <ActivityIndicator size={18} color={colors.deepTeal} />
          ) : (
            <>
              <MaterialCommunityIcons name="playlist-check" size={20} color={colors.deepTeal} />
              <Text style={styles.tonalLabel}>أضف القاعدة</Text>
            </>
          )}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  rule: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  ruleBadge: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.amberTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: 1, backgroundColor: colors.hairline, marginVertical: 6 },
  form: { gap: 12, marginTop: 10 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tonal: {
    minHeight: 48,
    borderRadius: 14,
    backgroundColor: colors.mintTint,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  pressed: { opacity: 0.8 },
  tonalLabel: { ...bodyFont(600), fontSize: 15, color: colors.deepTeal },
});
