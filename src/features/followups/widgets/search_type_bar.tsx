/*
 * Turns typing and taps into changes on the follow-ups controller and draws the bar from the
 * controller's state, keeping no state of its own. The search text, the type and the label all
 * take that path. The label type has one more step: after the type is set, _pickLabel opens a
 * sheet, LabelPicker closes it with the tapped label, and that label goes back to the controller.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useControllerState } from '@/core/state/controller';
import { colors, radii, textStyles, iconScale } from '@/core/theme/theme';
import { IconButton } from '@/core/ui/button';
import { Chip, ChipGroup } from '@/core/ui/chip';
import type { IconName } from '@/core/ui/icon';
import { useOverlayClose } from '@/core/ui/overlay';
import { SearchField } from '@/core/ui/search_field';
import { useSheet } from '@/core/ui/sheet';
import { useShowSnack } from '@/core/ui/snack';
import { useFollowupsController } from '@/features/followups/state';
import { allLabels, type Stype } from '@/features/followups/list_rules';

// The search field, the type toggles and the chip of the chosen label. The search text
// lives in the controller, so the field shows it again when the screen opens again.

const typeOptions: readonly { key: Stype; icon: IconName; tooltip: string }[] = [
  { key: 'all', icon: 'view-grid-outline', tooltip: 'الكل' },
  { key: 'label', icon: 'tag-outline', tooltip: 'المخصص' },
  { key: 'personal', icon: 'checkbox-marked-circle-outline', tooltip: 'مهام' },
  { key: 'guest', icon: 'account-multiple-outline', tooltip: 'متابعة' },
];

export function SearchTypeBar() {
  const controller = useFollowupsController();
  // Subscribes to the controller, so a change made elsewhere redraws the bar too.
  const { search, stype, label } = useControllerState(controller);
  const openSheet = useSheet();
  const showSnack = useShowSnack();

  const _pickLabel = async () => {
    // Read from the controller and not from the values of this render: the toggle calls this right
    // after setStype, before the bar is drawn again, so the rendered values could be out of date.
    const current = controller.state;
    const labels = allLabels(current);
    // With no labels an empty sheet would be of no use, so a message is shown instead. The type
    // stays on 'label' with no label chosen.
    if (labels.length === 0) {
      showSnack('لا تخصيصات محفوظة بعد — أضفها من صفحة المحادثات', { mode: 'queue' });
      return;
    }
    const picked = await openSheet<string>(<LabelPicker labels={labels} chosen={current.label} />, {
      label: LABEL_PICKER_TITLE,
    });
    // undefined means that the sheet was closed without a pick. The label is then left alone, so
    // dismissing the picker does not clear an earlier choice.
    if (picked !== undefined) controller.setLabel(picked);
  };

  // The chip below the row needs both the type 'label' and a chosen label, so it is absent while
  // the picker is first open. Tapping it opens the picker again; its close mark sets the type back
  // to 'all'.
  return (
    <View style={styles.wrap}>
      <View style={styles.row}>
        <SearchField
          value={search}
          onChangeText={(text) => controller.setSearch(text)}
          placeholder="ابحث باسم أو عنوان أو موعد..."
          label="ابحث في المتابعات"
          testID="fu-search"
          clearTestID="fu-search-clear"
          style={styles.field}
        />
        <ChipGroup label="نوع المتابعات" style={styles.toggles}>
          {typeOptions.map((opt) => {
            const on = opt.key === stype;
            return (
              <IconButton
                key={opt.key}
                kind="radio"
                icon={opt.icon}
                label={opt.tooltip}
                tooltip
                selected={on}
                size={TOGGLE}
                iconSize={iconScale.mdPlus}
                color={on ? colors.white : colors.mutedText}
                fill={on ? colors.brandTeal : undefined}
                style={styles.toggle}
                testID={`fu-type-${opt.key}`}
                onPress={() => {
                  // The type is set before the picker opens, so the toggle lights up at once and
                  // stays lit if the picker is dismissed. Tapping the label toggle when it is
                  // already on opens the picker again, which is a way to change the label.
                  controller.setStype(opt.key);
                  if (opt.key === 'label') void _pickLabel();
                }}
              />
            );
          })}
        </ChipGroup>
      </View>
      {stype === 'label' && label ? (
        <View style={styles.chip} testID="fu-label-chip">
          <Chip
            kind="button"
            label={label}
            icon="tag-outline"
            iconColor={colors.deepTeal}
            fill={colors.mintTint}
            border={colors.mintTint}
            onPress={() => void _pickLabel()}
          />
          <IconButton
            icon="close-circle"
            label="إزالة التخصيص"
            size={24}
            iconSize={iconScale.sm}
            onPress={() => controller.setStype('all')}
            testID="fu-label-chip-clear"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * One text for the sheet's label, the visible title and the chip group's label, so the three stay
 * the same.
 */
const LABEL_PICKER_TITLE = 'فلترة بتخصيص';

/** The labels as chips; a tap closes the sheet with that label. */
function LabelPicker({ labels, chosen }: { labels: readonly string[]; chosen: string | null }) {
  // The value given to close is what openSheet resolves to in _pickLabel, so the type argument has
  // to match there. The labels also serve as React keys and therefore must not repeat.
  const close = useOverlayClose<string>();
  return (
    <ScrollView contentContainerStyle={styles.picker} testID="fu-label-picker">
      <Text style={textStyles.titleLarge}>{LABEL_PICKER_TITLE}</Text>
      <ChipGroup label={LABEL_PICKER_TITLE}>
        {labels.map((l) => (
          <Chip
            key={l}
            kind="radio"
            label={l}
            selected={l === chosen}
            icon="tag-outline"
            iconColor={colors.deepTeal}
            onPress={() => close(l)}
          />
        ))}
      </ChipGroup>
    </ScrollView>
  );
}

// Drawn 40 a side, 8 apart inside a 3-pixel padding: each toggle's 48 dp target stays its own.
const TOGGLE = 40;

/**
 * The toggles need 4 × 40 + 3 × 8 + 2 × 3 + 2 × 1 = 192 across, with padding and border counted,
 * and nowrap keeps them on one line; the search field takes the rest of the row after a gap of 10.
 * A fifth toggle would take 48 more from the field. The chip's wrapper has the same mint as the
 * chip inside it, so label and close mark look like one pill.
 */
const styles = StyleSheet.create({
  wrap: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  field: { flex: 1 },
  toggles: {
    flexWrap: 'nowrap',
    padding: 3,
    gap: 8,
    borderRadius: radii.field,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.white,
  },
  toggle: { borderRadius: 11 },
  chip: {
    marginTop: 8,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingEnd: 6,
    borderRadius: radii.chip,
    backgroundColor: colors.mintTint,
  },
  picker: { padding: 20, gap: 14 },
});
