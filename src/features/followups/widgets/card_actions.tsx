/*
 * Turns the buttons of a follow-up card into service calls and draws the rows that hold those
 * buttons. `useCardActions` owns the busy flag and the reply text, and the row components receive
 * its result as `actions`, so one running change disables the other change buttons. A change goes
 * from an optional dialog or picker through `_run` to the controller, whose reload brings the new
 * state, and ends in a snack. That reload can remove the card before the outcome is read, so local
 * state is touched afterwards only if the card is still mounted, while snacks are shown either
 * way.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { externalAppsProvider } from '@/core/platform/providers';
import { bodyFont, colors, radii, typeScale, iconScale } from '@/core/theme/theme';
import { Button, IconButton } from '@/core/ui/button';
import { useConfirm } from '@/core/ui/dialog';
import { Icon, type IconName } from '@/core/ui/icon';
import { useSheet } from '@/core/ui/sheet';
import { UNDO_SNACK_MS, useShowSnack } from '@/core/ui/snack';
import { TextField } from '@/core/ui/text_field';
import { useMounted } from '@/core/ui/use_mounted';
import {
  dueStamp,
  isGuest,
  parseDueDate,
  type Followup,
  gcalTemplateUrl,
  statusLabel,
  trackingLink,
} from '@/features/followups/model';
import { useFollowupsController, type FuOutcome } from '@/features/followups/state';

import { EDIT_SHEET_TITLE, EditFuSheet, useDuePicker } from './sheets';

// What a follow-up card does: close with undo, apologise, set a time, reply, edit,
// delete or hide, reopen, restore, copy or share the tracking link, add to the calendar.
// Nothing on the card changes before the service has answered; the reload brings it.

const CLOSE_TEXTS = {
  approved: { done: 'تمام — أُنجزت' },
  rejected: { done: 'سُجّل الاعتذار' },
} as const;

/**
 * Derived from the hook's return value, so an action added there reaches the row components
 * without a second declaration.
 */
export type CardActions = ReturnType<typeof useCardActions>;

/**
 * Call it once per card and pass the same result to each row: every call has its own `busy` and
 * `reply`, so two calls would not block each other.
 */
