import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';

import { bodyFont, colors, looks } from '@/core/theme/theme';
import { PopupMenu } from '@/core/ui/popup_menu';
import type { ListFilters, ThreadKind } from '@/features/threads/list_rules';

import { chipLook } from './common';

type Props = {
  filters: ListFilters;
  labels: readonly string[];
  onSearch: (text: string) => void;
  onKind: (kind: ThreadKind) => void;
  onLabel: (label: string | null) => void;
};

// The search box draws its own border; no browser focus ring on top of it.
const webField = { outlineStyle: 'none' } as unknown as TextStyle;

const KINDS: readonly { kind: ThreadKind; text: string; dot: string | null }[] = [
  { kind: 'all', text: 'الكل', dot: null },
  { kind: 'in', text: 'تواصلوا مع وكيلك', dot: colors.accentViolet },
  { kind: 'out', text: 'محادثاتك مع الوكلاء', dot: colors.brandTeal },
];

/** The search field and the kind and label chips above the conversations list. */
export function FilterBar({ filters, labels, onSearch, onKind, onLabel }: Props) {
  const [menuOpen, setMenuOpen] = useState(false);
  const chosen = filters.label;
  return (
    <View style={styles.bar}>
      <View style={styles.search}>
        <MaterialCommunityIcons name="magnify" size={20} color={colors.mutedText} />
        <TextInput
          value={filters.search}
          onChangeText={onSearch}
          placeholder="ابحث باسم أو رسالة…"
          placeholderTextColor={colors.mutedText}
          style={styles.input}
          testID="threads-search"
          accessibilityLabel="ابحث باسم أو رسالة…"
        />
        {filters.search !== '' ? (
          <Pressable
            onPress={() => onSearch('')}
            accessibilityRole="button"
            accessibilityLabel="مسح"
            testID="search-clear"
            hitSlop={8}
          >
            <MaterialCommunityIcons name="close-circle" size={18} color={colors.mutedText} />
          </Pressable>
        ) : null}
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        keyboardShouldPersistTaps="handled"
      >
        {KINDS.map(({ kind, text, dot }) => {
          const selected = filters.kind === kind;
          return (
            <Pressable
              key={kind}
              onPress={() => onKind(kind)}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              accessibilityLabel={text}
              testID={`kind-${kind}`}
              style={[styles.chip, selected && styles.chipOn]}
            >
              {dot ? <View style={[styles.dot, { backgroundColor: dot }]} /> : null}
              <Text style={[styles.chipText, selected && styles.chipTextOn]}>{text}</Text>
            </Pressable>
          );
        })}
        {labels.length > 0 ? (
          <PopupMenu
            open={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            onSelect={onLabel}
            items={[
              { value: null, label: 'بلا فلتر', selected: chosen === null, testID: 'label-none' },
              ...labels.map((label) => ({
                value: label,
                label,
                selected: chosen === label,
                testID: `label-option-${label}`,
              })),
            ]}
            testID="label-menu"
            anchor={
              <Pressable
                onPress={() => setMenuOpen(true)}
                accessibilityRole="button"
                accessibilityLabel="فلترة بتخصيص"
                testID="label-filter"
                style={[styles.chip, chosen !== null && styles.labelOn]}
              >
                <MaterialCommunityIcons
                  name="tag-outline"
                  size={15}
                  color={chosen !== null ? colors.accentViolet : colors.mutedText}
                />
                <Text style={[styles.chipText, chosen !== null && styles.labelText]}>
                  {chosen ?? 'تخصيص'}
                </Text>
                {chosen !== null ? (
                  <Pressable
                    onPress={() => onLabel(null)}
                    accessibilityRole="button"
                    accessibilityLabel="إزالة التخصيص"
                    testID="label-clear"
                    hitSlop={8}
                  >
                    <MaterialCommunityIcons name="close" size={15} color={colors.accentViolet} />
                  </Pressable>
                ) : null}
              </Pressable>
            }
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 14, paddingTop: 6, paddingBottom: 8, gap: 10 },
  search: {
    ...looks.input,
    paddingVertical: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 46,
  },
  input: {
    ...bodyFont(),
    flex: 1,
    fontSize: 14,
    color: colors.inkText,
    height: '100%',
    ...webField,
  },
  chips: { gap: 8, paddingVertical: 2 },
  chip: { ...chipLook, gap: 6 },
  chipOn: { backgroundColor: colors.mintTint, borderColor: colors.mintTint },
  labelOn: { backgroundColor: colors.violetTint, borderColor: colors.violetTint },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  chipText: { ...bodyFont(500), fontSize: 13, lineHeight: 19, color: colors.inkText },
  chipTextOn: bodyFont(600),
  labelText: { ...bodyFont(600), color: colors.accentViolet },
});
