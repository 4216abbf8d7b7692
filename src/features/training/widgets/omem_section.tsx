/*
 * Shows the facts the agent keeps about the user, on a shared card that supplies the add input,
 * the empty hint and the list. This section contributes the wording, the character limit and the
 * look of a row. Edit and delete presses go through useRowActions, which gets the dialog texts and
 * the caller's callbacks.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, iconScale } from '@/core/theme/theme';
import { Icon } from '@/core/ui/icon';
import { isFromChat, OMEM_CHARS, type OmemItem } from '@/features/training/data';

import { MiniTag } from './mini_tag';
import { RowButtons, TaughtCard, useRowActions, type RowTexts } from './taught_items';
import { trainingStyles } from './training_styles';

/**
 * The edit limit is the same OMEM_CHARS the add input uses, so a fact that could be added also
 * fits when it is edited.
 */
const ROW_TEXTS: RowTexts = {
  editTitle: 'تعديل البند',
  maxChars: OMEM_CHARS,
  deleteTitle: 'حذف البند؟',
  deleteMessage: 'سينسى وكيلك هذه المعلومة.',
};

type Props = {
  items: readonly OmemItem[];
  /**
   * Unlike edit and delete, adding answers with a boolean; it is handed to the card as it is.
   */
  onAdd: (text: string) => Promise<boolean>;
  onEdit: (item: OmemItem, text: string) => Promise<void>;
  onDelete: (item: OmemItem) => Promise<void>;
};

/** What the agent remembers about the user: an input to add a fact, and a row each. */
export function OmemSection({ items, onAdd, onEdit, onDelete }: Props) {
  // Ties the sheet and dialog texts to the callbacks, so each row only has to pass its own item.
  const { edit, remove } = useRowActions(ROW_TEXTS, onEdit, onDelete);
  return (
    <TaughtCard
      testID="omem-section"
      add={{
        placeholder: 'معلومة عنك... مثال: أفضّل الاجتماعات صباحاً',
        maxChars: OMEM_CHARS,
        maxLines: 2,
        onAdd,
        testID: 'omem-add',
      }}
      empty={{
        icon: 'brain',
        title: 'الذاكرة فارغة',
        hint: 'أخبر وكيلك عنك هنا — أو دعه يتعلّم من محادثاتكما تلقائياً.',
      }}
      items={items}
      rowTestID="omem-row"
      rowStyle={styles.row}
      renderRow={(item) => (
        <>
          <Icon name="bookmark-outline" size={iconScale.lg} color={colors.deepTeal} />
          <View style={styles.grow}>
            <Text style={trainingStyles.body}>{item.text}</Text>
            {isFromChat(item) ? (
              <View style={styles.tag}>
                <MiniTag
                  text="تعلّمها من المحادثة"
                  background={colors.violetTint}
                  foreground={colors.accentViolet}
                  icon="creation"
                />
              </View>
            ) : null}
          </View>
          <RowButtons onEdit={() => void edit(item)} onDelete={() => void remove(item)} />
        </>
      )}
    />
  );
}

/**
 * Rows align to the top, so the icon and buttons stay by the first line when a fact wraps over
 * several.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginTop: 10 },
  grow: { flex: 1 },
  tag: { marginTop: 5 },
});
