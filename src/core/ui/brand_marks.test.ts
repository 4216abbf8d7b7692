/**
 * @jest-environment node
 */
// The web build's brand pictures, written into its script, are the files in assets/brand/
// (run `npm run brand:web` when these change).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import marks from './brand_marks.web.json';

const asset = (name: string) =>
  readFileSync(join(__dirname, '../../../assets/brand', name), 'utf8')
    .replace(/>\s+</g, '><')
    .trim();

it.each([
  ['icon', 'zuvo-icon-app.svg'],
  ['logo', 'zuvo-logo-new-app.svg'],
] as const)('the %s is %s', (key, file) => {
  const prefix = 'data:image/svg+xml,';
  expect(marks[key].startsWith(prefix)).toBe(true);
  expect(decodeURIComponent(marks[key].slice(prefix.length))).toBe(asset(file));
});
