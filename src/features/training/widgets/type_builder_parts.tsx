/*
 * Draws the sections of the type builder: the notice for a locked type, the category choice, one
 * question card and the audience picker. All of them are controlled: values come in as props, and
 * each change goes out through a callback for the owner to store and pass back. Nothing is
 * validated or sent from here. A question card reports a whole replacement draft, whereas the
 * audience section reports only the label that was pressed and leaves the new selection to its
 * owner.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, radii, iconScale } from '@/core/theme/theme';
import { IconButton } from '@/core/ui/button';
import { Chip, ChipGroup, chipTones } from '@/core/ui/chip';
import { ChoiceField, choiceOrFirst } from '@/core/ui/choice_field';
import { Icon } from '@/core/ui/icon';
import { Switch } from '@/core/ui/switch';
import { TextField } from '@/core/ui/text_field';
import { LABEL_CHARS, type FieldTypeOption, type IntakeType } from '@/features/training/data';
import { needsOptions, type Category, type FieldDraft } from '@/features/training/type_draft';

import { trainingStyles } from './training_styles';

// The parts of the type builder's sheet; the sheet holds the state and passes it down.

/** What a locked type shows instead of the form. */
export function LockedBanner({ type }: { type: IntakeType }) {
  // Labels "A" and "B" read "A · B". A type without fields takes a free message, so the text says
  // that instead of leaving the list blank.
  const fields = type.fields.length ? type.fields.map((f) => f.label).join(' · ') : 'رسالة حرة';
  return (
    <View style={styles.banner} testID="locked-banner">
      <View style={styles.bannerTitle}>
        <Icon name="lock-outline" size={iconScale.md} color={colors.amberInk} />
        <Text style={trainingStyles.bold}>نوع جاهز من زوفو</Text>
      </View>
      <Text style={trainingStyles.muted}>
        {`حقوله ثابتة — يمكنك تعطيله من المفتاح، وتحديد جمهوره هنا.\nحقوله: ${fields}`}
      </Text>
    </View>
  );
}

/**
 * The value is both the category handed to `onChange` and the label on the chip, so changing a
 * wording here changes the data too. The test ids are separate and do not depend on it.
 */
const CATEGORY_CHOICES: readonly {
  value: Category;
  icon: 'account-outline' | 'storefront-outline';
  testID: string;
}[] = [
  { value: 'شخصي', icon: 'account-outline', testID: 'category-personal' },
  { value: 'تجاري', icon: 'storefront-outline', testID: 'category-business' },
];

/** The two categories side by side; exactly one is chosen. */
export function CategorySelector({
  value,
  onChange,
}: {
  value: Category;
  onChange: (category: Category) => void;
}) {
  // Pressing the chosen chip reports the same category again, so a choice can be switched but not
  // cleared.
  return (
    <View style={styles.categoryRow}>
      <Text style={trainingStyles.muted}>التصنيف</Text>
      <ChipGroup label="التصنيف" style={[styles.grow, styles.segments]}>
        {CATEGORY_CHOICES.map((choice) => (
          <Chip
            key={choice.value}
            label={choice.value}
            icon={choice.icon}
            selected={value === choice.value}
            onPress={() => onChange(choice.value)}
            style={styles.segment}
            testID={choice.testID}
          />
        ))}
      </ChipGroup>
    </View>
  );
}

type FieldCardProps = {
  draft: FieldDraft;
  /**
   * Counted from 1 and used only in the question's label; it shifts when an earlier card is
   * removed, while the draft's uid stays.
   */
  position: number;
  fieldTypes: readonly FieldTypeOption[];
  /**
   * Gets a full copy of the draft with one property replaced. The uid must survive the copy,
   * because the builder finds the draft to replace by it.
   */
  onChange: (draft: FieldDraft) => void;
  onRemove: () => void;
};

