/*
 * Draws one follow-up as a box with a tappable head and details that open beneath it. The card's
 * root component holds the open state, the phone's visibility and one actions object, and hands
 * them down; the parts below mostly turn the follow-up into text and colours. Opening an unread
 * card also reports it to the controller, and the list is expected to answer with a new unread
 * value. Inside the details the trash view comes first, then the closed box, and only an open item
 * gets its action row, with a reply field if it came from a guest.
 */
import { useStore } from 'jotai';
import { memo, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { sessionStoreProvider } from '@/core/api/session_store';
import { isolate } from '@/core/text/bidi';
import { firstChar } from '@/core/text/chars';
import { NeonLine } from '@/core/theme/neon';
import {
  bodyFont,
  colors,
  looks,
  radii,
  withAlpha,
  typeScale,
  iconScale,
} from '@/core/theme/theme';
import { IconButton, TextLink } from '@/core/ui/button';
import { Expand } from '@/core/ui/expand';
import { Icon } from '@/core/ui/icon';
import { easeOutTo, useAnimatedValue, useChangeEffect } from '@/core/ui/motion';
import {
  categoryOf,
  detailFields,
  gcalLinked,
  isClosed,
  isGuest,
  type Followup,
  fmtDue,
  maskPhone,
  statusColor,
  statusInkColor,
} from '@/features/followups/model';
import { useFollowupsController } from '@/features/followups/state';

import {
  ActionRow,
  ClosedBox,
  ReplyComposer,
  TrashBody,
  useCardActions,
  type CardActions,
} from './card_actions';
import { FuStatusPill } from './fu_style';

// One follow-up of the list: a head row that opens the details, the clash box, and the
// details with the requester, the form's answers, the reply thread and the actions.

type Props = { fu: Followup; inTrash: boolean; unread: boolean };

/**
 * memo skips a redraw while fu, inTrash and unread are the same by shallow comparison, so a
 * changed follow-up must arrive as a new object; one altered in place would leave the old content
 * on screen.
 */
export const FollowupCard = memo(function FollowupCard({ fu, inTrash, unread }: Props) {
  const controller = useFollowupsController();
  // Called once here and passed down, so the progress bar of the box and the buttons in the
  // details follow the same busy flag.
  const actions = useCardActions(fu);
  const [expanded, setExpanded] = useState(false);
  // Kept beside expanded rather than inside the details, so the choice does not depend on whether
  // Expand keeps closed content mounted.
  const [showPhone, setShowPhone] = useState(false);
  const color = statusColor(fu.status, fu.pending);

  // Shared by the box and the head nested in it. A touch goes to the innermost pressable, so a tap
  // on the head toggles once, not twice. The next value is worked out first because expanded keeps
  // its old value for the rest of this render.
  const _toggle = () => {
    const next = !expanded;
    setExpanded(next);
    // Closing marks nothing, and neither does opening a card already read. The card keeps no
    // memory of having marked: if the parent went on passing unread as true, each opening would
    // mark it again.
    if (next && unread) controller.markSeen(fu.id);
  };

  return (
    <View style={styles.outer} testID={`fu-card-${fu.id}`}>
      {/* The whole box answers a tap; the head is the button that assistive technology and
          the keyboard reach (the box itself is no second button around the card's own). */}
      <Pressable
        style={styles.shell}
        onPress={_toggle}
        accessible={false}
        focusable={false}
        testID={`fu-box-${fu.id}`}
      >
        <Pressable
          onPress={_toggle}
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          testID={`fu-head-${fu.id}`}
        >
          <HeadRow fu={fu} unread={unread} expanded={expanded} />
          {fu.conflicts.length > 0 ? <ClashBox fu={fu} /> : null}
        </Pressable>
        <Expand open={expanded}>
          <Details
            fu={fu}
            inTrash={inTrash}
            actions={actions}
            showPhone={showPhone}
            onTogglePhone={() => setShowPhone(!showPhone)}
          />
        </Expand>
        {actions.busy ? (
          <ProgressBar indeterminate color={colors.brandTeal} style={styles.progress} />
        ) : null}
      </Pressable>
      <View style={styles.neon} pointerEvents="none">
        <NeonLine color={color} />
      </View>
    </View>
  );
});

/**
 * A guest gets the first character of the name in the avatar, a personal task gets an icon. The
 * avatar falls back with ||, so an empty name also shows "؟", while the meta line uses ?? and
 * replaces only a missing name.
 */
function HeadRow({ fu, unread, expanded }: { fu: Followup; unread: boolean; expanded: boolean }) {
  const guest = isGuest(fu);
  // An opacity of 28/255, about 0.11, keeps the avatar's background a faint wash of the status
  // colour, with the initial or icon drawn in the separate ink colour.
  const tint = withAlpha(statusColor(fu.status, fu.pending), 28 / 255);
  const ink = statusInkColor(fu.status, fu.pending);
  // For a nameless guest request with id 3 and no due time this reads "عام · ضيف · #3 · بلا موعد".
  // The number is isolated so that "#" and the digits keep their order inside right-to-left text.
  const meta = [
    categoryOf(fu),
    guest ? (fu.fromName ?? 'ضيف') : 'مهمة شخصية',
    isolate(`#${fu.id}`),
    fmtDue(fu.dueAt),
  ].join(' · ');
  return (
    <View style={styles.head}>
      <View style={[styles.avatar, { backgroundColor: tint }]}>
        {guest ? (
          <Text style={[styles.initial, { color: ink }]}>
            {firstChar(fu.fromName ?? '') || '؟'}
          </Text>
        ) : (
          <Icon name="checkbox-marked-circle-outline" size={iconScale.lg} color={ink} />
        )}
        {unread ? <View style={styles.dot} testID="fu-unread-dot" /> : null}
      </View>
      <View style={styles.headText}>
        <View style={styles.firstLine}>
          <Text style={styles.title} numberOfLines={2}>
            {fu.title}
          </Text>
          {fu.priority ? (
            <View style={styles.important}>
              <Text style={styles.importantText}>مهم</Text>
            </View>
          ) : null}
          <FuStatusPill status={fu.status} pending={fu.pending} />
        </View>
        <Text style={styles.meta} numberOfLines={1} testID="fu-meta">
          {meta}
        </Text>
      </View>
      <Chevron expanded={expanded} />
    </View>
  );
}

function Chevron({ expanded }: { expanded: boolean }) {
  // Starts at the end that matches the current state, so a chevron first drawn for an open card
  // already points the right way.
  const turn = useAnimatedValue(expanded ? 1 : 0);
  useChangeEffect(() => easeOutTo(turn, expanded ? 1 : 0, 200), [expanded]);
  // Maps progress to an angle: 0 leaves the arrow pointing down, 0.5 is a quarter turn at 90deg,
  // and 1 points it up.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return (
    <Animated.View style={{ transform: [{ rotate }] }}>
      <Icon name="chevron-down" size={iconScale.xl} color={colors.mutedText} />
    </Animated.View>
  );
}

