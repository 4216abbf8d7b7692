// After `expo export` for the web (`npm run export:web` runs it): the page asks for the
// fonts of the first frame from its head, beside the script, instead of once the script
// has run; and every text, script and font file gets the compressed copies the stand-in
// sends (see service/static.ts). `node --import tsx scripts/web_export.ts <dir>`.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import { precompress } from '../service/static';
import { readsAheadScript } from '../src/core/api/reads_ahead';
import { WEB_SESSION_MARK } from '../src/core/platform/secure_store/web_session';

/** The storage key of the web build's session mark (`SESSION_KEY` of the app's session store). */
const SESSION_KEY = 'zuvo_session';

/**
 * The fonts the first frame waits for (`firstFrameFonts` in src/app.tsx), by their file
 * name before the exporter's hash. The export fails when one is missing.
 */
export const FIRST_FRAME_FONTS = ['icons', 'IBMPlexSansArabic_400Regular'];

/** Adds a preload link for each first-frame font to the page's head; returns their paths. */
export function preloadFirstFrameFonts(dir: string): string[] {
  const files = readdirSync(join(dir, 'assets'), { recursive: true, encoding: 'utf8' });
  const hrefs = FIRST_FRAME_FONTS.map((stem) => {
    const found = files.filter((f) => new RegExp(`(^|[\\\\/])${stem}\\.[0-9a-f]+\\.ttf$`).test(f));
    if (found.length !== 1) {
      throw new Error(`first-frame font ${stem}: ${found.length} files in the export`);
    }
    return (
      '/' +
      relative(dir, join(dir, 'assets', found[0]))
        .split(sep)
        .join('/')
    );
  });
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8').replace(
    /\s*<link rel="preload"[^>]*as="font"[^>]*>/g,
    '',
  );
  const links = hrefs
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`)
    .join('\n    ');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  writeFileSync(page, html.replace('</head>', `  ${links}\n  </head>`));
  return hrefs;
}

/**
 * Writes the page's reads ahead (src/core/api/reads_ahead.ts) into its head, before the
 * script: only when the service is the page's own origin (no EXPO_PUBLIC_API_BASE), as
 * the reads go to the page's origin with its cookie. Returns whether they were written.
 */
export function writeReadsAhead(dir: string, apiBase = process.env.EXPO_PUBLIC_API_BASE): boolean {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8').replace(/\s*<script data-reads-ahead>.*?<\/script>/s, '');
  if ((apiBase ?? '').trim() !== '') {
    writeFileSync(page, html);
    return false;
  }
  const script = readsAheadScript(SESSION_KEY, WEB_SESSION_MARK);
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  writeFileSync(
    page,
    html.replace('</head>', `  <script data-reads-ahead>${script}</script>\n  </head>`),
  );
  return true;
}

async function main(): Promise<void> {
  const dir = resolve(process.argv[2] ?? 'dist');
  const started = Date.now();
  const fonts = preloadFirstFrameFonts(dir);
  const ahead = writeReadsAhead(dir);
  const n = await precompress(dir);
  console.log(
    `web export: ${fonts.length} fonts preloaded, reads ahead ${ahead ? 'written' : 'left out (another API origin)'}, ${n} files precompressed (${Date.now() - started} ms)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
