import * as MediaLibrary from 'expo-media-library/legacy';

import type { LibraryPhoto, PhotoLibrary } from '../types';

function libraryPhotoOf(asset: MediaLibrary.Asset): LibraryPhoto {
  return {
    id: asset.id,
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    creationTime: asset.creationTime || 0,
    filename: asset.filename,
  };
}

/** The device's photo library. Only photos are asked for, so the prompt does not mention video. */
export const expoPhotoLibrary: PhotoLibrary = {
  canImportPhotos: false,

  async requestPermission() {
    const answer = await MediaLibrary.requestPermissionsAsync(false, ['photo']);
    if (!answer.granted) return 'denied';
    return answer.accessPrivileges === 'limited' ? 'limited' : 'granted';
  },

  async getPhotos({ after, first } = {}) {
    const page = await MediaLibrary.getAssetsAsync({
      mediaType: MediaLibrary.MediaType.photo,
      ...(after ? { after } : {}),
      ...(first ? { first } : {}),
    });
    return {
      photos: page.assets.map(libraryPhotoOf),
      endCursor: page.endCursor,
      hasNextPage: page.hasNextPage,
    };
  },

  async getPhotoInfo(id) {
    let info: MediaLibrary.AssetInfo | null | undefined;
    try {
      info = await MediaLibrary.getAssetInfoAsync(id);
    } catch (error) {
      console.log(`[library] no information for photo ${id}:`, error);
      return null;
    }
    if (!info) return null;
    // iOS library addresses (ph://) cannot be opened as files; the local copy can.
    return { ...libraryPhotoOf(info), localUri: info.localUri ?? info.uri };
  },

  async savePhoto(fileUri) {
    await MediaLibrary.createAssetAsync(fileUri);
  },

  async saveToAlbum(fileUri, albumName) {
    const asset = await MediaLibrary.createAssetAsync(fileUri);
    const album = await MediaLibrary.getAlbumAsync(albumName);
    // Android cannot make an empty album: the first photo makes it. Moved, not copied, so the
    // photo is not in the library twice.
    if (album) await MediaLibrary.addAssetsToAlbumAsync([asset], album, false);
    else await MediaLibrary.createAlbumAsync(albumName, asset, false);
  },

  importPhotos: () => Promise.resolve([]),
  // The phone's library is its owner's, not the app's.
  forgetImported: () => Promise.resolve(),
};
