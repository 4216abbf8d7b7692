/*
 * Draws the card where users edit their own details without a save button, each control sending
 * its own small patch. A control hands its new value to onPatch in two shapes: a body with the
 * service's snake_case keys, and a function that builds the changed Me. The card keeps no copy of
 * the profile, so what it shows follows the me prop. The text fields pass the resulting promise
 * back to AutoSaveField, while the style menu and the switch discard it. The avatar holds one
 * piece of state, the address that last failed to load.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '@/core/json/read';
import { firstChar } from '@/core/text/chars';
import { bodyFont, colors, withAlpha, typeScale, iconScale } from '@/core/theme/theme';
import { Icon } from '@/core/ui/icon';
import { Picture } from '@/core/ui/picture';
import { ChoiceField } from '@/core/ui/choice_field';
import { avatarUrl, type Me } from '@/features/settings/data';

import type { SaveOutcome } from '@/core/ui/auto_save';
import { AutoSaveField } from '@/core/ui/auto_save_field';
import { SettingsCard } from './settings_card';
import { StatusPill } from './status_pill';
import { SwitchRow } from './switch_row';

/** The screen's one write path: `change` shows at once, `body` goes to the service. */
export type OnPatch = (body: JsonObject, change: (me: Me) => Me) => Promise<SaveOutcome>;

/**
 * Each string is at once the label in the menu, the value sent as comm_style and the value
 * compared with the stored one. Rewording an entry therefore stops profiles saved with the old
 * words from matching any choice.
 */
export const COMM_STYLES = ['مختصر ومباشر', 'ودي مفصّل', 'رسمي'] as const;

/** The phone as stored: every blank, "+" and "-" removed. */
export function stripPhone(text: string): string {
  // The hyphen stands last in the class, so it is a literal and not a range. Signs are removed
  // wherever they occur, not just at the start: "+12 345-678 90" becomes "1234567890".
  return text.replace(/[\s+-]/g, '');
}

/** Empty clears the number; otherwise 10 to 15 Western digits once the signs are removed. */
export function _validatePhone(text: string): string | null {
  // This test reads the raw text, before any stripping. A lone "+" is therefore not taken as
  // empty: it strips to nothing and fails the length check below.
  if (text === '') return null;
  // The anchors make the whole stripped text count, so a letter anywhere is refused.
  // "123-456-7890" strips to 10 digits and passes, while "123-456-789" leaves 9 and gets the
  // message. Without a Unicode mode, \d matches 0 to 9 alone, so Arabic-Indic digits are refused
  // too.
  return /^\d{10,15}$/.test(stripPhone(text)) ? null : 'رقم من 10 إلى 15 خانة، أرقام فقط';
}

/**
 * The parent owns both the profile and the photo upload; the card reports a press or a patch and
 * waits for new props.
 */
type ProfileCardProps = {
  me: Me;
  /**
   * Goes into avatarUrl together with me. A changed stamp is what gives the avatar a different
   * address to load after a new photo.
   */
  photoTs: number;
  photoBusy: boolean;
  onPickPhoto: () => void;
  onPatch: OnPatch;
};

