import { useRouter } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bodyFont, colors, radii, rtlText, typeScale } from '@/core/theme/theme';
import { useChatController } from '@/features/chat/chat_controller';
import { formatDayLabel, type ChatMessage, type FuEditPayload } from '@/features/chat/data';

import { ActionCard } from './action_card';
import { FuEditCard } from './fu_edit_card';
import { MessageBubble } from './message_bubble';
import { ZuvoMarkBubble } from './zuvo_mark_bubble';

/** True when either time is missing, else whether both fall on the same local day. */
export function _sameDay(a: Date | null, b: Date | null): boolean {
  if (!a || !b) return true;
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * One row of the list. The list is inverted (row 0 sits at the bottom), so the rows run
 * from the newest message back to the oldest, with the typing bubble first while it shows.
 */
export type Row =
  | { readonly key: string; readonly type: 'typing' }
  | {
      readonly key: string;
      readonly type: 'message';
      readonly message: ChatMessage;
      readonly pill: boolean;
      /** The edit card that stands under this message, if it is the card's anchor. */
      readonly fuedit: FuEditPayload | null;
    };

export type EditSlot = { readonly payload: FuEditPayload | null; readonly anchor: number | null };

/**
 * The rows of the list. The edit card goes under the message its anchor names; without an
 * anchor, under the last assistant text bubble; with an anchor no longer listed, nowhere.
 */
export function buildRows(
  messages: readonly ChatMessage[],
  typing: boolean,
  edit: EditSlot = { payload: null, anchor: null },
): Row[] {
  const rows: Row[] = [];
  if (typing) rows.push({ key: 'typing', type: 'typing' });
  const lastAgentText = edit.payload && edit.anchor === null ? lastAgentTextIndex(messages) : -1;
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i];
    const previous = i > 0 ? messages[i - 1] : null;
    const pill = message.ts !== null && (previous === null || !_sameDay(previous.ts, message.ts));
    const anchored = edit.anchor === null ? i === lastAgentText : edit.anchor === message.id;
    const fuedit = anchored ? edit.payload : null;
    rows.push({ key: `m${message.id}`, type: 'message', message, pill, fuedit });
  }
  return rows;
}

function lastAgentTextIndex(messages: readonly ChatMessage[]): number {
  for (let i = messages.length - 1; i >= 0; i--) {
    if (messages[i].role === 'assistant' && messages[i].kind === 'text') return i;
  }
  return -1;
}

export const MessageRow = memo(function MessageRow({
  message,
  pill,
  fuedit,
}: {
  message: ChatMessage;
  pill: boolean;
  fuedit: FuEditPayload | null;
}) {
  return (
    <View style={styles.row}>
      {pill && message.ts ? <DayPill label={formatDayLabel(message.ts)} /> : null}
      {bubbleFor(message)}
      {fuedit ? <EditCardSlot key={`fuedit-${fuedit.id}`} payload={fuedit} /> : null}
    </View>
  );
});

function bubbleFor(message: ChatMessage) {
  switch (message.kind) {
    case 'text':
    case 'error':
      return <MessageBubble message={message} />;
    case 'zuvoMark':
      return <ZuvoMarkBubble items={message.createdFollowups} />;
    case 'actions':
      return <DecisionCards message={message} />;
  }
}

function DecisionCards({ message }: { message: ChatMessage }) {
  const controller = useChatController();
  const router = useRouter();
  return message.actions.map((action) => (
    <ActionCard
      key={`act-${message.id}-${action.id}`}
      action={action}
      onDecide={(id, word) => controller.decide(id, word)}
      onOpen={() => router.replace('/followups' as never)}
    />
  ));
}

function EditCardSlot({ payload }: { payload: FuEditPayload }) {
  const controller = useChatController();
  return (
    <FuEditCard
      payload={payload}
      onSave={(status, due) => controller.saveFuEdit(payload.id, status, due)}
    />
  );
}

function DayPill({ label }: { label: string }) {
  return (
    <View style={styles.dayPill} testID="day-pill">
      <Text style={styles.dayLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch' },
  dayPill: {
    alignSelf: 'center',
    marginVertical: 10,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: radii.pill,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
  dayLabel: {
    ...bodyFont(600),
    ...rtlText,
    fontSize: typeScale.xsPlus,
    lineHeight: 17,
    color: colors.mutedText,
  },
});
