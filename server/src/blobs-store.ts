/*
 * Keeps binary content in two tables: storage_objects, addressed by bucket and key, and images,
 * addressed by name. The constructor prepares all SQL once, so the tables must exist before a
 * BlobStore is made; the methods then only bind values and run synchronously. Both put methods
 * overwrite what is already stored under the same address.
 */
import type { Db } from './database';

export interface StorageObjectRow {
  bucket: string;
  key: string;
  content_type: string;
  acl: string | null;
  size: number;
  etag: string;
  data: Buffer;
  created_at: string;
}

export interface ImageRow {
  name: string;
  content_type: string;
  /** JSON of how to draw the image when it has no data yet. */
  drawing: string | null;
  /**
   * Null until fillImage supplies the bytes, or when the image was put with only a drawing.
   */
  data: Buffer | null;
  post_id: number | null;
}

/** Uploaded objects and generated images, kept in the database so a copy of it is complete. */
export class BlobStore {
  private readonly objectStatement;
  private readonly putObjectStatement;
  private readonly imageStatement;
  private readonly putImageStatement;
  private readonly fillImageStatement;
  private readonly deleteImagesStatement;

  constructor(db: Db) {
    this.objectStatement = db.prepare<[string, string], StorageObjectRow>(
      'SELECT * FROM storage_objects WHERE bucket = ? AND key = ?',
    );
    // A second put under the same bucket and key replaces all the other columns, created_at
    // included, so the row tells of the latest upload.
    this.putObjectStatement = db.prepare<[StorageObjectRow]>(
      `INSERT INTO storage_objects (bucket, key, content_type, acl, size, etag, data, created_at)
       VALUES (@bucket, @key, @content_type, @acl, @size, @etag, @data, @created_at)
       ON CONFLICT (bucket, key) DO UPDATE SET content_type = excluded.content_type,
         acl = excluded.acl, size = excluded.size, etag = excluded.etag, data = excluded.data,
         created_at = excluded.created_at`,
    );
    this.imageStatement = db.prepare<[string], ImageRow>('SELECT * FROM images WHERE name = ?');
    // The update takes data from the new row as well: putting an image with null data over a
    // filled one clears its bytes.
    this.putImageStatement = db.prepare<[ImageRow]>(
      `INSERT INTO images (name, content_type, drawing, data, post_id)
       VALUES (@name, @content_type, @drawing, @data, @post_id)
       ON CONFLICT (name) DO UPDATE SET content_type = excluded.content_type, drawing = excluded.drawing,
         data = excluded.data, post_id = excluded.post_id`,
    );
    // Changes only the bytes and leaves the drawing in place. An unknown name matches no row and
    // raises no error.
    this.fillImageStatement = db.prepare<[Buffer, string]>(
      'UPDATE images SET data = ? WHERE name = ?',
    );
    // Both conditions must hold, so images with a null post_id are out of reach here even if the
    // name fits.
    this.deleteImagesStatement = db.prepare<[number, string]>(
      "DELETE FROM images WHERE post_id = ? AND name LIKE ? ESCAPE '\\'",
    );
  }

  object(bucket: string, key: string): StorageObjectRow | undefined {
    return this.objectStatement.get(bucket, key);
  }

  putObject(object: StorageObjectRow): void {
    this.putObjectStatement.run(object);
  }

  image(name: string): ImageRow | undefined {
    return this.imageStatement.get(name);
  }

  putImage(image: ImageRow): void {
    this.putImageStatement.run(image);
  }

  fillImage(name: string, data: Buffer): void {
    this.fillImageStatement.run(data, name);
  }

  /** Removes a post's images whose names start with the given prefix. */
  deletePostImages(postId: number, namePrefix: string): void {
    // Escapes the LIKE wildcards so the prefix is matched literally: "a_1" becomes "a\_1%", which
    // finds "a_1-x" but not "ab1-x". An empty prefix matches all images of the post.
    this.deleteImagesStatement.run(postId, `${namePrefix.replace(/[\\%_]/g, '\\$&')}%`);
  }
}
