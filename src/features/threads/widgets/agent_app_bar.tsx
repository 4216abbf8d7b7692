/*
 * Draws the top bars of pages pushed over the conversations list. PageBar gives the frame and the
 * back arrow and takes the rest as children; the agent's bar and the plain bar each fill it with
 * their own title. The only state held here is whether the command menu is open. Label presses and
 * chosen commands leave through callbacks, so the page decides what they do.
 */
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type TextProps } from 'react-native';

import { isolate } from '@/core/text/bidi';
import { bodyFont, colors, headingFont, typeScale, iconScale } from '@/core/theme/theme';
import { IconButton } from '@/core/ui/button';
import type { IconName } from '@/core/ui/icon';
import { PopupMenu } from '@/core/ui/popup_menu';
import type { ChatTarget } from '@/features/threads/data';

import { LetterAvatar } from './letter_avatar';

// Native Web gives text `dir="auto"`, which lays a Latin title ("@sara") out left to right,
// at the far edge from the back arrow; a title reads right to left, its Latin run isolated.
const rtlTitle = (Platform.OS === 'web' ? { dir: 'rtl' } : {}) as Partial<TextProps>;

/** The name the page shows: the service's, else the opener's, else the handle. */
export function chatDisplayName(
  target: ChatTarget | null,
  displayName: string | null,
  username: string,
): string {
  // A truthiness test, so an empty name from the service falls through just as a null target does.
  if (target?.name) return target.name;
  return displayName || `@${username}`;
}

/** The line under the agent's name. */
function receivingLine(displayName: string, receiving: boolean): string {
  return `وكيل ${displayName} — ${receiving ? 'يستقبل المتابعات الآن' : 'متوقف عن الاستقبال مؤقتاً'}`;
}

/**
 * `text` is the value handed to onCommand, while `label` is only shown: choosing the first entry
 * passes '#'. The text also forms the item's testID, so the texts must stay distinct.
 */
const QUICK_COMMANDS: readonly { text: string; label: string; icon: IconName }[] = [
  { label: 'طلباتي السابقة', text: '#', icon: 'history' },
  { label: 'مواصلة الجلسة السابقة', text: 'مواصلة', icon: 'replay' },
  { label: 'إنهاء بشكر', text: 'شكراً', icon: 'check-circle-outline' },
];

/** Back to the page below, or to the conversations tab when the chat was opened by a link. */
function BackToList() {
  const router = useRouter();
  // With nothing to go back to, replace swaps this page for the list instead of pushing the list
  // on top, so a later back does not return here.
  return (
    <IconButton
      icon="arrow-left"
      directional
      label="رجوع"
      size={44}
      iconSize={iconScale.xxl}
      color={colors.inkText}
      onPress={() => (router.canGoBack() ? router.back() : router.replace('/threads' as never))}
      testID="back"
    />
  );
}

/** The bar of a page pushed over the list: the back arrow, then the page's own title row. */
export function PageBar({ children, testID }: { children: ReactNode; testID?: string }) {
  // The children follow the arrow in one row with a gap of 8. One of them should flex, as `titles`
  // does, to take the width that is left.
  return (
    <View style={styles.bar} testID={testID} role="banner">
      <BackToList />
      {children}
    </View>
  );
}

type Props = {
  username: string;
  displayName: string;
  /**
   * May be null, and the bar still renders in full: the title falls back to displayName and the
   * agent counts as receiving.
   */
  target: ChatTarget | null;
  labelCount: number;
  onLabels: () => void;
  onCommand: (text: string) => void;
};

export function AgentAppBar({
  username,
  displayName,
  target,
  labelCount,
  onLabels,
  onCommand,
}: Props) {
  // The menu is closed here only through onDismiss; onSelect just forwards the chosen text.
  const [menuOpen, setMenuOpen] = useState(false);
  // Only an explicit false gives the paused line and the grey dot. A null target, or one without
  // the field, reads as receiving.
  const receiving = target?.receiving ?? true;
  // The title prefers the agent's own name, while the line under it is built from displayName, so
  // the two can differ. The badge is left out at a count of 0, and it ignores pointer events so
  // that a press on it reaches the label button it overlaps.
  return (
    <PageBar>
      <LetterAvatar
        name={displayName}
        background={colors.mintTint}
        foreground={colors.deepTeal}
        size={36}
        testID={`hero-oth-${username}`}
      />
      <View style={styles.titles}>
        <Text
          style={styles.agent}
          numberOfLines={1}
          accessibilityRole="header"
          testID="agent-title"
          {...rtlTitle}
        >
          {isolate(target?.agentName ?? displayName)}
        </Text>
        <View style={styles.line}>
          <View
            style={[
              styles.dot,
              { backgroundColor: receiving ? colors.brandTeal : colors.quietGrey },
            ]}
          />
          <Text style={styles.sub} numberOfLines={1} testID="agent-subtitle">
            {receivingLine(displayName, receiving)}
          </Text>
        </View>
      </View>
      <View>
        <IconButton
          icon="tag-outline"
          label="التخصيصات"
          tooltip
          tooltipPlacement="below"
          size={44}
          iconSize={iconScale.xl}
          color={colors.inkText}
          onPress={onLabels}
          testID="chat-labels"
        />
        {labelCount > 0 ? (
          <View style={styles.badge} testID="labels-badge" pointerEvents="none">
            <Text style={styles.badgeText}>{labelCount}</Text>
          </View>
        ) : null}
      </View>
      <PopupMenu
        open={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        onSelect={onCommand}
        items={QUICK_COMMANDS.map((c) => ({
          value: c.text,
          label: c.label,
          icon: c.icon,
          testID: `command-${c.text}`,
        }))}
        testID="commands-menu"
        anchor={
          <IconButton
            icon="dots-vertical"
            label="أوامر سريعة"
            tooltip
            tooltipPlacement="below"
            size={44}
            iconSize={iconScale.xxl}
            color={colors.inkText}
            onPress={() => setMenuOpen(true)}
            testID="quick-commands"
          />
        }
      />
    </PageBar>
  );
}

/** The bar over the invitation: the handle alone. */
export function PlainAppBar({ title }: { title: string }) {
  // `titles` is added for its flex, which lets a long title fill the row and be cut to one line
  // instead of pushing past the edge.
  return (
    <PageBar>
      <Text
        style={[styles.agent, styles.titles]}
        numberOfLines={1}
        accessibilityRole="header"
        testID="plain-title"
        {...rtlTitle}
      >
        {isolate(title)}
      </Text>
    </PageBar>
  );
}

/**
 * The two title lines need 22 + 2 + 16 = 40 of the bar's height of 64. The badge's minWidth equals
 * its height, so one digit sits in a circle and a longer count widens it into a pill.
 */
const styles = StyleSheet.create({
  bar: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 6,
    borderBottomWidth: 1,
    borderBottomColor: colors.hairline,
    backgroundColor: colors.paperBg,
  },
  titles: { flex: 1, gap: 2 },
  agent: { ...headingFont(), fontSize: typeScale.xl, lineHeight: 22, color: colors.inkText },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  sub: {
    ...bodyFont(),
    fontSize: typeScale.xsPlus,
    lineHeight: 16,
    color: colors.mutedText,
    flexShrink: 1,
  },
  badge: {
    position: 'absolute',
    top: 4,
    end: 4,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    backgroundColor: colors.accentViolet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...bodyFont(700), fontSize: typeScale.xxs, lineHeight: 14, color: colors.white },
});
