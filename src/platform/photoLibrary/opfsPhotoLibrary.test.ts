import { type LibraryFiles, OpfsPhotoLibrary } from './opfsPhotoLibrary';

const DOCUMENTS = 'opfs:///document/';

/** The private file system, holding only the library's files. */
function libraryFiles(names: string[]): LibraryFiles {
  const stored = new Map(names.map((name) => [`${DOCUMENTS}photo-library/${name}`, new Blob()]));
  const inDirectory = (directory: string) =>
    [...stored.keys()]
      .filter((uri) => uri.startsWith(`${directory}/`))
      .map((uri) => uri.slice(directory.length + 1));
  return {
    documentDirectory: DOCUMENTS,
    list: (directory) => Promise.resolve(inDirectory(directory)),
    getInfo: (uri) =>
      Promise.resolve(
        stored.has(uri)
          ? { exists: true, isDirectory: false, size: 0, modificationTime: 0 }
          : { exists: false },
      ),
    file: (uri) => Promise.resolve(new File([stored.get(uri) ?? new Blob()], uri)),
    makeDirectory: () => Promise.resolve(),
    writeBlob: (uri, blob) => {
      stored.set(uri, new Blob([blob]));
      return Promise.resolve();
    },
    move: (from, to) => {
      stored.set(to, stored.get(from) ?? new Blob());
      stored.delete(from);
      return Promise.resolve();
    },
    delete: (uri) => {
      stored.delete(uri);
      return Promise.resolve();
    },
  };
}

/** The browser's object addresses: those made and not yet revoked. */
const liveAddresses = new Set<string>();
let made = 0;

beforeEach(() => {
  liveAddresses.clear();
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    made += 1;
    liveAddresses.add(`blob:test/${made}`);
    return `blob:test/${made}`;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((address) => liveAddresses.delete(address));
});

afterEach(() => jest.restoreAllMocks());

/** 25 photos, newest first by their time: more than one page of 20. */
const names = Array.from(
  { length: 25 },
  (_, index) => `${1000 - index}_40x30_${String(index).padStart(6, '0')}_IMG_${index}.JPG`,
);

describe("the browser's photo library", () => {
  it('keeps the addresses a chooser draws, and lets those of a chooser gone go', async () => {
    const library = new OpfsPhotoLibrary(libraryFiles(names));
    const first = await library.getPhotos();
    const second = await library.getPhotos({ after: first.endCursor });
    const drawn = [...first.photos, ...second.photos].map((photo) => photo.uri);
    expect(drawn.filter((address) => liveAddresses.has(address))).toHaveLength(25);

    // A chooser opened anew draws its first page with the same addresses; the rest are revoked.
    const reopened = await library.getPhotos();
    expect(reopened.photos.map((photo) => photo.uri)).toEqual(
      first.photos.map((photo) => photo.uri),
    );
    expect([...liveAddresses].sort()).toEqual(first.photos.map((photo) => photo.uri).sort());

    // Signing out drops the photos, and with them every address.
    await library.forgetImported(new Set([names[0]]));
    expect(liveAddresses.size).toBe(0);
  });
});
