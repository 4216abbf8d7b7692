import { laterModule } from '@/core/later_screen';

import type { ExternalApps } from './types';
import { isOpenableUrl } from './web_url';

export { isOpenableUrl } from './web_url';

// The clipboard's module comes in a chunk of its own: no first frame needs it.
const clipboard = laterModule(() => import('expo-clipboard'));
const copy = async (text: string) => void (await (await clipboard()).setStringAsync(text));

export const externalApps: ExternalApps = {
  async openUrl(url) {
    if (!isOpenableUrl(url)) return false;
    // noopener: the opened page gets no handle on the app's window (and open() gives null)
    window.open(url.trim(), '_blank', 'noopener,noreferrer');
    return true;
  },
  copyText: copy,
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
      await copy(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  },
};
