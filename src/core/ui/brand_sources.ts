// The brand's pictures as the phone reads them: the SVG files in its package (the web
// build's are `brand_sources.web.ts`, written into the script).

export const brandIcon: number = require('../../../assets/brand/zuvo-icon-app.svg');
export const brandLogo: number = require('../../../assets/brand/zuvo-logo-new-app.svg');
