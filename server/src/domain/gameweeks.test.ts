import { test } from 'node:test';
import assert from 'node:assert/strict';
import { gameweeksRepo } from '../db/gameweeks';
import { readForThisTurn, readTransaction, writeTransaction } from '../db/open';
import { twoConnections } from '../db/test_db';
import { openGameweek } from './gameweeks';

test('the open gameweek is kept while nothing changes, yet follows the clock, writes and other processes', async (t) => {
  const { db, other } = twoConnections(t);
  for (const [number, deadline] of [
    [1, '2026-08-15 10:00:00.000000'],
    [2, '2026-08-22 10:00:00.000000'],
    [3, '2026-08-29 10:00:00.000000'],
  ] as const) {
    gameweeksRepo.insert(db, { number, name: `Gameweek ${number}`, deadline_at: deadline, first_kickoff_at: deadline });
  }
  const open = (at: string) => openGameweek(db, new Date(at))?.number ?? null;
  const moveByOther = (gw: number, deadline: string) =>
    other.prepare('UPDATE gameweeks SET deadline_at = ? WHERE number = ?').run(deadline, gw);

  readForThisTurn(db);
  assert.equal(open('2026-08-15T09:59:59.999Z'), 1);
  // A deadline passing within the snapshot moves the answer on, and an earlier moment is read again.
  assert.equal(open('2026-08-15T10:00:00.000Z'), 2);
  assert.equal(open('2026-08-10T00:00:00.000Z'), 1);
  // Another process's write shows from the next snapshot on, as every other read does.
  moveByOther(1, '2026-08-20 10:00:00.000000');
  assert.equal(open('2026-08-16T00:00:00.000Z'), 2);
  await new Promise((resolve) => setImmediate(resolve));
  readForThisTurn(db);
  assert.equal(open('2026-08-16T00:00:00.000Z'), 1);
  // A write of this service ends the snapshot, and what follows it sees the write.
  writeTransaction(db, () => gameweeksRepo.setState(db, 1, 'provisional'));
  assert.equal(open('2026-08-16T00:00:00.000Z'), 2);
  await new Promise((resolve) => setImmediate(resolve));
  // Past the last deadline there is none, and reads outside a read transaction are each fresh.
  assert.equal(
    readTransaction(db, () => open('2026-09-01T00:00:00.000Z')),
    null,
  );
  moveByOther(3, '2026-09-05 10:00:00.000000');
  assert.equal(open('2026-09-01T00:00:00.000Z'), 3);
  moveByOther(3, '2026-08-31 10:00:00.000000');
  assert.equal(open('2026-09-01T00:00:00.000Z'), null);
});
