/*
 * Opens a sheet that lists the request forms a contact may receive and sends the one that is
 * tapped. The hook returns an opener; the sheet then fetches the types, filters them with
 * `typesFor` and shows a placeholder, an error, an empty notice or the list. A tap sends the form,
 * and success closes the sheet with true, which is what the opener's promise resolves to. A failed
 * send leaves the sheet open for another try.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { bodyFont, colors, radii, typeScale, iconScale } from '@/core/theme/theme';
import { Icon } from '@/core/ui/icon';
import { useOverlayClose } from '@/core/ui/overlay';
import { SheetFrame, useSheet } from '@/core/ui/sheet';
import { Skeleton, SkeletonBox } from '@/core/ui/skeleton';
import { useShowSnack } from '@/core/ui/snack';
import { useMounted } from '@/core/ui/use_mounted';
import {
  ApiException,
  contactDisplayName,
  failureText,
  isFreeType,
  type GuestContact,
  type IntakeType,
  type ThreadsApi,
} from '@/features/threads/data';

import { LabelMini } from './label_mini';
import { PULSE, PULSE_FILL } from './skeletons';

/** The request forms a contact may be sent: on, not the free message, keyed, meant for them. */
export function typesFor(types: readonly IntakeType[], labels: readonly string[]): IntakeType[] {
  // An empty audience means everyone; otherwise one shared label is enough. With an audience of A
  // and B, a contact labelled B passes and one labelled C or without labels does not. The key must
  // be non-empty because it is what `sendFollowup` is given to name the form.
  return types.filter(
    (t) =>
      t.enabled &&
      !isFreeType(t) &&
      t.tkey !== '' &&
      (t.audience.length === 0 || t.audience.some((a) => labels.includes(a))),
  );
}

/** Opens the sheet; resolves with true when a form was sent. */
export function useSendFollowupSheet(): (
  api: ThreadsApi,
  contact: GuestContact,
) => Promise<boolean | undefined> {
  const open = useSheet();
  // The opener keeps its identity while `open` does, so callers can list it in hook dependencies.
  return useCallback(
    (api, contact) =>
      open<boolean>(<SendFollowupSheet api={api} contact={contact} />, {
        label: sendFollowupTitle(contact),
      }),
    [open],
  );
}

/**
 * The body of the sheet. Three states drive it: `types` and `error` decide which view is shown,
 * and `sendingKey` locks the rows during a send.
 */
