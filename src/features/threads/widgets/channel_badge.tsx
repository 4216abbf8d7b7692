/*
 * Renders a small pill with a coloured dot and a channel's display text. Wording and all three
 * colours come from one `channelLook` lookup, and `memo` skips rendering again while the channel
 * string is unchanged.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bodyFont, radii, typeScale } from '@/core/theme/theme';
import { channelLook } from '@/features/threads/tints';

/** The pill naming a contact's channel. */
export const ChannelBadge = memo(function ChannelBadge({ channel }: { channel: string }) {
  // The test ID is built from the displayed text, not the raw `channel`, so rewording a channel
  // also changes its ID.
  const look = channelLook(channel);
  return (
    <View style={[styles.badge, { backgroundColor: look.fill }]} testID={`channel-${look.text}`}>
      <View style={[styles.dot, { backgroundColor: look.dot }]} />
      <Text style={[styles.text, { color: look.ink }]}>{look.text}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: radii.pill,
    paddingHorizontal: 7,
    paddingVertical: 2,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  text: { ...bodyFont(600), fontSize: typeScale.xxsPlus, lineHeight: 16 },
});
