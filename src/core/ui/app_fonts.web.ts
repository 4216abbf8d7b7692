import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { fontFamilies } from '@/core/theme/theme';
import type * as Shared from '@/core/ui/app_fonts';
import ranges from '@/core/ui/body_face_ranges.json';
import IconFont from '@/core/ui/icon_font';

// The web build's fonts (the phone's are in `app_fonts.ts`, with the same exports): WOFF2
// files the app makes itself (`npm run icons`, `npm run fonts:web`), declared with the
// FontFace API under the same family names, so every style draws as on the phone. Every
// font is a download on a possibly slow line: the first frame waits for the icons and the
// first part of the regular body face only (the page asks for both from its head,
// `FIRST_FRAME_FONTS` in scripts/web_export.ts, so the address must stay the one below).
// The body face's other part holds the characters no text of the app uses: declared with
// its `unicode-range`, it is fetched only when a text needs it (a message in another
// script). The later weights are asked for once the first frame is on screen and the page
// is idle (before that they would share the line with what the first screen needs), and the
// browser swaps them in as they arrive.

type Face = { family: string; file: number; unicodeRange?: string };

const FIRST_FRAME: Face[] = [
  { family: IconFont.getFontFamily(), file: require('../../../assets/fonts/web/icons.woff2') },
  {
    family: fontFamilies.body,
    file: require('../../../assets/fonts/web/plex_arabic_400_first.woff2'),
    unicodeRange: ranges.first,
  },
];

const BODY_REST: Face = {
  family: fontFamilies.body,
  file: require('../../../assets/fonts/web/plex_arabic_400_rest.woff2'),
  unicodeRange: ranges.rest,
};

const LATER: Face[] = [
  {
    family: fontFamilies.bodyMedium,
    file: require('../../../assets/fonts/web/plex_arabic_500.woff2'),
  },
  {
    family: fontFamilies.bodySemiBold,
    file: require('../../../assets/fonts/web/plex_arabic_600.woff2'),
  },
  {
    family: fontFamilies.bodyBold,
    file: require('../../../assets/fonts/web/plex_arabic_700.woff2'),
  },
  {
    family: fontFamilies.headingSemiBold,
    file: require('../../../assets/fonts/web/alexandria_600.woff2'),
  },
  { family: fontFamilies.heading, file: require('../../../assets/fonts/web/alexandria_700.woff2') },
];

/** A first-frame font that has not come by then (a stalled line) no longer holds the frame. */
const FIRST_FRAME_WAIT_MS = 12_000;

const canDeclare = (): boolean => typeof FontFace === 'function' && !!document.fonts;

function declare({ family, file, unicodeRange }: Face): FontFace {
  const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(file).uri)})`, {
    display: 'swap',
    ...(unicodeRange ? { unicodeRange } : {}),
  });
  document.fonts.add(face);
  return face;
}

let firstFrame: Promise<void> | null = null;

/** Declares the body face and the icons; settles once the first frame's are in or failed. */
function loadFirstFrameFonts(): Promise<void> {
  if (firstFrame) return firstFrame;
  if (!canDeclare()) return (firstFrame = Promise.resolve());
  declare(BODY_REST);
  const loads = FIRST_FRAME.map((face) => declare(face).load());
  firstFrame = Promise.race([
    // A font that fails leaves the fallback face, which still draws.
    Promise.allSettled(loads).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, FIRST_FRAME_WAIT_MS)),
  ]);
  return firstFrame;
}

export const useFirstFrameFonts: typeof Shared.useFirstFrameFonts = () => {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let alive = true;
    void loadFirstFrameFonts().then(() => {
      if (alive) setSettled(true);
    });
    return () => {
      alive = false;
    };
  }, []);
  return settled;
};

let laterAsked = false;

export const loadLaterFonts: typeof Shared.loadLaterFonts = () => {
  if (laterAsked || !canDeclare()) return;
  laterAsked = true;
  // One that fails leaves the fallback face: nothing to tell the user.
  for (const face of LATER)
    declare(face)
      .load()
      .catch(() => undefined);
};
