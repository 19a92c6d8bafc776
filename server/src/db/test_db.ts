import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb, type Db } from './open';

/**
 * The service's database on a fresh file, and a second plain connection to it that stands for
 * another process (the admin tool); both close, and the folder goes, when the test ends.
 */
export function twoConnections(t: { after(fn: () => void): void }): { db: Db; other: Database.Database } {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
  const path = join(dir, 'test.db');
  const db = openDb(path);
  const other = new Database(path);
  t.after(() => (db.close(), other.close(), rmSync(dir, { recursive: true, force: true })));
  return { db, other };
}
