/*
 * Draws the cards that offer the next step in an agent chat, plus the invitation shown for an
 * unknown handle. The chat cards share one frame and get their data as props; picks, replies and
 * note requests leave through callbacks, which `enabled` set to false holds back. Copying and
 * sharing are done here through the external apps provider, do not depend on `enabled`, and a copy
 * is confirmed by a snack. The invitation has its own frame and takes only the handle.
 */
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { webBase } from '@/core/config';
import { externalAppsProvider } from '@/core/platform/providers';
import { isolate } from '@/core/text/bidi';
import {
  bodyFont,
  colors,
  looks,
  textStyles,
  withAlpha,
  typeScale,
  iconScale,
} from '@/core/theme/theme';
import { Button, IconButton } from '@/core/ui/button';
import { Icon, type IconName } from '@/core/ui/icon';
import { nativeDriver, useAnimatedValue, useChangeEffect } from '@/core/ui/motion';
import { useShowSnack } from '@/core/ui/snack';
import { trackingLink } from '@/features/followups/model';
import { splitMenu } from '@/features/threads/cards';
import type { LastFu, MenuEntryItem } from '@/features/threads/data';
import { fmtWhen } from '@/features/threads/wording';

import { ThreadFuStatusPill } from './fu_status_pill';

// The cards under the last message of a chat with another user's agent. They never call
// the service: they hand texts back to the screen, which sends them as messages.

