import type { OpfsFileSystem } from '../fileSystem/opfsFileSystem';
import type {
  LibraryPage,
  LibraryPageRequest,
  LibraryPhoto,
  LibraryPhotoInfo,
  PhotoLibrary,
  PhotoLibraryPermission,
} from '../types';
import { randomHex } from '../uniqueName';
import { offerDownload } from './offerDownload';
import { pickFiles } from './filePicker';
import { pageOf } from './pages';

/** What the library needs of the private file system. */
export type LibraryFiles = Pick<
  OpfsFileSystem,
  | 'documentDirectory'
  | 'list'
  | 'getInfo'
  | 'file'
  | 'makeDirectory'
  | 'writeBlob'
  | 'move'
  | 'delete'
>;

/** What a photo's file name records: time, size, a random part against clashes, the user's name. */
const STORED_NAME = /^(\d+)_(\d+)x(\d+)_([0-9a-f]+)_(.+)$/;

function safeName(name: string): string {
  const cleaned = name
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/\.{2,}/g, '.')
    .slice(-100);
  return cleaned.replace(/^\.+/, '') || 'photo.jpg';
}

/**
 * The web has no photo library of the device, so the app keeps its own in the origin-private
 * file system, filled by the user from the browser's file picker. Each photo's facts live in its
 * file name, so the library needs no index that could disagree with its files.
 */
export class OpfsPhotoLibrary implements PhotoLibrary {
  readonly canImportPhotos = true;
  private readonly directory: string;
  /** Photos of someone who signed out that still wait to be uploaded: out of the chooser's sight. */
  private readonly heldDirectory: string;
  private readonly displayUrls = new Map<string, string>();

  constructor(private readonly files: LibraryFiles) {
    this.directory = `${files.documentDirectory}photo-library`;
    this.heldDirectory = `${files.documentDirectory}photo-library-held`;
  }

  requestPermission(): Promise<PhotoLibraryPermission> {
    return Promise.resolve('granted');
  }

  async getPhotos(request: LibraryPageRequest = {}): Promise<LibraryPage> {
    const names = await this.files.list(this.directory);
    const stored = names.flatMap((name) => {
      const photo = this.describe(name);
      return photo ? [photo] : [];
    });
    const page = pageOf(stored, request);
    // The list asked for from its start is a chooser opening anew: what an earlier one drew is no
    // longer shown, and its addresses would hold every photo's file for as long as the page lives.
    if (!request.after) this.forgetDisplayUrlsBut(new Set(page.photos.map((photo) => photo.id)));
    return { ...page, photos: await Promise.all(page.photos.map((photo) => this.shown(photo))) };
  }

  async getPhotoInfo(id: string): Promise<LibraryPhotoInfo | null> {
    for (const directory of [this.directory, this.heldDirectory]) {
      const photo = this.describe(id, directory);
      if (!photo) return null;
      const info = await this.files.getInfo(photo.uri);
      if (info.exists && !info.isDirectory) {
        return { ...(await this.shown(photo)), localUri: photo.uri };
      }
    }
    return null;
  }

  async forgetImported(keep: ReadonlySet<string>): Promise<void> {
    for (const id of await this.files.list(this.directory)) {
      this.forgetDisplayUrl(id);
      const uri = `${this.directory}/${id}`;
      if (keep.has(id)) {
        await this.files.makeDirectory(this.heldDirectory);
        await this.files.move(uri, `${this.heldDirectory}/${id}`);
      } else {
        await this.files.delete(uri);
      }
    }
    for (const id of await this.files.list(this.heldDirectory)) {
      if (keep.has(id)) continue;
      this.forgetDisplayUrl(id);
      await this.files.delete(`${this.heldDirectory}/${id}`);
    }
  }

  /** The browser's download of the file, and a copy in the app's own library. */
  async savePhoto(fileUri: string): Promise<void> {
    const file = await this.files.file(fileUri);
    offerDownload(file, safeName(fileUri.slice(fileUri.lastIndexOf('/') + 1)));
    await this.add(file, file.name, Date.now());
  }

  /** The app's own library has no albums; saving all of a subject's photos makes an archive. */
  saveToAlbum(fileUri: string): Promise<void> {
    return this.savePhoto(fileUri);
  }

  async importPhotos(): Promise<LibraryPhoto[]> {
    const picked = await pickFiles('image/*');
    const added: LibraryPhoto[] = [];
    for (const file of picked) {
      try {
        added.push(await this.shown(await this.add(file, file.name, file.lastModified)));
      } catch (error) {
        console.warn(`[library] could not add ${file.name}:`, error);
      }
    }
    return added;
  }

  private async add(file: Blob, name: string, creationTime: number): Promise<LibraryPhoto> {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    const id = `${Math.max(0, Math.round(creationTime))}_${size.width}x${size.height}_${randomHex(6)}_${safeName(name)}`;
    await this.files.makeDirectory(this.directory);
    await this.files.writeBlob(`${this.directory}/${id}`, file);
    const photo = this.describe(id);
    if (!photo) throw new Error(`[library] stored a photo under a name it cannot read: ${id}`);
    return photo;
  }

  /** The photo as stored, addressed by its file; null for a name this library did not write. */
  private describe(id: string, directory = this.directory): LibraryPhoto | null {
    const match = STORED_NAME.exec(id);
    if (!match) return null;
    return {
      id,
      uri: `${directory}/${id}`,
      creationTime: Number(match[1]),
      width: Number(match[2]),
      height: Number(match[3]),
      filename: match[5],
    };
  }

  private forgetDisplayUrlsBut(kept: ReadonlySet<string>): void {
    for (const id of [...this.displayUrls.keys()]) {
      if (!kept.has(id)) this.forgetDisplayUrl(id);
    }
  }

  private forgetDisplayUrl(id: string): void {
    const url = this.displayUrls.get(id);
    if (url === undefined) return;
    URL.revokeObjectURL(url);
    this.displayUrls.delete(id);
  }

  /** Image views cannot read the private file system; they get an object address of the file. */
  private async shown(photo: LibraryPhoto): Promise<LibraryPhoto> {
    let url = this.displayUrls.get(photo.id);
    if (!url) {
      url = URL.createObjectURL(await this.files.file(photo.uri));
      this.displayUrls.set(photo.id, url);
    }
    return { ...photo, uri: url };
  }
}
