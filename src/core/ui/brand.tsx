import { brandIcon, brandLogo } from './brand_sources';
import { Picture } from './picture';

/** The brand's name, told to assistive technology where the picture stands for it. */
const BRAND_NAME = 'زوفو';

type BrandProps = {
  size: number;
  width?: number;
  tint?: string;
  testID?: string;
  /** The picture's text alternative; without one it is decorative and hidden. */
  label?: string;
};

/** What a picture tells assistive technology: its name, or nothing at all. */
export function imageLabel(label: string | undefined) {
  return label
    ? { accessible: true, accessibilityLabel: label }
    : // An empty text alternative marks a decorative picture (alt="" on the web).
      { accessible: false, accessibilityLabel: '', 'aria-hidden': true };
}

/** The brand icon; `tint` paints the whole mark in one colour (e.g. white). */
export function BrandIcon({ size, width, tint, testID, label }: BrandProps) {
  return (
    <Picture
      source={brandIcon}
      style={{ width: width ?? size, height: size }}
      fit="contain"
      tint={tint}
      testID={testID}
      accessibilityIgnoresInvertColors
      {...imageLabel(label)}
    />
  );
}

/** The brand logo: it names the app, so it is read as "زوفو" unless `label` says otherwise. */
export function BrandLogo({ size, testID, label = BRAND_NAME }: BrandProps) {
  return (
    <Picture
      source={brandLogo}
      style={{ width: '100%', height: size }}
      fit="contain"
      testID={testID}
      {...imageLabel(label)}
    />
  );
}
