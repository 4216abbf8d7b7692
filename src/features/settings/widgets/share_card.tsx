/*
 * Shows the user's two links, the public one to their agent and the invitation one, with buttons
 * to copy and share them. The links on screen are shortened, but the copy, share and QR actions
 * receive the full address. The public part depends on me, while the invitation part depends on
 * invites, which is null until it has loaded, so each can be ready without the other. Copy and
 * share come from two small hooks that reach the device through externalAppsProvider. The QR
 * dialog gets the share function as a prop.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { externalAppsProvider } from '@/core/platform/providers';
import { bodyFont, colors, radii, typeScale, iconScale } from '@/core/theme/theme';
import { Button, IconButton } from '@/core/ui/button';
import { useDialog, ZuvoDialog } from '@/core/ui/dialog';
import { Icon, type IconName } from '@/core/ui/icon';
import { Pulse } from '@/core/ui/pulse';
import { useShowSnack } from '@/core/ui/snack';
import { publicLink, type InvitesInfo, type Me } from '@/features/settings/data';

import { CardDivider, SettingsCard } from './settings_card';

/**
 * The trailing space matters: the link is appended directly, and without it the address would run
 * into the colon.
 */
const INVITE_TEXT = 'جرّب «زوفو» — وكيل ذكاء اصطناعي شخصي يتابع مهامك وطلبات ضيوفك: ';

