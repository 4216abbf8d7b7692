import * as Clipboard from 'expo-clipboard';

import type { ExternalApps } from './types';
import { isOpenableUrl } from './web_url';

export { isOpenableUrl } from './web_url';

export const externalApps: ExternalApps = {
  async openUrl(url) {
    if (!isOpenableUrl(url)) return false;
    // noopener: the opened page gets no handle on the app's window (and open() gives null)
    window.open(url.trim(), '_blank', 'noopener,noreferrer');
    return true;
  },
  copyText: async (text) => void (await Clipboard.setStringAsync(text)),
  async shareText(text) {
    const nav = globalThis.navigator as Navigator | undefined;
    if (typeof nav?.share === 'function') {
      try {
        await nav.share({ text });
        return 'shared';
      } catch (e) {
        // the user closing the sheet is not a failure worth copying for
        if (e instanceof Error && e.name === 'AbortError') return 'shared';
      }
    }
    try {
      await Clipboard.setStringAsync(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  },
};
