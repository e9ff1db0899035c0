/*
 * Runs the SQL for accounts, school roles, sessions and push tokens, using statements prepared
 * once in the constructor. A session is a row of api_tokens found by its token_hash: addToken
 * inserts it and trims the same user's others, and byTokenDigest looks it up and moves its last
 * use forward. The caller passes in the current time and the idle limit in milliseconds, so
 * nothing here reads the clock.
 */
import type { Db } from './database';

/**
 * Role is derived from this list, so a role added here widens the type too.
 */
export const ROLES = ['parent', 'teacher', 'admin', 'network_admin', 'super_admin'] as const;
export type Role = (typeof ROLES)[number];

export interface UserRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  password_hash: string | null;
  home_school_id: number;
  is_experimenter: number;
  notify_on_photos_by_text: number;
  notify_on_photos_by_push: number;
  notify_on_posts_by_push: number;
  notify_on_posts: number;
}

export interface MembershipSchool {
  school_id: number;
  name: string;
  active: number;
}

/**
 * A field left out means "leave this setting alone", which is different from false.
 */
export interface SubscriptionChanges {
  notify_on_photos_by_text?: boolean;
  notify_on_photos_by_push?: boolean;
  notify_on_posts_by_push?: boolean;
  notify_on_posts?: boolean;
}

/**
 * Undefined becomes null, which coalesce in the update turns into the stored value. False becomes
 * 0, which is not null, so it does overwrite a stored 1.
 */
const flag = (value: boolean | undefined): number | null =>
  value === undefined ? null : value ? 1 : 0;

export class UserStore {
  private readonly byEmailStatement;
  private readonly byIdStatement;
  private readonly byTokenStatement;
  private readonly touchTokenStatement;
  private readonly trimTokensStatement;
  private readonly rolesStatement;
  private readonly schoolsStatement;
  private readonly addTokenStatement;
  private readonly removeTokenStatement;
  private readonly pushTokensStatement;
  private readonly addPushTokenStatement;
  private readonly pushTokenHolderStatement;
  private readonly removeOwnPushTokenStatement;
  private readonly pushTokensOfUsersStatement;
  private readonly subscriptionsStatement;

  constructor(db: Db) {
    this.byEmailStatement = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
    this.byIdStatement = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    // The comparison is strict: with now 10000 and an idle limit of 3000, a session last used at
    // 7000 has ended and one at 7001 lives. The trim's "<=" is the exact opposite, so it deletes
    // no session this query would still accept for being recent enough.
    this.byTokenStatement = db.prepare<[string, number], UserRow & { last_used_ms: number }>(
      `SELECT users.*, api_tokens.last_used_ms FROM api_tokens
       JOIN users ON users.id = api_tokens.user_id
       WHERE token_hash = ? AND api_tokens.last_used_ms > ?`,
    );
    this.touchTokenStatement = db.prepare<[number, string]>(
      'UPDATE api_tokens SET last_used_ms = ? WHERE token_hash = ?',
    );
    // The user id is bound twice, for the delete and for the list of sessions to keep. Equal last
    // uses are settled by rowid: with a limit of 2 and last uses 50, 40 and 40, the 50 stays and
    // so does the 40 with the higher rowid.
    this.trimTokensStatement = db.prepare<[number, number, number, number]>(
      `DELETE FROM api_tokens WHERE user_id = ? AND (last_used_ms <= ? OR token_hash NOT IN (
         SELECT token_hash FROM api_tokens WHERE user_id = ? ORDER BY last_used_ms DESC, rowid DESC
         LIMIT ?))`,
    );
    // A user may hold several roles in one school. They come in alphabetical order, not in the
    // order of ROLES.
    this.rolesStatement = db.prepare<[number, number], { role: Role }>(
      'SELECT role FROM memberships WHERE user_id = ? AND school_id = ? ORDER BY role',
    );
    // DISTINCT matters because two roles in one school are two membership rows. Inactive schools
    // are listed too, marked by their active column.
    this.schoolsStatement = db.prepare<[number], MembershipSchool>(
      `SELECT DISTINCT schools.id AS school_id, schools.name, schools.active
       FROM memberships JOIN schools ON schools.id = memberships.school_id
       WHERE memberships.user_id = ? ORDER BY schools.id`,
    );
    this.addTokenStatement = db.prepare<[string, number, string, number]>(
      'INSERT INTO api_tokens (token_hash, user_id, created_at, last_used_ms) VALUES (?, ?, ?, ?)',
    );
    this.removeTokenStatement = db.prepare<[string]>('DELETE FROM api_tokens WHERE token_hash = ?');
    this.pushTokensStatement = db.prepare<[number], { token: string }>(
      'SELECT token FROM push_tokens WHERE user_id = ? ORDER BY created_at, token',
    );
    // A push token names one installation: it is never taken from the user who holds it.
    this.addPushTokenStatement = db.prepare<[string, number, string]>(
      `INSERT INTO push_tokens (token, user_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (token) DO NOTHING`,
    );
    this.pushTokenHolderStatement = db.prepare<[string], { user_id: number }>(
      'SELECT user_id FROM push_tokens WHERE token = ?',
    );
    this.removeOwnPushTokenStatement = db.prepare<[string, number]>(
      'DELETE FROM push_tokens WHERE token = ? AND user_id = ?',
    );
    // The ids travel as one JSON text, so a single prepared statement serves a list of any length:
    // [3,5] matches users 3 and 5, and [] matches nobody.
    this.pushTokensOfUsersStatement = db.prepare<[string], { user_id: number; token: string }>(
      `SELECT user_id, token FROM push_tokens
       WHERE user_id IN (SELECT value FROM json_each(?)) ORDER BY token`,
    );
    this.subscriptionsStatement = db.prepare<
      [number | null, number | null, number | null, number | null, number]
    >(
      `UPDATE users SET
         notify_on_photos_by_text = coalesce(?, notify_on_photos_by_text),
         notify_on_photos_by_push = coalesce(?, notify_on_photos_by_push),
         notify_on_posts_by_push = coalesce(?, notify_on_posts_by_push),
         notify_on_posts = coalesce(?, notify_on_posts)
       WHERE id = ?`,
    );
  }

