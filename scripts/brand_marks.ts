// `npm run brand:web`: writes the brand's two pictures as data: addresses for the web build
// (src/core/ui/brand_marks.web.json), so a first frame that shows one makes no request for
// it beside its script. Committed like the icon font; brand.test.ts fails when the pictures
// in assets/brand/ change and this was not run again. The phone reads the files themselves.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const BRAND_PICTURES = {
  icon: 'assets/brand/zuvo-icon-app.svg',
  logo: 'assets/brand/zuvo-logo-new-app.svg',
} as const;

export const marksFile = join(root, 'src/core/ui/brand_marks.web.json');

/** An SVG file as a data: address, the blanks between its tags left out. */
export function svgAddress(file: string): string {
  const svg = readFileSync(join(root, file), 'utf8').replace(/>\s+</g, '><').trim();
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

export function brandMarks(): Record<keyof typeof BRAND_PICTURES, string> {
  return { icon: svgAddress(BRAND_PICTURES.icon), logo: svgAddress(BRAND_PICTURES.logo) };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeFileSync(marksFile, JSON.stringify(brandMarks(), null, 2) + '\n');
  console.log(`brand marks written to ${marksFile}`);
}
