/*
 * Turns a contact or an agent thread into one common set of row props and draws that as a card in
 * the conversations list. `contactRowProps` and `agentRowProps` settle all differences between the
 * two kinds, including colours and what does not apply, so `ThreadRowTile` draws from the props
 * without knowing the kind. The tile has up to three lines: title and time, preview and counters,
 * then labels and marks when there are any.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isolate } from '@/core/text/bidi';
import { bodyFont, colors, looks, typeScale, iconScale } from '@/core/theme/theme';
import { Icon } from '@/core/ui/icon';
import {
  allChannels,
  contactDisplayName,
  threadDisplayName,
  type AgentThread,
  type GuestContact,
} from '@/features/threads/data';
import { fmtTs, previewText } from '@/features/threads/wording';

import { ChannelBadge } from './channel_badge';
import { ContactMarks } from './contact_marks';
import { LabelMini } from './label_mini';
import { LetterAvatar } from './letter_avatar';

/** What one row of the conversations list draws. */
type ThreadRowTileProps = {
  title: string;
  preview: string;
  /**
   * The raw stamp; the tile words it with `fmtTs` when drawing.
   */
  ts: string;
  /**
   * Colours the bar at the start edge and the avatar's letter; `tint` is the avatar's background.
   */
  accent: string;
  tint: string;
  /**
   * Prefixed by kind, `ct-` or `oth-`, so a contact and an agent with the same identifier stay
   * distinct. The tile uses it in its test IDs.
   */
  heroTag: string;
  /**
   * Null for agent threads, which the tile treats like an empty list.
   */
  channels: readonly string[] | null;
  labels: readonly string[];
  /**
   * Null for contacts; the line is then left out.
   */
  agentLine: string | null;
  muted: boolean;
  blocked: boolean;
  verified: boolean;
  /**
   * Zero hides the counter.
   */
  openCount: number;
  unread: boolean;
  /**
   * `memo` compares props by identity, so a handler created anew on each render makes the row draw
   * again even if nothing visible changed.
   */
  onTap: () => void;
};

/**
 * Props for a guest contact. `unread` is fixed to false, so these rows show no "new" pill; open
 * follow-ups still show through the counter.
 */
export function contactRowProps(c: GuestContact, onTap: () => void): ThreadRowTileProps {
  return {
    title: contactDisplayName(c),
    preview: previewText(c.lastText),
    ts: c.lastTs,
    accent: colors.accentViolet,
    tint: colors.violetTint,
    heroTag: `ct-${c.jid}`,
    channels: allChannels(c),
    labels: c.labels,
    agentLine: null,
    muted: c.muted,
    blocked: c.blocked,
    verified: c.phoneVerified,
    openCount: c.openFollowups,
    unread: false,
    onTap,
  };
}

/**
 * Props for a thread with another user's agent. Whether it is unread comes from the caller, as the
 * thread itself is not asked. Muted, blocked and verified are fixed to false, so their marks do
 * not appear.
 */
export function agentRowProps(
  t: AgentThread,
  unread: boolean,
  onTap: () => void,
): ThreadRowTileProps {
  // The agent line holds the agent's name, with a paused note added after a dot when the thread is
  // not receiving.
  return {
    title: threadDisplayName(t),
    preview: previewText(t.lastText),
    ts: t.lastTs,
    accent: colors.brandTeal,
    tint: colors.mintTint,
    heroTag: `oth-${t.username}`,
    channels: null,
    labels: t.labels,
    agentLine: `وكيله: ${t.agentName}${t.receiving ? '' : ' · متوقف مؤقتاً'}`,
    muted: false,
    blocked: false,
    verified: false,
    openCount: t.openFollowups,
    unread,
    onTap,
  };
}

/**
 * One conversation of the list: a white card, tappable whole. Its accessible name is the
 * text it shows, so what a reader hears holds what a sighted user sees.
 */
