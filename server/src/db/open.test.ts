import { test } from 'node:test';
import assert from 'node:assert/strict';
import type Database from 'better-sqlite3';
import { twoConnections } from './test_db';
import { changeStamp, readForThisTurn, readTransaction, sql, writeTransaction } from './open';

test('a write inside a read transaction lands, after another process wrote, and the reads after it see it', (t) => {
  const { db, other } = twoConnections(t);
  const add = (name: string) =>
    sql(db, "INSERT INTO users (username, password_hash, created_at) VALUES (?, 'x', 't')").run(name);
  const names = () => sql(db, 'SELECT username FROM users ORDER BY id').pluck().all();
  const seen = readTransaction(db, () => {
    const before = names();
    // Another connection commits while this one holds its snapshot: taking the write lock from
    // that snapshot would fail at once, so the read ends before the write begins.
    other.prepare("INSERT INTO users (username, password_hash, created_at) VALUES ('other', 'x', 't')").run();
    writeTransaction(db, () => add('mine'));
    assert.ok(db.inTransaction);
    return [before, names()];
  });
  assert.deepEqual(seen, [[], ['other', 'mine']]);
  assert.equal(db.inTransaction, false);
  // A failure ends the read transaction too, and nested writes keep their savepoints.
  assert.throws(() =>
    readTransaction(db, () =>
      writeTransaction(db, () => {
        add('lost');
        writeTransaction(db, () => add('lost too'));
        throw new Error('no');
      }),
    ),
  );
  assert.equal(db.inTransaction, false);
  assert.deepEqual(names(), ['other', 'mine']);
});

test("a turn's read refuses stray writes, lets writeTransaction's through, and refuses them again after", async (t) => {
  const { db } = twoConnections(t);
  const add = (name: string) =>
    sql(db, "INSERT INTO users (username, password_hash, created_at) VALUES (?, 'x', 't')").run(name);
  readForThisTurn(db);
  const stamp = changeStamp(db);
  assert.throws(() => add('stray'), /readonly/);
  writeTransaction(db, () => add('written'));
  assert.notEqual(changeStamp(db), stamp);
  assert.throws(() => add('stray again'), /readonly/);
  await new Promise((resolve) => setImmediate(resolve));
  // Once the turn is over the connection writes as before.
  add('after');
  assert.deepEqual(sql(db, 'SELECT username FROM users ORDER BY id').pluck().all(), ['written', 'after']);
});

test('the reads of one turn share a snapshot, a write ends it early, and the turn ends it', async (t) => {
  const { db, other } = twoConnections(t);
  const names = () => sql(db, 'SELECT username FROM users ORDER BY id').pluck().all();
  readForThisTurn(db);
  assert.deepEqual(names(), []);
  other.prepare("INSERT INTO users (username, password_hash, created_at) VALUES ('other', 'x', 't')").run();
  // A second request of the same turn: it reached the service before the other write.
  readForThisTurn(db);
  assert.deepEqual(names(), []);
  writeTransaction(db, () =>
    sql(db, "INSERT INTO users (username, password_hash, created_at) VALUES ('mine', 'x', 't')").run(),
  );
  assert.deepEqual(names(), ['other', 'mine']);
  await new Promise((resolve) => setImmediate(resolve));
  assert.equal(db.inTransaction, false);
});

test("the change stamp holds while nothing changes and moves with any write, ours or another process's", (t) => {
  const { db, other } = twoConnections(t);
  const add = (conn: Database.Database, name: string) =>
    conn.prepare("INSERT INTO users (username, password_hash, created_at) VALUES (?, 'x', 't')").run(name);
  const stamp = () => readTransaction(db, () => changeStamp(db));
  assert.equal(changeStamp(db), null);
  const first = stamp();
  assert.equal(stamp(), first);
  const seen = [first];
  for (const write of [
    () => add(other, 'other'),
    () => writeTransaction(db, () => add(db, 'mine')),
    // A write of our own outside writeTransaction counts as well.
    () => add(db, 'raw'),
  ]) {
    write();
    const next = stamp();
    assert.ok(!seen.includes(next));
    seen.push(next);
    assert.equal(stamp(), next);
  }
  // Even one made inside a read transaction, which moves it at once.
  readTransaction(db, () => {
    const before = changeStamp(db);
    add(db, 'inside');
    assert.notEqual(changeStamp(db), before);
  });
});