export function useCardActions(fu: Followup) {
  const controller = useFollowupsController();
  const confirm = useConfirm();
  const showSnack = useShowSnack();
  const openSheet = useSheet();
  const pickDue = useDuePicker();
  const external = useAtomValue(externalAppsProvider);
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [reply, setReply] = useState('');
  const guest = isGuest(fu);
  // Built for every follow-up, with or without a token; the rows below show the buttons that use
  // it only when `hasLink` agrees.
  const link = trackingLink(fu.token);

  // The outcome shows also when the card has left the list meanwhile: the reload that
  // follows a change may take it away before the change's answer is read here.
  const _snack = (text: string | null) => {
    // A null text is the signed-out outcome (not done, no error), where there is nothing to tell.
    if (text) showSnack(text, { mode: 'queue' });
  };

  /** Busy while the controller works. */
  const _run = async <T extends FuOutcome>(op: () => Promise<T>): Promise<T> => {
    // `op` must resolve, not reject, or `busy` would stay set. The controller methods passed in
    // meet this by turning failures into an outcome. The type parameter keeps extras such as the
    // `note` of a delete.
    setBusy(true);
    const outcome = await op();
    if (isMounted()) setBusy(false);
    return outcome;
  };

  /** The offer to put the status back; it works after the card has left the list too. */
  const _undoSnack = (text: string, previous: string) => {
    // The button may be pressed after the card is gone, so the action needs only the id and the
    // controller. It bypasses `_run`, whose busy flag belongs to the card.
    const id = fu.id;
    const ctrl = controller;
    showSnack(text, {
      mode: 'queue',
      durationMs: UNDO_SNACK_MS,
      action: {
        label: 'تراجع',
        onPress: () => {
          // Sends back the status held before closing: a card closed from 'in_progress' returns to
          // 'in_progress', and an empty status becomes 'new'.
          void ctrl.changeStatus(id, { status: previous || 'new' }).then((outcome) => {
            // A successful undo says nothing, since the reload that follows it shows the result; a
            // sign-out is silent too.
            if (!outcome.done && outcome.error) {
              showSnack(`تعذّر التراجع — ${outcome.error}`, { mode: 'queue' });
            }
          });
        },
      },
    });
  };

  // Both ways of closing share this path. The text for 'rejected' speaks of the requester without
  // checking `guest`, because `ActionRow` offers that button for guest requests only.
  const close = async (status: 'approved' | 'rejected') => {
    const ok = await confirm(
      status === 'rejected'
        ? {
            title: 'الاعتذار عنها؟',
            message: 'سيصل الطالبَ اعتذارٌ لطيف على قناته.',
            confirmLabel: 'اعتذر',
            danger: true,
          }
        : {
            title: 'إنجاز المتابعة؟',
            message: guest
              ? `سيصل ${fu.fromName ?? 'الطالب'} إشعار الإنجاز على قناته مع رابط طلبه.`
              : 'تُنقل إلى «تم».',
            confirmLabel: 'تمام',
          },
    );
    // The minute poll keeps running while the dialog is open and may have taken the card away;
    // then nothing is sent, even after a yes.
    if (!ok || !isMounted()) return;
    // Kept before the change is sent, because this is the status the undo will restore.
    const previous = fu.status;
    const outcome = await _run(() => controller.changeStatus(fu.id, { status }));
    if (outcome.done) _undoSnack(CLOSE_TEXTS[status].done, previous);
    else _snack(outcome.error);
  };

  const reschedule = async () => {
    // The picker opens on the current due time; if it gives nothing back, no request is made.
    const picked = await pickDue(parseDueDate(fu.dueAt));
    if (!picked || !isMounted()) return;
    // a guest request moves on, and the requester hears of the new time
    const status = guest ? 'in_progress' : fu.status;
    // The status travels with the new time: a guest request at 'new' is sent as 'in_progress',
    // while a personal task at 'new' stays 'new'.
    const newDueAt = dueStamp(picked);
    const outcome = await _run(() => controller.changeStatus(fu.id, { status, newDueAt }));
    _snack(outcome.done ? (guest ? 'حُدّث الموعد وأُخطر الطالب' : 'حُدّث الموعد') : outcome.error);
  };

  const sendReply = async () => {
    const text = reply.trim();
    // A reply of spaces only is ignored here, which is why the send button need not be disabled
    // for an empty field.
    if (!text) return;
    // Replying also sets the follow-up to 'in_progress', whatever its status was.
    const outcome = await _run(() =>
      controller.changeStatus(fu.id, { status: 'in_progress', replyNote: text }),
    );
    if (outcome.done) {
      // The field is cleared only on success, so a refused reply stays there to be sent again.
      if (isMounted()) setReply('');
      _snack('وصل ردّك — صارت «جاري المتابعة»');
    } else _snack(outcome.error);
  };

  // One call serves both kinds: a guest request is hidden from this user's list, a personal task
  // goes to the trash. Only the wording differs here.
  const remove = async () => {
    const ok = await confirm(
      guest
        ? {
            title: 'إخفاء الطلب؟',
            message: 'يُخفى من قائمتك فقط — رابط تتبّع صاحبه يظلّ يعمل.',
            confirmLabel: 'إخفاء',
            danger: true,
          }
        : {
            title: 'حذف المهمة؟',
            message: 'تقبع في المحذوفة أسبوعاً ثم تُمحى نهائياً.',
            confirmLabel: 'حذف',
            danger: true,
          },
    );
    if (!ok || !isMounted()) return;
    const outcome = await _run(() => controller.deleteFu(fu.id));
    if (!outcome.done) _snack(outcome.error);
    else _snack(outcome.note ?? (guest ? 'أُخفيت من قائمتك' : 'انتقلت إلى المحذوفة'));
  };

  // Sends the card to 'new' without asking, not to the status it had before closing; only the undo
  // snack knows that one.
  const reopen = async () => {
    const outcome = await _run(() => controller.changeStatus(fu.id, { status: 'new' }));
    _snack(outcome.done ? 'رجعت لقائمتك' : outcome.error);
  };

  const restore = async () => {
    const outcome = await _run(() => controller.restore(fu.id));
    _snack(outcome.done ? 'استُرجعت إلى قائمتك' : outcome.error);
  };

  const copyLink = async () => {
    try {
      await external.copyText(link);
    } catch {
      // Leaves before the snack below, so the text saying the link was copied appears only after
      // the copy went through.
      return;
    }
    _snack('نُسخ رابط التتبّع');
  };

  // Sharing, the calendar and opening the edit sheet change nothing on the service by themselves,
  // so they skip `_run` and leave `busy` alone.
  const share = () => void external.shareText(`تابع طلبك هنا: ${link}`);
  const addToGcal = () => void external.openUrl(gcalTemplateUrl(fu));
  const openEdit = () => void openSheet(<EditFuSheet fu={fu} />, { label: EDIT_SHEET_TITLE });

  // Rebuilt on every render: `sendReply` reads the `reply` of the render it came from, so rows
  // must be given the current object, not a kept one.
  return {
    busy,
    reply,
    setReply,
    close,
    reschedule,
    sendReply,
    remove,
    reopen,
    restore,
    copyLink,
    share,
    addToGcal,
    openEdit,
  };
}

/** Sharing a tracking page needs one: a request without a token offers no link. */
const hasLink = (fu: Followup): boolean => isGuest(fu) && fu.token !== '';

const deleteTooltip = (fu: Followup): string => (isGuest(fu) ? 'إخفاء' : 'حذف');

