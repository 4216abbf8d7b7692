import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useControllerState } from '@/core/state/controller';
import { bodyFont, colors, radii, rtlText, typeScale, iconScale } from '@/core/theme/theme';
import { IconButton } from '@/core/ui/button';
import { Icon } from '@/core/ui/icon';
import { useChatAudio } from '@/features/chat/chat_audio_controller';
import type { ChatMessage } from '@/features/chat/data';

/**
 * The agent's text bubbles the player can speak: the service speaks messages it knows
 * (id 1 or more); a local bubble only when its spoken reply was saved on the device.
 */
export function canPlay(message: ChatMessage): boolean {
  return (
    message.role !== 'user' &&
    message.kind === 'text' &&
    message.text.trim().length > 0 &&
    (message.id >= 1 || message.localAudioPath !== null)
  );
}

/** Speaker, spinner while loading, stop while playing; a tap plays or stops. */
export function PlayVoiceButton({ message }: { message: ChatMessage }) {
  const audio = useChatAudio();
  const { currentId, loading, playing } = useControllerState(audio);
  const mine = currentId === message.id;
  const path = message.localAudioPath;
  const onPress = () => void (path ? audio.playFile(message.id, path) : audio.playSay(message.id));
  const face = mine && loading ? 'play-loading' : mine && playing ? 'play-stop' : 'play-speaker';
  return (
    <IconButton
      onPress={onPress}
      label={mine && (loading || playing) ? 'إيقاف الصوت' : 'استمع للرد'}
      icon={face === 'play-stop' ? 'stop-circle-outline' : 'volume-high'}
      spinner={face === 'play-loading'}
      size={18}
      iconSize={iconScale.xsPlus}
      color={colors.deepTeal}
      testID={`play-${message.id}`}
      iconTestID={face}
    />
  );
}

/** Marks a bubble whose spoken answer is kept in a file on the device. */
export function VoiceReplyTag() {
  return (
    <View style={styles.voiceTag} testID="voice-reply-tag">
      <Icon name="waveform" size={iconScale.xs} color={colors.deepTeal} />
      <Text style={styles.voiceTagText}>رد صوتي</Text>
    </View>
  );
}

/** Shows each playback error of the chat's player once, as a snack bar. */
export function usePlaybackErrors(show: (text: string) => void): void {
  const audio = useChatAudio();
  const { error } = useControllerState(audio);
  const previous = useRef(error);
  useEffect(() => {
    const before = previous.current;
    previous.current = error;
    if (error === null || error === before) return;
    const taken = audio.consumeError();
    if (taken) show(taken);
  }, [audio, error, show]);
}

const styles = StyleSheet.create({
  voiceTag: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    marginTop: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: radii.pill,
    backgroundColor: colors.mintTint,
  },
  voiceTagText: {
    ...bodyFont(600),
    ...rtlText,
    fontSize: typeScale.xsPlus,
    color: colors.deepTeal,
  },
});
