/*
 * Stores posts with their tagged children and reactions, and reads them back as feed pages. A
 * photo's progress is kept as two generation numbers: rotate raises the target, and markReady
 * records a finished generation only if it is still the target. Until the two agree, isProcessing
 * and processing report the post as unfinished. Reactions and tags are read for many posts in one
 * query and grouped by post id, so a page does not need a query per post.
 */
import type { Db } from './database';

export type PhotoSource = 'storage' | 'generated';

export interface PostRow {
  id: number;
  classroom_id: number;
  author_id: number | null;
  author: string;
  date: string;
  created_at: string;
  created_ms: number;
  html: string;
  private: number;
  is_parent_photo: number;
  photo_source: PhotoSource | null;
  /** Storage key or generator seed of the photo's source image. */
  photo_ref: string | null;
  s3_key: string | null;
  rotation: number;
  /**
   * The generation last asked for; ready_generation is the last one finished and is null until
   * there is one.
   */
  target_generation: number;
  ready_generation: number | null;
  medium_missing: number;
  photo_failed: number;
  response_author: string | null;
  response_date: string | null;
  response_html: string | null;
}

export interface ReactionRow {
  post_id: number;
  user_id: number;
  user_name: string;
  code: string;
}

/** A post as it is first stored: the database gives the id; rotation and failure come later. */
export type NewPost = Omit<PostRow, 'id' | 'rotation' | 'photo_failed'>;

export interface PageQuery {
  photosOnly: boolean;
  limit: number;
  offset: number;
}

/**
 * Posts of the same date fall back to creation time and then to the unique id. This makes the
 * order complete, so rows with equal dates do not change places between one OFFSET page and the
 * next.
 */
const FEED_ORDER = 'ORDER BY posts.date DESC, posts.created_ms DESC, posts.id DESC';

/**
 * Must agree with the condition in processingStatement. Target 2 with ready 1 or null is in
 * progress; a post without a photo is not.
 */
export function isProcessing(post: PostRow): boolean {
  return post.photo_source !== null && post.ready_generation !== post.target_generation;
}

export class PostStore {
  private readonly db: Db;
  private readonly byIdStatement;
  private readonly byIdsStatement;
  private readonly byS3KeyStatement;
  private readonly classroomPageStatement;
  private readonly childPageStatement;
  private readonly reactionsStatement;
  private readonly taggedChildrenStatement;
  private readonly insertStatement;
  private readonly tagStatement;
  private readonly reactionStatement;
  private readonly rotateStatement;
  private readonly readyStatement;
  private readonly deleteStatement;
  private readonly processingStatement;

  constructor(db: Db) {
    this.db = db;
    this.byIdStatement = db.prepare<[number], PostRow>('SELECT * FROM posts WHERE id = ?');
    // The ids travel as one JSON array, so a single prepared statement serves lists of any length.
    this.byIdsStatement = db.prepare<[string], PostRow>(
      `SELECT * FROM posts WHERE id IN (SELECT value FROM json_each(?)) ${FEED_ORDER}`,
    );
    this.byS3KeyStatement = db.prepare<[string], PostRow>('SELECT * FROM posts WHERE s3_key = ?');
    // The second parameter is a switch: 0 makes the condition true for each row, 1 leaves only
    // posts with a photo.
    this.classroomPageStatement = db.prepare<[number, number, number, number], PostRow>(
      `SELECT * FROM posts WHERE classroom_id = ? AND (? = 0 OR photo_source IS NOT NULL)
       ${FEED_ORDER} LIMIT ? OFFSET ?`,
    );
    // A child's feed: posts about the child, and the posts about nobody in particular of the
    // child's classroom.
    this.childPageStatement = db.prepare<
      [
        {
          child: number;
          classroom: number;
          includePrivate: number;
          photosOnly: number;
          limit: number;
          offset: number;
        },
      ],
      PostRow
    >(
      `SELECT posts.* FROM posts
       WHERE (posts.id IN (SELECT post_id FROM post_children WHERE child_id = @child)
              OR (posts.classroom_id = @classroom
                  AND NOT EXISTS (SELECT 1 FROM post_children WHERE post_id = posts.id)))
         AND (@includePrivate = 1 OR posts.private = 0)
         AND (@photosOnly = 0 OR posts.photo_source IS NOT NULL)
       ${FEED_ORDER} LIMIT @limit OFFSET @offset`,
    );
    this.reactionsStatement = db.prepare<[string], ReactionRow>(
      `SELECT post_id, user_id, user_name, code FROM reactions
       WHERE post_id IN (SELECT value FROM json_each(?)) ORDER BY post_id, id`,
    );
    this.taggedChildrenStatement = db.prepare<[string], { post_id: number; child_id: number }>(
      `SELECT post_id, child_id FROM post_children
       WHERE post_id IN (SELECT value FROM json_each(?)) ORDER BY post_id, child_id`,
    );
    // Takes a null id when the database is to choose one. The columns rotation and photo_failed
    // are not listed and so start with their defaults from the table.
    this.insertStatement = db.prepare<[NewPost & { id: number | null }]>(
      `INSERT INTO posts (id, classroom_id, author_id, author, date, created_at, created_ms, html,
         private, is_parent_photo, photo_source, photo_ref, s3_key, target_generation,
         ready_generation, medium_missing, response_author, response_date, response_html)
       VALUES (@id, @classroom_id, @author_id, @author, @date, @created_at, @created_ms, @html,
         @private, @is_parent_photo, @photo_source, @photo_ref, @s3_key, @target_generation,
         @ready_generation, @medium_missing, @response_author, @response_date, @response_html)`,
    );
    this.tagStatement = db.prepare<[number, number]>(
      'INSERT INTO post_children (post_id, child_id) VALUES (?, ?)',
    );
    this.reactionStatement = db.prepare<[number, number, string, string]>(
      'INSERT INTO reactions (post_id, user_id, user_name, code) VALUES (?, ?, ?, ?)',
    );
    // Raising the target and reading it back is one statement, so two rotations cannot be given
    // the same generation.
    this.rotateStatement = db.prepare<[number, number], { target_generation: number }>(
      `UPDATE posts SET rotation = ?, target_generation = target_generation + 1
       WHERE id = ? RETURNING target_generation`,
    );
    // The last condition drops a late result: if the target has moved on, no row matches and
    // nothing is written.
    this.readyStatement = db.prepare<[number, number, number, number]>(
      `UPDATE posts SET ready_generation = ?, photo_failed = ?
       WHERE id = ? AND target_generation = ?`,
    );
    this.deleteStatement = db.prepare<[number]>('DELETE FROM posts WHERE id = ?');
    // The null test is needed because in SQL null <> 1 is not true, and photos that have had no
    // images yet would be left out.
    this.processingStatement = db.prepare<[], { id: number; target_generation: number }>(
      `SELECT id, target_generation FROM posts WHERE photo_source IS NOT NULL
       AND (ready_generation IS NULL OR ready_generation <> target_generation) ORDER BY id`,
    );
  }

