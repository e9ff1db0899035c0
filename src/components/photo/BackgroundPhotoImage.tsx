import { ImageBackground, StyleSheet } from 'react-native';

import type { PhotoImageProps } from './photoImageProps';

/** Phones keep the images they have decoded in their own image cache: nothing to add here. */
export function PhotoImage({ source, resizeMode, isDimmed, style, children }: PhotoImageProps) {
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
