import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NeonLine } from '@/core/theme/neon';
import { bodyFont, colors } from '@/core/theme/theme';
import { Rhombus } from '@/core/ui/rhombus';
import type { KnowItem } from '@/features/knowledge/data';

/** A close match to the user's interests: its line and marker turn amber. */
export function isHot(item: Pick<KnowItem, 'why'>): boolean {
  return item.why.startsWith('يطابق');
}

/** The language chip's word, or null for none. */
export function langLabel(item: Pick<KnowItem, 'isAr' | 'translated'>): string | null {
  if (item.isAr) return 'عربي';
  return item.translated ? 'مُترجَم' : null;
}

export const TRANSLATING = 'جارٍ الترجمة…';

type Props = {
  item: KnowItem;
  onVote: (value: 1 | -1) => void;
  onOpen: () => void;
  onFull: () => void;
};

/** One reading: picture, topic and source, title, summary, why it was picked, actions. */
export const KnowCard = memo(function KnowCard({ item, onVote, onOpen, onFull }: Props) {
  const hot = isHot(item);
  const lang = langLabel(item);
  return (
    <View style={styles.outer} testID={`know-card-${item.id}`}>
      <View style={styles.card}>
        {item.image ? <Picture uri={item.image} /> : null}
        <View style={styles.body}>
          <View style={styles.meta}>
            <View style={styles.topicChip}>
              <Text style={styles.topicText}>{item.topic}</Text>
            </View>
            <Text style={styles.source}>{item.source}</Text>
            {lang ? (
              <View style={styles.langChip} testID="lang-chip">
                <Text style={styles.langText}>{lang}</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.title}>{item.title}</Text>
          {item.summary ? <Text style={styles.summary}>{item.summary}</Text> : null}
          {item.why ? (
            <View style={styles.whyRow}>
              <Rhombus
                color={hot ? colors.accentAmber : colors.brandTeal}
                size={8}
                glow={hot}
                testID={hot ? 'why-marker-hot' : 'why-marker'}
              />
              <Text style={[styles.why, hot ? styles.whyHot : styles.whyCool]} testID="why">
                {item.why}
              </Text>
            </View>
          ) : null}
          {item.fullText !== null ? (
            <View style={styles.fullBox} testID="full-text">
              <Text style={styles.fullText}>{item.fullText}</Text>
            </View>
          ) : null}
          <View style={styles.actions}>
            <CardButton
              icon="thumb-up-outline"
              label="يعجبني"
              on={item.vote > 0}
              onPress={() => onVote(1)}
              testID="like"
            />
            <CardButton
              icon="thumb-down-outline"
              a11y="لا يعجبني"
              on={item.vote < 0}
              bad
              onPress={() => onVote(-1)}
              testID="dislike"
            />
            {!item.isAr ? (
              <CardButton
                label={item.fullText === null ? 'ترجمة كاملة' : 'أخفِ'}
                onPress={onFull}
                testID="full"
              />
            ) : null}
            <View style={styles.gap} />
            <Pressable
              accessibilityRole="button"
              onPress={onOpen}
              testID="read"
              style={({ pressed }) => [styles.readButton, pressed && styles.pressed]}
            >
              <Text style={styles.readText}>{item.isAr ? 'اقرأ في المصدر' : 'اقرأ الأصل'}</Text>
            </Pressable>
          </View>
        </View>
      </View>
      <View style={styles.neon} pointerEvents="none">
        <NeonLine color={hot ? colors.accentAmber : colors.brandTeal} />
      </View>
    </View>
  );
});

/** The picture across the card; a pale box of the same height while it loads or after it failed. */
function Picture({ uri }: { uri: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.picture} testID="know-picture">
      {failed ? null : (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={0}
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

type ButtonProps = {
  icon?: keyof typeof MaterialCommunityIcons.glyphMap;
  label?: string;
  /** The accessible name of a button without a label. */
  a11y?: string;
  on?: boolean;
  bad?: boolean;
  onPress: () => void;
  testID: string;
};

const buttonLooks = {
  bad: { fg: '#B4423F', fill: '#FDECEA', border: '#E0A9A6' },
  on: { fg: '#0A5240', fill: '#EAF7F3', border: '#0B8570' },
  off: { fg: '#1E332C', fill: colors.white, border: '#DDE6E2' },
} as const;

function CardButton({ icon, label, a11y, on = false, bad = false, onPress, testID }: ButtonProps) {
  const look = on ? (bad ? buttonLooks.bad : buttonLooks.on) : buttonLooks.off;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? a11y}
      aria-selected={on}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        label ? styles.buttonWide : styles.buttonNarrow,
        { backgroundColor: look.fill, borderColor: look.border },
        pressed && styles.pressed,
      ]}
    >
      {icon ? <MaterialCommunityIcons name={icon} size={16} color={look.fg} /> : null}
      {label ? <Text style={[styles.buttonLabel, { color: look.fg }]}>{label}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outer: { marginBottom: 16 },
  card: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: 18,
    overflow: 'hidden',
  },
  neon: { position: 'absolute', start: 14, end: 14, bottom: -2 },
  picture: { height: 172, width: '100%', backgroundColor: '#EEF3F1' },
  body: { padding: 14, gap: 8 },
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  topicChip: {
    backgroundColor: colors.mintTint,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  topicText: { ...bodyFont(700), fontSize: 11.5, lineHeight: 18, color: '#0A5240' },
  source: { ...bodyFont(), fontSize: 12, lineHeight: 18, color: colors.mutedText },
  langChip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.hairline,
    paddingHorizontal: 8,
    paddingVertical: 1,
  },
  langText: { ...bodyFont(), fontSize: 11, lineHeight: 17, color: colors.mutedText },
  // texts from the service may start with a Latin word: keep them at the start edge
  title: {
    ...bodyFont(700),
    fontSize: 16,
    lineHeight: 26,
    color: colors.inkText,
    writingDirection: 'rtl',
  },
  summary: {
    ...bodyFont(),
    fontSize: 14,
    lineHeight: 23,
    color: colors.inkText,
    writingDirection: 'rtl',
  },
  whyRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  why: { ...bodyFont(500), flex: 1, fontSize: 12.5, lineHeight: 20, writingDirection: 'rtl' },
  whyHot: { color: '#8A6A12' },
  whyCool: { color: colors.deepTeal },
  fullBox: {
    backgroundColor: colors.paperBg,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: 12,
    padding: 12,
  },
  fullText: {
    ...bodyFont(),
    fontSize: 14,
    lineHeight: 24,
    color: colors.inkText,
    writingDirection: 'rtl',
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  gap: { flex: 1 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 11,
    borderWidth: 1.5,
    paddingVertical: 6,
  },
  buttonWide: { paddingHorizontal: 12 },
  buttonNarrow: { paddingHorizontal: 9 },
  buttonLabel: { ...bodyFont(700), fontSize: 12.5, lineHeight: 18 },
  readButton: { paddingHorizontal: 6, paddingVertical: 6 },
  readText: { ...bodyFont(700), fontSize: 13, lineHeight: 20, color: colors.deepTeal },
  pressed: { opacity: 0.7 },
});
