import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { bodyFont, colors } from '@/core/theme/theme';
import type { IntakeData, IntakeType } from '@/features/training/data';

import {
  Dimmable,
  EmptyHint,
  MiniTag,
  ToggleSwitch,
  trainingStyles,
  type IconName,
} from './common';

const AMBER_INK = '#8A6D1B';

const ICONS: Readonly<Record<string, IconName>> = {
  call: 'phone-outline',
  meeting: 'account-group-outline',
  invite: 'party-popper',
  task: 'checkbox-marked-circle-outline',
  free: 'message-text-outline',
};

/** A type's icon by its key, compared exactly; a document for any other. */
export function iconFor(type: IntakeType): IconName {
  return (
    (type.tkey !== null && Object.hasOwn(ICONS, type.tkey) && ICONS[type.tkey]) ||
    'file-document-outline'
  );
}

/** The line under a type's name: its questions, or the free-message wording. */
export function fieldSummary(type: IntakeType): string {
  return type.fields.length === 0
    ? 'رسالة حرة — الضيف يكتب ما يشاء'
    : type.fields.map((f) => f.label).join(' · ');
}

type Props = {
  data: IntakeData;
  onToggle: (type: IntakeType, enabled: boolean) => void;
  onOpen: (type: IntakeType) => void;
};

/** The intake types as cards, in the service's order. */
export function TypesSection({ data, onToggle, onOpen }: Props) {
  if (data.types.length === 0) {
    return (
      <View style={trainingStyles.card}>
        <EmptyHint
          icon="package-variant-closed"
          title="لا أنواع بعد"
          hint="أنشئ أول نوع متابعة ليعرف ضيوفك ماذا يطلبون منك."
        />
      </View>
    );
  }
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

function TypeCard({
  type,
  onToggle,
  onTap,
}: {
  type: IntakeType;
  onToggle: (enabled: boolean) => void;
  onTap: () => void;
}) {
  const mine = type.origin === 'user';

  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={type.name}
      testID="type-card"
      style={[trainingStyles.card, styles.card]}
    >
      <Dimmable dim={!type.enabled} dimTo={0.55} testID="type-card-body">
        <View style={styles.top}>
          <View
            style={[styles.badge, { backgroundColor: mine ? colors.amberTint : colors.mintTint }]}
          >
            <MaterialCommunityIcons
              name={iconFor(type)}
              size={21}
              color={mine ? AMBER_INK : colors.deepTeal}
              testID={`type-icon-${iconFor(type)}`}
            />
          </View>
          <View style={styles.grow}>
            <View style={styles.nameRow}>
              <Text style={styles.name} numberOfLines={1}>
                {type.name}
              </Text>
              {type.locked ? (
                <MaterialCommunityIcons
                  name="lock-outline"
                  size={14}
                  color={colors.mutedText}
                  testID="type-lock"
                />
              ) : null}
            </View>
            <Text style={trainingStyles.muted} numberOfLines={2}>
              {fieldSummary(type)}
            </Text>
          </View>
          {/* The nearest pressable takes the tap, so turning the switch opens nothing. */}
          <Pressable accessible={false}>
            <ToggleSwitch
              value={type.enabled}
              onValueChange={onToggle}
              label={`تفعيل ${type.name}`}
              testID="type-switch"
            />
          </Pressable>
        </View>
        <View style={styles.tags}>
          {mine ? (
            <MiniTag text="أضفته أنت" background={colors.amberTint} foreground={AMBER_INK} />
          ) : (
            <MiniTag text="من زوفو" background={colors.mintTint} foreground={colors.deepTeal} />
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
                foreground={colors.accentViolet}
                icon="tag-outline"
              />
            ))
          )}
        </View>
      </Dimmable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  card: { borderRadius: 18 },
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
  name: { ...bodyFont(700), fontSize: 15, lineHeight: 22, color: colors.inkText, flexShrink: 1 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
});
