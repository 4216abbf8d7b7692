import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';

/** The app's colour roles. Screens use them by name where a colour carries a meaning. */
export const colors = {
  brandTeal: '#0FA98E',
  deepTeal: '#0B8570',
  mintTint: '#E2F4F0',
  inkText: '#173B36',
  mutedText: '#4A6560',
  hairline: '#E8E4DB',
  paperBg: '#FDFBF7',
  accentAmber: '#FFC94D',
  amberTint: '#FFF3D6',
  accentViolet: '#7C5CBF',
  violetTint: '#F0EAFB',
  /** The violet darkened for small text on its tint. */
  violetInk: '#7958BE',
  dangerRed: '#D9534F',
  white: '#FFFFFF',
  /** Pure black, for shades over pictures. */
  black: '#000000',

  // Inks and fills beyond the roles above, named for where they are used.
  tealInk: '#0B6E5C',
  forestInk: '#0A5240',
  upInk: '#0B8F7C',
  darkInk: '#1E332C',
  sageText: '#5C7A72',
  faintText: '#7D938D',
  placeholderText: '#98A8A3',
  metaGrey: '#7A8B85',
  paleGrey: '#A3B1AC',
  quietGrey: '#9AA5A3',
  mintFill: '#EAF7F3',
  mistFill: '#F3F7F5',
  stripFill: '#F7FBF9',
  pictureFill: '#EEF3F1',
  placeholderFill: '#EFEDE7',
  softBorder: '#DDE6E2',
  stripBorder: '#E3EFEB',
  railLine: '#D3DFDB',
  tealHairline: '#BFDCD5',
  mintBorder: '#BFE6DB',
  statusBlue: '#2E86DE',
  statusViolet: '#B07CC6',
  amberInk: '#8A6D1B',
  /** The amber status word ("in progress") on its faint tint. */
  progressInk: '#7F7034',
  /** The capsule of a new conversation, under white text. */
  newPillRed: '#D5413D',
  /** A passed stretch of the day's rail. */
  pastText: '#667871',
  /** The deep teal of a switched-off type's tag, on the tag's dimmed fill. */
  offTealInk: '#3E7C72',
  offMintFill: '#EFF9F7',
  amberBrown: '#B06D12',
  warningBrown: '#9A6B00',
  /** The amber accent as small text on white (a knowledge card's reason it is hot). */
  amberAccentInk: '#8A6A12',
  softAmberInk: '#7A5A12',
  /** Warning text on the amber tint (a sheet's warning note, a follow-up's clash). */
  warningInk: '#6B4E0F',
  lateRed: '#D64545',
  recordingRed: '#E5342A',
  downInk: '#C5524F',
  /** Danger text on the red tint (a disliked card's chip). */
  dangerInk: '#B4423F',
  badBorder: '#E0A9A6',
  redTint: '#FDECEA',
  errorFill: '#FDF1F0',
  // The interests field's night page.
  nightPage: '#07201C',
  neonMint: '#19E8C0',
  nightSage: '#9FC3BB',
  nightLabel: '#B9D3CD',
  nightText: '#CFE9E3',
  // Channels' own brand colours.
  whatsappGreen: '#25D366',
  telegramBlue: '#2AABEE',
} as const;

/** A colour of the theme at an opacity, as a CSS rgba() string (React Native reads it too). */
export function withAlpha(hex: string, alpha: number): string {
  const v = hex.replace('#', '');
  const n = (i: number) => parseInt(v.slice(i, i + 2), 16);
  return `rgba(${n(0)}, ${n(2)}, ${n(4)}, ${+alpha.toFixed(4)})`;
}

/** Corner radii of the kit. `pill` rounds any height into a capsule. */
export const radii = {
  xs: 4,
  sm: 6,
  md: 8,
  lg: 10,
  chip: 12,
  field: 14,
  card: 18,
  sheet: 24,
  pill: 999,
} as const;

/**
 * The type scale: every font size the app sets, smallest first. A "Plus" entry is the half
 * step above its neighbour, where a design sets one.
 */
export const typeScale = {
  xxs: 10,
  xxsPlus: 10.5,
  xs: 11,
  xsPlus: 11.5,
  sm: 12,
  smPlus: 12.5,
  md: 13,
  mdPlus: 13.5,
  base: 14,
  basePlus: 14.5,
  lg: 15,
  lgPlus: 15.5,
  xl: 16,
  xxl: 18,
  title: 20,
  titleLg: 22,
  headline: 24,
  headlineLg: 26,
  display: 30,
  displayLg: 34,
  hero: 46,
} as const;

/** The icon-size scale: every glyph size the app draws, smallest first. */
export const iconScale = {
  xxs: 12,
  xs: 14,
  xsPlus: 15,
  sm: 16,
  smPlus: 17,
  md: 18,
  mdPlus: 19,
  lg: 20,
  lgPlus: 21,
  xl: 22,
  xxl: 24,
  badge: 26,
  badgeLg: 30,
  hero: 32,
  heroPlus: 34,
  heroLg: 38,
  heroXl: 46,
} as const;

/** The smallest touch target, in dp (Android's minimum). */
export const MIN_TOUCH = 48;

/**
 * Font families as registered at start-up (`core/ui/app_fonts`). React Native picks a
 * weight by family name on Android, so each weight is a family of its own.
 */
