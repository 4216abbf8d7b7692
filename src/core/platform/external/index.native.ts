/*
 * Passes links, copied text and shared text to the phone's system. Links and shares turn errors
 * into a result value, while a clipboard error rejects the promise of `copyText`.
 */
import * as Clipboard from 'expo-clipboard';
import * as Linking from 'expo-linking';
import { Share } from 'react-native';

import type { ExternalApps } from './types';
import { isOpenableUrl } from './web_url';

export { isOpenableUrl } from './web_url';

export const externalApps: ExternalApps = {
  async openUrl(url) {
    if (!isOpenableUrl(url)) return false;
    try {
      await Linking.openURL(url.trim());
      return true;
    } catch {
      return false;
    }
  },
  copyText: async (text) => void (await Clipboard.setStringAsync(text)),
  async shareText(text) {
    try {
      // Dismissing the sheet does not reject, so it also counts as 'shared'.
      await Share.share({ message: text });
      return 'shared';
    } catch {
      return 'failed';
    }
  },
};