function ClashBox({ fu }: { fu: Followup }) {
  // Two clashes are joined as «A» (time)، «B» (time); one without a due time shows the "بلا موعد"
  // text in its brackets. The caller draws this box only when there is at least one clash, since
  // an empty list would leave the label with nothing after it.
  const clashes = fu.conflicts.map((c) => `«${c.title}» (${fmtDue(c.dueAt)})`).join('، ');
  return (
    <View style={styles.clash} testID="fu-clash">
      <Icon name="alert-outline" size={iconScale.md} color={colors.warningBrown} />
      <Text style={styles.clashText}>{`تعارض مواعيد مع: ${clashes}`}</Text>
    </View>
  );
}

/**
 * The phone's visibility belongs to the card: the details only show it and ask for a change
 * through onTogglePhone.
 */
type DetailsProps = {
  fu: Followup;
  inTrash: boolean;
  actions: CardActions;
  showPhone: boolean;
  onTogglePhone: () => void;
};

/**
 * inTrash is checked before anything else, so a trashed item shows neither identity, answers nor
 * replies, whatever its status. Otherwise those sections appear only when they have content, and
 * isClosed then picks between the closed box and the reply field with the action row.
 */
function Details({ fu, inTrash, actions, showPhone, onTogglePhone }: DetailsProps) {
  // Begins at 0, fully transparent, and is driven to 1 by the effect below. That effect depends
  // only on this value, so it runs when the details mount and not on later redraws.
  const shown = useAnimatedValue(0);
  // the details fade and slide in as the card opens
  useEffect(() => easeOutTo(shown, 1, 220), [shown]);
  // The content rises from 6 units above its place: at progress 0.5 it sits at -3 with half
  // opacity, at 1 it rests at 0.
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [-6, 0] });
  const guest = isGuest(fu);
  // Pairs of label and value. The label doubles as the React key, so labels have to be unique
  // within one follow-up.
  const fields = detailFields(fu);
  return (
    <Animated.View style={{ opacity: shown, transform: [{ translateY }] }} testID="fu-details">
      <View style={styles.divider} />
      {inTrash ? (
        <TrashBody fu={fu} actions={actions} />
      ) : (
        <>
          {guest ? (
            <Identity
              fu={fu}
              actions={actions}
              showPhone={showPhone}
              onTogglePhone={onTogglePhone}
            />
          ) : null}
          {guest && fu.contactMemo ? (
            <View style={styles.memo}>
              <Text style={styles.small}>{`ما نعرفه عن ${fu.fromName ?? 'الضيف'}`}</Text>
              <Text style={styles.body}>{fu.contactMemo}</Text>
            </View>
          ) : null}
          {fields.length > 0 ? (
            <View style={styles.fields}>
              {fields.map(([key, value]) => (
                <Text key={key} style={styles.body}>
                  <Text style={styles.fieldKey}>{`${key}: `}</Text>
                  {value}
                </Text>
              ))}
            </View>
          ) : null}
          {fu.replies.length > 0 ? <Replies fu={fu} /> : null}
          {isClosed(fu) ? (
            <ClosedBox fu={fu} actions={actions} />
          ) : (
            <>
              {guest ? (
                // the field keeps its taps: one on it must not close the card
                <View onStartShouldSetResponder={() => true}>
                  <ReplyComposer actions={actions} />
                </View>
              ) : null}
              <ActionRow fu={fu} actions={actions} />
            </>
          )}
        </>
      )}
    </Animated.View>
  );
}

