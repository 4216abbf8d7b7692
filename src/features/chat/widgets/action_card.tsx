import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bodyFont, colors } from '@/core/theme/theme';
import { useMounted } from '@/core/ui/use_mounted';
import type { ChatAction } from '@/features/chat/data';

/** The three answers, in the order their buttons stand, and what a card says after each. */
export const DECISION_ANSWERS = [
  { word: 'approve', label: 'تمام', result: 'اعتُمدت وأُبلغ الطرف الثاني' },
  { word: 'reject', label: 'اعتذر', result: 'اعتُذر عنها وأُغلقت' },
  { word: 'snooze', label: 'أجّل', result: 'أُجّلت — تعود غداً' },
] as const;

/** "من سارة · فات موعده", "مهمتك أنت · ينتظر ردّك". */
export function sourceLine(action: ChatAction): string {
  const who = action.fromName ? `من ${action.fromName}` : 'مهمتك أنت';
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
      <Text style={styles.title}>{action.title || `متابعة #${action.id}`}</Text>
      {action.why ? <Text style={styles.why}>{action.why}</Text> : null}
      <View style={styles.answers}>
        {DECISION_ANSWERS.map((answer) => {
          const suggested = answer.word === action.suggest;
          return (
            <Pressable
              key={answer.word}
              accessibilityRole="button"
              accessibilityLabel={answer.label}
              accessibilityState={{ disabled: busy, selected: suggested }}
              disabled={busy}
              onPress={() => void _run(answer)}
              style={[
                styles.answer,
                suggested ? styles.suggested : styles.plain,
                busy && styles.disabled,
              ]}
            >
              <Text style={[styles.answerLabel, { color: suggested ? SUGGESTED_INK : PLAIN_INK }]}>
                {answer.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => onOpen(action.id)}
        style={styles.open}
        hitSlop={6}
      >
        <Text style={styles.openLabel}>افتح البطاقة</Text>
      </Pressable>
    </View>
  );
}

const SUGGESTED_INK = '#0A5240';
const PLAIN_INK = '#1E332C';

const styles = StyleSheet.create({
  card: {
    alignSelf: 'flex-end',
    width: '100%',
    maxWidth: 330,
    marginVertical: 3,
    padding: 14,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: 'rgba(15, 169, 142, 0.2)',
    borderRadius: 16,
  },
  source: { ...bodyFont(), fontSize: 12, lineHeight: 18, color: '#7D938D' },
  title: { ...bodyFont(700), fontSize: 15, lineHeight: 22, color: colors.inkText, marginTop: 2 },
  why: { ...bodyFont(), fontSize: 13, lineHeight: 20, color: '#5C7A72', marginTop: 4 },
  answers: { flexDirection: 'row', gap: 8, marginTop: 12 },
  answer: {
    flex: 1,
    height: 38,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  suggested: { backgroundColor: '#EAF7F3', borderColor: colors.deepTeal },
  plain: { backgroundColor: colors.white, borderColor: '#DDE6E2' },
  disabled: { opacity: 0.55 },
  answerLabel: { ...bodyFont(600), fontSize: 14 },
  open: { alignSelf: 'flex-start', marginTop: 8, paddingVertical: 4 },
  openLabel: { ...bodyFont(600), fontSize: 12.5, color: colors.deepTeal },
  result: { ...bodyFont(700), fontSize: 14, lineHeight: 21, color: colors.deepTeal },
});
