// Opening the database, its transactions, and the means by which the service keeps what it has
// read. Every cache and kept value of the service, with its key and what makes it stale (a kept
// value is dropped or read again once its key no longer matches):
//
// Here, per connection:
// - Prepared statements (sql()): by SQL text, for the connection's life; a statement is its text.
// - The turn's shared read (readForThisTurn): one read transaction for the signed-in GETs handled
//   in one turn of the event loop; it ends with the turn, or early at a write (writeTransaction).
// - The change stamp (changeStamp): the connection's row changes and the commits of other
//   connections seen by the snapshot; read once per turn's read, which refuses writes.
// - Kept rows (keptWhileUnchanged): by a key of their own, while the change stamp holds, at most
//   10,000: the token rows (domain/auth.ts, by token: user and last use), the draft stamps
//   (domain/draft.ts, by league and user: the versions a poll starts from) and the last played
//   gameweek (domain/gameweeks.ts).
// Versions kept by triggers in the database, new at every write in any process (migrations 008,
// 016, 017), with the lists of what each covers (DRAFT_REPLY_INPUTS, LEAGUE_TABLE_INPUTS):
// - A draft's shared reply parts (domain/draft_reply.ts): by league, at the league's
//   draft_version, the pool's version and the rounds setting; those of live and paused drafts kept
//   within VELMORA_DRAFT_CACHE_MB, at most 64 others; with each the lists of available players (by
//   filters and fitting positions, the 16 last used) and each team's queue (at its queue_version).
// - The player pool (domain/draft_pool.ts): at the pool's version (players and clubs).
// - The players list's pages (domain/players.ts): by search, at the pool's version, the 256 last
//   used; a draft league's pages, which name owners, are not kept.
// - The leagues tab's tables (domain/standings.ts): by league, at its draft_version, the results
//   version and the last played gameweek, the 10,000 last used.
// Other kept values:
// - The open gameweek (domain/gameweeks.ts): while the change stamp holds and until its deadline.
// - The leagues tab (domain/leagues.ts): each member's reply text, by user, while the change stamp
//   holds and until the open gameweek's deadline, the 1,000 last used.
// - Token uses not written yet (domain/auth.ts): by token, a use a minute or more after the one
//   stored; all written in one write at most once a minute, before a sign-in, and at the stop.
// - The late-use cut-off of tokens (domain/auth.ts): for the millisecond and the idle setting.
// - The commissioners' shown picks (domain/draft.ts): by league and user, the pick of the last
//   reply; not a copy of stored data but what was shown, replaced at every reply.
// - version.json (routes/version.ts): its reply text, by the file's inode, size and times, which
//   the requests of one turn of the event loop look at once.
// - Parsed queries (routes/validate.ts, parseQuery): by schema and query text, at most 1,000.
// - Accept-Encoding readings (compression.ts): by header text, at most 100.
// - Compressed shared reply parts (reply_parts.ts): by the shared text, for as long as the domain
//   keeps that text; its text never changes.
import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

/**
 * A table a kept value is made from, and the version (a column written by triggers) that moves at
 * every write to it: the columns read (or '*': all), and whether a row added or taken counts.
 */
export interface KeptInput {
  version: string;
  table: string;
  columns: string[] | '*';
  rows: boolean;
}

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Opens (or creates) the database and applies every migration it has not seen, in name order. */
export function openDb(path: string, opts: { busyTimeoutMs?: number } = {}): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // First, so that even switching a new file to WAL waits for another process instead of failing.
  db.pragma(`busy_timeout = ${Math.trunc(opts.busyTimeoutMs ?? 5000)}`);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Statement journals and sorts in memory, not in temporary files: in a gameweek's step, which
  // writes tens of thousands of rows in one transaction, the writes after the snapshot took three
  // times as long with them on disk.
  db.pragma('temp_store = MEMORY');
  migrate(db);
  return db;
}

// Databases whose open transaction is a read transaction of our own: whether it is a turn's
// shared read, which refuses writes, and its change stamp's parts, once asked.
const reading = new WeakMap<Db, { turn: boolean; others?: number; stamp?: string }>();

function beginRead(db: Db, turn: boolean): void {
  sql(db, 'BEGIN').run();
  // Setting query_only makes SQLite compile every statement again at its next use (as any flag
  // pragma does), so a turn's few statements are compiled at every turn: a cost it pays for
  // refusing writes.
  if (turn) sql(db, 'PRAGMA query_only = 1').run();
  reading.set(db, { turn });
}

function endRead(db: Db): void {
  const read = reading.get(db);
  reading.delete(db);
  if (read?.turn) sql(db, 'PRAGMA query_only = 0').run();
  if (db.inTransaction) sql(db, 'COMMIT').run();
}

/**
 * Inside a read transaction of ours, a text that stays the same for as long as nothing in the
 * database changes: every row this connection inserts, updates or deletes, by whatever path
 * (schema changes do not count), and every commit of another connection (the admin tool) that
 * this snapshot sees move it on. What was read while it stays the same can be kept. Null outside
 * one. Writes inside a read transaction must not be rolled back, as the stamp would stay moved
 * while the rows go back; writes go through writeTransaction, which ends the read first.
 */
