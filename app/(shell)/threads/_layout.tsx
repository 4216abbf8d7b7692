import { Stack } from 'expo-router';

/** A contact's conversation is pushed over the list, so the list keeps its filters and timer. */
export default function ThreadsLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" options={{ animation: 'none' }} />
      <Stack.Screen name="contact" options={{ animation: 'fade_from_bottom' }} />
    </Stack>
  );
}
