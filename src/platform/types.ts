import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the app may ask of the device. Every facility has a native, a web and an in-memory form. */

export type FileInfo =
  | { exists: false }
  | { exists: true; isDirectory: boolean; size: number; modificationTime: number | null };

export interface FileSystem {
  /** URI of the app's own document directory, ending with "/". */
  readonly documentDirectory: string;
  /** URI of the app's cache directory, ending with "/". */
  readonly cacheDirectory: string;
  getInfo(uri: string): Promise<FileInfo>;
  /** Creates the directory and its missing parents; an existing directory is fine. */
  makeDirectory(uri: string): Promise<void>;
  /** The file's text, or null when there is no such file. */
  readText(uri: string): Promise<string | null>;
  writeText(uri: string, text: string): Promise<void>;
  /** Removes a file or a whole directory; a missing one is fine. */
  delete(uri: string): Promise<void>;
  /** Names (not URIs) of the entries of a directory; empty when it does not exist. */
  list(uri: string): Promise<string[]>;
  /** Moves a file to a name that must not exist yet, in a directory that must exist. */
  move(from: string, to: string): Promise<void>;
  /** The whole file; fails when there is no such file. */
  readBytes(uri: string): Promise<Uint8Array>;
  /** Creates or replaces the file. */
  writeBytes(uri: string, bytes: Uint8Array): Promise<void>;
  /** Fetches the address into the file, replacing it; an answer outside 200–299 fails. */
  download(url: string, uri: string): Promise<void>;
  /** An address an image view can show the file from; fails when there is no such file. */
  viewableUri(uri: string): Promise<string>;
}

export interface ImageSize {
  width: number;
  height: number;
}

export interface ManipulatedImage extends ImageSize {
  uri: string;
}

export interface ImageManipulator {
  /** Decodes the image, scales it to exactly `size` and saves it as a new JPEG in the cache directory. */
  resizeToJpeg(uri: string, size: ImageSize): Promise<ManipulatedImage>;
}

/** "limited": the user let the app see only some photos; they can still be read and added to. */
export type PhotoLibraryPermission = 'granted' | 'limited' | 'denied';

export interface LibraryPhoto extends ImageSize {
  /** Stable id of the photo within the library. */
  id: string;
  /** Address an image view can show; not always a file (iOS library and web addresses). */
  uri: string;
  /** Milliseconds since the epoch; 0 when the library does not know. */
  creationTime: number;
  filename: string;
}

export interface LibraryPhotoInfo extends LibraryPhoto {
  /** A file that the file system and the image facilities can open. */
  localUri: string;
}

export interface LibraryPage {
  photos: LibraryPhoto[];
  /** Opaque position after the last photo of this page; pass it back as `after`. */
  endCursor: string | null;
  hasNextPage: boolean;
}

export interface LibraryPageRequest {
  after?: string | null;
  first?: number;
}

export interface PhotoLibrary {
  requestPermission(): Promise<PhotoLibraryPermission>;
  /** Photos only, newest first. */
  getPhotos(request?: LibraryPageRequest): Promise<LibraryPage>;
  /** Null when the library no longer has the photo. */
  getPhotoInfo(id: string): Promise<LibraryPhotoInfo | null>;
  /** Adds a JPEG file (its name must have an extension) as a new photo. */
  savePhoto(fileUri: string): Promise<void>;
  /** Adds it as a new photo in the album of that name, which is made when there is none. */
  saveToAlbum(fileUri: string, album: string): Promise<void>;
  /** True where the user fills the library from within the app (the web's file picker). */
  readonly canImportPhotos: boolean;
  /** Lets the user pick files to add; resolves with the photos added (none where unsupported). */
  importPhotos(): Promise<LibraryPhoto[]>;
  /**
   * Drops what the user added from within the app, as the person who added it has gone, but for
   * the photos still waiting to be uploaded, which are kept out of sight (their ids still open
   * them). Nothing where the library is the device's own.
   */
  forgetImported(keep: ReadonlySet<string>): Promise<void>;
}

/** One photo of a set being kept on the device, as its file will be named. */
export interface ExportedPhoto {
  /** "2026-12-23_1095.jpg": plain characters, with the extension of the bytes' image type. */
  fileName: string;
  bytes: Uint8Array;
  /** Written beside the photo, under its name with ".txt", where the target holds text files. */
  text: string | null;
  modified: Date;
}

/** One set of photos on its way to the device: an album on phones, one archive in browsers. */
export interface PhotoExportTarget {
  /** True when a photo is kept for good once `add` resolves; otherwise only once `finish` has. */
  readonly keepsEachPhotoAtOnce: boolean;
  /** One photo at a time: the next `add` waits for this one. */
  add(photo: ExportedPhoto): Promise<void>;
  /** Ends the set and hands it over (the archive is offered as a download). */
  finish(): Promise<void>;
  /** Ends the set and drops what `finish` would have handed over. */
  abort(): Promise<void>;
}

export interface PhotoExport {
  /** Asks for what it needs first; null when the user refused access to the photo library. */
  open(collectionName: string): Promise<PhotoExportTarget | null>;
  /** Drops what the app itself still holds of sets made so far (not what was handed over). */
  forgetKept(): Promise<void>;
}

export interface HttpAnswer {
  status: number;
  statusText: string;
}

