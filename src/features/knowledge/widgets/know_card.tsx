/*
 * Draws one reading as a card and reports presses through callbacks, without changing the item
 * itself. KnowCard derives the highlight from isHot and the language chip from langLabel, then
 * leaves the picture to Cover and the outlined buttons to CardAction. Vote, translation and
 * highlight all come from the item, so a press shows its effect only when the parent passes in a
 * changed one. The only state held here is whether the picture failed to load.
 */
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { NeonLine } from '@/core/theme/neon';
import { bodyFont, colors, radii, typeScale, iconScale } from '@/core/theme/theme';
import { imageLabel } from '@/core/ui/brand';
import { Picture } from '@/core/ui/picture';
import { Button } from '@/core/ui/button';
import { Chip, type ChipTone } from '@/core/ui/chip';
import type { IconName } from '@/core/ui/icon';
import { Rhombus } from '@/core/ui/rhombus';
import { pictureSource, type KnowItem } from '@/features/knowledge/data';

/** A close match to the user's interests: its line and marker turn amber. */
export function isHot(item: Pick<KnowItem, 'why'>): boolean {
  // Only the beginning of the text decides, so the same word further on does not count. An empty
  // reason is not hot, and the card then keeps its teal line.
  return item.why.startsWith('يطابق');
}

/** The language chip's word, or null for none. */
export function langLabel(item: Pick<KnowItem, 'isAr' | 'translated'>): string | null {
  // Arabic is tested first, so an Arabic item gets this word even if it is also marked translated.
  // An item that is neither yields null and the chip is left out.
  if (item.isAr) return 'عربي';
  return item.translated ? 'مُترجَم' : null;
}

export const TRANSLATING = 'جارٍ الترجمة…';

type Props = {
  item: KnowItem;
  /**
   * Receives the button's own value, not the resulting vote: pressing like on an already liked
   * item sends 1 again, and the parent decides what that means.
   */
  onVote: (value: 1 | -1) => void;
  onOpen: () => void;
  /**
   * Serves both directions: the button asks for the full translation while fullText is null and
   * offers to hide it otherwise.
   */
  onFull: () => void;
};

