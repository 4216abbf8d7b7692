import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isolate } from '@/core/text/bidi';
import { bodyFont, colors, withAlpha, typeScale } from '@/core/theme/theme';
import { Button, TextLink } from '@/core/ui/button';
import { useMounted } from '@/core/ui/use_mounted';
import type { ChatAction } from '@/features/chat/data';

/** The three answers, in the order their buttons stand, and what a card says after each. */
export const DECISION_ANSWERS = [
  { word: 'approve', label: 'تمام', result: 'اعتُمدت وأُبلغ الطرف الثاني' },
  { word: 'reject', label: 'اعتذر', result: 'اعتُذر عنها وأُغلقت' },
  { word: 'snooze', label: 'أجّل', result: 'أُجّلت — تعود غداً' },
] as const;

/** "من سارة · فات موعده", "مهمتك أنت · ينتظر ردّك"; the name keeps its own direction. */
export function sourceLine(action: ChatAction): string {
  const who = action.fromName ? `من ${isolate(action.fromName)}` : 'مهمتك أنت';
  if (action.overdue) return `${who} · فات موعده`;
  return action.guestWaiting ? `${who} · ينتظر ردّك` : who;
}

type Props = {
  action: ChatAction;
  /** Sends the answer; true when the service took it. */
  onDecide: (id: number, word: string) => Promise<boolean>;
  onOpen: (id: number) => void;
};

/**
 * One decision the agent puts to the user. An answer disables the buttons until the
 * service replies; taken, the card shrinks to one line saying what was done, and a
 * refusal gives the buttons back so the user can answer again.
 */
export function ActionCard({ action, onDecide, onOpen }: Props) {
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<string | null>(null);
  // Two taps within one frame both see the old `busy`; the ref does not.
  const sending = useRef(false);
  const isMounted = useMounted();

  const _run = async (answer: (typeof DECISION_ANSWERS)[number]) => {
    if (sending.current || result !== null) return;
    sending.current = true;
    setBusy(true);
    const ok = await onDecide(action.id, answer.word);
    if (!isMounted()) return;
    sending.current = false;
    setBusy(false);
    if (ok) setResult(answer.result);
  };

  if (result !== null) {
    return (
      <View style={styles.card} testID={`action-card-${action.id}`}>
        <Text style={styles.result}>{result}</Text>
      </View>
    );
  }

  return (
    <View style={styles.card} testID={`action-card-${action.id}`}>
      <Text style={styles.source}>{sourceLine(action)}</Text>
      <Text style={styles.title}>{action.title || `متابعة ${isolate(`#${action.id}`)}`}</Text>
      {action.why ? <Text style={styles.why}>{action.why}</Text> : null}
      <View style={styles.answers}>
        {DECISION_ANSWERS.map((answer) => {
          const suggested = answer.word === action.suggest;
          return (
            <Button
              key={answer.word}
              label={answer.label}
              variant="outlined"
              size="medium"
              disabled={busy}
              selected={suggested}
              onPress={() => void _run(answer)}
              fill={suggested ? colors.mintFill : colors.white}
              ink={suggested ? colors.forestInk : colors.darkInk}
              border={suggested ? colors.deepTeal : colors.softBorder}
              style={styles.answer}
            />
          );
        })}
      </View>
      <View style={styles.open}>
        <TextLink label="افتح البطاقة" onPress={() => onOpen(action.id)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'flex-end',
    width: '100%',
    maxWidth: 330,
    marginVertical: 3,
    padding: 14,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: withAlpha(colors.brandTeal, 0.2),
    borderRadius: 16,
  },
  source: { ...bodyFont(), fontSize: typeScale.sm, lineHeight: 18, color: colors.faintText },
  title: {
    ...bodyFont(700),
    fontSize: typeScale.lg,
    lineHeight: 22,
    color: colors.inkText,
    marginTop: 2,
  },
  why: {
    ...bodyFont(),
    fontSize: typeScale.md,
    lineHeight: 20,
    color: colors.sageText,
    marginTop: 4,
  },
  answers: { flexDirection: 'row', gap: 8, marginTop: 12 },
  answer: { flex: 1, minHeight: 38 },
  open: { alignSelf: 'flex-start', marginTop: 8 },
  result: { ...bodyFont(700), fontSize: typeScale.base, lineHeight: 21, color: colors.deepTeal },
});
