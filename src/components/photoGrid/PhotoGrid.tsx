import { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, type ListRenderItemInfo } from 'react-native';

import { Icon } from '../Icon';
import { LoadingIndicator } from '../LoadingIndicator';
import { $gray, $lightGray, $white } from '../palette';
import { Photo } from '../photo';
import { ListRefreshControl } from '../refresh';

import { check } from './check';
import { useOrientation, type SizeClass } from './Orientation';

export interface PhotoGridItem {
  /** A post id or a photo-library asset id. */
  id: number | string;
  /** The image address; unique within the grid, so it keys the tile. */
  uri: string;
  processing?: boolean;
}

export interface PhotoGridProps<Item extends PhotoGridItem> {
  photos?: readonly Item[];
  /** Tiles whose `uri` has an entry are drawn as selected. */
  selectedPhotos?: Readonly<Record<string, unknown>>;
  /** The position counts the camera tile, when shown, as 0. */
  onSelectPhoto?: (item: Item, position: number) => void;
  onEndReached?: () => void;
  onRefresh?: () => void;
  loading?: boolean;
  showCameraButton?: boolean;
  onOpenCamera?: () => void;
}

const COLUMNS: Record<SizeClass, number> = { phone: 3, tablet: 5 };

const CAMERA_TILE: PhotoGridItem = { id: 'camera', uri: 'camera' };

/**
 * Each item's key is its `uri`. Photos the server could not produce all share its placeholder
 * address, so a repeated uri gets its occurrence number added to stay a distinct tile.
 */
function tileKeys(items: readonly PhotoGridItem[]): string[] {
  const seen = new Map<string, number>();
  return items.map(({ uri }) => {
    const occurrence = seen.get(uri) ?? 0;
    seen.set(uri, occurrence + 1);
    return occurrence === 0 ? uri : `${uri}#${occurrence}`;
  });
}

export function PhotoGrid<Item extends PhotoGridItem>({
  photos = [],
  selectedPhotos,
  onSelectPhoto,
  onEndReached,
  onRefresh,
  loading,
  showCameraButton = false,
  onOpenCamera,
}: PhotoGridProps<Item>) {
  const columns = COLUMNS[useOrientation().size];
  const openCamera = showCameraButton ? check(onOpenCamera) : undefined;
  const firstPhotoPosition = showCameraButton ? 1 : 0;
  const items = useMemo<readonly (Item | PhotoGridItem)[]>(
    () => (showCameraButton ? [CAMERA_TILE, ...photos] : photos),
    [showCameraButton, photos],
  );
  const keys = useMemo(() => tileKeys(items), [items]);
  const tileStyle = { width: `${100 / columns}%`, aspectRatio: 1 } as const;

  const renderItem = ({ item, index }: ListRenderItemInfo<Item | PhotoGridItem>) => {
    if (item === CAMERA_TILE) {
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open camera"
          onPress={openCamera}
          style={[tileStyle, styles.cameraTile]}
        >
          <Icon name="camera" size={50} color={$gray} />
        </Pressable>
      );
    }
    const photoNumber = index - firstPhotoPosition + 1;
    return (
      <Photo
        id={item.id}
        src={{ uri: item.uri }}
        processing={item.processing === true}
        selected={selectedPhotos !== undefined && item.uri in selectedPhotos}
        photoStyle={tileStyle}
        accessibilityLabel={`Photo ${photoNumber}`}
        onPress={onSelectPhoto && (() => onSelectPhoto(item as Item, index))}
      />
    );
  };

  return (
    <FlatList
      // The column count cannot change on a mounted list; a new key builds a new one.
      key={`columns-${columns}`}
      numColumns={columns}
      testID="photo-grid"
      data={items}
      keyExtractor={(item, index) => keys[index] ?? item.uri}
      renderItem={renderItem}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      refreshControl={
        onRefresh && <ListRefreshControl refreshing={loading === true} onRefresh={onRefresh} />
      }
      ListFooterComponent={loading === true ? <LoadingIndicator /> : null}
    />
  );
}

const styles = StyleSheet.create({
  cameraTile: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: $lightGray,
    borderWidth: 1,
    borderColor: $white,
  },
});
