/*
 * Shows one contact's conversation and lets the user moderate the contact, edit labels or send a
 * follow-up. A single controller, created on mount, owns the state. The screen loads it in an
 * effect, disposes of it on unmount and redraws from its state. Every action that opens a sheet
 * awaits the answer first, then checks that the screen is still mounted before touching the
 * controller. The body picks one of four views in a fixed order: skeleton, error panel, blank
 * page, message list.
 */
import { useLocalSearchParams } from 'expo-router';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useControllerState } from '@/core/state/controller';
import { bodyFont, colors, headingFont, typeScale, iconScale } from '@/core/theme/theme';
import { Button } from '@/core/ui/button';
import { Icon } from '@/core/ui/icon';
import { usePullToRefresh } from '@/core/ui/pull_refresh';
import { useShowSnack } from '@/core/ui/snack';
import { useMounted } from '@/core/ui/use_mounted';
import { useChangeEffect } from '@/core/ui/motion';
import { usePageTitle } from '@/core/ui/page_title';
import {
  ContactViewController,
  type ContactViewState,
  type ModerationAction,
} from '@/features/threads/contact_controller';
import {
  allChannels,
  contactDisplayName,
  threadsApiProvider,
  type ChatMessage,
  type GuestContact,
} from '@/features/threads/data';
import { useHandedContact } from '@/features/threads/opener';
import { fmtTs } from '@/features/threads/wording';

import { PageBar } from './widgets/agent_app_bar';
import { ChannelBadge } from './widgets/channel_badge';
import { FmtText } from './widgets/formatted_text';
import { useLabelsEditorSheet } from './widgets/labels_editor';
import { LetterAvatar } from './widgets/letter_avatar';
import { ModerationMenu, useModerationChoice } from './widgets/moderation';
import { RetryPanel } from './widgets/panel';
import { RelationshipCard } from './widgets/relationship_card';
import { useSendFollowupSheet } from './widgets/send_followup_sheet';
import { ChatSkeleton } from './widgets/skeletons';

/** The route's page: the contact the list handed over, or only its key. */
export function ContactViewPage() {
  const { jid } = useLocalSearchParams<{ jid: string }>();
  // The route parameter can be absent at run time despite its declared type, so a missing key is
  // looked up as the empty text.
  const handed = useHandedContact(jid ?? '');
  return <ContactViewScreen contact={handed.contact} known={handed.known} />;
}

