/*
 * Wipes the database and refills it with a fixed development data set. Passwords are hashed and
 * statements prepared first; then a single transaction clears the tables and inserts schools,
 * users, classrooms, children, parent links, posts, images and events. The order matters, because
 * later rows name the ids of earlier ones. The stores for posts, events and images are built on
 * the same connection, so their writes belong to that transaction too. One clock value is passed
 * down to posts and events, which keeps their dates consistent with each other.
 */
import { BlobStore } from './blobs-store';
import { TABLES_IN_DELETE_ORDER, type Db } from './database';
import { EventStore, type NewEvent } from './events-store';
import {
  MISSING_MEDIUM_IMAGE,
  MISSING_PHOTO_IMAGE,
  portraitName,
  type ImageDrawing,
} from './images';
import { hashPassword } from './passwords';
import { PostStore } from './posts-store';
import {
  OAK_ID,
  RIVER_ID,
  SEED_CLASSROOMS,
  SEED_SCHOOLS,
  SEED_USERS,
  SUNFLOWER_ID,
  TEACHER_ID,
} from './seed-data';
import { seedPosts } from './seed-posts';
import { formatLocalDay, formatLocalIso, formatUtcIso, startOfLocalDay } from './time';

const CONCENTRATION_VALUES = ['3', '2', '1', '0', '-1', '-2'];
const PORTRAIT_SIZE = 256;

/**
 * Drops the milliseconds, rounding down: 1999 becomes 1000.
 */
function wholeSecond(ms: number): number {
  return Math.floor(ms / 1000) * 1000;
}

/**
 * Uses one instant for both the event and its creation, but writes time in local form and
 * created_at in UTC. Fields not given become null, which eventJson later leaves out of its answer.
 */
function seedEvent(
  classroomId: number,
  childId: number,
  type: string,
  ms: number,
  fields: { value?: string; text?: string; isPrivate: boolean },
): NewEvent {
  return {
    classroom_id: classroomId,
    child_id: childId,
    event_type: type,
    time: formatLocalIso(ms),
    time_ms: ms,
    day: formatLocalDay(ms),
    value: fields.value ?? null,
    value2: null,
    text: fields.text ?? null,
    temperature: null,
    private: fields.isPrivate ? 1 : 0,
    created_at: formatUtcIso(ms),
    created_ms: ms,
    author_id: TEACHER_ID,
  };
}

/**
 * Concentration readings spread over the last two hours of today (or since midnight), some notes,
 * and a few readings of yesterday.
 */
function seedEvents(events: EventStore, now: number): void {
  const dayStart = startOfLocalDay(now);
  // At 15:00 the span starts at 13:00; at 01:00 it starts one second after midnight, so that the
  // readings stay within today.
  const from = Math.max(dayStart + 1000, now - 2 * 60 * 60 * 1000);
  // Places count points evenly inside the span, touching neither end before rounding. For three
  // points, position 1 is the middle: from 13:00 to 15:00 that is 14:00.
  const spread = (count: number, position: number) =>
    wholeSecond(from + ((position + 1) * (now - from)) / (count + 1));
  // These child ids are written out by hand and have to match the children in the seed data.
  const readings: [number, number[]][] = [
    [SUNFLOWER_ID, [101, 102, 103, 104, 105, 106, 107, 108, 109, 110]],
    [RIVER_ID, [301, 302, 303, 304]],
  ];
  for (const [classroomId, childIds] of readings) {
    // Values repeat after six children, so the seventh gets '3' again.
    childIds.forEach((childId, position) => {
      events.insert(
        seedEvent(classroomId, childId, 'concentration', spread(childIds.length, position), {
          value: CONCENTRATION_VALUES[position % CONCENTRATION_VALUES.length],
          isPrivate: true,
        }),
      );
    });
  }
  events.insert(
    seedEvent(SUNFLOWER_ID, 101, 'note', spread(3, 1), {
      text: 'Ate all of her lunch.',
      isPrivate: false,
    }),
  );
  events.insert(
    seedEvent(OAK_ID, 201, 'note', spread(3, 2), { text: 'Napped for an hour.', isPrivate: false }),
  );
  // Steps back by calendar day and then sets the hour, so the result is 10:00 local time even when
  // a clock change makes the day longer or shorter than 24 hours.
  const yesterday = new Date(dayStart);
  yesterday.setDate(yesterday.getDate() - 1);
  yesterday.setHours(10, 0, 0, 0);
  // Gives readings at 10:00, 10:01 and 10:02 with the values 3, 2 and 1.
  [101, 102, 103].forEach((childId, position) => {
    events.insert(
      seedEvent(SUNFLOWER_ID, childId, 'concentration', yesterday.getTime() + position * 60_000, {
        value: CONCENTRATION_VALUES[position],
        isPrivate: true,
      }),
    );
  });
}