/**
 * Drawn only for guests outside the trash. A missing or empty number drops the whole phone row,
 * eye button included, and the calendar link needs both an unlinked calendar and a due time.
 */
function Identity({ fu, actions, showPhone, onTogglePhone }: Omit<DetailsProps, 'inTrash'>) {
  const store = useStore();
  // A one-time read during render, not a subscription: if the session user changes, the link stays
  // as it is until something else redraws this row.
  const linked = gcalLinked(store.get(sessionStoreProvider).user);
  return (
    <View style={styles.identity}>
      <View style={styles.item}>
        <Icon name="account-outline" size={iconScale.sm} color={colors.mutedText} />
        <Text style={styles.body}>{fu.fromName ?? 'ضيف'}</Text>
      </View>
      {fu.fromNumber ? (
        <View style={styles.item}>
          <Icon name="phone-outline" size={iconScale.sm} color={colors.mutedText} />
          <Text style={styles.body} testID="fu-phone">
            {isolate(showPhone ? fu.fromNumber : maskPhone(fu.fromNumber))}
          </Text>
          <IconButton
            icon={showPhone ? 'eye-off-outline' : 'eye-outline'}
            label={showPhone ? 'إخفاء الرقم' : 'إظهار الرقم'}
            size={28}
            iconSize={iconScale.md}
            onPress={onTogglePhone}
          />
        </View>
      ) : null}
      {!linked && fu.dueAt ? (
        <TextLink
          label="أضف لتقويم قوقل"
          icon="calendar-plus"
          onPress={actions.addToGcal}
          testID="fu-gcal"
        />
      ) : null}
    </View>
  );
}