export const fontFamilies = {
  body: 'PlexArabic',
  bodyMedium: 'PlexArabic-Medium',
  bodySemiBold: 'PlexArabic-SemiBold',
  bodyBold: 'PlexArabic-Bold',
  heading: 'Alexandria-Bold',
  headingSemiBold: 'Alexandria-SemiBold',
} as const;

type Weight = 400 | 500 | 600 | 700;

/** The body font at a weight, as a style fragment. */
export function bodyFont(weight: Weight = 400): TextStyle {
  switch (weight) {
    case 500:
      return { fontFamily: fontFamilies.bodyMedium };
    case 600:
      return { fontFamily: fontFamilies.bodySemiBold };
    case 700:
      return { fontFamily: fontFamilies.bodyBold };
    default:
      return { fontFamily: fontFamilies.body };
  }
}

/** The heading font at weight 700 (or 600), as a style fragment. */
export function headingFont(weight: 600 | 700 = 700): TextStyle {
  return { fontFamily: weight === 600 ? fontFamilies.headingSemiBold : fontFamilies.heading };
}

const heading = (size: number, weight: 600 | 700 = 700): TextStyle => ({
  ...headingFont(weight),
  fontSize: size,
  lineHeight: Math.round(size * 1.35),
  color: colors.inkText,
});

/**
 * A text set right to left whatever it starts with (a name, a time, a message in Latin
 * letters). Without it the web build sets a text's direction by its first strong letter.
 */
export const rtlText: TextStyle = { writingDirection: 'rtl' };

/** Text styles of the theme, for screens that style text outside Paper's variants. */
export const textStyles = {
  headlineLarge: heading(28),
  headlineMedium: heading(24),
  headlineSmall: heading(20),
  titleLarge: heading(18),
  titleMedium: heading(16, 600),
  appBarTitle: heading(18),
} as const;

export function zuvoTheme(): MD3Theme {
  const fonts = configureFonts({
    config: { fontFamily: fontFamilies.body },
  });
  const headings = {
    headlineLarge: { ...fonts.headlineLarge, ...textStyles.headlineLarge },
    headlineMedium: { ...fonts.headlineMedium, ...textStyles.headlineMedium },
    headlineSmall: { ...fonts.headlineSmall, ...textStyles.headlineSmall },
    titleLarge: { ...fonts.titleLarge, ...textStyles.titleLarge },
    titleMedium: { ...fonts.titleMedium, ...textStyles.titleMedium },
  };
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 4,
    fonts: { ...fonts, ...headings } as MD3Theme['fonts'],
    colors: {
      ...MD3LightTheme.colors,
      primary: colors.brandTeal,
      onPrimary: colors.white,
      primaryContainer: colors.mintTint,
      onPrimaryContainer: colors.inkText,
      inversePrimary: colors.mintTint,
      secondary: colors.accentAmber,
      onSecondary: colors.inkText,
      secondaryContainer: colors.amberTint,
      onSecondaryContainer: colors.inkText,
      tertiary: colors.accentViolet,
      onTertiary: colors.white,
      tertiaryContainer: colors.violetTint,
      onTertiaryContainer: colors.inkText,
      error: colors.dangerRed,
      onError: colors.white,
      background: colors.paperBg,
      onBackground: colors.inkText,
      surface: colors.paperBg,
      onSurface: colors.inkText,
      surfaceVariant: colors.paperBg,
      onSurfaceVariant: colors.mutedText,
      outline: colors.hairline,
      outlineVariant: colors.hairline,
      inverseSurface: colors.inkText,
      inverseOnSurface: colors.paperBg,
      shadow: 'rgba(23, 59, 54, 0.10)',
      scrim: 'rgba(23, 59, 54, 0.40)',
      backdrop: 'rgba(23, 59, 54, 0.40)',
      elevation: {
        ...MD3LightTheme.colors.elevation,
        level0: 'transparent',
        level1: colors.white,
        level2: colors.white,
        level3: colors.white,
        level4: colors.white,
        level5: colors.white,
      },
    },
  };
}

/** Component looks of the theme that Paper's theme object cannot carry. */
export const looks = {
  card: {
    backgroundColor: colors.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
  input: {
    backgroundColor: colors.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.hairline,
    paddingHorizontal: 16,
    paddingVertical: 13,
  },
  inputFocused: { borderColor: colors.brandTeal, borderWidth: 1.6 },
  snackBar: { backgroundColor: colors.inkText, borderRadius: 12 },
  snackAction: { color: colors.accentAmber },
  divider: { backgroundColor: colors.hairline, height: 1 },
  sheet: {
    backgroundColor: colors.paperBg,
    borderTopStartRadius: 24,
    borderTopEndRadius: 24,
    borderBottomStartRadius: 0,
    borderBottomEndRadius: 0,
  },
  appBar: { backgroundColor: colors.paperBg, elevation: 0 },
  navigationBar: { height: 68, backgroundColor: colors.white, elevation: 0 },
  navigationLabel: {
    ...bodyFont(),
    fontSize: typeScale.xsPlus,
    lineHeight: 18,
    color: colors.inkText,
  },
  /** Fill, outline and corners of the agent's chat bubbles; the typing bubble wears them too. */
  agentBubble: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderTopStartRadius: 18,
    borderTopEndRadius: 18,
    borderBottomStartRadius: 18,
    borderBottomEndRadius: 4,
  },
  /** The round mint badge that heads empty and placeholder views. */
  iconBadge: {
    width: 74,
    height: 74,
    borderRadius: 37,
    backgroundColor: colors.mintTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
} as const;
