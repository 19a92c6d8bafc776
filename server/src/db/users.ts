import type { Db } from './open';

export interface UserRow {
  id: number;
  username: string;
  display_name: string;
  password_hash: string;
  is_admin: number;
  created_at: string;
}

export const users = {
  byId: (db: Db, id: number) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined,
  byUsername: (db: Db, username: string) =>
    db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined,
  insert: (db: Db, u: Omit<UserRow, 'id'>) =>
    Number(
      db
        .prepare(
          'INSERT INTO users (username, display_name, password_hash, is_admin, created_at) VALUES (@username, @display_name, @password_hash, @is_admin, @created_at)',
        )
        .run(u).lastInsertRowid,
    ),
  setPassword: (db: Db, id: number, hash: string) =>
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id),
  list: (db: Db) => db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[],
};

export const tokens = {
  insert: (db: Db, hash: string, userId: number, createdAt: string) =>
    db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(hash, userId, createdAt),
  userIdFor: (db: Db, hash: string) =>
    db.prepare('SELECT user_id FROM tokens WHERE token_hash = ?').pluck().get(hash) as number | undefined,
  revoke: (db: Db, hash: string) => db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hash),
  /** Returns how many sessions ended. */
  revokeAllFor: (db: Db, userId: number) => db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId).changes,
};

export const loginFailures = {
  add: (db: Db, username: string, at: string) =>
    db.prepare('INSERT INTO login_failures (username, failed_at) VALUES (?, ?)').run(username, at),
  /** Failure times after `since`, oldest first. */
  since: (db: Db, username: string, since: string) =>
    db
      .prepare('SELECT failed_at FROM login_failures WHERE username = ? AND failed_at > ? ORDER BY failed_at')
      .pluck()
      .all(username, since) as string[],
  clear: (db: Db, username: string) => db.prepare('DELETE FROM login_failures WHERE username = ?').run(username),
  /** Old rows are useless once outside every window. */
  prune: (db: Db, before: string) => db.prepare('DELETE FROM login_failures WHERE failed_at < ?').run(before),
};
