import type { CSSProperties } from 'react';
import { StyleSheet, View, type ImageResizeMode, type ImageSourcePropType } from 'react-native';

import { BackgroundPhotoImage } from './BackgroundPhotoImage';
import type { PhotoImageProps } from './photoImageProps';

const FILL: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

const BACKGROUND_SIZES: Record<ImageResizeMode, Pick<CSSProperties, 'backgroundSize'>> = {
  cover: { backgroundSize: 'cover' },
  contain: { backgroundSize: 'contain' },
  stretch: { backgroundSize: '100% 100%' },
  center: { backgroundSize: 'auto' },
  repeat: { backgroundSize: 'auto' },
  none: { backgroundSize: 'auto' },
};

/** The address of an image of the network or of this page; null for an image of the bundle. */
function addressOf(source: ImageSourcePropType): string | null {
  if (typeof source !== 'object' || Array.isArray(source)) return null;
  return typeof source.uri === 'string' && source.uri !== '' ? source.uri : null;
}

const cssUrl = (address: string) => `url("${address.replace(/["\\\n]/g, (c) => `\\${c}`)}")`;

/**
 * Draws the photo as the framework's image view does (a background, and an invisible image for
 * the browser's own menu) but without its script loader, which loads the photo anew, under a new
 * request entry, each time a tile mounts. The browser keeps the photos it has decoded in its own
 * bounded image cache, as phones do, so a tile that mounts again draws at once from there.
 */
export function PhotoImage({ source, resizeMode, isDimmed, style, children }: PhotoImageProps) {
  const address = addressOf(source);

  if (address === null) {
    return (
      <BackgroundPhotoImage
        source={source}
        resizeMode={resizeMode}
        isDimmed={isDimmed}
        style={style}
      >
        {children}
      </BackgroundPhotoImage>
    );
  }
  const isRepeated = resizeMode === 'repeat';
  return (
    <View style={style}>
      <View style={[StyleSheet.absoluteFill, styles.layer, isDimmed && styles.dimmed]}>
        <div
          style={{
            ...FILL,
            ...BACKGROUND_SIZES[resizeMode],
            backgroundImage: cssUrl(address),
            backgroundPosition: isRepeated || resizeMode === 'none' ? '0' : 'center',
            backgroundRepeat: isRepeated ? 'repeat' : 'no-repeat',
          }}
        />
        <img alt="" src={address} draggable={false} style={{ ...FILL, opacity: 0 }} />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { overflow: 'hidden', zIndex: -1 },
  dimmed: { opacity: 0.5 },
});
