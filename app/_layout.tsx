import '@/core/rtl';
// Loaded before the router: its browser-back listener must run ahead of the router's.
import '@/core/ui/overlay';

import { Stack, usePathname, useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { ZuvoApp } from '@/app';
import { loadAhead } from '@/landing';
import { authStateProvider } from '@/core/api/session_store';
import { redirectFor } from '@/core/router';
import { startOnce, type AppStore } from '@/main';

export default function RootLayout() {
  const [store, setStore] = useState<AppStore | null>(null);
  const opened = useRef(usePathname());
  useEffect(() => {
    void startOnce().then(setStore);
  }, []);
  // In the commit that first draws the app, after its fonts were asked for.
  useEffect(() => {
    if (store) loadAhead(store, opened.current);
  }, [store]);
  // Nothing is drawn until the stored session has been read.
  if (!store) return null;
  return (
    <ZuvoApp store={store}>
      <RootNavigator />
    </ZuvoApp>
  );
}

function RootNavigator() {
  const signedIn = useAtomValue(authStateProvider) === true;
  const pathname = usePathname();
  const router = useRouter();
  const target = redirectFor(pathname, signedIn);
  useEffect(() => {
    if (target) router.replace(target as never);
  }, [target, router]);

  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Protected guard={signedIn}>
        <Stack.Screen name="(shell)" options={{ animation: 'none' }} />
        <Stack.Screen name="settings" />
        <Stack.Screen name="[handle]" />
        <Stack.Screen name="s/[username]/[tkey]" />
        <Stack.Screen name="bench-list" />
        <Stack.Screen name="bench-rail" />
        <Stack.Screen name="bench-threads" />
      </Stack.Protected>
      <Stack.Protected guard={!signedIn}>
        <Stack.Screen name="login" />
      </Stack.Protected>
    </Stack>
  );
}