  byEmail(email: string): UserRow | undefined {
    return this.byEmailStatement.get(email);
  }

  byId(id: number): UserRow | undefined {
    return this.byIdStatement.get(id);
  }

  /** The user of a live session, which counts as used now; an idle one has ended. */
  byTokenDigest(digest: string, now: number, idleMs: number): UserRow | undefined {
    const row = this.byTokenStatement.get(digest, now - idleMs);
    if (!row) return undefined;
    // The last use is split off so that callers get a plain UserRow. Since it is rewritten only
    // after more than a minute, a session may end up to a minute earlier than its true last use
    // would allow.
    const { last_used_ms: lastUsed, ...user } = row;
    // Written at most once a minute: reads need not each become a write.
    if (now - lastUsed > 60_000) this.touchTokenStatement.run(now, digest);
    return user;
  }

  rolesIn(userId: number, schoolId: number): Role[] {
    return this.rolesStatement.all(userId, schoolId).map((row) => row.role);
  }

  schoolsOf(userId: number): MembershipSchool[] {
    return this.schoolsStatement.all(userId);
  }

  /** A new session; the user's idle ones and those beyond the limit end with it. */
  addToken(
    userId: number,
    digest: string,
    createdAt: string,
    now: number,
    limits: { idleMs: number; maxSessions: number },
  ): void {
    // Inserted before the trim, so that the new session counts towards the limit. With a limit of
    // 3 and three live sessions, the fourth goes in and the one unused longest goes out.
    this.addTokenStatement.run(digest, userId, createdAt, now);
    this.trimTokensStatement.run(userId, now - limits.idleMs, userId, limits.maxSessions);
  }

  removeToken(digest: string): void {
    this.removeTokenStatement.run(digest);
  }

  pushTokens(userId: number): string[] {
    return this.pushTokensStatement.all(userId).map((row) => row.token);
  }

  /** False when another user holds the token. */
  addPushToken(userId: number, token: string, createdAt: string): boolean {
    // The insert does nothing when the token exists, so the holder is read afterwards to tell the
    // cases apart: a new token or one the user already had gives true, another user's gives false.
    this.addPushTokenStatement.run(token, userId, createdAt);
    return this.pushTokenHolderStatement.get(token)?.user_id === userId;
  }

  removeOwnPushToken(userId: number, token: string): boolean {
    // False when the token does not exist or belongs to another user; in both cases nothing is
    // deleted.
    return this.removeOwnPushTokenStatement.run(token, userId).changes > 0;
  }

  pushTokensOfUsers(userIds: number[]): { user_id: number; token: string }[] {
    return this.pushTokensOfUsersStatement.all(JSON.stringify(userIds));
  }

  updateSubscriptions(userId: number, changes: SubscriptionChanges): void {
    // The order must follow the placeholders of the statement. The four flags share one type, so
    // the compiler would not notice two of them swapped.
    this.subscriptionsStatement.run(
      flag(changes.notify_on_photos_by_text),
      flag(changes.notify_on_photos_by_push),
      flag(changes.notify_on_posts_by_push),
      flag(changes.notify_on_posts),
      userId,
    );
  }
}
