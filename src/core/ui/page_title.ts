import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

export const APP_NAME = 'زوفو';

/** The window's title for a page: its own title, then the app's name. */
export function documentTitle(page: string | null): string {
  const own = page?.trim() ?? '';
  return own ? `${own} — ${APP_NAME}` : APP_NAME;
}

// The pages mounted now, in the order they came: a page pushed over a tab stays mounted
// under it, so when the pushed page goes the one beneath names the window again.
type Entry = { title: string };
const mounted: Entry[] = [];

function showTop(): void {
  document.title = documentTitle(mounted.at(-1)?.title ?? null);
}

/** Names the browser window after the page while it is shown (web build only). */
export function usePageTitle(title: string): void {
  const entry = useRef<Entry | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const own: Entry = { title: '' };
    entry.current = own;
    mounted.push(own);
    return () => {
      mounted.splice(mounted.indexOf(own), 1);
      entry.current = null;
      showTop();
    };
  }, []);
  useEffect(() => {
    if (Platform.OS !== 'web' || !entry.current) return;
    entry.current.title = title;
    showTop();
  }, [title]);
}
