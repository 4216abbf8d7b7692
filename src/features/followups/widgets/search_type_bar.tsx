import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useControllerState } from '@/core/state/controller';
import { bodyFont, colors, textStyles } from '@/core/theme/theme';
import { useOverlayClose } from '@/core/ui/overlay';
import { useSheet } from '@/core/ui/sheet';
import { useShowSnack } from '@/core/ui/snack';
import { allLabels, useFollowupsController, type Stype } from '@/features/followups/state';
import type { IconName } from '@/features/shell/tabs';

// The search field, the type toggles and the chip of the chosen label. The search text
// lives in the controller, so the field shows it again when the screen opens again.

export const typeOptions: readonly { key: Stype; icon: IconName; tooltip: string }[] = [
  { key: 'all', icon: 'view-grid-outline', tooltip: 'الكل' },
  { key: 'label', icon: 'tag-outline', tooltip: 'المخصص' },
  { key: 'personal', icon: 'checkbox-marked-circle-outline', tooltip: 'مهام' },
  { key: 'guest', icon: 'account-multiple-outline', tooltip: 'متابعة' },
];

export function SearchTypeBar() {
  const controller = useFollowupsController();
  const { search, stype, label } = useControllerState(controller);
  const openSheet = useSheet();
  const showSnack = useShowSnack();

  const _pickLabel = async () => {
    const current = controller.state;
    const labels = allLabels(current);
    if (labels.length === 0) {
      showSnack('لا تخصيصات محفوظة بعد — أضفها من صفحة المحادثات', { mode: 'queue' });
      return;
    }
    const picked = await openSheet<string>(<LabelPicker labels={labels} chosen={current.label} />);
    if (picked !== undefined) controller.setLabel(picked);
  };

  return (
    <View style={styles.wrap}>
      <View style={styles.row}>
        <View style={styles.field}>
          <MaterialCommunityIcons name="magnify" size={20} color={colors.mutedText} />
          <TextInput
            value={search}
            onChangeText={(text) => controller.setSearch(text)}
            placeholder="ابحث باسم أو عنوان أو موعد..."
            placeholderTextColor="#98A8A3"
            returnKeyType="search"
            style={styles.input}
            testID="fu-search"
          />
          {search ? (
            <Pressable
              onPress={() => controller.setSearch('')}
              accessibilityRole="button"
              accessibilityLabel="مسح البحث"
              testID="fu-search-clear"
              hitSlop={6}
            >
              <MaterialCommunityIcons name="close" size={18} color={colors.mutedText} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.toggles}>
          {typeOptions.map((opt) => {
            const on = opt.key === stype;
            return (
              <Pressable
                key={opt.key}
                style={[styles.toggle, on ? styles.toggleOn : null]}
                accessibilityRole="button"
                accessibilityLabel={opt.tooltip}
                accessibilityState={{ selected: on }}
                testID={`fu-type-${opt.key}`}
                onPress={() => {
                  controller.setStype(opt.key);
                  if (opt.key === 'label') void _pickLabel();
                }}
              >
                <MaterialCommunityIcons
                  name={opt.icon}
                  size={19}
                  color={on ? colors.white : colors.mutedText}
                />
              </Pressable>
            );
          })}
        </View>
      </View>
      {stype === 'label' && label ? (
        <View style={styles.chip} testID="fu-label-chip">
          <Pressable
            style={styles.chipBody}
            onPress={() => void _pickLabel()}
            accessibilityRole="button"
          >
            <MaterialCommunityIcons name="tag-outline" size={16} color={colors.deepTeal} />
            <Text style={styles.chipText}>{label}</Text>
          </Pressable>
          <Pressable
            onPress={() => controller.setStype('all')}
            accessibilityRole="button"
            accessibilityLabel="إزالة التخصيص"
            testID="fu-label-chip-clear"
            hitSlop={6}
          >
            <MaterialCommunityIcons name="close-circle" size={16} color={colors.mutedText} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/** The labels as chips; a tap closes the sheet with that label. */
function LabelPicker({ labels, chosen }: { labels: readonly string[]; chosen: string | null }) {
  const close = useOverlayClose<string>();
  return (
    <ScrollView contentContainerStyle={styles.picker} testID="fu-label-picker">
      <Text style={textStyles.titleLarge}>فلترة بتخصيص</Text>
      <View style={styles.chips}>
        {labels.map((l) => (
          <Pressable
            key={l}
            style={[styles.pickChip, l === chosen ? styles.pickChipOn : null]}
            onPress={() => close(l)}
            accessibilityRole="button"
            accessibilityLabel={l}
          >
            <MaterialCommunityIcons name="tag-outline" size={16} color={colors.deepTeal} />
            <Text style={styles.chipText}>{l}</Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 46,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.white,
  },
  input: {
    ...bodyFont(),
    flex: 1,
    minWidth: 0,
    fontSize: 14,
    color: colors.inkText,
    paddingVertical: 0,
  },
  toggles: {
    flexDirection: 'row',
    padding: 3,
    gap: 2,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.white,
  },
  toggle: {
    width: 34,
    height: 38,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleOn: { backgroundColor: colors.brandTeal },
  chip: {
    marginTop: 8,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: colors.mintTint,
  },
  chipBody: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chipText: { ...bodyFont(600), fontSize: 13, color: colors.inkText },
  picker: { padding: 20, gap: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pickChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.white,
  },
  pickChipOn: { backgroundColor: colors.mintTint, borderColor: colors.mintTint },
});
