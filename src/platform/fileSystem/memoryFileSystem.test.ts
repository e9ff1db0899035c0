/*
 * Checks that the in-memory file system behaves like a disk: parents and whole trees, refused
 * writes and moves, and byte arrays that are not shared with callers. Each test builds its own
 * instance, so no entries carry over. The download test alone uses the network, through a small
 * HTTP server on this machine that it starts and stops itself.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { MemoryFileSystem } from './memoryFileSystem';

describe('MemoryFileSystem', () => {
  it('creates parents, lists names and deletes whole directories', async () => {
    const files = new MemoryFileSystem();
    const dir = `${files.documentDirectory}a/b`;
    // This one call makes both a and b; the write below needs its parent directory to exist.
    await files.makeDirectory(dir);
    await files.writeText(`${dir}/one.txt`, 'one');
    await expect(files.list(`${files.documentDirectory}a`)).resolves.toEqual(['b']);
    await expect(files.readText(`${dir}/one.txt`)).resolves.toBe('one');
    await files.delete(`${files.documentDirectory}a`);
    await expect(files.getInfo(`${dir}/one.txt`)).resolves.toEqual({ exists: false });
    await expect(files.readText(`${dir}/one.txt`)).resolves.toBeNull();
  });

  it('refuses to write into a missing directory', async () => {
    const files = new MemoryFileSystem();
    await expect(files.writeText(`${files.documentDirectory}missing/x`, 'x')).rejects.toThrow(
      'No such directory',
    );
  });

  it('hands out copies of the bytes, as a disk would', async () => {
    const files = new MemoryFileSystem();
    const uri = `${files.cacheDirectory}photo.jpg`;
    const written = Uint8Array.from([1, 2, 3]);
    await files.writeBytes(uri, written);
    // Changing the array after the write, or the array read back, must not reach the stored bytes,
    // hence 1, 2, 3 below.
    written[0] = 9;
    const read = await files.readBytes(uri);
    read[1] = 9;
    await expect(files.readBytes(uri)).resolves.toEqual(Uint8Array.from([1, 2, 3]));
    await expect(files.getInfo(uri)).resolves.toMatchObject({ size: 3 });
    await expect(files.readBytes(`${files.cacheDirectory}none.jpg`)).rejects.toThrow(
      'No such file',
    );
  });

  it('moves a file, but never over another one or into a missing directory', async () => {
    const files = new MemoryFileSystem();
    const from = `${files.cacheDirectory}a.jpg`;
    const to = `${files.documentDirectory}a.jpg`;
    await files.writeText(from, 'a');
    await files.writeText(`${files.documentDirectory}b.jpg`, 'b');

    // Both refused moves must leave the source in place, because the last move still needs it.
    await expect(files.move(from, `${files.documentDirectory}b.jpg`)).rejects.toThrow(
      'Already exists',
    );
    await expect(files.move(from, `${files.documentDirectory}x/a.jpg`)).rejects.toThrow(
      'No such directory',
    );
    await files.move(from, to);
    await expect(files.readText(to)).resolves.toBe('a');
    await expect(files.getInfo(from)).resolves.toEqual({ exists: false });
    await expect(files.readText(`${files.documentDirectory}b.jpg`)).resolves.toBe('b');
  });

  it('downloads over HTTP, replacing a file, and fails on a refusal', async () => {
    const server = createServer((request, response) => {
      const isThere = request.url === '/photo.jpg';
      response.writeHead(isThere ? 200 : 404, { 'Access-Control-Allow-Origin': '*' });
      response.end(isThere ? 'picture' : 'not found');
    });
    // Port 0 lets the system pick a free one, so the origin can be built only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const files = new MemoryFileSystem();
      const uri = `${files.cacheDirectory}photo.jpg`;
      await files.writeText(uri, 'an older, broken download');
      await files.download(`${origin}/photo.jpg`, uri);
      await expect(files.readText(uri)).resolves.toBe('picture');
      await expect(files.download(`${origin}/gone.jpg`, uri)).rejects.toThrow('answered 404');
      // The bytes are fetched before anything is stored, so the 404 leaves the earlier download as
      // it was.
      await expect(files.readText(uri)).resolves.toBe('picture');
    } finally {
      // Connections kept alive could hold the server open, so they are closed as well.
      server.closeAllConnections();
      server.close();
    }
  });
});
