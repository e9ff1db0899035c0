/*
 * Opens the SQLite database and brings its tables to the schema this code expects. The file
 * carries its schema number in user_version, and that number alone decides whether the data is
 * kept, the tables are created, or everything is dropped and created again. The caller learns
 * through isNew whether it has to seed.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

// Bump when the tables change: an older development database is then rebuilt and reseeded.
const SCHEMA_VERSION = 2;

/**
 * The references decide what a delete takes along. Deleting a user removes memberships, tokens,
 * teacher and parent links, while the user's posts stay with a null author_id and the name kept in
 * author. Deleting a post removes its child tags, reactions and images. References without an ON
 * DELETE rule, such as those to schools and classrooms, refuse the delete while rows still point
 * there. reactions.user_id and events.author_id are plain numbers, so those rows outlive their
 * user. s3_key is unique, yet many posts may leave it null.
 */
const TABLES = `
CREATE TABLE schools (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  active INTEGER NOT NULL
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  password_hash TEXT,
  home_school_id INTEGER NOT NULL REFERENCES schools(id),
  is_experimenter INTEGER NOT NULL DEFAULT 0,
  notify_on_photos_by_text INTEGER NOT NULL DEFAULT 1,
  notify_on_photos_by_push INTEGER NOT NULL DEFAULT 0,
  notify_on_posts_by_push INTEGER NOT NULL DEFAULT 0,
  notify_on_posts INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE memberships (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  role TEXT NOT NULL CHECK (role IN ('parent', 'teacher', 'admin', 'network_admin', 'super_admin')),
  PRIMARY KEY (user_id, school_id, role)
);
CREATE TABLE api_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  -- Milliseconds since the epoch: sessions unused for longer than the idle limit end.
  last_used_ms INTEGER NOT NULL
);
CREATE INDEX api_tokens_by_user ON api_tokens (user_id, last_used_ms);
CREATE TABLE push_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE TABLE classrooms (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  name TEXT NOT NULL,
  level TEXT NOT NULL,
  allow_parent_photos INTEGER NOT NULL,
  concentration_interval INTEGER
);
CREATE TABLE classroom_event_types (
  classroom_id INTEGER NOT NULL REFERENCES classrooms(id),
  event_type TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (classroom_id, event_type)
);
CREATE TABLE classroom_teachers (
  classroom_id INTEGER NOT NULL REFERENCES classrooms(id),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (classroom_id, user_id)
);
CREATE TABLE children (
  id INTEGER PRIMARY KEY,
  classroom_id INTEGER NOT NULL REFERENCES classrooms(id),
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  position INTEGER NOT NULL,
  portrait TEXT NOT NULL
);
CREATE INDEX children_classroom ON children (classroom_id, position);
CREATE TABLE parents (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  child_id INTEGER NOT NULL REFERENCES children(id) ON DELETE CASCADE,
  relationship TEXT NOT NULL,
  PRIMARY KEY (user_id, child_id)
);
CREATE INDEX parents_child ON parents (child_id);
CREATE TABLE posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  classroom_id INTEGER NOT NULL REFERENCES classrooms(id),
  author_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  author TEXT NOT NULL,
  date TEXT NOT NULL,
  created_at TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  html TEXT NOT NULL,
  private INTEGER NOT NULL DEFAULT 0,
  is_parent_photo INTEGER NOT NULL DEFAULT 0,
  photo_source TEXT CHECK (photo_source IN ('storage', 'generated')),
  photo_ref TEXT,
  s3_key TEXT UNIQUE,
  rotation INTEGER NOT NULL DEFAULT 0,
  target_generation INTEGER NOT NULL DEFAULT 0,
  ready_generation INTEGER,
  medium_missing INTEGER NOT NULL DEFAULT 0,
  photo_failed INTEGER NOT NULL DEFAULT 0,
  response_author TEXT,
  response_date TEXT,
  response_html TEXT
);
CREATE INDEX posts_feed ON posts (classroom_id, date DESC, created_ms DESC, id DESC);
CREATE TABLE post_children (
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  child_id INTEGER NOT NULL REFERENCES children(id),
  PRIMARY KEY (post_id, child_id)
);
CREATE INDEX post_children_child ON post_children (child_id);
CREATE TABLE reactions (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  user_name TEXT NOT NULL,
  code TEXT NOT NULL
);
CREATE INDEX reactions_post ON reactions (post_id);
CREATE TABLE events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  classroom_id INTEGER NOT NULL REFERENCES classrooms(id),
  child_id INTEGER NOT NULL REFERENCES children(id),
  event_type TEXT NOT NULL,
  time TEXT NOT NULL,
  time_ms INTEGER NOT NULL,
  day TEXT NOT NULL,
  value TEXT,
  value2 TEXT,
  text TEXT,
  temperature TEXT,
  private INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  author_id INTEGER
);
CREATE INDEX events_day ON events (classroom_id, day);
CREATE INDEX events_created ON events (classroom_id, created_ms);
CREATE TABLE storage_objects (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  content_type TEXT NOT NULL,
  acl TEXT,
  size INTEGER NOT NULL,
  etag TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (bucket, key)
);
CREATE TABLE images (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  drawing TEXT,
  data BLOB,
  post_id INTEGER REFERENCES posts(id) ON DELETE CASCADE
);
CREATE INDEX images_post ON images (post_id);
`;

