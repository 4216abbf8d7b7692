import { Image } from 'expo-image';

/** The app's own brand pictures (SVG assets). */
export const brandIcon = require('../../../assets/brand/zuvo-icon-app.svg');
export const brandLogo = require('../../../assets/brand/zuvo-logo-new-app.svg');

type BrandProps = { size: number; width?: number; tint?: string; testID?: string };

/** The brand icon; `tint` paints the whole mark in one colour (e.g. white). */
export function BrandIcon({ size, width, tint, testID }: BrandProps) {
  return (
    <Image
      source={brandIcon}
      style={{ width: width ?? size, height: size }}
      contentFit="contain"
      tintColor={tint}
      testID={testID}
      accessibilityIgnoresInvertColors
    />
  );
}

export function BrandLogo({ size, testID }: BrandProps) {
  return (
    <Image
      source={brandLogo}
      style={{ width: '100%', height: size }}
      contentFit="contain"
      testID={testID}
    />
  );
}