/** One question of the form. */
export function FieldCard({ draft, position, fieldTypes, onChange, onRemove }: FieldCardProps) {
  // A type the service does not offer stays the draft's own until another is picked.
  const offered = fieldTypes.some((t) => t.key === draft.type);
  // The service's types in the shape the choice field takes, in the order they arrived.
  const typeChoices = fieldTypes.map((t) => ({ value: t.key, label: t.label }));
  // For a type that is not offered the picker is given 'text', but the draft itself is untouched,
  // and the options input still follows the draft's real type. An empty pick is stored as 'text'.
  // Changing the type keeps the typed options in the draft, so switching away from a type with
  // options and back shows them again.
  return (
    <View style={styles.fieldCard} testID="field-card">
      <View style={styles.fieldTop}>
        <TextField
          style={styles.grow}
          label={`السؤال ${position}`}
          placeholder="مثال: متى يناسبك؟"
          value={draft.label}
          onChangeText={(label) => onChange({ ...draft, label })}
          testID="field-question"
        />
        <IconButton
          icon="delete-outline"
          label="إزالة الحقل"
          tooltip
          size={32}
          iconSize={iconScale.lg}
          color={colors.dangerRed}
          onPress={onRemove}
          style={styles.beside}
        />
      </View>
      <View style={styles.fieldMiddle}>
        <View style={styles.grow}>
          <ChoiceField
            label="نوع الإجابة"
            opens="menu"
            size="dense"
            choices={typeChoices}
            value={choiceOrFirst(typeChoices, offered ? draft.type : 'text')}
            onChoose={(type) => onChange({ ...draft, type: type || 'text' })}
            testID="field-type"
          />
        </View>
        <View style={styles.required}>
          <Text style={trainingStyles.muted}>إلزامي</Text>
          <Switch
            value={draft.isRequired}
            onValueChange={(isRequired) => onChange({ ...draft, isRequired })}
            label="إلزامي"
            testID="field-required"
          />
        </View>
      </View>
      {needsOptions(draft.type) ? (
        <TextField
          label="الخيارات (قيمتان على الأقل)"
          placeholder="افصل بينها بفاصلة: صباحاً، مساءً"
          value={draft.options}
          onChangeText={(options) => onChange({ ...draft, options })}
          minLines={1}
          maxLines={3}
          testID="field-options"
        />
      ) : null}
    </View>
  );
}

/**
 * The chips are everything that can be picked, the audience is what is picked now. A chosen label
 * with no chip of its own would not be visible here, so the owner builds the chips from both
 * lists.
 */
type AudienceProps = {
  chips: readonly string[];
  audience: readonly string[];
  onToggle: (label: string) => void;
  /**
   * The raw text of the input; it is checked and turned into a label by the owner when it is
   * added.
   */
  custom: string;
  onCustomChange: (text: string) => void;
  onAddCustom: () => void;
};

/** Who sees the type: the contacts' labels as chips and a new label of one's own. */
export function AudienceSection({
  chips,
  audience,
  onToggle,
  custom,
  onCustomChange,
  onAddCustom,
}: AudienceProps) {
  // The hint about missing labels depends on the chips and not on the selection: with chips
  // present and none selected the chips still show, and the type is open to everyone. Submitting
  // from the keyboard and pressing the plus button run the same callback.
  return (
    <View style={styles.audience} testID="audience-section">
      <Text style={trainingStyles.bold}>الجمهور</Text>
      <Text style={trainingStyles.muted}>
        حدّد مَن يرى هذا النوع بتخصيصات جهات اتصالك — بلا تحديد يكون عاماً للجميع.
      </Text>
      {chips.length === 0 ? (
        <Text style={trainingStyles.muted}>
          لا تخصيصات بعد — أضف تخصيصاً جديداً بالأسفل، أو وسِم جهات اتصالك من صفحة المحادثات.
        </Text>
      ) : (
        <View style={styles.chips}>
          {chips.map((label) => {
            // Compared as exact strings. The label also serves as the React key, so the same label
            // must not occur twice among the chips.
            const selected = audience.includes(label);
            return (
              <Chip
                key={label}
                kind="checkbox"
                label={label}
                selected={selected}
                icon={selected ? 'check' : undefined}
                tone={chipTones.violet}
                onPress={() => onToggle(label)}
                testID="audience-chip"
              />
            );
          })}
        </View>
      )}
      <View style={styles.customRow}>
        <TextField
          style={styles.grow}
          value={custom}
          onChangeText={onCustomChange}
          placeholder="تخصيص جديد..."
          maxChars={LABEL_CHARS}
          dense
          onSubmit={onAddCustom}
          testID="custom-label-input"
        />
        <IconButton
          icon="plus"
          label="إضافة تخصيص"
          tooltip
          size={40}
          iconSize={iconScale.xxl}
          fill={colors.mintTint}
          color={colors.deepTeal}
          onPress={onAddCustom}
          testID="custom-label-add"
        />
      </View>
    </View>
  );
}

/**
 * `nowrap` on the group and `flex: 1` on each segment give the two categories equal halves of the
 * row. The question row aligns its items at the bottom, and `beside` lifts the delete button 8
 * from that edge.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  banner: { backgroundColor: colors.amberTint, borderRadius: radii.field, padding: 12, gap: 6 },
  bannerTitle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  categoryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fieldCard: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: radii.field,
    padding: 12,
    gap: 10,
    marginTop: 10,
  },
  fieldTop: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  fieldMiddle: { flexDirection: 'row', alignItems: 'flex-end', gap: 12 },
  required: { alignItems: 'center', gap: 2 },
  audience: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  segments: { flexWrap: 'nowrap' },
  segment: { flex: 1, justifyContent: 'center' },
  beside: { marginBottom: 8 },
  customRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
