/*
 * Reads a whole archive into memory and lists its entries without decompressing them. The end
 * record is found first, since it gives the entry count and the directory's offset; each directory
 * entry then leads to its local header and data.
 */
import { readFileSync } from 'node:fs';

/** The entries of a small ZIP archive, read from its central directory. */

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const NO_VALUE_32 = 0xffffffff;

export interface ZipEntry {
  name: string;
  method: number;
  data: Buffer;
}

function endOfDirectory(archive: Buffer): number {
  // The end record takes 22 bytes, more with a trailing comment, so the search starts there and
  // moves backwards.
  for (let offset = archive.length - 22; offset >= 0; offset -= 1) {
    if (archive.readUInt32LE(offset) === END_OF_DIRECTORY) return offset;
  }
  throw new Error('[zip] no end of the central directory');
}

export function readZipEntries(path: string): ZipEntry[] {
  const archive = readFileSync(path);
  const end = endOfDirectory(archive);
  const count = archive.readUInt16LE(end + 10);
  let cursor = archive.readUInt32LE(end + 16);
  const entries: ZipEntry[] = [];
  for (let index = 0; index < count; index += 1) {
    if (archive.readUInt32LE(cursor) !== DIRECTORY_ENTRY) throw new Error('[zip] bad directory');
    const method = archive.readUInt16LE(cursor + 10);
    const size = archive.readUInt32LE(cursor + 20);
    const nameLength = archive.readUInt16LE(cursor + 28);
    const extraLength = archive.readUInt16LE(cursor + 30);
    const commentLength = archive.readUInt16LE(cursor + 32);
    const local = archive.readUInt32LE(cursor + 42);
    const name = archive.toString('utf8', cursor + 46, cursor + 46 + nameLength);
    // The test archives are small: sizes and offsets fit in 32 bits, no zip64 fields.
    if (size === NO_VALUE_32 || local === NO_VALUE_32)
      throw new Error(`[zip] ${name} is too large`);
    if (archive.readUInt32LE(local) !== LOCAL_HEADER) throw new Error(`[zip] bad entry ${name}`);
    // The local header has its own name and extra lengths, which can differ from the directory's.
    // At offset 0 with a 5-byte name and no extra field, data starts at 35.
    const start = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28);
    // The data is a view into the archive's buffer, still encoded as method says.
    entries.push({ name, method, data: archive.subarray(start, start + size) });
    cursor += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}