/** One contact's conversation with the user's agent; the user acts from the buttons. */
function ContactViewScreen({ contact, known = true }: { contact: GuestContact; known?: boolean }) {
  const api = useAtomValue(threadsApiProvider);
  // The initializer runs on the first render only, so the controller keeps its state across
  // redraws. Later values of `api`, `contact` or `known` do not reach it while this screen stays
  // mounted.
  const [controller] = useState(() => new ContactViewController(api, contact, known));
  const state = useControllerState(controller);
  const showSnack = useShowSnack();
  const chooseModeration = useModerationChoice();
  const openLabels = useLabelsEditorSheet();
  const openSendFollowup = useSendFollowupSheet();
  const isMounted = useMounted();
  // Taken from the controller's contact rather than the prop, so the title, the bar and the
  // bubbles follow a contact updated by the controller. Without a name it becomes the guest word,
  // with the phone's last digits if they are known.
  const name = contactDisplayName(state.contact);
  usePageTitle(name);

  // The cleanup pairs with the controller's lifetime: once it has run, nothing may call the
  // controller again, which is why the handlers below test `isMounted` after each await.
  useEffect(() => {
    void controller.load(true);
    return () => controller.dispose();
  }, [controller]);
  // Keyed on the notice's `seq`, not its text, so the same message raised again under a new number
  // still counts as a change.
  useChangeEffect(() => {
    if (state.notice) showSnack(state.notice.text);
  }, [state.notice?.seq]);

  const moderate = useCallback(
    async (action: ModerationAction) => {
      // The choice may differ from the request, so what goes on to the controller is the returned
      // action with its reason, not the `action` argument. A falsy answer means nothing is sent.
      const chosen = await chooseModeration(action, name);
      if (chosen && isMounted()) await controller.moderate(chosen.action, chosen.reason);
    },
    [chooseModeration, name, isMounted, controller],
  );

  const labels = async () => {
    // The key is fixed before the sheet opens, so a save made later goes to the contact the sheet
    // was opened for. `controller.state` is read at press time, which avoids labels captured by an
    // older render.
    const { jid } = controller.state.contact;
    const saved = await openLabels(api, controller.state.contact.labels, (chosen) =>
      api.setContactLabels(jid, chosen),
    );
    // An empty array is truthy in JavaScript, so a save that clears all the labels, returning [],
    // still updates the controller; only a missing result is ignored.
    if (saved && isMounted()) controller.labelsSaved(saved);
  };

  const sendFollowup = async () => {
    const sent = await openSendFollowup(api, controller.state.contact);
    // The strict comparison lets nothing but an explicit true count as sent; a sheet closed
    // without an answer leaves the controller alone.
    if (sent === true && isMounted()) await controller.followupSent();
  };

  // Retry passes true, like the first load, while pull-to-refresh passes false. The refresh
  // handler also returns its promise, where the others drop theirs with `void`.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <AppBar
        contact={state.contact}
        name={name}
        busy={state.moderating}
        onModerate={(a) => void moderate(a)}
      />
      <View role="main" style={styles.main}>
        <Body
          state={state}
          name={name}
          onRetry={() => void controller.load(true)}
          onRefresh={() => controller.load(false)}
          onLabels={() => void labels()}
          onSendFollowup={() => void sendFollowup()}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * Draws the contact's identity beside the moderation menu. At most three channel badges fit: a
 * contact with four channels shows the first three in their given order. The index is part of each
 * badge's key because the channel list may hold the same channel twice.
 */
function AppBar({
  contact,
  name,
  busy,
  onModerate,
}: {
  contact: GuestContact;
  name: string;
  busy: boolean;
  onModerate: (action: ModerationAction) => void;
}) {
  return (
    <PageBar testID="contact-app-bar">
      <LetterAvatar
        name={name}
        background={colors.violetTint}
        foreground={colors.accentViolet}
        size={36}
        testID={`hero-ct-${contact.jid}`}
      />
      <View style={styles.titleColumn}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1} accessibilityRole="header">
            {name}
          </Text>
          {contact.phoneVerified ? (
            <Icon
              name="check-decagram"
              size={iconScale.xsPlus}
              color={colors.brandTeal}
              accessibilityLabel="جوال موثّق"
            />
          ) : null}
        </View>
        <View style={styles.badges}>
          {allChannels(contact)
            .slice(0, 3)
            .map((ch, i) => (
              <ChannelBadge key={`${ch}-${i}`} channel={ch} />
            ))}
        </View>
      </View>
      <ModerationMenu contact={contact} busy={busy} onChoose={onModerate} />
    </PageBar>
  );
}

/**
 * `onRefresh` is the one callback that returns a promise, so whoever runs the refresh can tell
 * when it ends.
 */
type BodyProps = {
  state: ContactViewState;
  name: string;
  onRetry: () => void;
  onRefresh: () => Promise<void>;
  onLabels: () => void;
  onSendFollowup: () => void;
};

