let root: Promise<FileSystemDirectoryHandle> | null = null;

/**
 * The private file system's root, asked of the browser once. The first request of a visit waits
 * tens of milliseconds for the browser, so the app makes it as it starts (see earlyStart.web.ts)
 * instead of when the stored state is first read.
 */
export function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (!root) {
    const asked = navigator.storage.getDirectory();
    root = asked;
    // A refusal is not kept: the next request asks again.
    asked.catch(() => {
      if (root === asked) root = null;
    });
  }
  return root;
}
