import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb, type Db } from './open';

/**
 * The service's database on a fresh file, and a second plain connection to it that stands for
 * another process (the admin tool); both close when the test ends.
 */
export function twoConnections(t: { after(fn: () => void): void }): { db: Db; other: Database.Database } {
  const path = join(mkdtempSync(join(tmpdir(), 'velmora-db-')), 'test.db');
  const db = openDb(path);
  const other = new Database(path);
  t.after(() => (db.close(), other.close()));
  return { db, other };
}
