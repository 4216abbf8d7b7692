import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { PhotoSource } from '@/core/platform/photos/types';
import { colors } from '@/core/theme/theme';
import { DialogButton, DialogText, ZuvoDialog } from '@/core/ui/dialog';
import type { IconName } from '@/core/ui/icon';
import { Menu, MenuItem } from '@/core/ui/menu_item';
import { useOverlayClose } from '@/core/ui/overlay';
import { TextField } from '@/core/ui/text_field';
import { DELETE_PHRASE } from '@/features/settings/data';

/** Whether the typed text arms the delete button: the phrase exactly, blanks around it aside. */
export function armsDeletion(typed: string): boolean {
  // Only the ends are trimmed: " احذف حسابي " passes, but a doubled space between the two words or
  // a different last letter does not.
  return typed.trim() === DELETE_PHRASE;
}

/** Closes with true only through its red button, which stays off until the phrase is typed. */
export const DELETE_ACCOUNT_TITLE = 'حذف الحساب نهائياً';

export function DeleteAccountDialog() {
  const close = useOverlayClose<boolean>();
  const [typed, setTyped] = useState('');
  const armed = armsDeletion(typed);
  return (
    <ZuvoDialog
      title={DELETE_ACCOUNT_TITLE}
      testID="delete-dialog"
      actions={
        <>
          <DialogButton label="تراجع" onPress={() => close(false)} />
          <DialogButton
            label="احذف حسابي نهائياً"
            variant="filled"
            danger
            disabled={!armed}
            onPress={() => close(true)}
            testID="delete-confirm"
          />
        </>
      }
    >
      <DialogText>
        {'سيُمحى كل شيء بلا رجعة: محادثاتك ومتابعاتك وتعليماتك وذاكرة وكيلك وجهات اتصالك.\n\n'}
        للمتابعة اكتب: «احذف حسابي»
      </DialogText>
      <TextField
        autoFocus
        testID="delete-input"
        accessibilityLabel="احذف حسابي"
        placeholder="احذف حسابي"
        value={typed}
        onChangeText={setTyped}
        style={styles.input}
      />
    </ZuvoDialog>
  );
}

/**
 * 'clear' is not a photo source: it asks for removal, so a receiver must handle it before treating
 * the choice as a PhotoSource.
 */
export type PhotoChoice = PhotoSource | 'clear';

/**
 * The array order is the order on screen. Each choice also serves as the React key, so it must
 * stay unique.
 */
const ENTRIES: readonly { choice: PhotoChoice; icon: IconName; label: string }[] = [
  { choice: 'gallery', icon: 'image-multiple-outline', label: 'اختيار من المعرض' },
  { choice: 'camera', icon: 'camera', label: 'التقاط صورة' },
  { choice: 'clear', icon: 'delete-outline', label: 'إزالة الصورة' },
];

/** The photo sheet has no title: it is called as the photo that opens it is. */
export const PHOTO_SHEET_NAME = 'صورتك الشخصية';

/** Where the new photo comes from; removal only when there is a photo. */
export function PhotoSourceSheet({ hasPhoto }: { hasPhoto: boolean }) {
  const close = useOverlayClose<PhotoChoice>();
  return (
    <Menu style={styles.sheet} testID="photo-sheet">
      {ENTRIES.filter((e) => e.choice !== 'clear' || hasPhoto).map((e) => (
        <MenuItem
          key={e.choice}
          look="picker"
          icon={e.icon}
          color={e.choice === 'clear' ? colors.dangerRed : undefined}
          label={e.label}
          onPress={() => close(e.choice)}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  input: { marginTop: 12 },
  sheet: { paddingHorizontal: 12, paddingVertical: 10 },
});
