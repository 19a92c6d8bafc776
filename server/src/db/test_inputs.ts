import type { TestContext } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import type { KeptInput } from './open';

/** A table's columns, and the one its rowid goes by (its integer primary key), if any. */
function columnsOf(db: Database.Database, table: string): { names: string[]; rowid: string } {
  const info = db.pragma(`table_info(${table})`) as { name: string; type: string; pk: number }[];
  const keys = info.filter((c) => c.pk > 0);
  const alias = keys.length === 1 && keys[0].type.toUpperCase() === 'INTEGER' ? keys[0].name : 'rowid';
  return { names: info.map((c) => c.name), rowid: alias };
}

/**
 * "table.column" of everything a statement reads, from its bytecode: the columns it takes from
 * each table it opens, the rowids it looks up there, and every column of each index it opens.
 */
function columnsRead(db: Database.Database, text: string): string[] {
  const objects = new Map(
    (
      db.prepare('SELECT rootpage, type, name, tbl_name FROM sqlite_master WHERE rootpage > 0').all() as {
        rootpage: number;
        type: string;
        name: string;
        tbl_name: string;
      }[]
    ).map((o) => [o.rootpage, o]),
  );
  const cursors = new Map<number, { table: string; columns: string[]; rowid: string }>();
  const read = new Set<string>();
  for (const op of db.prepare(`EXPLAIN ${text}`).all() as { opcode: string; p1: number; p2: number; p3: number }[]) {
    if ((op.opcode === 'OpenRead' || op.opcode === 'ReopenIdx') && op.p3 === 0) {
      const o = objects.get(op.p2);
      if (!o) continue;
      const table = columnsOf(db, o.tbl_name);
      if (o.type === 'table') cursors.set(op.p1, { table: o.tbl_name, columns: table.names, rowid: table.rowid });
      else {
        const keys = db.pragma(`index_xinfo(${o.name})`) as { cid: number }[];
        for (const k of keys) read.add(`${o.tbl_name}.${k.cid < 0 ? table.rowid : table.names[k.cid]}`);
      }
    }
    const c = cursors.get(op.p1);
    if (!c) continue;
    if (op.opcode === 'Column') read.add(`${c.table}.${c.columns[op.p2]}`);
    if (['Rowid', 'SeekRowid', 'NotExists'].includes(op.opcode)) read.add(`${c.table}.${c.rowid}`);
  }
  return [...read];
}

/**
 * Holds what a kept value is read from to its list of inputs: everything the read's statements
 * read is listed (or is a version), a write to any listed column moves its version, and a table
 * whose rows count has triggers that move it when a row is added or taken. `read` runs the read on
 * a fresh connection, so that nothing is kept for it yet; `seen` are columns it must be seen to
 * read, a check of the check; `rowOf` picks a row of the fixture in each listed table.
 */
export function checkKeptInputs(
  t: TestContext,
  o: {
    path: string;
    inputs: KeptInput[];
    read: (db: Database.Database) => void;
    seen: string[];
    /** Each version's value now, and what its triggers write. */
    versions: Record<string, { now: (db: Database.Database) => unknown; set: string }>;
    rowOf: Record<string, string>;
  },
): void {
  const ran = new Set<string>();
  const db = new Database(o.path, { verbose: (text) => ran.add(String(text)) });
  t.after(() => db.close());
  o.read(db);
  // Every column of a whole table, its hidden rowid too.
  const columns = (i: KeptInput) => {
    if (i.columns !== '*') return i.columns;
    const { names, rowid } = columnsOf(db, i.table);
    return rowid === 'rowid' ? [...names, 'rowid'] : names;
  };
  const listed = new Set(o.inputs.flatMap((i) => columns(i).map((column) => `${i.table}.${column}`)));
  const reads = [...ran].filter((text) => /^\s*SELECT/i.test(text)).flatMap((text) => columnsRead(db, text));
  for (const column of o.seen) assert.ok(reads.includes(column), `${column} is not among ${reads.join(', ')}`);
  assert.deepEqual(
    reads.filter((read) => !listed.has(read) && !(read in o.versions)),
    [],
    'read, and not listed among the inputs',
  );
  for (const input of o.inputs) {
    const version = o.versions[input.version];
    for (const column of columns(input)) {
      const before = version.now(db);
      db.prepare(
        `UPDATE ${input.table} SET ${column} = ${column}
           WHERE rowid = (SELECT rowid FROM ${input.table} WHERE ${o.rowOf[input.table]} LIMIT 1)`,
      ).run();
      assert.notEqual(version.now(db), before, `a write to ${input.table}.${column}`);
    }
    const triggers = db
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name = ?")
      .pluck()
      .all(input.table) as string[];
    for (const event of input.rows ? ['INSERT', 'DELETE'] : []) {
      assert.ok(
        triggers.some((sql) => sql.includes(`AFTER ${event} ON ${input.table}`) && sql.includes(version.set)),
        `a row ${event === 'INSERT' ? 'added to' : 'taken from'} ${input.table}`,
      );
    }
  }
}
