/*
 * Lists the saved delegation rules and, below them, a form that adds another. Rules, types and
 * labels come from the caller, and adding and deleting go back to it through callbacks, so the
 * list changes only when new props arrive. The form's picks are local state, checked on every
 * render against the choices on offer before they are shown or sent. Deleting waits for a danger
 * confirmation, while a press on add is ignored as long as an earlier add is running.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isolate } from '@/core/text/bidi';
import { colors, iconScale } from '@/core/theme/theme';
import { Button, IconButton } from '@/core/ui/button';
import { ChoiceField, choiceOrFirst, type Choice } from '@/core/ui/choice_field';
import { useConfirm } from '@/core/ui/dialog';
import { EmptyState } from '@/core/ui/empty_state';
import { Icon } from '@/core/ui/icon';
import { Switch } from '@/core/ui/switch';
import { useMounted } from '@/core/ui/use_mounted';
import {
  delegationKey,
  isChoosableLabel,
  type DelegationRule,
  type IntakeType,
} from '@/features/training/data';
import { ANYONE, labelName, selectableTypes, typeName } from '@/features/training/wording';

import { trainingStyles } from './training_styles';

type Props = {
  rules: readonly DelegationRule[];
  /**
   * Serves two purposes: it fills the type drop-down and it names the type keys in saved rules. It
   * therefore has to hold switched-off types too, or a rule for one of them could not be named.
   */
  types: readonly IntakeType[];
  labels: readonly string[];
  /**
   * The label comes before the type key, and both are plain strings, so the compiler would not
   * notice a swap. An untouched form calls it with "*", "*" and true.
   */
  onAdd: (label: string, tkey: string, requireFree: boolean) => Promise<void>;
  onDelete: (rule: DelegationRule) => Promise<void>;
};

/** The smart-delegation rules and the form that adds one. */
export function DelegationSection({ rules, types, labels, onAdd, onDelete }: Props) {
  // These two hold the raw picks, which can go stale when the props change. The form shows and
  // sends the checked label and tkey below instead.
  const [pickedLabel, setLabel] = useState(ANYONE);
  const [pickedKey, setKey] = useState(ANYONE);
  const [requireFree, setRequireFree] = useState(true);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas busy reaches add only with the next render. Two quick presses
  // within one render would both get past a check on busy.
  const running = useRef(false);
  const mounted = useMounted();
  const confirm = useConfirm();

  // A choice that is no longer offered (a label gone after a refresh, a type turned off)
  // falls back to anyone or any type; "*" is never offered as a label of its own.
  const labelChoices: Choice<string>[] = [
    { value: ANYONE, label: labelName(ANYONE) },
    ...labels.filter(isChoosableLabel).map((l) => ({ value: l, label: l })),
  ];
  // Value and name both go through delegationKey, so the form names a type just as the list above
  // names a saved rule with that key.
  const typeChoices: Choice<string>[] = [
    { value: ANYONE, label: typeName(ANYONE, types) },
    ...selectableTypes(types).map((t) => ({
      value: delegationKey(t),
      label: typeName(delegationKey(t), types),
    })),
  ];
  // The raw pick is not reset: with a picked label missing from labels this gives "*", and once a
  // refresh brings the label back, the pick counts again.
  const label = labelChoices.some((c) => c.value === pickedLabel) ? pickedLabel : ANYONE;
  const tkey = typeChoices.some((c) => c.value === pickedKey) ? pickedKey : ANYONE;

  const add = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    await onAdd(label, tkey, requireFree);
    running.current = false;
    // The section may have been left while the add was running, so state is set only if it is
    // still mounted.
    if (mounted()) setBusy(false);
  };

  // Waits for the dialog's answer, and anything but a yes ends here without reaching onDelete.
  const confirmDelete = async (rule: DelegationRule) => {
    const yes = await confirm({
      title: 'حذف القاعدة؟',
      message: 'سيعود وكيلك لعرض هذه الطلبات عليك قبل اعتمادها.',
      confirmLabel: 'احذف',
      danger: true,
    });
    if (yes) await onDelete(rule);
  };

  // The row key joins the index to the id, so keys stay distinct even if two rules share an id.
  // Names in the sentence are isolated so that a left-to-right one, such as "VIP+", does not
  // disturb the order of the Arabic words around it.
  return (
    <View style={trainingStyles.card} testID="delegation-section">
      {rules.length === 0 ? (
        <EmptyState
          compact
          icon="lightning-bolt-outline"
          title="لا قواعد تفويض بعد"
          message="أنشئ قاعدة ليعتمد وكيلك طلبات من تثق بهم فوراً — دون انتظارك."
        />
      ) : (
        rules.map((rule, i) => (
          <View key={`${rule.id}-${i}`} style={[trainingStyles.row, styles.rule]} testID="rule-row">
            <View style={styles.ruleBadge}>
              <Icon name="lightning-bolt" size={iconScale.md} color={colors.amberInk} />
            </View>
            <View style={styles.grow}>
              <Text style={trainingStyles.body} testID="rule-text">
                {'اعتمد '}
                <Text style={trainingStyles.bold}>{isolate(typeName(rule.tkey, types))}</Text>
                {' من '}
                <Text style={trainingStyles.bold}>{isolate(labelName(rule.label))}</Text>
              </Text>
              {rule.requireFree ? (
                <Text style={trainingStyles.muted}>فقط إذا كان الوقت متاحاً في جدولي</Text>
              ) : null}
            </View>
            <IconButton
              icon="delete-outline"
              label="حذف القاعدة"
              tooltip
              size={32}
              iconSize={iconScale.lg}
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
          labelIcon="account-outline"
          opens="menu"
          size="dense"
          choices={labelChoices}
          value={choiceOrFirst(labelChoices, label)}
          onChoose={(v) => setLabel(v || ANYONE)}
          testID="rule-label"
        />
        <ChoiceField
          label="النوع"
          labelIcon="file-document-outline"
          opens="menu"
          size="dense"
          choices={typeChoices}
          value={choiceOrFirst(typeChoices, tkey)}
          onChoose={(v) => setKey(v || ANYONE)}
          testID="rule-type"
        />
        <View style={styles.switchRow}>
          <View style={styles.grow}>
            <Text style={trainingStyles.body}>فقط إذا الوقت متاح</Text>
            <Text style={trainingStyles.muted}>يتحقق من جدولك وتقويمك ومتابعاتك قبل الاعتماد</Text>
          </View>
          <Switch
            value={requireFree}
            onValueChange={setRequireFree}
            label="فقط إذا الوقت متاح"
            testID="rule-free-switch"
          />
        </View>
        <Button
          testID="rule-add"
          variant="tonal"
          icon="playlist-check"
          label="أضف القاعدة"
          busy={busy}
          onPress={() => void add()}
        />
      </View>
    </View>
  );
}

/**
 * The flexible middle column takes the spare width, which keeps the delete button and the switch
 * at the end of their rows.
 */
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
});
