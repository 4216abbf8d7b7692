/*
 * Renders the knowledge settings from one loaded value and turns each press on a control into a
 * single posted action. The outer component reads the settings atom and owns `post`; the body
 * below it lays out topics, sources and the daily count and keeps no state of its own. Settings
 * flow down as props, actions flow up through `post`, and a reload of the same atom brings the
 * outcome back. There is no optimistic copy, so the values passed to the controls change only when
 * the atom does.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bodyFont, colors, looks, radii, typeScale, iconScale } from '@/core/theme/theme';
import { Button, IconButton } from '@/core/ui/button';
import { Chip, type ChipTone } from '@/core/ui/chip';
import { Switch } from '@/core/ui/switch';
import { useShowSnack } from '@/core/ui/snack';
import { useMounted } from '@/core/ui/use_mounted';
import {
  knowSettingsProvider,
  postKnowPref,
  type KnowAction,
  type KnowSettings,
  type KnowSource,
  type KnowTopic,
} from '@/features/knowledge/data';

/**
 * Both bounds are inclusive and apply to the value that is posted, not to the one that is
 * displayed.
 */
export const PER_DAY_MIN = 3;
export const PER_DAY_MAX = 30;
/** Suggested sources beyond these are not shown. */
export const SHOWN_SUGGESTED = 14;

/**
 * Forces a value into 3..30: 2 becomes 3, 31 becomes 30 and 12 stays 12. NaN passes through,
 * because Math.max and Math.min both return it.
 */
export function clampPerDay(value: number): number {
  return Math.min(PER_DAY_MAX, Math.max(PER_DAY_MIN, value));
}

/** The offered topic names that none of the user's topics carries (exact text). */
export function suggestionNames(
  topics: readonly KnowTopic[],
  allTopics: readonly string[],
): string[] {
  // Topics that are switched off are in this list too, so they are not offered a second time. The
  // result keeps the order of `allTopics`: with topics A and B, the offer A, C, D gives C, D.
  const mine = new Set(topics.map((t) => t.name));
  return allTopics.filter((name) => !mine.has(name));
}

/** The grey line under a source's name. */
export function sourceLine(source: KnowSource): string {
  // Only the exact code 'ar' is labelled Arabic; any other value reads as translated.
  const lang = source.lang === 'ar' ? 'عربي' : 'مترجَم';
  // The separator belongs to the reason, so a missing or empty reason leaves no dangling dot at
  // the end of the line.
  const muted = source.mutedReason ? ` · ${source.mutedReason}` : '';
  return `${source.topic} · ${lang}${muted}`;
}

/**
 * Only the two additions are confirmed with a text; toggles and daily steps call `post` without
 * one.
 */
const snacks = {
  topicAdded: 'أُضيف المحور — يظهر أثره في نشرة الغد',
  sourceAdded: 'أُضيف المصدر',
} as const;

/**
 * The feed's settings under the readings: topics, sources, suggested sources and the
 * readings per day. Every change is one action, then the settings are read again. The
 * controls stay enabled meanwhile: quick taps post one action each, each followed by its
 * own re-read, and the newest re-read shows what the service holds.
 */
export function KnowSettingsBlock() {
  // The store is used directly so that `post` can await the write and then start the reload in a
  // fixed order.
  const store = useStore();
  const loaded = useAtomValue(knowSettingsProvider);
  const showSnack = useShowSnack();
  const isMounted = useMounted();

  // Waits for the write to finish before asking for the reload, so the re-read cannot start ahead
  // of the change it has to show. A failed write does not reject this promise, which lets the
  // press handlers drop it with `void`.
  const post = useCallback(
    async (action: KnowAction, snack?: string) => {
      try {
        // The `await` must stay inside the try: without it a rejected write would escape the
        // catch, and the reload and the success text would run before the outcome is known.
        await store.set(postKnowPref, action);
      } catch {
        // a failed or refused action changes nothing and says nothing
        return;
      }
      // Not awaited, so the confirmation depends on the write alone and appears even while the
      // reload is still running.
      void store.set(knowSettingsProvider, 'reload');
      // The user may have left the page during the await, so mounting is checked here and not
      // before the write.
      if (snack && isMounted()) showSnack(snack, { mode: 'queue' });
    },
    [store, showSnack, isMounted],
  );

  // Draws nothing until a non-null value exists. The test looks at the value and not at a loading
  // flag, so the block stays up during a reload as long as the atom still carries one.
  if (!loaded.hasValue || !loaded.value) return null;
  return <SettingsBody settings={loaded.value} post={post} />;
}

type BodyProps = {
  settings: KnowSettings;
  post: (action: KnowAction, snack?: string) => Promise<void>;
};

/**
 * Toggles send only an id, never the wanted state, so the outcome depends on what the service
 * holds. The stepper sends an absolute target instead: with `perDay` at 10, plus posts 11 and
 * minus posts 9, and at 30 plus posts 30 again. List keys are positions, so two entries with the
 * same name still get distinct keys.
 */