function Body({ state, name, onRetry, onRefresh, onLabels, onSendFollowup }: BodyProps) {
  // Both hooks must stay above the early returns below: React needs the same hooks in the same
  // order on every render, whichever view is chosen.
  const refreshControl = usePullToRefresh(onRefresh);
  // Keeps its identity until the name changes, so a redraw for another reason, such as the
  // moderating flag, does not hand the list a new renderer.
  const renderItem: ListRenderItem<ChatMessage> = useCallback(
    ({ item }) => <ContactBubble message={item} name={name} />,
    [name],
  );
  if (state.loading) return <ChatSkeleton />;
  // Tested against null rather than for truthiness, so an empty error text would still show the
  // panel. An error also wins over messages already held.
  if (state.error !== null) {
    return (
      <RetryPanel
        title="تعذّر فتح المحادثة"
        message={state.error}
        onRetry={onRetry}
        testID="contact-error"
      />
    );
  }
  const data = state.data;
  // a 401 leaves no thread while the sign-in page takes over
  if (!data) return <View style={styles.page} />;
  // Ids alone cannot be keys, since an unreadable id reads as 0: two such messages at the top get
  // "0-0" and "0-1". The relationship card and buttons are the header and the empty notice is the
  // footer, so a thread without messages still offers its actions and can be pulled to refresh.
  return (
    <FlatList
      testID="contact-thread"
      data={data.messages}
      keyExtractor={(m, i) => `${m.id}-${i}`}
      renderItem={renderItem}
      windowSize={5}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      ListHeaderComponent={
        <View style={styles.header}>
          <RelationshipCard stats={data.stats} contact={state.contact} />
          <View style={styles.buttons}>
            <Button
              label="أرسل له متابعة"
              icon="inbox-arrow-up-outline"
              variant="tonal"
              ink={colors.inkText}
              onPress={onSendFollowup}
              style={styles.button}
              testID="send-followup"
            />
            <Button
              label="التخصيصات"
              icon="tag-outline"
              variant="outlined"
              fill={colors.white}
              onPress={onLabels}
              style={styles.button}
              testID="open-labels"
            />
          </View>
        </View>
      }
      ListFooterComponent={
        data.messages.length > 0 ? (
          <Text style={styles.note}>وكيلك هو من يتحدث هنا نيابة عنك — تصرّف من الأزرار بالأعلى</Text>
        ) : (
          <View style={styles.noMessages} testID="no-messages">
            <Icon name="chat-outline" size={iconScale.badgeLg} color={colors.mutedText} />
            <Text style={styles.noMessagesText}>
              لا رسائل بعد — حين يراسل وكيلك تظهر المحادثة هنا.
            </Text>
          </View>
        )
      }
      refreshControl={refreshControl}
    />
  );
}

/** The user's agent speaks at the start side in mint, the contact at the end side in white. */
const ContactBubble = memo(function ContactBubble({
  message,
  name,
}: {
  message: ChatMessage;
  name: string;
}) {
  // The hook redraws the bubble when the window is resized or rotated, so its limit stays at 78%
  // of the width: 312 on a window 400 wide.
  const { width } = useWindowDimensions();
  // Any role other than "assistant", including the empty text of a missing role, is drawn as the
  // contact's.
  const agent = message.role === 'assistant';
  // A message without a stamp gets no time line at all, so `fmtTs` never receives an empty text
  // here.
  return (
    <View
      style={[styles.bubble, agent ? styles.agent : styles.contact, { maxWidth: width * 0.78 }]}
      testID={`contact-bubble-${message.id}`}
    >
      <Text style={[styles.sender, { color: agent ? colors.deepTeal : colors.accentViolet }]}>
        {agent ? 'وكيلك' : name}
      </Text>
      <FmtText text={message.text} style={styles.text} />
      {message.ts ? <Text style={styles.time}>{fmtTs(message.ts)}</Text> : null}
    </View>
  );
});

/**
 * `flex: 1` on `main` gives the list a bounded height to scroll in. `flexShrink` on `name` lets a
 * long name be cut short instead of pushing the verified mark out of the row. The bubbles' 16
 * radius drops to 4 at the bottom corner on the speaker's own side.
 */
const styles = StyleSheet.create({
  main: { flex: 1 },
  page: { flex: 1, backgroundColor: colors.paperBg },
  titleColumn: { flex: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: {
    ...headingFont(),
    fontSize: typeScale.xl,
    lineHeight: 22,
    color: colors.inkText,
    flexShrink: 1,
  },
  badges: { flexDirection: 'row', gap: 4 },
  list: { padding: 14, gap: 8 },
  header: { gap: 12, marginBottom: 8 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
  note: {
    ...bodyFont(),
    fontSize: typeScale.xsPlus,
    color: colors.mutedText,
    textAlign: 'center',
    marginTop: 12,
  },
  noMessages: { alignItems: 'center', gap: 8, paddingVertical: 28 },
  noMessagesText: {
    ...bodyFont(),
    fontSize: typeScale.mdPlus,
    color: colors.mutedText,
    textAlign: 'center',
  },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, gap: 2 },
  agent: { alignSelf: 'flex-start', backgroundColor: colors.mintTint, borderBottomStartRadius: 4 },
  contact: {
    alignSelf: 'flex-end',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderBottomEndRadius: 4,
  },
  sender: { ...bodyFont(700), fontSize: typeScale.xxsPlus, lineHeight: 15 },
  text: { ...bodyFont(), fontSize: typeScale.base, lineHeight: 14 * 1.6, color: colors.inkText },
  time: { ...bodyFont(), fontSize: typeScale.xxsPlus, color: colors.mutedText },
});