/** Tables in an order that lets rows be deleted without breaking references. */
export const TABLES_IN_DELETE_ORDER = [
  'images',
  'storage_objects',
  'events',
  'reactions',
  'post_children',
  'posts',
  'parents',
  'children',
  'classroom_teachers',
  'classroom_event_types',
  'classrooms',
  'push_tokens',
  'api_tokens',
  'memberships',
  'users',
  'schools',
] as const;

export interface OpenedDatabase {
  db: Db;
  /** True when the tables were just created and still need the seed. */
  isNew: boolean;
}

/**
 * A matching version returns early with the data untouched. Any other version except 0 loses all
 * its rows, a higher one too: with SCHEMA_VERSION at 2, files marked 1 and 3 are both rebuilt.
 */
export function openDatabase(dbPath: string): OpenedDatabase {
  // SQLite creates a missing file but not its directory. ':memory:' names no file, so it needs
  // none.
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  // With a write-ahead log, readers and a writer do not block each other. An in-memory database
  // cannot use this mode.
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file, so it is set on each
  // open, before the early return. The ON DELETE rules of the tables depend on it.
  db.pragma('foreign_keys = ON');
  // The simple option yields the bare value instead of a list of rows. A file in which no version
  // was ever set reports 0.
  const version = Number(db.pragma('user_version', { simple: true }));
  if (version === SCHEMA_VERSION) return { db, isNew: false };
  if (version !== 0) {
    console.log(`[db] schema ${version} is outdated, rebuilding the development database`);
    dropAllTables(db);
  }
  // The CREATE statements have no IF NOT EXISTS, so they fail if a table of the same name is still
  // there; that is why the drop has to come first.
  db.exec(TABLES);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  return { db, isNew: true };
}

/**
 * Reads the table names from the file itself rather than from TABLES_IN_DELETE_ORDER, because an
 * older schema may hold tables this code does not list. SQLite's own tables, such as the
 * sqlite_sequence that AUTOINCREMENT brings, cannot be dropped and are filtered out.
 */
function dropAllTables(db: Db): void {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all();
  db.pragma('foreign_keys = OFF');
  // Identifiers cannot be bound as parameters, so the name is quoted and inner quotes are doubled:
  // a"b becomes "a""b". Indexes go away with their tables.
  for (const { name } of tables) db.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`);
  // The same connection goes on to create the tables and is handed to the caller, so enforcement
  // must be back on before returning.
  db.pragma('foreign_keys = ON');
}
