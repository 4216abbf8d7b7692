import { Image } from 'expo-image';
import type { AccessibilityProps, ImageStyle, StyleProp } from 'react-native';

// The kit's picture on the phone: expo-image, with its memory and disk caches. The web
// build's (`picture.web.tsx`, the same props) is React Native's own image, an element the
// browser draws, without expo-image's decoders in the first script.

/** A file of the app's package (a `require`), or an address. */
export type PictureSource = number | { uri: string };

export type PictureProps = AccessibilityProps & {
  source: PictureSource;
  style?: StyleProp<ImageStyle>;
  /** How the picture fills its box: whole inside it, or covering it (cut at the edges). */
  fit: 'contain' | 'cover';
  /** Paints the whole picture in one colour. */
  tint?: string;
  /** Kept on disk between runs (a photo the user sees again each time). */
  keepOnDisk?: boolean;
  onError?: () => void;
  testID?: string;
  'aria-hidden'?: boolean;
};

export function Picture({ fit, tint, keepOnDisk, onError, ...rest }: PictureProps) {
  return (
    <Image
      contentFit={fit}
      tintColor={tint}
      cachePolicy={keepOnDisk ? 'disk' : undefined}
      transition={0}
      onError={onError ? () => onError() : undefined}
      {...rest}
    />
  );
}