export interface UploadRequest {
  headers: Record<string, string>;
  /** Share of the body sent so far, 0 to 1. */
  onProgress?: (fraction: number) => void;
  /** Ends the request, which then fails as aborted. */
  signal?: AbortSignal;
}

export interface Uploads {
  /** Resolves with the answer whatever its status; fails only when no answer came. */
  put(url: string, body: Uint8Array, request: UploadRequest): Promise<HttpAnswer>;
}

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export type OperatingSystemName = 'ios' | 'android' | 'web';

export interface AppConstants {
  /** The app's version from the manifest, e.g. "2.4.0". */
  readonly appVersion: string;
  readonly buildNumber: string | null;
  /** Revision id of the published bundle; null in development builds. */
  readonly revisionId: string | null;
  readonly osName: OperatingSystemName;
  readonly osVersion: string;
  /** False on a simulator or emulator. */
  readonly isDevice: boolean;
  readonly easProjectId: string | null;
}

/** What the device itself tells of the app's constants; phones and browsers read it apart. */
export type DeviceDetails = Pick<AppConstants, 'osName' | 'osVersion' | 'isDevice'>;

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface Alerts {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

/** The service that publishes new versions of the app's script. */
export interface AppUpdates {
  /** Whether a newer published version than the running one exists. */
  checkForUpdate(): Promise<boolean>;
  /** Starts the app afresh, on the newest version the service holds. */
  reload(): Promise<void>;
  /**
   * Calls the listener once a newer version is ready to run after a reload (at once when one
   * already is); gives the function that stops listening.
   */
  onUpdateReady(listener: () => void): () => void;
}

/** A server's answer as it was last loaded, with the time it was. */
export interface KeptAnswer {
  body: unknown;
  /** Milliseconds since the epoch. */
  savedAt: number;
}

/**
 * Answers of the server kept on the device, to show when the server cannot be reached. It holds
 * a bounded number: keeping one more lets the least recently kept go.
 */
export interface AnswerCache {
  /** False where nothing is kept: asking the server only to keep its answer is then pointless. */
  readonly isKeeping: boolean;
  keep(key: string, answer: KeptAnswer): Promise<void>;
  find(key: string): Promise<KeptAnswer | null>;
  forgetAll(): Promise<void>;
}

/** Only "granted" and "denied" are acted on; any other answer counts as neither. */
export type PushPermissionStatus = 'granted' | 'denied' | 'undetermined';

/** "selected" when the user opened the notification; "received" when it arrived while open. */
export type PushNotificationOrigin = 'selected' | 'received';

export interface PushNotification {
  origin: PushNotificationOrigin;
  /** What the sender attached, unchecked. */
  data: Readonly<Record<string, unknown>>;
}

export type PushNotificationListener = (notification: PushNotification) => void;

export interface PushNotifications {
  getPermissionStatus(): Promise<PushPermissionStatus>;
  /** Asks the user through the system's prompt and gives the answer. */
  requestPermission(): Promise<PushPermissionStatus>;
  /** This installation's token; fails when the service gives none. */
  getToken(): Promise<string>;
  /** Notifications as they arrive or are opened; gives the function that unsubscribes. */
  subscribe(listener: PushNotificationListener): () => void;
  /** The opened notification that started the app, given once; null after that or without one. */
  takeLaunchNotification(): Promise<PushNotification | null>;
  /** Takes the notifications shown for the app away, and forgets the one that started it. */
  dismissAll(): Promise<void>;
}

export interface Links {
  /** Opens the address in the app that handles it (browser, mail, store). */
  openURL(url: string): Promise<void>;
  /** Opens the app's own page in the system settings, where refused permissions are granted. */
  openSettings(): Promise<void>;
}

/** "undetermined": the user has not answered, or the device cannot tell. */
export type CameraPermission = 'granted' | 'denied' | 'undetermined';

export type CameraLens = 'back' | 'front';

export interface CameraPicture extends ImageSize {
  /** A JPEG file in the cache directory, which the upload engine reads like any photo. */
  uri: string;
}

export interface CameraPreviewHandle {
  /**
   * Takes a picture with the camera's own settings. Waits for the preview to be ready, takes one
   * picture at a time, and fails instead of hanging when the camera does not answer in time.
   */
  takePicture(): Promise<CameraPicture>;
}

export interface CameraPreviewProps {
  lens: CameraLens;
  style?: StyleProp<ViewStyle>;
  /** The preview shows the camera's picture and can take one. */
  onReady?: () => void;
  ref?: Ref<CameraPreviewHandle>;
}

export interface Camera {
  requestPermission(): Promise<CameraPermission>;
  /** The live picture of one lens; shown only once the permission was granted. */
  readonly Preview: ComponentType<CameraPreviewProps>;
}

export interface Network {
  /** Calls back each time the device's network comes back; gives the function that stops it. */
  onBack(listener: () => void): () => void;
}

export interface Platform {
  fileSystem: FileSystem;
  keyValueStore: KeyValueStore;
  secureStore: SecureStore;
  constants: AppConstants;
  alerts: Alerts;
  appUpdates: AppUpdates;
  answerCache: AnswerCache;
  pushNotifications: PushNotifications;
  imageManipulator: ImageManipulator;
  photoLibrary: PhotoLibrary;
  photoExport: PhotoExport;
  uploads: Uploads;
  links: Links;
  camera: Camera;
  network: Network;
}
