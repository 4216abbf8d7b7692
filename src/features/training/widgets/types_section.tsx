/*
 * Lists the intake types as cards that can be opened or switched on and off. The section holds no
 * state: it draws what the data says and reports presses upward, adding the type in question to
 * each callback. A card therefore shows its new switch position once the owner passes changed
 * data. Each card layers its content over a press area that fills it, and the pointer rules in the
 * styles decide which layer takes a touch.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bodyFont, colors, radii, typeScale, iconScale } from '@/core/theme/theme';
import { EmptyState } from '@/core/ui/empty_state';
import { Icon } from '@/core/ui/icon';
import { Switch } from '@/core/ui/switch';
import type { IntakeData, IntakeType } from '@/features/training/data';
import { fieldSummary, iconFor } from '@/features/training/wording';

import { Dimmable } from './dimmable';
import { MiniTag } from './mini_tag';
import { trainingStyles } from './training_styles';

type Props = {
  data: IntakeData;
  /**
   * Gets the wanted new value, not the current one; the data passed in is not modified here.
   */
  onToggle: (type: IntakeType, enabled: boolean) => void;
  onOpen: (type: IntakeType) => void;
};

/** The intake types as cards, in the service's order. */
export function TypesSection({ data, onToggle, onOpen }: Props) {
  // An empty list gets a card with a hint, so the section does not collapse into blank space.
  if (data.types.length === 0) {
    return (
      <View style={trainingStyles.card}>
        <EmptyState
          compact
          icon="package-variant-closed"
          title="لا أنواع بعد"
          message="أنشئ أول نوع متابعة ليعرف ضيوفك ماذا يطلبون منك."
        />
      </View>
    );
  }
  // The index in the key keeps keys distinct even if an id came twice. It also means that a type
  // which moves to another position is mounted anew.
  return (
    <View style={styles.list}>
      {data.types.map((type, i) => (
        <TypeCard
          key={`${type.id}-${i}`}
          type={type}
          onToggle={(enabled) => onToggle(type, enabled)}
          onTap={() => onOpen(type)}
        />
      ))}
    </View>
  );
}

/**
 * One type. The card's press area lies under its content and beside its switch, so the two
 * are separate controls: what the card shows lets presses through to the area beneath it.
 */
function TypeCard({
  type,
  onToggle,
  onTap,
}: {
  type: IntakeType;
  onToggle: (enabled: boolean) => void;
  onTap: () => void;
}) {
  // Only the origin 'user' counts as the user's own. Any other origin gets the mint badge and the
  // tag of a supplied type.
  const mine = type.origin === 'user';
  // The press area comes first so that the later siblings are drawn over it. It has no content of
  // its own, hence the explicit label with the type's name. Wrapping the card in the Pressable
  // instead would nest the switch inside another button. A type with an empty audience gets the
  // tag for everyone, otherwise one tag per label.
  return (
    <View style={[trainingStyles.card, styles.card]} testID="type-card">
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={type.name}
        testID="type-card-open"
        style={styles.pressArea}
      />
      <Dimmable dim={!type.enabled} dimTo={0.55} testID="type-card-body" style={styles.passThrough}>
        <View style={[styles.top, styles.passThrough]}>
          <View
            style={[
              styles.badge,
              styles.inert,
              { backgroundColor: mine ? colors.amberTint : colors.mintTint },
            ]}
          >
            <Icon
              name={iconFor(type)}
              size={iconScale.lgPlus}
              color={mine ? colors.amberInk : colors.deepTeal}
              testID={`type-icon-${iconFor(type)}`}
            />
          </View>
          <View style={[styles.grow, styles.inert]}>
            <View style={styles.nameRow}>
              <Text style={styles.name} numberOfLines={1}>
                {type.name}
              </Text>
              {type.locked ? (
                <Icon
                  name="lock-outline"
                  size={iconScale.xs}
                  color={colors.mutedText}
                  accessibilityLabel="حقوله ثابتة"
                  testID="type-lock"
                />
              ) : null}
            </View>
            <Text style={trainingStyles.muted} numberOfLines={2}>
              {fieldSummary(type)}
            </Text>
          </View>
          <Switch
            value={type.enabled}
            onValueChange={onToggle}
            label={`تفعيل ${type.name}`}
            testID="type-switch"
          />
        </View>
      </Dimmable>
      {/* Outside the dimming: a switched-off type's tags take their own paler look, which
          still reads. */}
      <View style={[styles.tags, styles.inert]}>
        {mine ? (
          <MiniTag text="أضفته أنت" background={colors.amberTint} foreground={colors.amberInk} />
        ) : (
          <MiniTag
            text="من زوفو"
            background={type.enabled ? colors.mintTint : colors.offMintFill}
            foreground={type.enabled ? colors.deepTeal : colors.offTealInk}
          />
        )}
        <MiniTag text={type.category} background={colors.paperBg} foreground={colors.mutedText} />
        {type.audience.length === 0 ? (
          <MiniTag
            text="عام للجميع"
            background={colors.paperBg}
            foreground={colors.mutedText}
            icon="earth"
          />
        ) : (
          type.audience.map((label, i) => (
            <MiniTag
              key={`${label}-${i}`}
              text={label}
              background={colors.violetTint}
              foreground={colors.violetInk}
              icon="tag-outline"
            />
          ))
        )}
      </View>
    </View>
  );
}

/**
 * `box-none` makes a view ignore touches while its children can still take them, which the
 * wrappers around the switch need; `none` shuts out the whole subtree, as for the badge, texts and
 * tags. Using `none` on a wrapper would silence the switch, and leaving a layer out would block
 * the press area beneath it. The badge's radius of 21 is half its width of 42, which makes it a
 * circle. `flexShrink` on the name lets a long one be cut short so that the lock icon keeps its
 * place.
 */
const styles = StyleSheet.create({
  list: { gap: 10 },
  card: { borderRadius: radii.card },
  pressArea: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0 },
  // What the card shows lets presses through to the press area; only the switch takes them.
  passThrough: { pointerEvents: 'box-none' },
  inert: { pointerEvents: 'none' },
  grow: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: {
    ...bodyFont(700),
    fontSize: typeScale.lg,
    lineHeight: 22,
    color: colors.inkText,
    flexShrink: 1,
  },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
});