export const ThreadRowTile = memo(function ThreadRowTile(p: ThreadRowTileProps) {
  const channels = p.channels ?? [];
  // Two labels are drawn and the rest are counted: five labels give "+3". With two or fewer the
  // result is zero or negative, and the counter is left out.
  const extra = p.labels.length - 2;
  // Tells whether the third line has any content. Without it the wrapper would be drawn empty and
  // the body's gap would add blank space. The value can be a string or null as well as a boolean,
  // so use it as a condition and do not render it. A new item on that line needs its own test
  // here.
  const third = channels.length > 0 || p.labels.length > 0 || p.agentLine || p.muted || p.blocked;
  // The title is isolated so that a name in the other writing direction does not disturb the text
  // around it. The avatar gets the plain title, since it needs the first letter. A verified mark
  // sits right after the title, and an empty spacer pushes the time to the end edge.
  return (
    <Pressable
      onPress={p.onTap}
      accessibilityRole="button"
      testID={`thread-row-${p.heroTag}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={[styles.bar, { backgroundColor: p.accent }]} />
      <LetterAvatar
        name={p.title}
        background={p.tint}
        foreground={p.accent}
        size={44}
        testID={`hero-${p.heroTag}`}
      />
      <View style={styles.body}>
        <View style={styles.line}>
          <Text style={[styles.title, p.unread && styles.titleUnread]} numberOfLines={1}>
            {isolate(p.title)}
          </Text>
          {p.verified ? (
            <Icon
              name="check-decagram"
              size={iconScale.xsPlus}
              color={colors.brandTeal}
              accessibilityLabel="جوال موثّق"
              testID="verified-mark"
            />
          ) : null}
          <View style={styles.grow} />
          <Text style={styles.ts}>{fmtTs(p.ts)}</Text>
        </View>
        <View style={styles.line}>
          <Text style={[styles.preview, p.unread && styles.previewUnread]} numberOfLines={1}>
            {p.preview || '—'}
          </Text>
          {p.openCount > 0 ? (
            <View style={styles.count} testID="open-count">
              <Text style={styles.pillText}>{p.openCount}</Text>
            </View>
          ) : null}
          {p.unread ? (
            <View style={styles.unread} testID="unread-pill">
              <Text style={styles.pillText}>جديد</Text>
            </View>
          ) : null}
        </View>
        {third ? (
          <View style={styles.wrap}>
            {p.agentLine ? <Text style={styles.agentLine}>{p.agentLine}</Text> : null}
            {channels.map((ch, i) => (
              <ChannelBadge key={`${ch}-${i}`} channel={ch} />
            ))}
            {p.labels.slice(0, 2).map((l, i) => (
              <LabelMini key={`${l}-${i}`} label={l} />
            ))}
            {extra > 0 ? <Text style={styles.more}>{`+${extra}`}</Text> : null}
            <ContactMarks muted={p.muted} blocked={p.blocked} size={14} testPrefix="row" />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * The card has no start padding, so the accent bar touches the edge, and `overflow` clips it to
 * the rounded corners. The title may shrink, which makes a long name give way to the mark and the
 * time. The unread styles come later in their arrays, so they override the normal weight and
 * colour.
 */
const styles = StyleSheet.create({
  card: {
    ...looks.card,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    paddingEnd: 12,
    paddingStart: 0,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  bar: { width: 4, alignSelf: 'stretch', borderRadius: 2, marginVertical: 6 },
  body: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  title: {
    ...bodyFont(600),
    fontSize: typeScale.lg,
    lineHeight: 22,
    color: colors.inkText,
    flexShrink: 1,
  },
  titleUnread: bodyFont(700),
  ts: { ...bodyFont(), fontSize: typeScale.xs, color: colors.mutedText },
  preview: {
    ...bodyFont(),
    fontSize: typeScale.md,
    lineHeight: 20,
    color: colors.mutedText,
    flex: 1,
  },
  previewUnread: { ...bodyFont(600), color: colors.inkText },
  count: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    backgroundColor: colors.brandTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unread: {
    borderRadius: 10,
    paddingHorizontal: 8,
    height: 20,
    justifyContent: 'center',
    backgroundColor: colors.newPillRed,
  },
  pillText: { ...bodyFont(700), fontSize: typeScale.xxsPlus, lineHeight: 14, color: colors.white },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  agentLine: {
    ...bodyFont(600),
    fontSize: typeScale.xsPlus,
    lineHeight: 17,
    color: colors.deepTeal,
  },
  more: { ...bodyFont(600), fontSize: typeScale.xs, color: colors.mutedText },
});
