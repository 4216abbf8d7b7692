import type { Preferences } from '@/core/platform/preferences/types';

/** How far the user has read each chat with another user's agent, by handle. */
export const OTH_SEEN_KEY = 'zuvo_oth_seen';
/** The follow-ups the user has opened. */
export const FOLLOWUPS_SEEN_KEY = 'zuvo_seen_fu';

/**
 * Every preferences key that holds one account's marks. The marks are keyed by handles
 * and ids of that account only, so the next account on the device must start without them.
 */
export const ACCOUNT_PREFERENCE_KEYS: readonly string[] = [OTH_SEEN_KEY, FOLLOWUPS_SEEN_KEY];

/** Removes the account's marks from the device; a key that cannot be removed is skipped. */
export async function forgetAccountPreferences(prefs: Preferences): Promise<void> {
  for (const key of ACCOUNT_PREFERENCE_KEYS) {
    try {
      await prefs.remove(key);
    } catch {
      // the next key still goes
    }
  }
}
