/*
 * Stands in for a phone's photo library in tests: the bytes go to the file system passed in, and
 * the facts about a photo sit in a map under its id. Photos a test adds and files the app saves
 * both pass through `store` and then `remember`, so each gets a file and an id of its own. Albums
 * hold ids only, looked up in that map when an album is read.
 */
import { flatJpeg, readJpegSize } from '../imageManipulator/flatJpeg';
import type {
  FileSystem,
  ImageSize,
  LibraryPage,
  LibraryPageRequest,
  LibraryPhoto,
  LibraryPhotoInfo,
  PhotoLibrary,
  PhotoLibraryPermission,
} from '../types';
import { uniqueName } from '../uniqueName';
import { pageOf } from './pages';

export interface MemoryPhotoOptions extends Partial<ImageSize> {
  creationTime?: number;
  filename?: string;
}

const LIBRARY_DIRECTORY = 'memory:///library';

/** A photo library held in the in-memory file system; tests fill it and set the permission. */
export class MemoryPhotoLibrary implements PhotoLibrary {
  permission: PhotoLibraryPermission = 'granted';
  readonly canImportPhotos = false;
  private readonly photos = new Map<string, LibraryPhoto>();
  private readonly albums = new Map<string, string[]>();
  private photoCount = 0;

  constructor(private readonly files: FileSystem) {}

  async addPhoto(options: MemoryPhotoOptions = {}): Promise<LibraryPhoto> {
    // Each side has its own default: a width of 100 alone gives 100 by 3024.
    const size = { width: options.width ?? 4032, height: options.height ?? 3024 };
    const uri = await this.store(flatJpeg(size));
    // Photos added without a time all tie at 0, and `pageOf` then sorts them by id as text:
    // memory-photo-10 comes before memory-photo-2.
    return this.remember(uri, size, options.creationTime ?? 0, options.filename);
  }

  removePhoto(id: string): void {
    // The file and any album entry stay; `albumPhotos` passes over an id that is no longer in the
    // map.
    this.photos.delete(id);
  }

  requestPermission(): Promise<PhotoLibraryPermission> {
    return Promise.resolve(this.permission);
  }

  getPhotos(request: LibraryPageRequest = {}): Promise<LibraryPage> {
    return Promise.resolve(pageOf([...this.photos.values()], request));
  }

  getPhotoInfo(id: string): Promise<LibraryPhotoInfo | null> {
    const photo = this.photos.get(id);
    return Promise.resolve(photo ? { ...photo, localUri: photo.uri } : null);
  }

  async savePhoto(fileUri: string): Promise<void> {
    await this.saved(fileUri);
  }

  async saveToAlbum(fileUri: string, album: string): Promise<void> {
    const photo = await this.saved(fileUri);
    this.albums.set(album, [...(this.albums.get(album) ?? []), photo.id]);
  }

  /** The album's photos in the order they were saved; none for an album never made. */
  albumPhotos(album: string): LibraryPhoto[] {
    return (this.albums.get(album) ?? []).flatMap((id) => this.photos.get(id) ?? []);
  }

  /**
   * Both checks come before `store`, so a file that is refused leaves nothing behind in the
   * library. The bytes are copied to a new file because the caller may delete its own straight
   * after, as the photo export does.
   */
  private async saved(fileUri: string): Promise<LibraryPhoto> {
    const bytes = await this.files.readBytes(fileUri);
    const size = readJpegSize(bytes);
    if (!size) throw new Error(`[library] not a JPEG: ${fileUri}`);
    const name = fileUri.slice(fileUri.lastIndexOf('/') + 1);
    if (!name.includes('.')) throw new Error(`[library] a saved photo needs an extension: ${name}`);
    return this.remember(await this.store(bytes), size, Date.now(), name);
  }

  importPhotos(): Promise<LibraryPhoto[]> {
    return Promise.resolve([]);
  }

  /** It stands for a phone's library, the device's own: nothing in it is the app's to drop. */
  forgetImported(): Promise<void> {
    return Promise.resolve();
  }

  private async store(bytes: Uint8Array): Promise<string> {
    await this.files.makeDirectory(LIBRARY_DIRECTORY);
    const uri = `${LIBRARY_DIRECTORY}/${uniqueName('jpg')}`;
    await this.files.writeBytes(uri, bytes);
    return uri;
  }

  private remember(
    uri: string,
    size: ImageSize,
    creationTime: number,
    filename?: string,
  ): LibraryPhoto {
    // The count only goes up, so the id of a removed photo is not given out again.
    const id = `memory-photo-${++this.photoCount}`;
    const photo = { id, uri, ...size, creationTime, filename: filename ?? `IMG_${id}.JPG` };
    this.photos.set(id, photo);
    return photo;
  }
}
