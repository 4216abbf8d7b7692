/*
 * Asks for a new version of one text in a bottom sheet and hands the answer back as a promise. The
 * hook opens the sheet with the starting text, the sheet keeps its own draft while the user types,
 * and closing it settles the promise. An unchanged text comes back like any other, so the caller
 * has to compare it with the old one.
 */
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '@/core/ui/button';
import { TextField } from '@/core/ui/text_field';
import { useOverlayClose } from '@/core/ui/overlay';
import { SheetFrame, useSheet } from '@/core/ui/sheet';

/**
 * Edits one text in a bottom sheet: the trimmed text on "حفظ", null when it is empty or
 * the sheet is closed any other way.
 */
export function useTextEditSheet(): (
  initial: string,
  maxChars: number,
  title: string,
) => Promise<string | null> {
  const open = useSheet();
  // A close without a value is folded into null by `??`, so callers test for one outcome only.
  return useCallback(
    async (initial: string, maxChars: number, title: string) =>
      (await open<string | null>(
        <TextEditSheet initial={initial} maxChars={maxChars} title={title} />,
        { label: title },
      )) ?? null,
    [open],
  );
}

function TextEditSheet({
  initial,
  maxChars,
  title,
}: {
  initial: string;
  maxChars: number;
  title: string;
}) {
  const close = useOverlayClose<string | null>();
  // Seeded from `initial` on mount. On saving, " a " gives "a", while "   " trims to an empty
  // string and gives null, the same answer as closing.
  const [text, setText] = useState(initial);
  return (
    <SheetFrame title={title} titleStyle="title" testID="text-edit-sheet">
      <TextField
        value={text}
        onChangeText={setText}
        accessibilityLabel={title}
        maxChars={maxChars}
        minLines={2}
        maxLines={5}
        autoFocus
        testID="text-edit-input"
      />
      <Button
        label="حفظ"
        icon="check"
        stretch
        onPress={() => close(text.trim() || null)}
        style={styles.save}
        testID="text-edit-save"
      />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({ save: { marginTop: 16 } });