/** Replaces every row with the development seed. Deterministic apart from today's date. */
export async function seedDatabase(db: Db, seedPassword: string, now = Date.now()): Promise<void> {
  const signInUsers = SEED_USERS.filter((user) => user.canSignIn);
  // Hashing is asynchronous while the transaction callback below runs synchronously, so the hashes
  // must be complete before it starts.
  const hashes = new Map(
    await Promise.all(
      signInUsers.map(async (user) => [user.id, await hashPassword(seedPassword)] as const),
    ),
  );
  const posts = new PostStore(db);
  const events = new EventStore(db);
  const blobs = new BlobStore(db);
  const insert = {
    school: db.prepare<[number, string, number]>(
      'INSERT INTO schools (id, name, active) VALUES (?, ?, ?)',
    ),
    user: db.prepare<[number, string, string, string, string | null, number]>(
      `INSERT INTO users (id, email, first_name, last_name, password_hash, home_school_id)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    membership: db.prepare<[number, number, string]>(
      'INSERT INTO memberships (user_id, school_id, role) VALUES (?, ?, ?)',
    ),
    classroom: db.prepare<[number, number, string, string, number, number | null]>(
      `INSERT INTO classrooms (id, school_id, name, level, allow_parent_photos,
         concentration_interval) VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    eventType: db.prepare<[number, string, number]>(
      'INSERT INTO classroom_event_types (classroom_id, event_type, position) VALUES (?, ?, ?)',
    ),
    teacher: db.prepare<[number, number]>(
      'INSERT INTO classroom_teachers (classroom_id, user_id) VALUES (?, ?)',
    ),
    child: db.prepare<[number, number, string, string, number, string]>(
      `INSERT INTO children (id, classroom_id, first_name, last_name, position, portrait)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    parent: db.prepare<[number, number, string]>(
      'INSERT INTO parents (user_id, child_id, relationship) VALUES (?, ?, ?)',
    ),
  };
  // A table name cannot be a bound parameter, so it is put into the SQL text; the names come from
  // constants. SQLite keeps its AUTOINCREMENT counters in sqlite_sequence, and emptying it makes
  // numbering start afresh.
  const clear = [...TABLES_IN_DELETE_ORDER, 'sqlite_sequence'].map((table) =>
    db.prepare(`DELETE FROM ${table}`),
  );
  // Stores the description of a drawing as JSON and leaves data null, so no picture is rendered
  // while seeding.
  const putImage = (name: string, drawing: ImageDrawing, postId: number | null) =>
    blobs.putImage({
      name,
      content_type: drawing.kind === 'placeholder' ? 'image/png' : 'image/jpeg',
      drawing: JSON.stringify(drawing),
      data: null,
      post_id: postId,
    });

  // An exception anywhere inside rolls everything back, including the deletes, so a failed seed
  // leaves the earlier rows in place.
  db.transaction(() => {
    for (const statement of clear) statement.run();
    for (const school of SEED_SCHOOLS)
      insert.school.run(school.id, school.name, school.active ? 1 : 0);
    for (const user of SEED_USERS) {
      // Users who cannot sign in have no entry in hashes and are stored with a null password hash.
      insert.user.run(
        user.id,
        user.email,
        user.firstName,
        user.lastName,
        hashes.get(user.id) ?? null,
        user.homeSchoolId,
      );
      for (const [schoolId, role] of user.memberships)
        insert.membership.run(user.id, schoolId, role);
    }
    for (const classroom of SEED_CLASSROOMS) {
      insert.classroom.run(
        classroom.id,
        classroom.schoolId,
        classroom.name,
        classroom.level,
        classroom.allowParentPhotos ? 1 : 0,
        classroom.concentrationInterval,
      );
      classroom.eventTypes.forEach((type, position) =>
        insert.eventType.run(classroom.id, type, position),
      );
      for (const teacherId of classroom.teacherIds) insert.teacher.run(classroom.id, teacherId);
      // Sorts a copy by first name. Sorting in place would reorder the shared seed list, from
      // which the posts below pick their children by position.
      const alphabetical = [...classroom.children].sort(([, a], [, b]) => a.localeCompare(b));
      alphabetical.forEach(([id, firstName, lastName], position) => {
        insert.child.run(id, classroom.id, firstName, lastName, position, portraitName(id));
        putImage(portraitName(id), { kind: 'portrait', seed: id, size: PORTRAIT_SIZE }, null);
      });
    }
    // A second pass over the users, because a parent link names a child and the children have only
    // just been inserted.
    for (const user of SEED_USERS) {
      for (const [childId, relationship] of user.children) {
        insert.parent.run(user.id, childId, relationship);
      }
    }
    for (const classroom of SEED_CLASSROOMS) seedPosts(classroom, now, posts, putImage);
    // photoUrls hands out these two names when a photo or its medium size is missing, so both
    // images must exist.
    for (const name of [MISSING_MEDIUM_IMAGE, MISSING_PHOTO_IMAGE]) {
      putImage(name, { kind: 'placeholder', width: 400, height: 400 }, null);
    }
    seedEvents(events, now);
  })();
}