/** One reading: picture, topic and source, title, summary, why it was picked, actions. */
export const KnowCard = memo(function KnowCard({ item, onVote, onOpen, onFull }: Props) {
  // memo compares props shallowly, so a change must arrive as a new item object; one altered in
  // place would not redraw the card. The callbacks need a stable identity for the memo to save any
  // work.
  const hot = isHot(item);
  const lang = langLabel(item);
  // Summary and reason are left out when empty, but the full text is tested against null, so an
  // empty string still opens its box. The sign of the vote marks the buttons: 1 selects like, -1
  // selects dislike and 0 neither, so both can never be selected together.
  return (
    <View style={styles.outer} testID={`know-card-${item.id}`}>
      <View style={styles.card}>
        {item.image ? <Cover uri={pictureSource(item.image)} /> : null}
        <View style={styles.body}>
          <View style={styles.meta}>
            <Chip
              label={item.topic}
              fill={colors.mintTint}
              height={22}
              labelStyle={styles.topicText}
              style={styles.topicChip}
            />
            <Text style={styles.source}>{item.source}</Text>
            {lang ? (
              <Chip
                label={lang}
                height={21}
                labelStyle={styles.langText}
                style={styles.langChip}
                testID="lang-chip"
              />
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
            <CardAction
              icon="thumb-up-outline"
              label="يعجبني"
              on={item.vote > 0}
              onPress={() => onVote(1)}
              testID="like"
            />
            <CardAction
              icon="thumb-down-outline"
              label=""
              a11y="لا يعجبني"
              on={item.vote < 0}
              bad
              onPress={() => onVote(-1)}
              testID="dislike"
            />
            {!item.isAr ? (
              <CardAction
                label={item.fullText === null ? 'ترجمة كاملة' : 'أخفِ'}
                toggle={false}
                onPress={onFull}
                testID="full"
              />
            ) : null}
            <View style={styles.gap} />
            <Button
              variant="text"
              size="small"
              label={item.isAr ? 'اقرأ في المصدر' : 'اقرأ الأصل'}
              onPress={onOpen}
              testID="read"
            />
          </View>
        </View>
      </View>
      <View style={styles.neon} pointerEvents="none">
        <NeonLine color={hot ? colors.accentAmber : colors.brandTeal} />
      </View>
    </View>
  );
});

/**
 * The picture across the card; a pale box of the same height while it loads, after it
 * failed, or in place of an address the card never loads (`uri` null).
 */
function Cover({ uri }: { uri: string | null }) {
  // Set by the first load error and never set back, so the pale box stays for as long as this
  // Cover is mounted. An item with no image at all gets no Cover, and its card starts with the
  // text.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.picture} testID="know-picture">
      {failed || uri === null ? null : (
        <Picture
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          fit="cover"
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
          // it illustrates the title right under it, which says what it shows
          {...imageLabel(undefined)}
        />
      )}
    </View>
  );
}

/**
 * The defaults describe an unchosen vote button: on and bad are false, toggle is true. The
 * translation button therefore has to pass toggle as false.
 */
type CardActionProps = {
  icon?: IconName;
  /** Empty for the icon-only button, which `a11y` names. */
  label: string;
  /**
   * The spoken name, needed where label is empty; buttons with visible text leave it out.
   */
  a11y?: string;
  on?: boolean;
  /**
   * Picks the red tone instead of the green one for the chosen state; the unchosen look is the
   * same for both.
   */
  bad?: boolean;
  /** The vote buttons are toggles; the translation button is a plain action. */
  toggle?: boolean;
  onPress: () => void;
  testID: string;
};

/**
 * The resting look, spread into the chip as separate props, whereas the chosen look is passed as
 * one tone object.
 */
const offLook = { ink: colors.darkInk, fill: colors.white, border: colors.softBorder } as const;
const onTone: ChipTone = { ink: colors.forestInk, fill: colors.mintFill, border: colors.deepTeal };
const badTone: ChipTone = { ink: colors.dangerInk, fill: colors.redTint, border: colors.badBorder };

/** An outlined card button with a heavier border; a vote button tells whether it is chosen. */
function CardAction({
  icon,
  label,
  a11y,
  on = false,
  bad = false,
  toggle = true,
  onPress,
  testID,
}: CardActionProps) {
  // The empty label of an icon-only button is falsy and selects the narrow padding, 9 on each side
  // instead of 12.
  return (
    <Chip
      kind={toggle ? 'checkbox' : 'button'}
      label={label}
      accessibilityLabel={a11y}
      icon={icon}
      iconSize={iconScale.sm}
      selected={on}
      tone={bad ? badTone : onTone}
      {...offLook}
      strong
      labelStyle={styles.buttonLabel}
      onPress={onPress}
      testID={testID}
      style={[styles.button, label ? styles.buttonWide : styles.buttonNarrow]}
    />
  );
}

/**
 * The card clips its content so that the picture follows the rounded corners. The neon line sits 2
 * below the bottom edge and would be cut off by that, so it is placed in the outer view beside the
 * card. In the action row, gap takes up the free width and pushes the read button to the far end.
 */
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
  picture: { height: 172, width: '100%', backgroundColor: colors.pictureFill },
  body: { padding: 14, gap: 8 },
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  topicChip: { borderWidth: 0, borderRadius: radii.pill, paddingHorizontal: 10 },
  topicText: {
    ...bodyFont(700),
    fontSize: typeScale.xsPlus,
    lineHeight: 18,
    color: colors.forestInk,
  },
  source: { ...bodyFont(), fontSize: typeScale.sm, lineHeight: 18, color: colors.mutedText },
  langChip: { borderRadius: radii.pill, paddingHorizontal: 8 },
  langText: { ...bodyFont(), fontSize: typeScale.xs, lineHeight: 17, color: colors.mutedText },
  // texts from the service may start with a Latin word: keep them at the start edge
  title: {
    ...bodyFont(700),
    fontSize: typeScale.xl,
    lineHeight: 26,
    color: colors.inkText,
    writingDirection: 'rtl',
  },
  summary: {
    ...bodyFont(),
    fontSize: typeScale.base,
    lineHeight: 23,
    color: colors.inkText,
    writingDirection: 'rtl',
  },
  whyRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  why: {
    ...bodyFont(500),
    flex: 1,
    fontSize: typeScale.smPlus,
    lineHeight: 20,
    writingDirection: 'rtl',
  },
  whyHot: { color: colors.amberAccentInk },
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
    fontSize: typeScale.base,
    lineHeight: 24,
    color: colors.inkText,
    writingDirection: 'rtl',
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  gap: { flex: 1 },
  button: { borderRadius: 11, borderWidth: 1.5 },
  buttonWide: { paddingHorizontal: 12 },
  buttonNarrow: { paddingHorizontal: 9 },
  buttonLabel: { ...bodyFont(700), fontSize: typeScale.smPlus, lineHeight: 18 },
});
