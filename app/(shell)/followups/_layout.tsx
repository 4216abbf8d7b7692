import { Stack } from 'expo-router';

/** "/followups/all" is pushed over the day view, inside the shell. */
export default function FollowupsLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" options={{ animation: 'none' }} />
      <Stack.Screen name="all" />
    </Stack>
  );
}