/**
 * The index serves as key, which is enough here because the bubbles hold no state of their own.
 * Replies appear in the order the follow-up lists them.
 */
function Replies({ fu }: { fu: Followup }) {
  return (
    <View style={styles.replies}>
      <Text style={styles.small}>سجلّ الردود</Text>
      {fu.replies.map((r, i) => {
        // Only the exact value 'owner' counts as one's own. A reply with any other sender, or with
        // none, is shown on the guest's side under the guest's name.
        const own = r.sender === 'owner';
        return (
          <View
            key={i}
            style={[styles.bubble, own ? styles.ownBubble : styles.guestBubble]}
            testID={own ? 'fu-reply-owner' : 'fu-reply-guest'}
          >
            <Text style={styles.small}>{own ? 'أنت' : (fu.fromName ?? 'الضيف')}</Text>
            <Text style={styles.body}>{r.text}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The shell clips its content, so the neon line is a sibling of it inside outer; placed in the
 * shell, the part at bottom -2 would be cut off. Positions use start and end instead of left and
 * right, so the dot and the line's insets follow the reading direction.
 */
const styles = StyleSheet.create({
  outer: { marginBottom: 16 },
  shell: {
    ...looks.card,
    padding: 14,
    overflow: 'hidden',
    boxShadow: `0px 2px 10px 0px ${withAlpha(colors.inkText, 0.05)}`,
  },
  neon: { position: 'absolute', start: 14, end: 14, bottom: -2 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { ...bodyFont(700), fontSize: typeScale.xl },
  dot: {
    position: 'absolute',
    top: 0,
    end: 0,
    width: 11,
    height: 11,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: colors.dangerRed,
  },
  headText: { flex: 1, gap: 4 },
  firstLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  title: {
    ...bodyFont(700),
    fontSize: typeScale.lg,
    lineHeight: 22,
    color: colors.inkText,
    flexShrink: 1,
  },
  important: {
    borderRadius: radii.pill,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: colors.amberTint,
  },
  importantText: { ...bodyFont(700), fontSize: typeScale.xs, color: colors.inkText },
  meta: { ...bodyFont(), fontSize: typeScale.sm, color: colors.mutedText },
  clash: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    marginTop: 10,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.accentAmber,
    backgroundColor: colors.amberTint,
  },
  clashText: {
    ...bodyFont(),
    flex: 1,
    fontSize: typeScale.smPlus,
    lineHeight: 19,
    color: colors.warningInk,
  },
  divider: { height: 1, backgroundColor: colors.hairline, marginTop: 12 },
  identity: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 14,
    marginTop: 10,
  },
  item: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  memo: { marginTop: 10, padding: 10, borderRadius: 12, backgroundColor: colors.amberTint, gap: 2 },
  small: { ...bodyFont(700), fontSize: typeScale.xsPlus, color: colors.mutedText },
  body: { ...bodyFont(), fontSize: typeScale.mdPlus, lineHeight: 20, color: colors.inkText },
  fields: { marginTop: 10, gap: 2 },
  fieldKey: { ...bodyFont(700), color: colors.mutedText },
  replies: { marginTop: 10, gap: 6 },
  bubble: { maxWidth: 300, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 12 },
  ownBubble: { alignSelf: 'flex-end', backgroundColor: colors.mintTint },
  guestBubble: {
    alignSelf: 'flex-start',
    backgroundColor: colors.paperBg,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
  progress: { height: 2, marginTop: 10 },
});
