export type PhotoSource = 'gallery' | 'camera';

/** A picture the user chose, as the picker hands it over. */
export type PickedPhoto = { uri: string; width: number; height: number };

/** A picture made ready for upload: JPEG bytes as standard Base64 (with padding). */
export type JpegPhoto = { base64: string; bytes: number };

/** The device's gallery and camera, and the step that makes a picture small enough to send. */
export type Photos = {
  /** One picture from the source; null when the user cancels. Fails when no picker can open. */
  pick(source: PhotoSource): Promise<PickedPhoto | null>;
  /** The picture scaled to fit `MAX_PHOTO_SIDE` and re-encoded as JPEG. */
  toJpeg(photo: PickedPhoto): Promise<JpegPhoto>;
};
