import { MemoryFileSystem } from '@/platform';

/** The device's files, telling when a number of stored photos are gone: their upload is done. */
export class CountingFileSystem extends MemoryFileSystem {
  private deletedUploads = 0;
  private readonly waiters: { count: number; resolve: () => void }[] = [];

  delete(uri: string): Promise<void> {
    const deleting = super.delete(uri);
    if (uri.includes('/uploads/')) {
      this.deletedUploads += 1;
      for (const waiter of this.waiters.filter((each) => each.count <= this.deletedUploads)) {
        waiter.resolve();
      }
    }
    return deleting;
  }

  /** Resolves once `count` more stored photos have been deleted. */
  whenUploadsDeleted(count: number): Promise<void> {
    const target = this.deletedUploads + count;
    return new Promise((resolve) => this.waiters.push({ count: target, resolve }));
  }
}
