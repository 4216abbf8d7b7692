import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, iconScale } from '@/core/theme/theme';
import { IconButton } from '@/core/ui/button';
import { useConfirm } from '@/core/ui/dialog';
import { EmptyState } from '@/core/ui/empty_state';
import type { IconName } from '@/core/ui/icon';
import { TextField } from '@/core/ui/text_field';
import { useMounted } from '@/core/ui/use_mounted';

import { useTextEditSheet } from './text_edit_sheet';
import { trainingStyles } from './training_styles';

// What the instructions and the memory sections share: the add input and the edit and
// delete flows of a row. The screen does every request; these only ask and call back.

const BUTTON = 42;

type AddInputProps = {
  placeholder: string;
  maxChars: number;
  maxLines: number;
  /** True when the service took the text; the input is then cleared. */
  onAdd: (text: string) => Promise<boolean>;
  testID: string;
};

/**
 * The input a section adds with. Blanks are not sent; while an add runs further presses
 * are ignored (two quick taps send once), and a failed add keeps the text for another try.
 */
export function AddInput({ placeholder, maxChars, maxLines, onAdd, testID }: AddInputProps) {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // The state above reaches the next render only; a second tap in the same frame reads this.
  const running = useRef(false);
  const mounted = useMounted();

  const add = async () => {
    const value = text.trim();
    if (!value || running.current) return;
    running.current = true;
    setBusy(true);
    const ok = await onAdd(value);
    if (!mounted()) return;
    running.current = false;
    setBusy(false);
    if (ok) setText('');
  };

  return (
    <View style={styles.row}>
      <TextField
        value={text}
        onChangeText={setText}
        placeholder={placeholder}
        maxChars={maxChars}
        minLines={1}
        maxLines={maxLines}
        dense
        returnKeyType="send"
        onSubmit={() => void add()}
        style={styles.grow}
        testID={`${testID}-input`}
      />
      <IconButton
        testID={`${testID}-button`}
        icon="arrow-up"
        label="إضافة"
        tooltip
        size={BUTTON}
        iconSize={iconScale.xl}
        color={colors.white}
        fill={colors.brandTeal}
        busy={busy}
        onPress={() => void add()}
      />
    </View>
  );
}

type TaughtCardProps<T> = {
  testID: string;
  add: AddInputProps;
  /** A small line under the input. */
  note?: string;
  empty: { icon: IconName; title: string; hint: string };
  items: readonly T[];
  rowTestID: string;
  rowStyle: StyleProp<ViewStyle>;
  renderRow: (item: T) => ReactNode;
};

/** A section's card: the add input, then the empty hint or one row per item, in order. */
export function TaughtCard<T extends { readonly id: number }>({
  testID,
  add,
  note,
  empty,
  items,
  rowTestID,
  rowStyle,
  renderRow,
}: TaughtCardProps<T>) {
  return (
    <View style={trainingStyles.card} testID={testID}>
      <AddInput {...add} />
      {note ? <Text style={[trainingStyles.muted, styles.note]}>{note}</Text> : null}
      {items.length === 0 ? (
        <EmptyState compact icon={empty.icon} title={empty.title} message={empty.hint} />
      ) : (
        <View style={styles.list}>
          {items.map((item, i) => (
            <View key={`${item.id}-${i}`} style={[trainingStyles.row, rowStyle]} testID={rowTestID}>
              {renderRow(item)}
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

export type RowTexts = {
  /** The edit sheet's title. */
  editTitle: string;
  maxChars: number;
  deleteTitle: string;
  deleteMessage: string;
};

/** A row's edit and delete: a changed, non-empty edit is passed on; a delete is confirmed first. */
export function useRowActions<T extends { readonly text: string }>(
  texts: RowTexts,
  onEdit: (entry: T, text: string) => Promise<void> | void,
  onDelete: (entry: T) => Promise<void> | void,
): { edit: (entry: T) => Promise<void>; remove: (entry: T) => Promise<void> } {
  const editSheet = useTextEditSheet();
  const confirm = useConfirm();
  const mounted = useMounted();
  const { editTitle, maxChars, deleteTitle, deleteMessage } = texts;

  const edit = useCallback(
    async (entry: T) => {
      const text = await editSheet(entry.text, maxChars, editTitle);
      if (text !== null && text !== entry.text && mounted()) await onEdit(entry, text);
    },
    [editSheet, maxChars, editTitle, mounted, onEdit],
  );
  const remove = useCallback(
    async (entry: T) => {
      const yes = await confirm({
        title: deleteTitle,
        message: deleteMessage,
        confirmLabel: 'احذف',
        danger: true,
      });
      if (yes) await onDelete(entry);
    },
    [confirm, deleteTitle, deleteMessage, onDelete],
  );
  return { edit, remove };
}

/** The edit and delete buttons of a row. */
export function RowButtons({ onEdit, onDelete }: { onEdit: () => void; onDelete: () => void }) {
  return (
    <View style={styles.buttons}>
      <IconButton
        icon="pencil-outline"
        label="تعديل"
        tooltip
        size={32}
        iconSize={iconScale.lg}
        onPress={onEdit}
      />
      <IconButton
        icon="delete-outline"
        label="حذف"
        tooltip
        size={32}
        iconSize={iconScale.lg}
        onPress={onDelete}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  note: { marginTop: 6 },
  list: { marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  grow: { flex: 1 },
  buttons: { flexDirection: 'row', alignItems: 'center' },
});
