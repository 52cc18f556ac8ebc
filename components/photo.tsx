import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

export interface PhotoProps {
  uri: string;
  /** Fades in once loaded rather than appearing at once. */
  fondu?: boolean;
}

/**
 * A decorative photo that fills its box (what it shows is written beside it). expo-image keeps
 * it on disk, so that it still shows offline.
 */
export function Photo({ uri, fondu = false }: PhotoProps) {
  return (
    <Image
      source={{ uri }}
      // the web build reads the label, not `alt`, for the image it shows
      accessibilityLabel=""
      contentFit="cover"
      transition={fondu ? 200 : undefined}
      style={StyleSheet.absoluteFill}
    />
  );
}
