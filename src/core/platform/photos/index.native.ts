/*
 * Picks one picture from the phone's camera or gallery, asking for camera permission before the
 * camera opens.
 */
import * as ImagePicker from 'expo-image-picker';

import { firstPicture, toJpeg } from './common';
import type { Photos } from './types';

export const photos: Photos = {
  async pick(source) {
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      // Refusal throws, so it stays distinct from null, which means no picture was chosen.
      if (!permission.granted) throw new Error('camera permission refused');
      return firstPicture(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'] }));
    }
    return firstPicture(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] }));
  },
  toJpeg,
};