/** The public link as shown: the host, "/@" and the user name, without the scheme. */
export function shownPublicLink(link: string): string {
  return link.replace(/^https?:\/\//, '');
}

/** The invitation link as shown: a leading "https://" dropped, anything else as it is. */
export function shownInviteLink(link: string): string {
  return link.startsWith('https://') ? link.slice('https://'.length) : link;
}

/** Puts the text on the clipboard (without waiting) and says so. */
function useCopy(): (text: string, message: string) => void {
  // The hooks run here, during render, and the returned function only uses their results; that is
  // what allows it to be called from a press handler. The empty catch keeps a rejected copy from
  // surfacing as an unhandled rejection.
  const external = useAtomValue(externalAppsProvider);
  const showSnack = useShowSnack();
  return (text, message) => {
    void external.copyText(text).catch(() => {});
    showSnack(message);
  };
}

function useShare(): (text: string) => void {
  const external = useAtomValue(externalAppsProvider);
  // The result is discarded and no snack follows, unlike a copy.
  return (text) => void external.shareText(text);
}

/** The public link of the user's agent (copy, QR code, share) and the invitation link. */
export function ShareCard({ me, invites }: { me: Me; invites: InvitesInfo | null }) {
  const copy = useCopy();
  const share = useShare();
  const openDialog = useDialog();
  // May be falsy, in which case the card asks the user to reserve a user name and draws none of
  // the three link buttons.
  const link = publicLink(me);
  // The invitation part has three outcomes: null pulses a placeholder, an empty link hides its
  // row, and a count of 0 hides the "joined" line. Link and count are tested separately, so a
  // count can show without a link. Sharing the invitation puts INVITE_TEXT before the link,
  // whereas copying takes the bare link.
  return (
    <SettingsCard
      icon="share-variant-outline"
      title="مشاركة معلوماتي"
      subtitle="رابطك العام يصل الضيوف بوكيلك مباشرة"
      testID="share-card"
    >
      {link ? (
        <View style={styles.linkBox}>
          <Text style={styles.link} numberOfLines={1} testID="public-link">
            {shownPublicLink(link)}
          </Text>
          <LinkButton
            icon="content-copy"
            tip="نسخ"
            testID="copy-public-link"
            onPress={() => copy(link, 'نُسخ رابطك العام')}
          />
          <LinkButton
            icon="qrcode"
            tip="رمز QR"
            testID="show-qr"
            onPress={() =>
              void openDialog(<QrDialog link={link} onShare={share} />, { label: QR_TITLE })
            }
          />
          <LinkButton
            icon="share-variant-outline"
            tip="مشاركة"
            testID="share-public-link"
            onPress={() => share(link)}
          />
        </View>
      ) : (
        <Text style={styles.muted}>احجز اسم مستخدم أولاً ليصبح لوكيلك رابط عام.</Text>
      )}
      <CardDivider />
      <View>
        <Text style={styles.heading}>رابط دعوتي</Text>
        <Text style={styles.muted}>ادعُ أصدقاءك لزوفو — ينضمون بحسابهم مباشرة</Text>
      </View>
      {invites === null ? (
        <Pulse>
          <Text style={styles.muted} testID="invite-loading">
            ...
          </Text>
        </Pulse>
      ) : (
        <>
          {/* With no link there is nothing to copy or share. */}
          {invites.link ? (
            <View style={styles.row}>
              <Text style={styles.inviteLink} numberOfLines={1} testID="invite-link">
                {shownInviteLink(invites.link)}
              </Text>
              <LinkButton
                icon="content-copy"
                tip="نسخ"
                testID="copy-invite-link"
                onPress={() => copy(invites.link, 'نُسخ رابط الدعوة')}
              />
              <LinkButton
                icon="share-variant-outline"
                tip="مشاركة"
                testID="share-invite-link"
                onPress={() => share(INVITE_TEXT + invites.link)}
              />
            </View>
          ) : null}
          {invites.count > 0 ? (
            <View style={styles.row} testID="invite-count">
              <Icon name="account-group" size={iconScale.md} color={colors.deepTeal} />
              <Text style={styles.count}>انضم بدعوتك: {String(invites.count)}</Text>
            </View>
          ) : null}
        </>
      )}
    </SettingsCard>
  );
}

/** The drawn size of the link's buttons; each keeps a 48 dp target. */
const LINK_BUTTON = 36;

/**
 * The buttons show an icon alone, so tip serves both as the accessible label and, through the
 * tooltip flag, as the visible hint.
 */
function LinkButton({
  icon,
  tip,
  onPress,
  testID,
}: {
  icon: IconName;
  tip: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <IconButton
      icon={icon}
      label={tip}
      tooltip
      size={LINK_BUTTON}
      iconSize={iconScale.lg}
      color={colors.deepTeal}
      onPress={onPress}
      testID={testID}
    />
  );
}

/** The public link as a QR code, to be scanned from another phone. */
const QR_TITLE = 'امسح للوصول لوكيلك';

/**
 * Takes onShare from the card instead of calling the hook itself, so the dialog's button shares
 * exactly as the card's own button does.
 */
function QrDialog({ link, onShare }: { link: string; onShare: (text: string) => void }) {
  // The code holds the full link with its scheme, which lets a scanner recognise a web address;
  // the text under it is shortened. Level L is the lowest error correction of QR codes and gives
  // the largest modules for a given link. The white box with its padding leaves a quiet margin
  // around the code, and the box is exposed as a single image to screen readers.
  return (
    <ZuvoDialog title={QR_TITLE} testID="qr-dialog">
      <View style={styles.qrBody}>
        <View
          style={styles.qrBox}
          testID="qr-code"
          accessible
          accessibilityRole="image"
          accessibilityLabel="رمز QR"
        >
          <QRCode
            value={link}
            size={220}
            color={colors.inkText}
            backgroundColor={colors.white}
            ecl="L"
          />
        </View>
        <Text style={styles.qrLink}>{shownPublicLink(link)}</Text>
        <Button
          variant="tonal"
          icon="share-variant-outline"
          label="مشاركة الرابط"
          onPress={() => onShare(link)}
        />
      </View>
    </ZuvoDialog>
  );
}

/**
 * The link texts take flex 1 so that a long address is cut to one line and the buttons beside it
 * keep their place.
 */
const styles = StyleSheet.create({
  linkBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.mintTint,
    borderRadius: radii.chip,
    paddingStart: 12,
  },
  link: { ...bodyFont(600), flex: 1, fontSize: typeScale.mdPlus, color: colors.inkText },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  inviteLink: { ...bodyFont(), flex: 1, fontSize: typeScale.md, color: colors.inkText },
  muted: { ...bodyFont(), fontSize: typeScale.smPlus, color: colors.mutedText },
  heading: { ...bodyFont(700), fontSize: typeScale.basePlus, color: colors.inkText },
  count: { ...bodyFont(500), fontSize: typeScale.md, color: colors.deepTeal },
  qrBody: { alignItems: 'center', gap: 12 },
  qrBox: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: radii.field,
    padding: 12,
  },
  qrLink: { ...bodyFont(), fontSize: typeScale.sm, color: colors.mutedText },
});
