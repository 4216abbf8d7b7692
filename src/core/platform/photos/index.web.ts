import { laterModule } from '@/core/later_screen';

import type { Photos } from './types';

// The picker and the JPEG step come in a chunk of their own: no first frame needs them.
const library = laterModule(() =>
  Promise.all([import('expo-image-picker'), import('./common')]).then(([picker, common]) => ({
    picker,
    common,
  })),
);

/** Both sources are the browser's file chooser (the camera one asks for a capture). */
export const photos: Photos = {
  async pick(source) {
    const { picker, common } = await library();
    const options = {
      mediaTypes: ['images'],
    } satisfies import('expo-image-picker').ImagePickerOptions;
    return common.firstPicture(
      source === 'camera'
        ? await picker.launchCameraAsync(options)
        : await picker.launchImageLibraryAsync(options),
    );
  },
  toJpeg: async (photo) => (await library()).common.toJpeg(photo),
};
