import marks from './brand_marks.web.json';

// The brand's pictures on the web build: data: addresses inside the script (written by
// `npm run brand:web` from assets/brand/), so a first frame that shows one sends no request
// for it while the script and the fonts are still on the line.

export const brandIcon = { uri: marks.icon };
export const brandLogo = { uri: marks.logo };
