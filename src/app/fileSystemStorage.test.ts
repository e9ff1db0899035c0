/*
 * Checks that reads don't wait for the storage directory while writes do. A memory file system
 * whose `makeDirectory` stays pending until `finishMaking` is called goes into
 * `createFileSystemStorage`, so the test decides when the directory exists.
 */
import { MemoryFileSystem } from '@/platform';

import { createFileSystemStorage } from './fileSystemStorage';

/** A device whose directories take as long as the test says to be made. */
class SlowDirectories extends MemoryFileSystem {
  /**
   * Must stay declared before `made`: fields initialise in order, so placed after it this no-op
   * would overwrite the resolver.
   */
  private finish: () => void = () => undefined;
  private readonly made = new Promise<void>((resolve) => {
    this.finish = resolve;
  });

  override async makeDirectory(uri: string): Promise<void> {
    await this.made;
    await super.makeDirectory(uri);
  }

  finishMaking(): void {
    this.finish();
  }
}

it('reads the stored state without waiting for its directory, and writes once it is made', async () => {
  const files = new SlowDirectories();
  const storage = createFileSystemStorage(files);

  await expect(storage.getItem('persist:root')).resolves.toBeNull();

  // Not awaited yet, because the write stays pending until `finishMaking` runs.
  const written = storage.setItem('persist:root', '{"user":"{}"}');
  files.finishMaking();
  await written;
  await expect(storage.getItem('persist:root')).resolves.toBe('{"user":"{}"}');
});