export function changeStamp(db: Db): string | null {
  const read = reading.get(db);
  // A transaction SQLite ended by itself (a full disk, say) leaves every statement on its own.
  if (!read || !db.inTransaction) return null;
  // A turn's read refuses writes, so its stamp holds until it ends.
  if (read.stamp !== undefined) return read.stamp;
  // Once per snapshot: data_version moves with every commit of another connection (and with
  // some of their checkpoints), never with ours. Asked as a pragma, not through its table, which
  // compiles in a third of the time: each turn compiles it again (see beginRead).
  read.others ??= sql<number>(db, 'PRAGMA data_version').pluck().get();
  const stamp = `${sql<number>(db, 'SELECT total_changes()').pluck().get()}:${read.others}`;
  if (read.turn) read.stamp = stamp;
  return stamp;
}

const KEPT_MOST = 10_000;

/**
 * Reads through a map whose entries are kept for as long as the database stays as it was (see
 * changeStamp); outside a read transaction of ours every call reads. At most 10,000 entries:
 * past that the map starts afresh.
 */
export function keptWhileUnchanged<K, V>(): (db: Db, key: K, read: () => V) => V {
  const kept = new WeakMap<Db, { stamp: string; values: Map<K, V> }>();
  return (db, key, read) => {
    const stamp = changeStamp(db);
    if (stamp === null) return read();
    let k = kept.get(db);
    if (k?.stamp !== stamp || k.values.size >= KEPT_MOST) kept.set(db, (k = { stamp, values: new Map() }));
    if (k.values.has(key)) return k.values.get(key)!;
    const value = read();
    k.values.set(key, value);
    return value;
  };
}

/**
 * Runs `fn` as one write transaction that takes the write lock at its start (BEGIN IMMEDIATE).
 * A transaction that only asks for the lock at its first write cannot wait for it: when another
 * connection wrote in between it fails at once with "database is locked", whatever the busy
 * timeout. Called inside another write transaction it becomes a savepoint of that one. Called
 * inside a read transaction, that one ends first and a new one begins after: a read transaction
 * cannot take the write lock safely (another connection may have written since it began), and
 * what is read after the write should see it.
 */
export function writeTransaction<T>(db: Db, fn: () => T): T {
  const read = reading.get(db);
  if (!read) return db.transaction(fn).immediate();
  endRead(db);
  try {
    return db.transaction(fn).immediate();
  } finally {
    beginRead(db, read.turn);
  }
}

/**
 * Runs `fn` as one read transaction: its reads see one moment of the database, and in WAL mode
 * they take the read lock once instead of once per statement, which is most of what a small
 * query costs. Inside another transaction it just runs. Writes go through writeTransaction.
 */
export function readTransaction<T>(db: Db, fn: () => T): T {
  if (db.inTransaction) return fn();
  // Cached BEGIN and COMMIT: db.transaction() would build a new wrapper at every call.
  beginRead(db, false);
  try {
    return fn();
  } finally {
    endRead(db);
  }
}

/**
 * Opens a read transaction that lasts to the end of this turn of the event loop, shared by every
 * read handled in the turn: beginning a read costs about as much as a small request's queries. A
 * request handled in a turn had reached the service when the turn began, so the turn's snapshot
 * is as fresh for it as one of its own. Call it from the I/O callback that handles the request,
 * not from a setImmediate callback, which would carry the snapshot into the next turn. It refuses
 * writes (query_only), so that a stray one fails instead of being committed with the turn; a write
 * through writeTransaction ends it early, and the reads after the write see it.
 */
export function readForThisTurn(db: Db): void {
  if (db.inTransaction) return;
  beginRead(db, true);
  // Runs once this turn's I/O callbacks are done.
  setImmediate(() => {
    if (db.open && reading.get(db)?.turn) endRead(db);
  });
}

// better-sqlite3 compiles a statement at every prepare(): each text is compiled once per database
// and kept for its life. A statement's pluck() or raw() mode sticks, so one text serves one use.
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The prepared statement for `text` on this database, typed by the rows it returns (`Row`: a
 * row object, or the value or tuple that pluck() or raw() make of it).
 */
export function sql<Row = unknown>(db: Db, text: string): Database.Statement<unknown[], Row> {
  let m = statements.get(db);
  if (!m) statements.set(db, (m = new Map()));
  let st = m.get(text);
  if (!st) m.set(text, (st = db.prepare(text)));
  return st as Database.Statement<unknown[], Row>;
}

function migrate(db: Db): void {
  const files = readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  const pending = () => {
    const done = new Set(db.prepare<[], string>('SELECT name FROM migrations').pluck().all());
    return files.filter((f) => !done.has(f));
  };
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  if (pending().length === 0) return;
  // Looked at again under the write lock: another process may have migrated in the meantime.
  writeTransaction(db, () => {
    for (const file of pending()) {
      db.exec(readFileSync(join(migrationsDir, file), 'utf8'));
      db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)').run(file, new Date().toISOString());
    }
  });
}
