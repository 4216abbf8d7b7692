/*
 * Fills the input bar while voice is in use, and fades that content each time the bar changes
 * face. `VoiceRow` reads a `LiveVoiceView` and picks the recording or the waiting row; taps go
 * back out through the handlers of `LiveVoice`. The rows keep no voice state of their own, so what
 * they show follows from the view passed in. The only lasting values here are animated ones: the
 * bar's opacity, and the pulse and size of the dot.
 */
import { useEffect, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { pad2 } from '@/core/json/read';
import { bodyFont, colors, rtlText, withAlpha, typeScale } from '@/core/theme/theme';
import { IconButton } from '@/core/ui/button';
import { nativeDriver, useAnimatedValue, useChangeEffect } from '@/core/ui/motion';
import type { LiveVoice, LiveVoiceView, VoiceFace } from '@/features/chat/voice/live_voice';

/** The bar's round buttons: send, microphone and those of the voice rows. */
export const ROUND_BUTTON = 46;
/**
 * Spread first in each button, so a prop written after it would win over the shared size.
 */
export const roundLook = { size: ROUND_BUTTON, iconSize: 22 } as const;

export const VOICE_STATUS = {
  listening: 'تفضّل، أنا أسمعك',
  hearing: 'أسمعك… أُرسل حين تسكت',
  recording: 'جارٍ التسجيل',
  waiting: 'جارٍ الفهم… ثم أعود للاستماع',
} as const;

/** Whole minutes, unpadded, and two-digit seconds: 0:07, 1:00. */
export function fmtElapsed(seconds: number): string {
  // 67 gives 1 and 7, shown as 1:07. Minutes do not roll over into hours, so 3600 reads 60:00.
  // Only the minutes are floored; a fractional count would reach `pad2` with its fraction, so pass
  // whole seconds.
  return `${Math.floor(seconds / 60)}:${pad2(seconds % 60)}`;
}

/** The bar itself, fading its content in whenever it changes face. */
export function FaceFade({
  face,
  style,
  testID,
  onLayout,
  children,
}: {
  face: VoiceFace;
  style: StyleProp<ViewStyle>;
  testID?: string;
  onLayout?: (e: LayoutChangeEvent) => void;
  children: ReactNode;
}) {
  // Starts opaque, so the bar's first frame is drawn at full strength.
  const opacity = useAnimatedValue(1);
  useChangeEffect(() => {
    // Drops to 0.2 rather than 0, so the new content is faintly there from the start, then eases
    // to full in 200 ms.
    opacity.setValue(0.2);
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: 200,
      easing: Easing.out(Easing.quad),
      useNativeDriver: nativeDriver,
    });
    animation.start();
    // Lets a fade still under way be ended before another one drives the same value.
    return () => animation.stop();
  }, [face, opacity]);
  // The animated opacity comes after the caller's style and so overrides any opacity set there.
  return (
    <Animated.View style={[style, { opacity }]} testID={testID} onLayout={onLayout}>
      {children}
    </Animated.View>
  );
}

/** The recording row or the waiting row of the bar, for a face other than compose. */
export function VoiceRow({ voice, view }: { voice: LiveVoice; view: LiveVoiceView }) {
  // The handlers are passed on as bare references, here and below, so they must work without being
  // called on `voice`.
  if (!view.recording) return <LiveWaitRow onEnd={voice.toggleLive} />;
  return (
    <RecordingRow
      view={view}
      onCancel={voice.cancel}
      onEnd={voice.toggleLive}
      onSend={voice.sendNow}
    />
  );
}

