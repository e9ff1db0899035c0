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

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface Alerts {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

export interface Platform {
  fileSystem: FileSystem;
  keyValueStore: KeyValueStore;
  secureStore: SecureStore;
  constants: AppConstants;
  alerts: Alerts;
}