function SettingsBody({ settings, post }: BodyProps) {
  const { topics, sources, suggested, allTopics, perDay } = settings;
  return (
    <View style={styles.block} testID="know-settings">
      <View style={looks.divider} />
      <Heading text="اضبط معرفتك" />
      <Line text="ما تعدّله هنا يظهر في نشرة الغد." />

      <Heading text="المحاور" small />
      <Line text="اضغط لتُفعّل أو تُطفئ. وإضافة محور تُفعّل مصادره تلقائياً." />
      <View style={styles.tags}>
        {topics.map((t, i) => (
          <Chip
            key={`t${i}`}
            kind="checkbox"
            label={t.name}
            selected={t.active}
            tone={tagOn}
            ink={colors.sageText}
            {...tagLook}
            testID={`topic-tag-${t.name}`}
            onPress={() => void post({ action: 'topic_toggle', id: t.id })}
          />
        ))}
        {suggestionNames(topics, allTopics).map((name, i) => (
          <Chip
            key={`s${i}`}
            kind="button"
            label={`+ ${name}`}
            ink={colors.deepTeal}
            {...tagLook}
            testID={`suggest-tag-${name}`}
            onPress={() => void post({ action: 'topic_add', name }, snacks.topicAdded)}
          />
        ))}
      </View>

      <Heading text="مصادرك" small />
      <Line text="ما لا يعجبك تكراراً أكتمه عنك تلقائياً وأقترح بديله." />
      {sources.map((s, i) => (
        <SourceRow key={`m${i}`} source={s} testID={`source-${s.id}`}>
          <Switch
            value={s.active}
            label={s.name}
            testID={`source-switch-${s.id}`}
            onValueChange={() => void post({ action: 'source_toggle', id: s.id })}
          />
        </SourceRow>
      ))}

      {suggested.length > 0 ? (
        <>
          <Heading text="مصادر مقترحة" small />
          {suggested.slice(0, SHOWN_SUGGESTED).map((s, i) => (
            <SourceRow key={`g${i}`} source={s} testID={`suggested-${s.id}`}>
              <Button
                variant="text"
                size="medium"
                label="أضِف"
                onPress={() => void post({ action: 'source_add', id: s.id }, snacks.sourceAdded)}
              />
            </SourceRow>
          ))}
        </>
      ) : null}

      <Heading text="كم قراءة يومياً" small />
      <View style={styles.stepper}>
        <Step
          sign={'\u2212'}
          onPress={() => void post({ action: 'per_day', value: clampPerDay(perDay - 1) })}
        />
        <Text style={styles.count} testID="per-day-value">
          {perDay}
        </Text>
        <Step
          sign="+"
          onPress={() => void post({ action: 'per_day', value: clampPerDay(perDay + 1) })}
        />
      </View>
    </View>
  );
}

/**
 * `small` changes only the size and line height; weight, colour and top margin are common to both
 * forms.
 */
function Heading({ text, small = false }: { text: string; small?: boolean }) {
  return (
    <Text style={[styles.heading, small ? styles.headingSmall : styles.headingLarge]}>{text}</Text>
  );
}

function Line({ text }: { text: string }) {
  return <Text style={styles.line}>{text}</Text>;
}

// Topic tags: stadiums with a heavier border and semi-bold text.
const tagOn: ChipTone = { fill: colors.mintFill, border: colors.deepTeal, ink: colors.forestInk };
/**
 * Spread into both the topic chips and the suggestion chips so they share shape, fill and border.
 * The selected colours come separately through `tagOn`, which only topic chips receive.
 */
const tagLook = {
  fill: colors.white,
  border: colors.softBorder,
  strong: true,
  style: { borderRadius: radii.pill, borderWidth: 1.5, paddingHorizontal: 14 },
} as const;

/**
 * The text column takes the free width and pushes the control passed as `children` to the end of
 * the row. The user's own sources put a switch there, suggested ones an add button.
 */
function SourceRow({
  source,
  children,
  testID,
}: {
  source: KnowSource;
  children: ReactNode;
  testID: string;
}) {
  return (
    <View style={styles.sourceRow} testID={testID}>
      <View style={styles.sourceText}>
        <Text style={styles.sourceName}>{source.name}</Text>
        <Text style={styles.sourceLine}>{sourceLine(source)}</Text>
      </View>
      {children}
    </View>
  );
}

/** A square step button reading its sign: the minus sign (U+2212, not a hyphen) or "+". */
function Step({ sign, onPress }: { sign: '\u2212' | '+'; onPress: () => void }) {
  // Whatever differs between the two buttons is derived from `sign`, so icon, label and test id
  // cannot disagree.
  return (
    <IconButton
      icon={sign === '+' ? 'plus' : 'minus'}
      sign={sign}
      label={sign}
      size={38}
      iconSize={iconScale.xl}
      iconTestID={sign === '+' ? 'per-day-more' : 'per-day-less'}
      color={colors.inkText}
      fill={colors.white}
      onPress={onPress}
      style={styles.step}
    />
  );
}

/**
 * No style here names a left or right side, so the rows follow the writing direction of the page.
 */
const styles = StyleSheet.create({
  block: { marginTop: 18, gap: 6 },
  heading: { ...bodyFont(700), color: colors.inkText, marginTop: 12 },
  headingLarge: { fontSize: typeScale.lgPlus, lineHeight: 24 },
  headingSmall: { fontSize: typeScale.base, lineHeight: 22 },
  line: { ...bodyFont(), fontSize: typeScale.smPlus, lineHeight: 20, color: colors.mutedText },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  sourceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.hairline,
    gap: 10,
  },
  // names from the service may be Latin: keep them at the start edge all the same
  sourceText: { flex: 1 },
  sourceName: {
    ...bodyFont(600),
    fontSize: typeScale.base,
    lineHeight: 22,
    color: colors.inkText,
    writingDirection: 'rtl',
  },
  sourceLine: {
    ...bodyFont(),
    fontSize: typeScale.sm,
    lineHeight: 18,
    color: colors.metaGrey,
    writingDirection: 'rtl',
  },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 18, marginTop: 6 },
  // square, not round: the kit's icon button with its corners and border
  step: { borderRadius: 11, borderWidth: 1.5, borderColor: colors.softBorder },
  count: { ...bodyFont(700), fontSize: typeScale.headline, lineHeight: 34, color: colors.inkText },
});
