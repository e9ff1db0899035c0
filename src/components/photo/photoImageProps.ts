import type { ImageResizeMode, ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';
import type { ReactNode } from 'react';

/** The image of a photo tile, drawn behind what the tile lays over it. */
export interface PhotoImageProps {
  source: ImageSourcePropType;
  resizeMode: ImageResizeMode;
  /** Drawn at half opacity, as while the server is still working on the photo. */
  isDimmed: boolean;
  style: StyleProp<ViewStyle>;
  children?: ReactNode;
}
