import * as ImagePicker from 'expo-image-picker';

import { firstPicture, toJpeg } from './common';
import type { Photos } from './types';

/** Both sources are the browser's file chooser (the camera one asks for a capture). */
export const photos: Photos = {
  async pick(source) {
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'] };
    return firstPicture(
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options),
    );
  },
  toJpeg,
};
