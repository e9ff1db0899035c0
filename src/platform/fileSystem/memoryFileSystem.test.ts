import { MemoryFileSystem } from './memoryFileSystem';

describe('MemoryFileSystem', () => {
  it('creates parents, lists names and deletes whole directories', async () => {
    const files = new MemoryFileSystem();
    const dir = `${files.documentDirectory}a/b`;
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
});
