// After `expo export` for the web (`npm run export:web` runs it): the page asks for the
// fonts of the first frame from its head, beside the script, instead of once the script
// has run; and every text, script and font file gets the compressed copies the stand-in
// sends (see service/static.ts). `node --import tsx scripts/web_export.ts <dir>`.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import { precompress } from '../service/static';
import { BRAND_PICTURES, svgAddress } from './brand_marks';

/**
 * The fonts the first frame waits for (`FIRST_FRAME` in src/core/ui/app_fonts.web.ts), by
 * their file name before the exporter's hash: the icons and the first part of the regular
 * body face. The export fails when one is missing.
 */
export const FIRST_FRAME_FONTS = ['icons', 'plex_arabic_400_first'];

/** Adds a preload link for each first-frame font to the page's head; returns their paths. */
export function preloadFirstFrameFonts(dir: string): string[] {
  const files = readdirSync(join(dir, 'assets'), { recursive: true, encoding: 'utf8' });
  const hrefs = FIRST_FRAME_FONTS.map((stem) => {
    const found = files.filter((f) =>
      new RegExp(`(^|[\\\\/])${stem}\\.[0-9a-f]+\\.woff2$`).test(f),
    );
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
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`)
    .join('\n    ');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  writeFileSync(page, html.replace('</head>', `  ${links}\n  </head>`));
  return hrefs;
}

/**
 * Names the brand mark as the page's icon in the page itself (a data: address, the same
 * picture as public/favicon.ico): a first visit then makes no request for it while its
 * script and fonts are on the line. `/favicon.ico` stays for whatever asks for it by name.
 */
export function inlinePageIcon(dir: string): void {
  const link = `<link rel="icon" type="image/svg+xml" href="${svgAddress(BRAND_PICTURES.icon)}" />`;
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const icon = /<link rel="icon"[^>]*>/;
  if (!icon.test(html)) throw new Error(`${page} names no icon`);
  writeFileSync(page, html.replace(icon, link));
}

async function main(): Promise<void> {
  const dir = resolve(process.argv[2] ?? 'dist');
  const started = Date.now();
  const fonts = preloadFirstFrameFonts(dir);
  inlinePageIcon(dir);
  const n = await precompress(dir);
  console.log(
    `web export: ${fonts.length} fonts preloaded, ${n} files precompressed (${Date.now() - started} ms)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
