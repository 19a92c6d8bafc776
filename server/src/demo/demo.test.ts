import assert from 'node:assert/strict';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type Database from 'better-sqlite3';
import { runAdmin } from '../admin';
import type { Ctx } from '../context';
import { FakeClock } from '../clock';
import { openDb } from '../db/open';
import { loadSettings } from '../settings';
import { anonymous, startNode, testEnv } from '../test_utils';
import { PLAYED_GAMEWEEKS, seedDemo, seedIfEmpty } from './index';
import { DEMO_USERS } from './users';

test('the demo has accounts that sign in with the demo password and a season part played', async (t) => {
  const env = await testEnv({ t });
  const ids = seedDemo(env.ctx, 'demo-pass-1');
  assert.ok(ids.length >= 6);
  assert.ok(DEMO_USERS.some((u) => u.admin));
  for (const u of DEMO_USERS) {
    const r = await anonymous(env).post('auth.php', { action: 'login', username: u.username, password: 'demo-pass-1' });
    assert.equal(r.status, 200, u.username);
    assert.equal(r.body.user.is_admin, u.admin === true);
  }
  const states = env.ctx.db.prepare('SELECT state FROM gameweeks WHERE number <= 6 ORDER BY number').pluck().all();
  assert.deepEqual(states, ['final', 'final', 'final', 'final', 'provisional', 'scheduled']);
});

describe('seeding a database without a season', () => {
  const counts = (db: Database.Database) =>
    db
      .prepare(
        "SELECT (SELECT COUNT(*) FROM season), (SELECT COUNT(*) FROM users), (SELECT COUNT(*) FROM players), (SELECT COUNT(*) FROM gameweeks WHERE state = 'final')",
      )
      .raw()
      .get() as number[];
  // A season, the accounts, a whole player pool and the played gameweeks.
  const FULL = [1, DEMO_USERS.length, true, PLAYED_GAMEWEEKS - 1];
  const full = (db: Database.Database) => {
    const [season, people, players, final] = counts(db);
    return [season, people, players > 500, final];
  };

  test('a first start killed at any moment leaves all or nothing, and the next start finishes it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-seed-'));
    // From about when the database is opened to about when the demo is written.
    const delays = [700, 1000, 1300, 1600];
    const files = await Promise.all(
      delays.map(async (ms, i) => {
        const dbPath = join(dir, `v${i}.db`);
        const run = startNode(['src/main.ts'], { VELMORA_DB: dbPath, PORT: '0', VELMORA_WEB_DIR: dir });
        await new Promise((resolve) => setTimeout(resolve, ms));
        run.child.kill('SIGKILL');
        await run.done;
        return dbPath;
      }),
    );
    for (const dbPath of files.filter((f) => existsSync(f))) {
      const ctx: Ctx = { db: openDb(dbPath), clock: new FakeClock(), settings: loadSettings({ VELMORA_DB: dbPath }) };
      const before = counts(ctx.db);
      assert.ok(before[0] === 0 ? before.every((n) => n === 0) : full(ctx.db).join() === FULL.join(), before.join());
      assert.equal(seedIfEmpty(ctx, 'demo'), before[0] === 0);
      assert.deepEqual(full(ctx.db), FULL);
      ctx.db.close();
    }
  });

  test('a seed that fails part-way stores nothing; the admin tool opening the file first does not stop it', async (t) => {
    // A whole seed reads the clock this often: it fails at the first reading, a third in and the last.
    const whole = await testEnv({ t });
    let readings = 0;
    seedIfEmpty({ ...whole.ctx, clock: { now: () => (readings++, whole.clock.now()) } }, 'demo');
    for (const failAt of [1, Math.round(readings / 3), readings]) {
      const env = await testEnv({ t });
      let calls = 0;
      const clock = { now: () => (++calls === failAt ? assert.fail('disk full') : env.clock.now()) };
      assert.throws(() => seedIfEmpty({ ...env.ctx, clock }, 'demo'), /disk full/);
      assert.deepEqual(counts(env.ctx.db), [0, 0, 0, 0], `failure at ${failAt}`);
    }
    const env = await testEnv({ t });
    runAdmin(env.ctx, ['add-user', 'nina', '--password', 'nina-pass']);
    assert.equal(seedIfEmpty(env.ctx, 'demo'), true);
    assert.equal(seedIfEmpty(env.ctx, 'demo'), false);
    assert.deepEqual(full(env.ctx.db), [1, DEMO_USERS.length + 1, true, PLAYED_GAMEWEEKS - 1]);
  });
});
