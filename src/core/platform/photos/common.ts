import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImagePickerResult } from 'expo-image-picker';

import type { JpegPhoto, PickedPhoto } from './types';

/** The one picture of a picker's answer; null when the user cancelled. */
export function firstPicture(result: ImagePickerResult): PickedPhoto | null {
  if (result.canceled) return null;
  const asset = result.assets[0];
  return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
}

/** The longest side after reduction: far more than a 74-pixel avatar needs, and small to send. */
export const MAX_PHOTO_SIDE = 1024;
const JPEG_QUALITY = 0.8;

/** How many bytes a standard Base64 text (with or without padding) decodes to. */
export function base64ByteLength(base64: string): number {
  const body = base64.replace(/[^A-Za-z0-9+/]/g, '');
  return Math.floor((body.length * 3) / 4);
}

/** The size to scale to, keeping the proportions; null when the picture already fits. */
export function reducedSize(
  width: number,
  height: number,
  maxSide: number = MAX_PHOTO_SIDE,
): { width: number } | { height: number } | null {
  if (width <= maxSide && height <= maxSide) return null;
  return width >= height ? { width: maxSide } : { height: maxSide };
}

/**
 * Camera pictures are several megabytes; every picture is scaled down and re-encoded, so
 * what is sent is always a JPEG that fits the service's limit.
 */
export async function toJpeg(photo: PickedPhoto): Promise<JpegPhoto> {
  const context = ImageManipulator.manipulate(photo.uri);
  try {
    let { width, height } = photo;
    if (!(width > 0 && height > 0)) {
      const probe = await context.renderAsync();
      ({ width, height } = probe);
      probe.release();
    }
    const size = reducedSize(width, height);
    if (size) context.resize(size);
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({
        format: SaveFormat.JPEG,
        compress: JPEG_QUALITY,
        base64: true,
      });
      const base64 = saved.base64 ?? '';
      if (!base64) throw new Error('the picture could not be encoded');
      return { base64, bytes: base64ByteLength(base64) };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
