import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { imageButtonRole } from '../imageButtonRole';
import { $aqua, $base, $white } from '../palette';
import { PhotoImage } from './PhotoImage';

export interface PhotoProps {
  /** The post or photo-library asset the tile shows; names the tile for screen readers. */
  id: number | string;
  src: ImageSourcePropType;
  onPress?: () => void;
  /** The server is still working on the photo: dimmed, with a spinner. */
  processing?: boolean;
  selected?: boolean;
  /** Lays out the box the square tile sits in. */
  photoStyle?: StyleProp<ViewStyle>;
  resizeMode?: ImageResizeMode;
  accessibilityLabel?: string;
}

/** A square photo tile, as large as its box allows. */
export function Photo({
  id,
  src,
  onPress,
  processing = false,
  selected = false,
  photoStyle,
  resizeMode = 'cover',
  accessibilityLabel,
}: PhotoProps) {
  const [side, setSide] = useState<number>();
  // A box without a height of its own grows with the square, so its width decides the side.
  const measure = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    setSide(layout.height > 0 ? Math.min(layout.width, layout.height) : layout.width);
  return (
    <View style={[styles.box, photoStyle]} onLayout={measure}>
      <Pressable
        accessibilityRole={imageButtonRole}
        accessibilityLabel={accessibilityLabel ?? `Photo ${id}`}
        accessibilityState={{ selected, busy: processing }}
        onPress={onPress}
        style={[
          side === undefined ? styles.square : { width: side, height: side },
          selected && styles.selected,
        ]}
      >
        <PhotoImage source={src} resizeMode={resizeMode} style={styles.image} isDimmed={processing}>
          {processing && (
            <ActivityIndicator
              size="large"
              color={$white}
              accessibilityRole="progressbar"
              accessibilityLabel="Processing"
            />
          )}
        </PhotoImage>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  square: { aspectRatio: 1, width: '100%' },
  selected: { borderWidth: $base, borderColor: $aqua },
  image: { flex: 1, margin: 1, alignItems: 'center', justifyContent: 'center' },
});
