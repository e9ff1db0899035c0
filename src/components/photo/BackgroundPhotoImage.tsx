import { ImageBackground, StyleSheet } from 'react-native';

import type { PhotoImageProps } from './photoImageProps';

/** The framework's own image view, with what the tile lays over it. */
export function BackgroundPhotoImage({
  source,
  resizeMode,
  isDimmed,
  style,
  children,
}: PhotoImageProps) {
  return (
    <ImageBackground
      source={source}
      resizeMode={resizeMode}
      style={style}
      imageStyle={isDimmed && styles.dimmed}
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({ dimmed: { opacity: 0.5 } });
