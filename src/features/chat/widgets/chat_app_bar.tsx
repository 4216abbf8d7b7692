/*
 * Draws the chat's top bar and turns two inputs into what it shows: the `typing` flag from the
 * parent and the user's record from a shared atom. The flag passes through the bar to the
 * subtitle, which cross-fades between two fixed wordings and keeps the old one mounted until the
 * fade has finished. The record passes through the photo lookup to the settings button, which
 * shows a cog as long as no usable photo address comes out. The bar holds no state of its own; the
 * subtitle keeps its fade, and the avatar reads the atom itself, so the parent passes nothing for
 * it.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { onWebBase } from '@/core/config';
import { bodyFont, colors, rtlText, textStyles, typeScale, iconScale } from '@/core/theme/theme';
import { BrandIcon } from '@/core/ui/brand';
import { touchSlop } from '@/core/ui/button';
import { Icon } from '@/core/ui/icon';
import { nativeDriver, useAnimatedValue, useChangeEffect } from '@/core/ui/motion';
import { Picture } from '@/core/ui/picture';
import { meLoadableProvider } from '@/features/chat/data';

/** The address of the user's photo, or null when the record has none. */
export function photoAddress(record: Record<string, unknown> | null): string | null {
  // A null record gives undefined here, which the type check below turns into null like any other
  // non-string value.
  const raw = record?.photo_url;
  // A blank string such as "  " counts as no photo; trimming serves this test alone, and the
  // string is passed on as it came.
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  return onWebBase(raw);
}

/** The chat's bar: the brand mark, the agent's name with its typing line, and the way to settings. */
export function ChatAppBar({ agentName, typing }: { agentName: string; typing: boolean }) {
  return (
    <View role="banner">
      <View style={styles.appBar}>
        <View style={styles.leading}>
          <View style={styles.brandCircle}>
            <BrandIcon size={22} />
          </View>
        </View>
        <View style={styles.titleColumn}>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {agentName}
          </Text>
          <Subtitle typing={typing} />
        </View>
        <View style={styles.actions}>
          <SettingsAvatar />
        </View>
      </View>
      <View style={styles.hairline} />
    </View>
  );
}

const subtitles = {
  typing: { text: 'يكتب…', color: colors.deepTeal },
  idle: { text: 'وكيلك الشخصي', color: colors.mutedText },
} as const;

/** The line under the agent's name; the old wording fades out as the new one fades in. */
function Subtitle({ typing }: { typing: boolean }) {
  const current = typing ? subtitles.typing : subtitles.idle;
  const fade = useAnimatedValue(1);
  // The wording on its way out, or null when no fade is running and a single line is mounted.
  const [leaving, setLeaving] = useState<(typeof subtitles)[keyof typeof subtitles] | null>(null);

  useChangeEffect(() => {
    // The effect runs after `typing` has changed and there are just two wordings, so the one
    // leaving is the opposite of the current one.
    setLeaving(typing ? subtitles.idle : subtitles.typing);
    // Without this reset the value would run from 1 to 1 and no fade would be seen.
    fade.setValue(0);
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: 200,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    animation.start(({ finished }) => {
      // A stopped animation reports `finished` as false, so an interrupted fade does not clear the
      // wording that the next run sets.
      if (finished) setLeaving(null);
    });
    return () => animation.stop();
  }, [typing, fade]);

  // One value drives both lines: 50 ms into the linear 200 ms fade it is 0.25, so the new line
  // stands at 0.25 and the old one at 0.75. The old line is positioned absolutely, so the current
  // one alone sizes the box.
  return (
    <View style={styles.subtitleBox}>
      {leaving ? (
        <Animated.Text
          style={[
            styles.subtitle,
            styles.subtitleLeaving,
            { color: leaving.color },
            { opacity: fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
          ]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {leaving.text}
        </Animated.Text>
      ) : null}
      <Animated.Text
        testID="chat-subtitle"
        style={[styles.subtitle, { color: current.color, opacity: fade }]}
        accessibilityLiveRegion="polite"
      >
        {current.text}
      </Animated.Text>
    </View>
  );
}

function SettingsAvatar() {
  const router = useRouter();
  const me = useAtomValue(meLoadableProvider);
  // While loading or after a failure there is no data to read, so the cog stands in.
  const photo = photoAddress(me.state === 'hasData' ? me.data : null);
  return (
    <Pressable
      testID="settings-avatar"
      accessibilityRole="button"
      accessibilityLabel="الإعدادات"
      onPress={() => router.push('/settings' as never)}
      hitSlop={touchSlop(AVATAR, AVATAR)}
      style={styles.avatar}
    >
      {photo ? (
        <Picture
          source={{ uri: photo }}
          style={styles.avatarPhoto}
          fit="cover"
          // the button is named; the photo adds nothing to it
          accessibilityLabel=""
          testID="avatar-photo"
        />
      ) : (
        <Icon name="cog-outline" size={iconScale.lg} color={colors.deepTeal} />
      )}
    </Pressable>
  );
}

/**
 * Must stay above the style sheet, which reads it while the module loads; the component reads it
 * later, on render.
 */
const AVATAR = 38;

/**
 * Both side columns are 58 wide, which keeps the title centred on the bar; change them together.
 */
const styles = StyleSheet.create({
  title: { ...textStyles.appBarTitle, ...rtlText },
  appBar: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.paperBg,
  },
  leading: { width: 58, paddingStart: 14, justifyContent: 'center' },
  brandCircle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    padding: 8,
    backgroundColor: colors.mintTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleColumn: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  subtitleBox: { alignItems: 'center' },
  subtitle: { ...bodyFont(600), fontSize: typeScale.xsPlus, lineHeight: 16 },
  subtitleLeaving: { position: 'absolute', top: 0, start: 0, end: 0, textAlign: 'center' },
  actions: { width: 58, paddingEnd: 12, alignItems: 'flex-end', justifyContent: 'center' },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    backgroundColor: colors.mintTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarPhoto: { width: AVATAR, height: AVATAR },
  hairline: { height: 1, backgroundColor: colors.hairline },
});