function RecordingRow({
  view,
  onCancel,
  onEnd,
  onSend,
}: {
  view: LiveVoiceView;
  onCancel: () => void;
  onEnd: () => void;
  onSend: () => void;
}) {
  // `heard` matters only in live mode. With `live` false and `heard` true the row still shows the
  // plain recording text, the small dot and the send button; live mode swaps send for the end
  // button.
  const { live, heard } = view;
  const status = !live
    ? VOICE_STATUS.recording
    : heard
      ? VOICE_STATUS.hearing
      : VOICE_STATUS.listening;
  return (
    <View style={styles.row} testID="voice-recording-row">
      <IconButton
        {...roundLook}
        testID="voice-cancel"
        label="إلغاء التسجيل"
        tooltip
        icon="close"
        onPress={onCancel}
        fill={colors.white}
        color={colors.mutedText}
      />
      <PulseDot live={live} big={live && heard} />
      <Text style={styles.status} numberOfLines={1} testID="voice-status">
        {status}
      </Text>
      <Text style={styles.elapsed} testID="voice-elapsed">
        {fmtElapsed(view.elapsed)}
      </Text>
      {live ? (
        <EndButton onEnd={onEnd} filled />
      ) : (
        <IconButton
          {...roundLook}
          testID="voice-send"
          label="إرسال"
          icon="send"
          directional
          onPress={onSend}
          fill={colors.brandTeal}
          color={colors.white}
        />
      )}
    </View>
  );
}

function LiveWaitRow({ onEnd }: { onEnd: () => void }) {
  return (
    <View style={styles.row} testID="voice-waiting-row">
      <ActivityIndicator size="small" color={colors.brandTeal} />
      <Text style={styles.status} numberOfLines={1}>
        {VOICE_STATUS.waiting}
      </Text>
      <EndButton onEnd={onEnd} filled={false} />
    </View>
  );
}

/** Ends the conversation: filled brandTeal while recording, tinted like the microphone while waiting. */
function EndButton({ onEnd, filled }: { onEnd: () => void; filled: boolean }) {
  return (
    <IconButton
      {...roundLook}
      testID="voice-end"
      label="إنهاء المحادثة الصوتية"
      tooltip
      icon="stop"
      onPress={onEnd}
      fill={filled ? colors.brandTeal : colors.mintTint}
      color={filled ? colors.white : colors.deepTeal}
    />
  );
}

/**
 * The dot's box is fixed at the big size, so growing from 10 to 14 does not push the status text
 * aside.
 */
const SMALL_DOT = 10;
const BIG_DOT = 14;

/** Fades between 30 % and full; grows and glows once speech is heard in live mode. */
function PulseDot({ live, big }: { live: boolean; big: boolean }) {
  // Opacity and size sit on two nested views because they may use different drivers: opacity can
  // run natively, width and height cannot, and one view should not mix both.
  const pulse = useAnimatedValue(1);
  const size = useAnimatedValue(big ? BIG_DOT : SMALL_DOT);
  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(pulse, {
        toValue,
        duration: 650,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: nativeDriver,
      });
    // One round takes 1300 ms, down to 0.3 and back to 1. It ends where it began, so the loop
    // repeats without a jump.
    const loop = Animated.loop(Animated.sequence([step(0.3), step(1)]));
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  useChangeEffect(() => {
    const animation = Animated.timing(size, {
      toValue: big ? BIG_DOT : SMALL_DOT,
      duration: 160,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [big, size]);
  const color = live ? colors.brandTeal : colors.recordingRed;
  return (
    <View style={styles.dotBox}>
      <Animated.View style={{ opacity: pulse }}>
        <Animated.View
          testID={big ? 'voice-dot-heard' : 'voice-dot'}
          style={[
            styles.dot,
            { backgroundColor: color, width: size, height: size },
            big && styles.glow,
          ]}
        />
      </Animated.View>
    </View>
  );
}

/**
 * The dot's radius of 7 is half the big size; at 10 wide it exceeds half the width, which still
 * draws a circle, so the radius needs no animation.
 */
const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 46 },
  status: {
    ...bodyFont(600),
    ...rtlText,
    flex: 1,
    fontSize: typeScale.base,
    lineHeight: 20,
    color: colors.inkText,
  },
  elapsed: {
    ...bodyFont(500),
    ...rtlText,
    fontSize: typeScale.md,
    lineHeight: 20,
    color: colors.mutedText,
    fontVariant: ['tabular-nums'],
  },
  dotBox: { width: BIG_DOT, height: BIG_DOT, alignItems: 'center', justifyContent: 'center' },
  dot: { borderRadius: BIG_DOT / 2 },
  glow: { boxShadow: `0px 0px 8px ${withAlpha(colors.brandTeal, 0.6)}` },
});
