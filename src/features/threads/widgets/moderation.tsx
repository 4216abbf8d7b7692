/*
 * Offers the moderation actions for a contact and gathers what each needs before it runs.
 * `ModerationMenu` builds its items from the contact's muted and blocked state and reports the
 * chosen action through `onChoose`. The function from `useModerationChoice` then asks for a
 * confirmation or a report reason where one is needed and resolves with the action, or with null
 * if the user backs out. Nothing here changes the contact: carrying out the action is left to the
 * caller.
 */
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { colors, typeScale, iconScale } from '@/core/theme/theme';
import { IconButton } from '@/core/ui/button';
import { DialogButton, DialogText, useConfirm, useDialog, ZuvoDialog } from '@/core/ui/dialog';
import type { IconName } from '@/core/ui/icon';
import { useOverlayClose } from '@/core/ui/overlay';
import { PopupMenu } from '@/core/ui/popup_menu';
import { TextField } from '@/core/ui/text_field';
import type { GuestContact } from '@/features/threads/data';
import type { ModerationAction } from '@/features/threads/contact_controller';

type Entry = { action: ModerationAction; text: string; icon: IconName; danger: boolean };

/** The three entries of the menu as the contact now stands. */
function moderationEntries(contact: GuestContact): Entry[] {
  // The first two places each hold one of an opposite pair, so a muted contact gets unmute and
  // never both. Only block and report are marked as dangerous, which colours them red in the menu.
  return [
    contact.muted
      ? { action: 'unmute', text: 'إلغاء الصمت', icon: 'bell-ring-outline', danger: false }
      : { action: 'mute', text: 'صامت', icon: 'bell-off-outline', danger: false },
    contact.blocked
      ? { action: 'unblock', text: 'فك الحظر', icon: 'block-helper', danger: false }
      : { action: 'block', text: 'حظر', icon: 'block-helper', danger: true },
    { action: 'report', text: 'إبلاغ عن إساءة', icon: 'flag-outline', danger: true },
  ];
}

/**
 * Has entries for just the two actions that ask first. The keys must match the check in
 * `useModerationChoice`, which indexes this object by action.
 */
const CONFIRM = {
  mute: {
    verb: 'كتم',
    message: 'تُقبل رسائله وتُسجَّل طلباته، لكن بلا إشعارات لك.',
    confirmLabel: 'اكتم',
  },
  block: {
    verb: 'حظر',
    message: 'سيصله أن وكيلك لا يستقبل رسائله حالياً.',
    confirmLabel: 'احظر',
  },
} as const;

/**
 * What choosing an entry does: mute and block ask first, a report asks for its reason,
 * unmute and unblock run at once. Resolves with the action and reason to run, or null.
 */
export function useModerationChoice(): (
  action: ModerationAction,
  name: string,
) => Promise<{ action: ModerationAction; reason?: string } | null> {
  const confirm = useConfirm();
  const openDialog = useDialog();
  return useCallback(
    async (action, name) => {
      if (action === 'mute' || action === 'block') {
        const c = CONFIRM[action];
        const yes = await confirm({
          title: `${c.verb} ${name}؟`,
          message: c.message,
          confirmLabel: c.confirmLabel,
          danger: true,
        });
        // A declined confirmation becomes null, which the caller must treat as "do nothing".
        return yes ? { action } : null;
      }
      if (action === 'report') {
        // `REPORT_TITLE` is declared further down, which works because it is read only when this
        // callback runs, after the whole module has loaded.
        const reason = await openDialog<string>(<ReportDialog />, { label: REPORT_TITLE });
        // Compared with undefined, not tested for truthiness: an empty string is a report sent
        // without a reason and must still go through, whereas undefined means the dialog was
        // dismissed.
        return reason === undefined ? null : { action, reason };
      }
      // Reached only by unmute and unblock, which lift a restriction and need no question.
      return { action };
    },
    [confirm, openDialog],
  );
}

/** Closes with the trimmed reason (maybe empty) when sent; dismissed otherwise. */
const REPORT_TITLE = 'إبلاغ عن إساءة';

/**
 * Cancel closes without a value, which the opener sees as undefined. Send closes with a string, so
 * a reason of only spaces arrives as "".
 */
function ReportDialog() {
  const close = useOverlayClose<string>();
  const [reason, setReason] = useState('');
  return (
    <ZuvoDialog
      title={REPORT_TITLE}
      testID="report-dialog"
      actions={
        <>
          <DialogButton label="إلغاء" onPress={() => close()} />
          <DialogButton
            label="أرسل البلاغ"
            variant="filled"
            danger
            onPress={() => close(reason.trim())}
            testID="report-send"
          />
        </>
      }
    >
      <DialogText>يصل البلاغ لفريق زوفو للمراجعة.</DialogText>
      <TextField
        value={reason}
        onChangeText={setReason}
        minLines={2}
        maxLines={3}
        placeholder="سبب البلاغ (اختياري)…"
        testID="report-reason"
        style={styles.reason}
        inputStyle={styles.reasonText}
      />
    </ZuvoDialog>
  );
}

/** The app bar's actions button and its menu; waits while an action runs. */
export function ModerationMenu({
  contact,
  busy,
  onChoose,
}: {
  contact: GuestContact;
  /**
   * Disables the button and also keeps the menu hidden, whatever the local `open` flag says, so a
   * second action can't be picked from here while one is running.
   */
  busy: boolean;
  onChoose: (action: ModerationAction) => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <PopupMenu
      open={open && !busy}
      onDismiss={() => setOpen(false)}
      onSelect={onChoose}
      items={moderationEntries(contact).map((e) => ({
        value: e.action,
        label: e.text,
        icon: e.icon,
        color: e.danger ? colors.dangerRed : undefined,
        testID: `moderate-${e.action}`,
      }))}
      testID="contact-menu"
      anchor={
        <IconButton
          icon="dots-vertical"
          label="إجراءات"
          tooltip
          tooltipPlacement="below"
          size={44}
          iconSize={iconScale.xxl}
          color={colors.inkText}
          disabled={busy}
          onPress={() => setOpen(true)}
          testID="contact-actions"
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  reason: { marginTop: 12 },
  reasonText: { fontSize: typeScale.base },
});
