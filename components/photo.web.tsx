import { Image, StyleSheet } from 'react-native';

import type { PhotoProps } from './photo';

/**
 * In the browser the service worker keeps the photos it has seen, so react-native-web's image
 * (an empty `alt`: decorative) does what expo-image does on a phone, without its 9 KB.
 */
export function Photo({ uri }: PhotoProps) {
  return (
    <Image
      source={{ uri }}
      accessibilityLabel=""
      resizeMode="cover"
      style={StyleSheet.absoluteFill}
    />
  );
}