  byId(id: number): PostRow | undefined {
    return this.byIdStatement.get(id);
  }

  /**
   * Rows come in feed order, not in the order of the ids. An unknown id is simply absent, a
   * repeated one gives one row, and an empty list gives none.
   */
  byIds(ids: number[]): PostRow[] {
    return this.byIdsStatement.all(JSON.stringify(ids));
  }

  byS3Key(key: string): PostRow | undefined {
    return this.byS3KeyStatement.get(key);
  }

  classroomPage(classroomId: number, page: PageQuery): PostRow[] {
    return this.classroomPageStatement.all(
      classroomId,
      page.photosOnly ? 1 : 0,
      page.limit,
      page.offset,
    );
  }

  /**
   * A post tagged with the child is found whatever its classroom; classroomId matters only for
   * untagged posts. Private posts are left out unless includePrivate is set, and both filters
   * apply before limit and offset, so pages are full while rows remain.
   */
  childPage(
    childId: number,
    classroomId: number,
    includePrivate: boolean,
    page: PageQuery,
  ): PostRow[] {
    return this.childPageStatement.all({
      child: childId,
      classroom: classroomId,
      includePrivate: includePrivate ? 1 : 0,
      photosOnly: page.photosOnly ? 1 : 0,
      limit: page.limit,
      offset: page.offset,
    });
  }

  /**
   * A post without reactions has no entry in the map, so callers must allow for undefined. Within
   * a post, reactions keep the order of their ids.
   */
  reactionsFor(postIds: number[]): Map<number, ReactionRow[]> {
    return groupBy(this.reactionsStatement.all(JSON.stringify(postIds)), (row) => row.post_id);
  }

  /**
   * As with reactions, an untagged post has no entry; child ids are in ascending order.
   */
  taggedChildrenFor(postIds: number[]): Map<number, number[]> {
    const grouped = groupBy(
      this.taggedChildrenStatement.all(JSON.stringify(postIds)),
      (row) => row.post_id,
    );
    return new Map([...grouped].map(([postId, rows]) => [postId, rows.map((row) => row.child_id)]));
  }

  /** Stores a post with the children it is about and its reactions; gives its id. */
  insert(
    post: NewPost,
    childIds: number[],
    reactions: Omit<ReactionRow, 'post_id'>[] = [],
    id: number | null = null,
  ): number {
    // One transaction, so a failing tag or reaction leaves no half-stored post behind.
    return this.db.transaction(() => {
      // The tags and reactions below need this id, so the post goes in first.
      const postId = Number(this.insertStatement.run({ ...post, id }).lastInsertRowid);
      for (const childId of childIds) this.tagStatement.run(postId, childId);
      for (const reaction of reactions) {
        this.reactionStatement.run(postId, reaction.user_id, reaction.user_name, reaction.code);
      }
      return postId;
    })();
  }

  /** Records a new rotation; gives the generation of images that will show it. */
  rotate(id: number, rotation: number): number {
    // The rotation replaces the stored value and is not added to it. A missing post yields no row,
    // which is treated as an error.
    const row = this.rotateStatement.get(rotation, id);
    if (!row) throw new Error(`[posts] cannot rotate missing post ${id}`);
    return row.target_generation;
  }

  /** Marks the images of a generation ready, unless a newer generation was asked for meanwhile. */
  markReady(id: number, generation: number, failed: boolean): boolean {
    // With generation 2 in work and a rotation raising the target to 3, markReady for 2 changes no
    // row and gives false; the images of 3 are still awaited. A failed generation is recorded as
    // ready too, with photo_failed set, so the post stops counting as in progress.
    return this.readyStatement.run(generation, failed ? 1 : 0, id, generation).changes > 0;
  }

  delete(id: number): void {
    this.deleteStatement.run(id);
  }

  /**
   * Gives each unfinished photo with its current target, which is the generation to pass to
   * markReady.
   */
  processing(): { id: number; target_generation: number }[] {
    return this.processingStatement.all();
  }
}

/**
 * Keeps the order of the rows within each list, so the sorting done by the queries above survives
 * the grouping.
 */
function groupBy<T>(rows: T[], keyOf: (row: T) => number): Map<number, T[]> {
  const grouped = new Map<number, T[]>();
  for (const row of rows) {
    const key = keyOf(row);
    const list = grouped.get(key);
    if (list) list.push(row);
    else grouped.set(key, [row]);
  }
  return grouped;
}
