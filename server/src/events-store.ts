/*
 * Keeps classroom events in the events table and answers the queries made on it. The statements
 * are prepared once in the constructor and the methods only bind values to them. A caller that
 * adds an event takes its created_ms from nextCreatedMs, which createdAfter relies on to give a
 * polling client just the newer rows. The last creation time handed out is held in memory, so one
 * store should do the numbering for a database.
 */
import type { Db } from './database';

export interface EventRow {
  id: number;
  classroom_id: number;
  child_id: number;
  event_type: string;
  time: string;
  /**
   * The fields time, time_ms and day describe the same moment; move rewrites the three together so
   * that they cannot drift apart.
   */
  time_ms: number;
  day: string;
  value: string | null;
  value2: string | null;
  text: string | null;
  /** JSON text of the temperature as it was entered. */
  temperature: string | null;
  private: number;
  created_at: string;
  created_ms: number;
  author_id: number | null;
}

export type NewEvent = Omit<EventRow, 'id'>;

/**
 * The fields that make two events count as the same. Their names are also the @ parameters of
 * sameStatement, so the two must change together.
 */
export interface SameEventKey {
  classroom_id: number;
  child_id: number;
  event_type: string;
  value: string | null;
  text: string | null;
  time_ms: number;
}

export class EventStore {
  private readonly db: Db;
  private readonly forDayStatement;
  private readonly createdAfterStatement;
  private readonly byIdStatement;
  private readonly sameStatement;
  private readonly insertStatement;
  private readonly deleteStatement;
  private readonly moveStatement;
  private readonly lastCreatedStatement;
  /**
   * Null until the first call of nextCreatedMs, which then reads the newest stored value.
   */
  private lastCreated: number | null = null;

  constructor(db: Db) {
    this.db = db;
    this.forDayStatement = db.prepare<[number, string], EventRow>(
      'SELECT * FROM events WHERE classroom_id = ? AND day = ? ORDER BY time_ms, id',
    );
    // Sorted by creation, not by event time, so the last row holds the highest created_ms to ask
    // from next.
    this.createdAfterStatement = db.prepare<[number, string, number], EventRow>(
      `SELECT * FROM events WHERE classroom_id = ? AND day = ? AND created_ms > ?
       ORDER BY created_ms, id`,
    );
    this.byIdStatement = db.prepare<[number], EventRow>('SELECT * FROM events WHERE id = ?');
    // "IS" compares absent values as equal, which "=" would not.
    this.sameStatement = db.prepare<[SameEventKey], EventRow>(
      `SELECT * FROM events WHERE classroom_id = @classroom_id AND child_id = @child_id
         AND event_type = @event_type AND value IS @value AND text IS @text AND time_ms = @time_ms
       ORDER BY id LIMIT 1`,
    );
    this.insertStatement = db.prepare<[NewEvent]>(
      `INSERT INTO events (classroom_id, child_id, event_type, time, time_ms, day, value, value2,
         text, temperature, private, created_at, created_ms, author_id)
       VALUES (@classroom_id, @child_id, @event_type, @time, @time_ms, @day, @value, @value2,
         @text, @temperature, @private, @created_at, @created_ms, @author_id)`,
    );
    this.deleteStatement = db.prepare<[number]>('DELETE FROM events WHERE id = ?');
    this.moveStatement = db.prepare<[string, number, string, number]>(
      'UPDATE events SET time = ?, time_ms = ?, day = ? WHERE id = ?',
    );
    this.lastCreatedStatement = db.prepare<[], { last: number | null }>(
      'SELECT max(created_ms) AS last FROM events',
    );
  }

  forDay(classroomId: number, day: string): EventRow[] {
    return this.forDayStatement.all(classroomId, day);
  }

  createdAfter(classroomId: number, day: string, sinceMs: number): EventRow[] {
    return this.createdAfterStatement.all(classroomId, day, sinceMs);
  }

  byId(id: number): EventRow | undefined {
    return this.byIdStatement.get(id);
  }

  /**
   * When several rows match, the one with the lowest id is given.
   */
  findSame(key: SameEventKey): EventRow | undefined {
    return this.sameStatement.get(key);
  }

  /**
   * The driver may type the row id as number or bigint; callers get a plain number.
   */
  insert(event: NewEvent): number {
    return Number(this.insertStatement.run(event).lastInsertRowid);
  }

  delete(id: number): void {
    this.deleteStatement.run(id);
  }

  /**
   * The creation time stays as it was, so moving an event does not make it look new to
   * createdAfter.
   */
  move(id: number, time: string, timeMs: number, day: string): void {
    this.moveStatement.run(time, timeMs, day, id);
  }

  /**
   * Creation times strictly increase, so a client that asks for what was created after the
   * newest time it has seen never misses an event made in the same millisecond.
   */
  nextCreatedMs(now: number): number {
    // An empty table gives a null maximum, which counts as 0. With 1000 as the last value, a call
    // at 1000 gives 1001, and a call after the clock fell back to 900 gives 1002.
    this.lastCreated ??= this.lastCreatedStatement.get()?.last ?? 0;
    this.lastCreated = Math.max(now, this.lastCreated + 1);
    return this.lastCreated;
  }

  /**
   * Commits when work returns and rolls back when it throws. The work has to be synchronous, since
   * the transaction ends as soon as the function returns.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
