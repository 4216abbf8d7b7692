/*
 * Shows the search field and, below it, a sideways-scrolling row of kind and label chips. The
 * filters are controlled by the parent: the current values arrive in `filters` and each change
 * leaves through a callback, so a chip looks selected only once new filters come back as props.
 * The one piece of local state is whether the label menu is open.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors, radii, iconScale } from '@/core/theme/theme';
import { IconButton } from '@/core/ui/button';
import { Chip, ChipGroup, CHIP_HEIGHT, type ChipTone } from '@/core/ui/chip';
import { PopupMenu } from '@/core/ui/popup_menu';
import { SearchField } from '@/core/ui/search_field';
import type { ListFilters, ThreadKind } from '@/features/threads/list_rules';

type Props = {
  filters: ListFilters;
  labels: readonly string[];
  onSearch: (text: string) => void;
  onKind: (kind: ThreadKind) => void;
  /**
   * Receives null to remove the label filter, both from the menu's first item and from the clear
   * mark.
   */
  onLabel: (label: string | null) => void;
};

/**
 * Listed in display order. `kind` is what `onKind` reports and also ends the chip's test ID; a
 * null `dot` stands for a kind without a colour of its own.
 */
const KINDS: readonly { kind: ThreadKind; text: string; dot: string | null }[] = [
  { kind: 'all', text: 'الكل', dot: null },
  { kind: 'in', text: 'تواصلوا مع وكيلك', dot: colors.accentViolet },
  { kind: 'out', text: 'محادثاتك مع الوكلاء', dot: colors.brandTeal },
];

// The label chip and its clear mark share one violet frame; the chip inside draws none.
const BARE: ChipTone = { fill: 'transparent', border: 'transparent', ink: colors.accentViolet };

/** The search field and the kind and label chips above the conversations list. */
export function FilterBar({ filters, labels, onSearch, onKind, onLabel }: Props) {
  const [menuOpen, setMenuOpen] = useState(false);
  // Null means no label is chosen. It decides the frame's tint, the chip's text and icon colour,
  // the selected menu item and whether the clear mark is drawn, and each check compares with null
  // rather than testing for truthiness.
  const chosen = filters.label;
  // `keyboardShouldPersistTaps` lets a chip react to the first tap while the search keyboard is
  // open; by default that tap would only close the keyboard. The label frame is left out when
  // there are no labels to pick from.
  return (
    <View style={styles.bar}>
      <SearchField
        value={filters.search}
        onChangeText={onSearch}
        placeholder="ابحث باسم أو رسالة…"
        clearLabel="مسح"
        clearTooltip
        testID="threads-search"
        clearTestID="search-clear"
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        keyboardShouldPersistTaps="handled"
      >
        <ChipGroup label="نوع المحادثة" style={styles.kinds}>
          {KINDS.map(({ kind, text, dot }) => (
            <Chip
              key={kind}
              kind="radio"
              label={text}
              dot={dot}
              selected={filters.kind === kind}
              onPress={() => onKind(kind)}
              testID={`kind-${kind}`}
            />
          ))}
        </ChipGroup>
        {labels.length > 0 ? (
          <View style={[styles.labelFrame, chosen !== null && styles.labelOn]}>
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
                <Chip
                  kind="button"
                  label={chosen ?? 'تخصيص'}
                  accessibilityLabel="فلترة بتخصيص"
                  icon="tag-outline"
                  iconColor={chosen !== null ? colors.accentViolet : colors.mutedText}
                  selected={chosen !== null}
                  tone={BARE}
                  fill="transparent"
                  border="transparent"
                  height={CHIP_HEIGHT - 2}
                  style={chosen !== null ? styles.labelChipOn : null}
                  onPress={() => setMenuOpen(true)}
                  testID="label-filter"
                />
              }
            />
            {chosen !== null ? (
              <IconButton
                icon="close"
                label="إزالة التخصيص"
                size={22}
                iconSize={iconScale.xsPlus}
                color={colors.accentViolet}
                onPress={() => onLabel(null)}
                style={styles.clear}
                testID="label-clear"
              />
            ) : null}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * `labelFrame` has a fixed height that includes its 1-pixel border at top and bottom, which is why
 * the chip inside is given `CHIP_HEIGHT - 2`. Changing the border width means changing that
 * subtraction too. `labelOn` recolours the border instead of removing it, so choosing a label
 * doesn't resize the frame.
 */
const styles = StyleSheet.create({
  bar: { paddingHorizontal: 14, paddingTop: 6, paddingBottom: 8, gap: 10 },
  chips: { gap: 8, paddingVertical: 2 },
  kinds: { flexWrap: 'nowrap' },
  labelFrame: {
    flexDirection: 'row',
    alignItems: 'center',
    height: CHIP_HEIGHT,
    borderRadius: radii.chip,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.white,
  },
  labelOn: { backgroundColor: colors.violetTint, borderColor: colors.violetTint },
  labelChipOn: { paddingEnd: 4 },
  clear: { marginEnd: 8 },
});