/** The buttons of an open follow-up; share, copy and edit stay usable while busy. */
export function ActionRow({ fu, actions }: { fu: Followup; actions: CardActions }) {
  const { busy } = actions;
  // Declining sends an apology to a requester, so a personal task has no such button.
  const guest = isGuest(fu);
  return (
    <View style={styles.actionRow} testID="fu-actions">
      <Button
        size="medium"
        label="تمام"
        icon="check"
        variant="filled"
        disabled={busy}
        onPress={() => void actions.close('approved')}
      />
      <Button
        size="medium"
        variant="outlined"
        label="تحديد وقت"
        icon="clock-outline"
        disabled={busy}
        onPress={() => void actions.reschedule()}
      />
      {guest ? (
        <Button
          size="medium"
          variant="outlined"
          label="اعتذر"
          danger
          disabled={busy}
          onPress={() => void actions.close('rejected')}
        />
      ) : null}
      {hasLink(fu) ? (
        <>
          <CardIcon
            icon="share-variant-outline"
            label="مشاركة رابط التتبّع"
            onPress={actions.share}
          />
          <CardIcon
            icon="link-variant"
            label="نسخ رابط التتبّع"
            onPress={() => void actions.copyLink()}
          />
        </>
      ) : null}
      <CardIcon icon="pencil-outline" label="تعديل" onPress={actions.openEdit} />
      <CardIcon
        icon="delete-outline"
        label={deleteTooltip(fu)}
        color={colors.dangerRed}
        disabled={busy}
        onPress={() => void actions.remove()}
      />
    </View>
  );
}

/**
 * The text lives in the hook, not here, so it outlasts this component for as long as the card
 * using the hook stays mounted.
 */
export function ReplyComposer({ actions }: { actions: CardActions }) {
  return (
    <View style={styles.composer}>
      <TextField
        value={actions.reply}
        onChangeText={actions.setReply}
        placeholder="اكتب رداً يصل الطالب..."
        dense
        maxLines={3}
        style={styles.replyField}
        testID="fu-reply-input"
      />
      <IconButton
        icon="send"
        directional
        label="أرسل الرد"
        tooltip
        size={40}
        iconSize={iconScale.md}
        color={colors.white}
        fill={colors.brandTeal}
        disabled={actions.busy}
        onPress={() => void actions.sendReply()}
      />
    </View>
  );
}

/**
 * A closed follow-up offers no reply, time or edit here; it has to be reopened first. Sharing
 * stays enabled while a change runs, as in `ActionRow`.
 */
export function ClosedBox({ fu, actions }: { fu: Followup; actions: CardActions }) {
  return (
    <View style={styles.closed} testID="fu-closed">
      <Icon name="lock-outline" size={iconScale.md} color={colors.mutedText} />
      <Text style={styles.closedText}>{`مغلقة — ${statusLabel(fu.status)}`}</Text>
      <Button
        size="medium"
        label="أعِدها لقائمتي"
        variant="text"
        disabled={actions.busy}
        onPress={() => void actions.reopen()}
      />
      {hasLink(fu) ? (
        <CardIcon icon="share-variant-outline" label="مشاركة رابط التتبّع" onPress={actions.share} />
      ) : null}
      <CardIcon
        icon="delete-outline"
        label={deleteTooltip(fu)}
        color={colors.dangerRed}
        disabled={actions.busy}
        onPress={() => void actions.remove()}
      />
    </View>
  );
}

/**
 * Restoring is the only way on from here. The seven days are wording alone: nothing in this
 * component counts them.
 */
export function TrashBody({ fu, actions }: { fu: Followup; actions: CardActions }) {
  return (
    <View style={styles.trash} testID="fu-trash-body">
      <Text style={styles.trashNote}>
        {isGuest(fu)
          ? 'طلب ضيف مخفي — رابط تتبّعه يظلّ يعمل.'
          : 'مهمة شخصية — تُمحى نهائياً بعد 7 أيام من حذفها.'}
      </Text>
      <Button
        size="medium"
        label="استرجاع"
        icon="restore"
        variant="tonal"
        disabled={actions.busy}
        onPress={() => void actions.restore()}
      />
    </View>
  );
}

/** A round icon action of the card, its name shown as a tooltip. */
function CardIcon(props: {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
  disabled?: boolean;
}) {
  // The props are spread first, so the tooltip and both sizes are the same for each icon, whatever
  // the caller passes.
  return <IconButton {...props} tooltip size={38} iconSize={iconScale.lg} />;
}

/**
 * The action row has to wrap: an open guest request with a token shows seven controls (three
 * buttons and four icons). `flex: 1` on the texts and the reply field gives them the width the
 * buttons leave.
 */
const styles = StyleSheet.create({
  actionRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    marginTop: 10,
  },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginTop: 10 },
  replyField: { flex: 1 },
  closed: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 6,
    marginTop: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.paperBg,
  },
  closedText: { ...bodyFont(600), flex: 1, fontSize: typeScale.md, color: colors.mutedText },
  trash: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
  trashNote: {
    ...bodyFont(),
    flex: 1,
    fontSize: typeScale.smPlus,
    lineHeight: 19,
    color: colors.mutedText,
  },
});
