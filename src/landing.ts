import { authStateProvider } from '@/core/api/session_store';
import { chatControllerProvider } from '@/features/chat/chat_controller';
import { meProvider } from '@/features/chat/data';
import type { AppStore } from '@/main';

/**
 * By the location the app opens at ("/" leads to the chat). A page in a chunk of its own is
 * reached through that chunk, which its route fetches too: one fetch for both.
 */
const AHEAD: Readonly<Record<string, (store: AppStore) => void>> = {
  '/': chatAhead,
  '/chat': chatAhead,
  // The agenda reloads its day for as long as the account is signed in, shown or not.
  '/followups': (store) =>
    void import('@/features/today/today_screen').then((m) => store.get(m.todayProvider).start()),
  // The follow-ups' controller starts its poll and first load when it is made.
  '/followups/all': (store) =>
    void import('@/features/followups/followups_screen').then(
      (m) => void store.get(m.followupsProvider),
    ),
};

/** The history, and the user record that names the agent in the chat's app bar. */
function chatAhead(store: AppStore): void {
  void store.get(meProvider);
  store.get(chatControllerProvider).preload();
}

/**
 * Starts the first load of the page the app opens on while the app's fonts load, so that
 * the page's first frame already holds what it shows, rather than a skeleton that waits
 * for a request sent only once the page has been drawn. Nothing for a signed-out start or
 * another location.
 */
export function loadAhead(store: AppStore, location: string): void {
  if (store.get(authStateProvider) !== true) return;
  AHEAD[location]?.(store);
}
