import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '@/core/theme/theme';
import { useMounted } from '@/core/ui/use_mounted';

import {
  EmptyHint,
  FieldInput,
  SmallIconButton,
  trainingStyles,
  useTextEditSheet,
  useTrainingConfirm,
  type IconName,
} from './common';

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
      <FieldInput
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
      <Pressable
        testID={`${testID}-button`}
        accessibilityRole="button"
        accessibilityLabel="إضافة"
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={() => void add()}
        style={[styles.button, busy && styles.busy]}
      >
        {busy ? (
          <ActivityIndicator size={16} color={colors.white} />
        ) : (
          <MaterialCommunityIcons name="arrow-up" size={22} color={colors.white} />
        )}
      </Pressable>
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
        <EmptyHint icon={empty.icon} title={empty.title} hint={empty.hint} />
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
  const confirm = useTrainingConfirm();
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
      if (await confirm(deleteTitle, deleteMessage, 'احذف')) await onDelete(entry);
    },
    [confirm, deleteTitle, deleteMessage, onDelete],
  );
  return { edit, remove };
}

/** The edit and delete buttons of a row. */
export function RowButtons({ onEdit, onDelete }: { onEdit: () => void; onDelete: () => void }) {
  return (
    <View style={styles.buttons}>
      <SmallIconButton icon="pencil-outline" label="تعديل" onPress={onEdit} />
      <SmallIconButton icon="delete-outline" label="حذف" onPress={onDelete} />
    </View>
  );
}

const styles = StyleSheet.create({
  note: { marginTop: 6 },
  list: { marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  grow: { flex: 1 },
  button: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    backgroundColor: colors.brandTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.6 },
  buttons: { flexDirection: 'row', alignItems: 'center' },
});