function SendFollowupSheet({ api, contact }: { api: ThreadsApi; contact: GuestContact }) {
  const close = useOverlayClose<boolean>();
  const showSnack = useShowSnack();
  const isMounted = useMounted();
  // Null means still loading, while an empty list means loaded with nothing to offer; the two lead
  // to different views.
  const [types, setTypes] = useState<IntakeType[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The key of the form being sent, or null when idle. Any value disables all rows, and the
  // matching row shows the spinner.
  const [sendingKey, setSendingKey] = useState<string | null>(null);

  // Runs again when `api` or the `labels` array changes. The array is compared by identity, so a
  // parent that builds a new one on each render would trigger a fetch each time.
  useEffect(() => {
    api.intakeTypes().then(
      (all) => {
        // The sheet may be closed before the answer arrives, so state is touched only while it is
        // mounted.
        if (isMounted()) setTypes(typesFor(all, contact.labels));
      },
      (e: unknown) => {
        if (!isMounted()) return;
        if (e instanceof ApiException) {
          // A 401 sets no message here: `types` stays null and the placeholder remains. Other API
          // failures show their own message, and anything else gets the general text below.
          if (e.statusCode !== 401) setError(e.message);
        } else setError('تعذّر جلب الأنواع');
      },
    );
  }, [api, contact.labels, isMounted]);

  const send = async (type: IntakeType) => {
    // Set before the request starts, so the rows lock for its whole duration.
    setSendingKey(type.tkey);
    try {
      await api.sendFollowup(contact.jid, type.tkey);
      // The key is not reset on success, which keeps the rows locked while the sheet goes away.
      close(true);
    } catch (e) {
      // Once the sheet is gone there is no row to unlock, and the failure is not announced either.
      if (!isMounted()) return;
      setSendingKey(null);
      // `failureText` may give nothing to say for some failures; the rows are then unlocked
      // without a snack.
      const text = failureText(e);
      if (text) showSnack(text);
    }
  };

  // The error is tested first because a failed fetch leaves `types` at null, which would otherwise
  // show the placeholder.
  return (
    <SheetFrame
      title={sendFollowupTitle(contact)}
      titleStyle="title"
      titleLines={1}
      subtitleTone="muted"
      subtitle="اختر النوع — سيصله الفورم في محادثته ليعبّئه ويعود إليك الطلب."
      icon={<Icon name="inbox-arrow-up-outline" size={iconScale.xxl} color={colors.deepTeal} />}
      testID="send-followup-sheet"
    >
      {error ? (
        <Text style={styles.error} testID="types-error">
          {error}
        </Text>
      ) : types === null ? (
        <Skeleton {...PULSE}>
          <View style={styles.list}>
            {[0, 1, 2].map((i) => (
              <SkeletonBox key={i} height={56} radius={radii.field} color={PULSE_FILL} />
            ))}
          </View>
        </Skeleton>
      ) : types.length === 0 ? (
        <View style={styles.none} testID="types-none">
          <Icon name="shape-outline" size={iconScale.badgeLg} color={colors.mutedText} />
          <Text style={styles.noneText}>
            {'لا أنواع متاحة لجمهور هذا الشخص.\nفعّل أنواعاً من مكتبة الأنواع أو عدّل تخصيصاته.'}
          </Text>
        </View>
      ) : (
        <View style={styles.list}>
          {types.map((t, i) => (
            <Pressable
              key={`${t.tkey}-${i}`}
              onPress={() => void send(t)}
              disabled={sendingKey !== null}
              accessibilityRole="button"
              testID={`type-row-${t.tkey}`}
              style={styles.row}
            >
              <Icon name="form-select" size={iconScale.xl} color={colors.deepTeal} />
              <View style={styles.rowText}>
                <Text style={styles.name}>{t.name}</Text>
                <Text style={styles.fields} numberOfLines={1}>
                  {t.fieldLabels.length > 0 ? t.fieldLabels.join(' · ') : 'رسالة حرة'}
                </Text>
              </View>
              {sendingKey === t.tkey ? (
                <ActivityIndicator size={16} color={colors.deepTeal} />
              ) : t.audience.length === 0 ? (
                <Text style={styles.everyone}>عام</Text>
              ) : (
                <LabelMini label={t.audience[0]} />
              )}
            </Pressable>
          ))}
        </View>
      )}
    </SheetFrame>
  );
}

/**
 * Used for both the sheet's label and its heading, so the two read the same. Being a `const`, it
 * must not be called while the module is still loading; the uses above run later, on opening and
 * rendering.
 */
const sendFollowupTitle = (contact: GuestContact): string =>
  `أرسل متابعة لـ${contactDisplayName(contact)}`;

const styles = StyleSheet.create({
  error: { ...bodyFont(), fontSize: typeScale.mdPlus, color: colors.dangerRed },
  list: { gap: 8 },
  none: { alignItems: 'center', gap: 8, paddingVertical: 12 },
  noneText: {
    ...bodyFont(),
    fontSize: typeScale.mdPlus,
    lineHeight: 22,
    color: colors.mutedText,
    textAlign: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.paperBg,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  rowText: { flex: 1, gap: 2 },
  name: { ...bodyFont(600), fontSize: typeScale.base, color: colors.inkText },
  fields: { ...bodyFont(), fontSize: typeScale.xsPlus, color: colors.mutedText },
  everyone: { ...bodyFont(), fontSize: typeScale.xs, color: colors.mutedText },
});
