import { sql, type Db } from './open';

export interface UserRow {
  id: number;
  username: string;
  display_name: string;
  password_hash: string;
  is_admin: number;
  created_at: string;
}

/** The name other members see: the display name, or the user name for an account without one. */
export const shownName = (alias: string) => `COALESCE(NULLIF(${alias}.display_name, ''), ${alias}.username)`;

export const usersRepo = {
  byId: (db: Db, id: number) => sql<UserRow>(db, 'SELECT * FROM users WHERE id = ?').get(id),
  byUsername: (db: Db, username: string) => sql<UserRow>(db, 'SELECT * FROM users WHERE username = ?').get(username),
  insert: (db: Db, u: Omit<UserRow, 'id'>) =>
    Number(
      sql(
        db,
        'INSERT INTO users (username, display_name, password_hash, is_admin, created_at) VALUES (@username, @display_name, @password_hash, @is_admin, @created_at)',
      ).run(u).lastInsertRowid,
    ),
  setPassword: (db: Db, id: number, hash: string) =>
    sql(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id),
  list: (db: Db) => sql<UserRow>(db, 'SELECT * FROM users ORDER BY id').all(),
};

export const tokensRepo = {
  insert: (db: Db, hash: string, userId: number, now: string) =>
    sql(db, 'INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
      hash,
      userId,
      now,
      now,
    ),
  /** The token's user with the token's last use, in one read. */
  userOf: (db: Db, hash: string) =>
    sql<Omit<UserRow, 'password_hash' | 'created_at'> & { last_used_at: string }>(
      db,
      `SELECT u.id, u.username, u.display_name, u.is_admin, t.last_used_at
       FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    ).get(hash),
  touch: (db: Db, hash: string, now: string) =>
    sql(db, 'UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(now, hash),
  revoke: (db: Db, hash: string) => sql(db, 'DELETE FROM tokens WHERE token_hash = ?').run(hash),
  /** Returns how many sessions ended. */
  revokeAllFor: (db: Db, userId: number) => sql(db, 'DELETE FROM tokens WHERE user_id = ?').run(userId).changes,
  /** Tokens unused since `before`, of every user. */
  pruneIdle: (db: Db, before: string) => sql(db, 'DELETE FROM tokens WHERE last_used_at <= ?').run(before),
  /**
   * Keeps `keep` of the user's tokens: the `fresh` one, then the most recently used, where every
   * use since `inUseFrom` counts alike and the older sessions among those come first.
   */
  keepInUse: (db: Db, o: { userId: number; keep: number; fresh: string; inUseFrom: string }) =>
    sql(
      db,
      `DELETE FROM tokens WHERE user_id = @userId AND rowid NOT IN
           (SELECT rowid FROM tokens WHERE user_id = @userId
            ORDER BY token_hash = @fresh DESC, MIN(last_used_at, @inUseFrom) DESC, created_at, rowid LIMIT @keep)`,
    ).run(o),
};

/** Which failures count against an attempt: those of its name and address, of its name, or of its address. */
export interface FailureMatch {
  by: 'pair' | 'name' | 'address';
  nameHash: string;
  address: string;
}

// One fixed condition per kind, so that each query can use its index.
const FAILURE_MATCH: Record<FailureMatch['by'], string> = {
  pair: 'name_hash = @nameHash AND address = @address',
  name: 'name_hash = @nameHash',
  address: 'address = @address',
};

export const signInFailuresRepo = {
  add: (db: Db, nameHash: string, address: string, at: string) =>
    sql(db, 'INSERT INTO sign_in_failures (name_hash, address, failed_at) VALUES (?, ?, ?)').run(nameHash, address, at),
  /** The time of the `nth` latest failure after `since` that matches `where`; undefined when there are fewer. */
  nthLatest: (db: Db, where: FailureMatch, since: string, nth: number) =>
    sql<string>(
      db,
      `SELECT failed_at FROM sign_in_failures WHERE ${FAILURE_MATCH[where.by]} AND failed_at > @since
         ORDER BY failed_at DESC LIMIT 1 OFFSET @offset`,
    )
      .pluck()
      .get({ nameHash: where.nameHash, address: where.address, since, offset: nth - 1 }),
  clear: (db: Db, nameHash: string, address: string) =>
    sql(db, 'DELETE FROM sign_in_failures WHERE name_hash = ? AND address = ?').run(nameHash, address),
  /** Drops what is outside every window, then the oldest rows beyond `max`. */
  prune: (db: Db, before: string, max: number) => {
    sql(db, 'DELETE FROM sign_in_failures WHERE failed_at < ?').run(before);
    const over = sql<number>(db, 'SELECT COUNT(*) FROM sign_in_failures').pluck().get()! - max;
    if (over > 0) {
      sql(
        db,
        'DELETE FROM sign_in_failures WHERE rowid IN (SELECT rowid FROM sign_in_failures ORDER BY failed_at, rowid LIMIT ?)',
      ).run(over);
    }
  },
};

export const signInKnownRepo = {
  /** Whether the name signed in successfully from the network after `since`. */
  has: (db: Db, nameHash: string, networkHash: string, since: string) =>
    sql(db, 'SELECT 1 FROM sign_in_known WHERE name_hash = ? AND network_hash = ? AND signed_in_at > ?')
      .pluck()
      .get(nameHash, networkHash, since) !== undefined,
  /** Notes a successful sign-in; forgets those before `before`, and all but the name's `keep` latest. */
  remember: (db: Db, o: { nameHash: string; networkHash: string; at: string; before: string; keep: number }) => {
    sql(
      db,
      `INSERT INTO sign_in_known (name_hash, network_hash, signed_in_at) VALUES (@nameHash, @networkHash, @at)
         ON CONFLICT (name_hash, network_hash) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
    ).run(o);
    sql(db, 'DELETE FROM sign_in_known WHERE signed_in_at < @before').run(o);
    sql(
      db,
      `DELETE FROM sign_in_known WHERE name_hash = @nameHash AND network_hash NOT IN
         (SELECT network_hash FROM sign_in_known WHERE name_hash = @nameHash ORDER BY signed_in_at DESC LIMIT @keep)`,
    ).run(o);
  },
};
