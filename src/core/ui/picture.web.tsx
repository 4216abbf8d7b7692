import { Image } from 'react-native';

import type { PictureProps } from './picture';

// The kit's picture on the web build: React Native's own image (the phone's is
// `picture.tsx`). The browser keeps what it fetched in its own cache.

export function Picture({ fit, tint, keepOnDisk: _kept, onError, ...rest }: PictureProps) {
  return (
    <Image
      resizeMode={fit}
      tintColor={tint}
      onError={onError ? () => onError() : undefined}
      {...rest}
    />
  );
}
