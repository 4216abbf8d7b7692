/*
 * Renders the agent's standing instructions as a card that holds no state of its own. TaughtCard
 * draws the add input, the note and either the empty hint or the rows, while renderRow here fills
 * in each row. Adding goes from the card's input straight to onAdd, and the switch calls onToggle
 * directly. Edit and delete pass through useRowActions first, which asks in a sheet or a dialog
 * before it calls back. The list changes on screen only when the parent passes new items.
 */
import { StyleSheet, Text, View } from 'react-native';

import { cutChars } from '@/core/text/chars';
import { colors } from '@/core/theme/theme';
import { Switch } from '@/core/ui/switch';
import { INSTRUCTION_CHARS, isAutoInstruction, type Instruction } from '@/features/training/data';

import { Dimmable } from './dimmable';
import { MiniTag } from './mini_tag';
import { RowButtons, TaughtCard, useRowActions, type RowTexts } from './taught_items';
import { trainingStyles } from './training_styles';

/**
 * Both the add input and the edit sheet take INSTRUCTION_CHARS, so an edit cannot make a text
 * longer than an add allows.
 */
const ROW_TEXTS: RowTexts = {
  editTitle: 'تعديل التعليمة',
  maxChars: INSTRUCTION_CHARS,
  deleteTitle: 'حذف التعليمة؟',
  deleteMessage: 'سيتوقف وكيلك عن الالتزام بها فوراً.',
};

type Props = {
  items: readonly Instruction[];
  /**
   * Receives trimmed, non-empty text. The result decides what happens to the input: true clears
   * it, false keeps the typed text for another try.
   */
  onAdd: (text: string) => Promise<boolean>;
  /**
   * Gets the wanted new state, not the current one; nothing here waits for the outcome.
   */
  onToggle: (instruction: Instruction, enabled: boolean) => void;
  /**
   * Called only when the trimmed text is non-empty and differs from the stored one, so stored
   * blanks around a text count as a change.
   */
  onEdit: (instruction: Instruction, text: string) => Promise<void>;
  onDelete: (instruction: Instruction) => Promise<void>;
};

/** The standing instructions: an input to add one, and a row each to switch, edit or delete. */
export function InstructionsSection({ items, onAdd, onToggle, onEdit, onDelete }: Props) {
  // The actions take the item as an argument, so one pair serves all rows and the hook stays
  // outside renderRow.
  const { edit, remove } = useRowActions(ROW_TEXTS, onEdit, onDelete);
  // Dimmable wraps only the text column, so the switch and buttons of a disabled instruction keep
  // their full strength. The date is the first 10 characters of the stamp: "2026-03-04 10:11:12"
  // shows as "2026-03-04".
  return (
    <TaughtCard
      testID="instructions-section"
      add={{
        placeholder: 'تعليمة جديدة... مثال: لا تحجز لي شيئاً يوم الجمعة',
        maxChars: INSTRUCTION_CHARS,
        maxLines: 3,
        onAdd,
        testID: 'instruction-add',
      }}
      note="العنوان يُقترح آلياً بعد الإرسال"
      empty={{
        icon: 'book-open-page-variant-outline',
        title: 'ما من تعليمات بعد',
        hint: 'اكتب أول توجيه لوكيلك — وسيلتزم به في كل محادثاته.',
      }}
      items={items}
      rowTestID="instruction-row"
      rowStyle={styles.row}
      renderRow={(item) => (
        <>
          <Dimmable dim={!item.enabled} dimTo={0.5} style={styles.grow}>
            {item.title ? <Text style={trainingStyles.bold}>{item.title}</Text> : null}
            <Text style={[trainingStyles.body, item.title ? styles.afterTitle : null]}>
              {item.text}
            </Text>
            <View style={styles.meta}>
              <Text style={trainingStyles.muted}>{cutChars(item.created, 10)}</Text>
              {isAutoInstruction(item) ? (
                <MiniTag
                  text="التقطها وكيلك"
                  background={colors.violetTint}
                  foreground={colors.accentViolet}
                  icon="creation"
                />
              ) : null}
            </View>
          </Dimmable>
          <View style={styles.end}>
            <Switch
              value={item.enabled}
              onValueChange={(enabled) => onToggle(item, enabled)}
              label="تفعيل التعليمة"
              testID="instruction-switch"
            />
            <RowButtons onEdit={() => void edit(item)} onDelete={() => void remove(item)} />
          </View>
        </>
      )}
    />
  );
}

/**
 * The text column takes the width left over by the switch column, and the meta line wraps when
 * date and tag do not fit side by side.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, marginTop: 10 },
  grow: { flex: 1 },
  afterTitle: { marginTop: 3 },
  meta: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  end: { alignItems: 'center', gap: 4 },
});