/** Who the user is and how their agent presents itself to guests. */
export function ProfileCard({ me, photoTs, photoBusy, onPickPhoto, onPatch }: ProfileCardProps) {
  // A stored style that is not in the list, or none at all, becomes null, so the field shows its
  // hint instead of a value missing from its menu.
  const styleValue = COMM_STYLES.find((s) => s === me.commStyle) ?? null;
  // Both null and the empty string count as no number, since clearing the field stores an empty
  // string and not null.
  const hasPhone = me.phone !== null && me.phone !== '';
  // Saving a phone also sets phoneVerified to false in the local change, so the "not verified"
  // helper appears at once for a new number. That flag is not part of the body sent to the
  // service.
  return (
    <SettingsCard
      icon="account-outline"
      title="ملفك الشخصي"
      subtitle="يُحفظ تلقائياً مع كل تغيير"
      testID="profile-card"
    >
      <View style={styles.headRow}>
        <Avatar me={me} photoTs={photoTs} photoBusy={photoBusy} onPickPhoto={onPickPhoto} />
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1} testID="profile-name">
            {me.name || 'بلا اسم'}
          </Text>
          <Text style={styles.email} numberOfLines={1}>
            {me.email}
          </Text>
          <StatusPill text="مجاني — بدعوة خاصة" on />
        </View>
      </View>
      <AutoSaveField
        label="اسمك"
        initial={me.name}
        maxChars={200}
        icon="card-account-details-outline"
        testID="field-name"
        onSave={(t) => onPatch({ name: t }, (m) => ({ ...m, name: t }))}
      />
      <AutoSaveField
        label="اسم وكيلك"
        initial={me.agentName ?? ''}
        hint="الاسم الذي يقدّم به نفسه للضيوف"
        maxChars={100}
        icon="face-agent"
        testID="field-agent-name"
        onSave={(t) => onPatch({ agent_name: t }, (m) => ({ ...m, agentName: t }))}
      />
      <ChoiceField
        label="أسلوب تواصل وكيلك"
        icon="account-voice"
        hint="اختر أسلوباً"
        choices={COMM_STYLES.map((s) => ({ value: s, label: s }))}
        value={styleValue}
        opens="menu"
        testID="field-style"
        onChoose={(s) => void onPatch({ comm_style: s }, (m) => ({ ...m, commStyle: s }))}
      />
      <AutoSaveField
        label="حالتك"
        initial={me.statusText ?? ''}
        hint="يراها الضيوف... مثال: مشغول هذا الأسبوع"
        maxChars={200}
        icon="bullhorn-outline"
        testID="field-status"
        onSave={(t) => onPatch({ status_text: t }, (m) => ({ ...m, statusText: t }))}
      />
      <AutoSaveField
        label="جوالك"
        initial={me.phone ?? ''}
        hint="9665xxxxxxxx"
        keyboardType="phone-pad"
        validator={_validatePhone}
        normalize={stripPhone}
        icon="cellphone"
        helper={hasPhone && !me.phoneVerified ? 'الرقم غير موثَّق بعد' : null}
        testID="field-phone"
        onSave={(s) => onPatch({ phone: s }, (m) => ({ ...m, phone: s, phoneVerified: false }))}
      />
      <SwitchRow
        title="استقبال متابعات الضيوف"
        line={me.receiving ? 'وكيلك يستقبل الطلبات الآن' : 'متوقف مؤقتاً — يعتذر وكيلك للضيوف بلطف'}
        value={me.receiving}
        testID="switch-receiving"
        onChange={(v) => void onPatch({ receiving: v }, (m) => ({ ...m, receiving: v }))}
      />
    </SettingsCard>
  );
}

type AvatarProps = Pick<ProfileCardProps, 'me' | 'photoTs' | 'photoBusy' | 'onPickPhoto'>;

/**
 * Width and height of both the circle and the photo; the radius is derived from it (74 / 2 = 37),
 * so a new size stays round.
 */
const AVATAR = 74;

function Avatar({ me, photoTs, photoBusy, onPickPhoto }: AvatarProps) {
  const address = avatarUrl(me, photoTs);
  // The address that failed to load; a new address (a new stamp) is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  // Comparing addresses makes a reset effect unnecessary. If address A fails, failed is A and the
  // initial is drawn; once the address becomes B, the comparison no longer matches and the photo
  // is tried again.
  const showPhoto = address !== null && failed !== address;
  // A name that yields no first character falls back to the Arabic question mark, so the circle is
  // not left blank.
  const initial = firstChar(me.name) || '؟';
  // While photoBusy is true the button is disabled, so a second pick cannot start over a running
  // one. The camera badge sits beside the circle and not inside it, because the circle's hidden
  // overflow would cut it off.
  return (
    <Pressable
      accessibilityRole="button"
      // Without a photo the button shows the name's first letter, which its name then holds.
      accessibilityLabel={showPhoto ? 'صورتك الشخصية' : `صورتك الشخصية، ${initial}`}
      accessibilityState={{ busy: photoBusy, disabled: photoBusy }}
      disabled={photoBusy}
      onPress={onPickPhoto}
      testID="profile-avatar"
    >
      <View style={styles.circle}>
        {showPhoto ? (
          <Picture
            source={{ uri: address }}
            style={styles.photo}
            fit="cover"
            keepOnDisk
            onError={() => setFailed(address)}
            testID="profile-photo"
          />
        ) : (
          <Text style={styles.initial} testID="profile-initial">
            {initial}
          </Text>
        )}
        {photoBusy ? (
          <View style={styles.busy}>
            <ActivityIndicator color={colors.white} testID="photo-busy" />
          </View>
        ) : null}
      </View>
      <View style={styles.cameraBadge}>
        <Icon name="camera" size={iconScale.xs} color={colors.white} />
      </View>
    </Pressable>
  );
}

/**
 * The busy layer is stretched over the circle by its four zero offsets and comes after the photo,
 * so it dims what lies under the spinner. The start and end offsets follow the layout direction,
 * which moves the badge to the other side in a right-to-left layout.
 */
const styles = StyleSheet.create({
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  who: { flex: 1, gap: 4, alignItems: 'flex-start' },
  name: { ...bodyFont(700), fontSize: typeScale.xl, color: colors.inkText },
  email: { ...bodyFont(), fontSize: typeScale.sm, color: colors.mutedText },
  circle: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.mintTint,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: AVATAR, height: AVATAR },
  initial: { ...bodyFont(700), fontSize: typeScale.display, color: colors.deepTeal },
  busy: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    backgroundColor: withAlpha(colors.black, 0.45),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraBadge: {
    position: 'absolute',
    bottom: 0,
    end: 0,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.brandTeal,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