/** The white rounded frame of every card. */
export function CardShell({
  children,
  border = colors.hairline,
  testID,
}: {
  children: ReactNode;
  /**
   * Changes the colour alone; the width of 1 comes from the shell style.
   */
  border?: string;
  testID?: string;
}) {
  return (
    <View style={[styles.shell, { borderColor: border }]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The title flexes, so a long one wraps beside the icon instead of pushing out of the card.
 */
export function CardHeader({ icon, title }: { icon: IconName; title: string }) {
  return (
    <View style={styles.header}>
      <Icon name={icon} size={iconScale.lg} color={colors.deepTeal} />
      <Text style={styles.headerTitle}>{title}</Text>
    </View>
  );
}

/** The other agent's request types, then its free entries, to choose by tapping. */
export function TypeMenuCard({
  menu,
  enabled,
  onPick,
}: {
  /**
   * Both sorts of entry arrive in one list, and splitMenu parts them for display.
   */
  menu: readonly MenuEntryItem[];
  enabled: boolean;
  /**
   * Gets the whole entry, not a text, so the caller chooses what to send for it.
   */
  onPick: (entry: MenuEntryItem) => void;
}) {
  const { types, free } = splitMenu(menu);
  // Draws an entry of either sort. The index in the key keeps entries with the same `n` apart: two
  // with n = 3 at the start of a list become '3-0' and '3-1'. Presses are stopped by the `enabled`
  // test inside onPress, while accessibilityState only announces the disabled state, so both have
  // to stay in step.
  const tile = (entry: MenuEntryItem, i: number) => (
    <Pressable
      key={`${entry.n}-${i}`}
      onPress={() => enabled && onPick(entry)}
      accessibilityRole="button"
      accessibilityLabel={entry.name}
      accessibilityState={{ disabled: !enabled }}
      testID={`menu-entry-${entry.n}`}
      style={[styles.tile, entry.free && styles.tileFree]}
    >
      <Icon
        name={entry.free ? 'chat-outline' : 'format-list-bulleted'}
        size={iconScale.md}
        color={entry.free ? colors.inkText : colors.deepTeal}
      />
      <Text style={styles.tileText}>{entry.name}</Text>
      <Icon name="chevron-left" size={iconScale.md} color={colors.mutedText} />
    </Pressable>
  );
  // The divider needs entries on both sides, so a menu with only types or only free entries has
  // none.
  return (
    <CardShell testID="card-menu">
      <CardHeader icon="view-grid-outline" title="اختر نوع الطلب" />
      {types.map(tile)}
      {types.length > 0 && free.length > 0 ? (
        <View style={styles.divider} testID="menu-divider" />
      ) : null}
      {free.map(tile)}
    </CardShell>
  );
}

/** How to start: the menu ("1") or the request in the user's own words ("2"). */
export function AwaitChoiceCard({
  enabled,
  onSend,
}: {
  enabled: boolean;
  onSend: (text: string) => void;
}) {
  // The caller gets the bare digits '1' and '2', not the labels. The labels can be reworded
  // freely, but changing a digit changes the reply that is sent.
  return (
    <CardShell testID="card-choice">
      <CardHeader icon="forum-outline" title="كيف تحب أن نبدأ؟" />
      <View style={styles.row}>
        <CardAction
          label="اعرض القائمة"
          icon="format-list-bulleted"
          tonal
          disabled={!enabled}
          onPress={() => onSend('1')}
        />
        <CardAction
          label="أخبرك مباشرة"
          icon="chat-outline"
          disabled={!enabled}
          onPress={() => onSend('2')}
        />
      </View>
    </CardShell>
  );
}

/**
 * One half of a two-button row: cardButton has flex 1, so two actions side by side share the width
 * equally. A tonal action passes no fill and leaves it to the variant, while the outlined one is
 * filled white.
 */
function CardAction({
  label,
  icon,
  tonal = false,
  disabled,
  onPress,
}: {
  label: string;
  icon: IconName;
  tonal?: boolean;
  /**
   * Left out by the invitation, whose copy action has no disabled state.
   */
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      label={label}
      icon={icon}
      variant={tonal ? 'tonal' : 'outlined'}
      ink={colors.inkText}
      fill={tonal ? undefined : colors.white}
      disabled={disabled}
      onPress={onPress}
      style={styles.cardButton}
    />
  );
}

/** The request filed in this chat: its live status, due time and public tracking link. */
export function LiveStatusCard({
  fu,
  enabled,
  onNote,
}: {
  fu: LastFu;
  /**
   * Gates only the note button. The tracking link can be copied and shared while the chat takes no
   * input.
   */
  enabled: boolean;
  onNote: () => void;
}) {
  const external = useAtomValue(externalAppsProvider);
  const showSnack = useShowSnack();
  // A missing or empty token gives null, and the whole link box is then left out rather than shown
  // blank.
  const link = fu.token ? trackingLink(fu.token) : null;
  // The status text is passed as the animation's value, so a new status makes the pill grow in,
  // while a change of title or due time alone does not.
  return (
    <CardShell testID="card-status">
      <View style={styles.statusRow}>
        <ScaleOnChange value={fu.status}>
          <ThreadFuStatusPill status={fu.status} />
        </ScaleOnChange>
        <Text style={styles.fuTitle}>{`#${fu.id} ${fu.title}`}</Text>
      </View>
      {fu.dueAt ? (
        <View style={styles.dueRow} testID="card-due">
          <Icon name="clock-outline" size={iconScale.xsPlus} color={colors.mutedText} />
          <Text style={styles.due}>{fmtWhen(fu.dueAt)}</Text>
        </View>
      ) : null}
      <Button
        label="أضف ملاحظة / تعديلاً"
        icon="note-edit-outline"
        variant="text"
        disabled={!enabled}
        onPress={onNote}
        style={styles.textButton}
        testID="card-note"
      />
      {link ? (
        <View style={styles.linkBox} testID="tracking-box">
          <Icon name="link-variant" size={iconScale.sm} color={colors.mutedText} />
          <Text style={styles.link} numberOfLines={1} testID="tracking-link">
            {link}
          </Text>
          <IconButton
            icon="content-copy"
            size={36}
            iconSize={iconScale.md}
            color={colors.deepTeal}
            label="نسخ"
            tooltip
            onPress={() => {
              // The snack waits for the copy to resolve, so it does not report one that is still
              // under way.
              void external.copyText(link).then(() => showSnack('نُسخ رابط التتبع'));
            }}
          />
          <IconButton
            icon="share-variant-outline"
            size={36}
            iconSize={iconScale.md}
            color={colors.deepTeal}
            label="مشاركة"
            tooltip
            onPress={() => void external.shareText(`تابع حالة الطلب: ${link}`)}
          />
        </View>
      ) : null}
    </CardShell>
  );
}

/** Grows its child in over 300 ms whenever `value` changes. */
function ScaleOnChange({ value, children }: { value: string; children: ReactNode }) {
  // 1 is the resting size, so the child stands at full size until a change starts the animation.
  const scale = useAnimatedValue(1);
  useChangeEffect(() => {
    // The jump to half size comes before the timing is started, so a change in the middle of a run
    // begins again from 0.5 and not from wherever the last one had got to.
    scale.setValue(0.5);
    // The back easing overshoots before it settles. With 1.6 the eased value peaks near 1.09, so
    // the scale reaches about 0.5 + 0.5 × 1.09 = 1.045 a little after the middle of the 300 ms,
    // then returns to 1.
    const animation = Animated.timing(scale, {
      toValue: 1,
      duration: 300,
      easing: Easing.out(Easing.back(1.6)),
      useNativeDriver: nativeDriver,
    });
    animation.start();
    // Stops the running animation on the next change or on unmount, so two never drive the same
    // scale.
    return () => animation.stop();
  }, [value, scale]);
  return <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>;
}

/** The text that invites someone who has no account yet. */
const inviteText = (): string =>
  `مرحباً! حاولت أراسلك عبر «زوفو» — وكيل ذكي ينسّق المواعيد والطلبات بيننا. سجّل من هنا وسيصلك تنسيقي مباشرة: ${webBase}/hi`;

/** Shown alone when the service knows no user of that name: copy or share an invitation. */
export function InviteCard({ handle }: { handle: string }) {
  const external = useAtomValue(externalAppsProvider);
  const showSnack = useShowSnack();
  // Built once per render, so the text shown in the box is exactly what the two buttons copy and
  // share. The handle is not part of it and appears only in the heading.
  const text = inviteText();
  // The handle is isolated because it may be Latin text inside an Arabic sentence; without that
  // its '@' or digits could be reordered on screen.
  return (
    <View style={styles.invite} testID="invite-card">
      <View style={styles.inviteBadge}>
        <Icon name="account-search-outline" size={iconScale.heroPlus} color={colors.inkText} />
      </View>
      <Text
        style={[textStyles.titleLarge, styles.center]}
      >{`لم نجد ${isolate(handle)} في زوفو بعد`}</Text>
      <Text style={styles.inviteLine}>
        ادعُه للانضمام — وحين يسجّل يصير لوكيله محادثة تستقبل تنسيقاتك مباشرة.
      </Text>
      <View style={styles.inviteBox}>
        <Text style={styles.inviteText} testID="invite-text">
          {text}
        </Text>
      </View>
      <View style={styles.row}>
        <CardAction
          label="انسخ الدعوة"
          icon="content-copy"
          onPress={() => void external.copyText(text).then(() => showSnack('نُسخ نص الدعوة'))}
        />
        <Button
          label="شارك"
          icon="share-variant-outline"
          onPress={() => void external.shareText(text)}
          style={styles.cardButton}
        />
      </View>
    </View>
  );
}

/**
 * tileFree only swaps the background and must come after `tile` in the style array to win. Tiles
 * use minHeight, so a name that wraps makes its tile taller instead of being clipped. The link is
 * set left to right because a URL would otherwise follow the card's right-to-left text. The
 * badge's radius of 37 is half of 74, which makes it a circle.
 */
const styles = StyleSheet.create({
  shell: {
    backgroundColor: colors.white,
    borderRadius: 18,
    borderWidth: 1,
    padding: 14,
    gap: 10,
    marginTop: 8,
    boxShadow: `0px 4px 14px ${withAlpha(colors.inkText, 0.06)}`,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerTitle: { ...bodyFont(700), fontSize: typeScale.basePlus, color: colors.inkText, flex: 1 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.paperBg,
    paddingHorizontal: 12,
    minHeight: 46,
  },
  tileFree: { backgroundColor: colors.amberTint },
  tileText: { ...bodyFont(600), fontSize: typeScale.base, color: colors.inkText, flex: 1 },
  divider: { height: 1, backgroundColor: colors.hairline },
  row: { flexDirection: 'row', gap: 10, alignSelf: 'stretch' },
  cardButton: { flex: 1, paddingHorizontal: 8 },
  textButton: { alignSelf: 'flex-start' },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fuTitle: { ...bodyFont(700), fontSize: typeScale.base, color: colors.inkText, flex: 1 },
  dueRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  due: { ...bodyFont(), fontSize: typeScale.smPlus, color: colors.mutedText },
  linkBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 12,
    backgroundColor: colors.paperBg,
    paddingStart: 10,
    paddingEnd: 4,
    paddingVertical: 4,
  },
  link: {
    ...bodyFont(),
    fontSize: typeScale.xsPlus,
    color: colors.mutedText,
    flex: 1,
    writingDirection: 'ltr',
  },
  invite: {
    ...looks.card,
    alignItems: 'center',
    padding: 20,
    gap: 12,
    alignSelf: 'stretch',
  },
  inviteBadge: {
    width: 74,
    height: 74,
    borderRadius: 37,
    backgroundColor: colors.amberTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { textAlign: 'center' },
  inviteLine: {
    ...bodyFont(),
    fontSize: typeScale.mdPlus,
    lineHeight: 22,
    color: colors.mutedText,
    textAlign: 'center',
  },
  inviteBox: {
    alignSelf: 'stretch',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.paperBg,
    padding: 12,
  },
  inviteText: { ...bodyFont(), fontSize: typeScale.md, lineHeight: 21, color: colors.inkText },
});
