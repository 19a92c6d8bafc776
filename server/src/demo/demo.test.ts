import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import type Database from 'better-sqlite3';
import { runAdmin } from '../admin';
import type { Ctx } from '../context';
import { FakeClock } from '../clock';
import { openDb } from '../db/open';
import { loadSettings } from '../settings';
import { anonymous, startNode, testEnv, tempDir } from '../test_utils';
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

  // Loaded into a service before its own code: it tells how many statements the process has run,
  // every hundredth, so that a test can kill it part-way through its seed.
  const COUNT_RUNS = `import { createRequire } from 'node:module';
const Database = createRequire(process.cwd() + '/')('better-sqlite3');
const db = new Database(':memory:');
const statement = Object.getPrototypeOf(db.prepare('SELECT 1'));
db.close();
const run = statement.run;
let runs = 0;
statement.run = function (...args) {
  if (++runs % 100 === 0) process.stdout.write('ran ' + runs + '\\n');
  return run.apply(this, args);
};`;

  /** A first start on a new file, killed once it has run `killAt` statements or once it serves. */
  async function firstStart(dbPath: string, killAt = Infinity) {
    const run = startNode(['--import', `data:text/javascript,${encodeURIComponent(COUNT_RUNS)}`, 'src/main.ts'], {
      VELMORA_DB: dbPath,
      PORT: '0',
      VELMORA_WEB_DIR: dirname(dbPath),
    });
    let out = '';
    let runs = 0;
    run.child.stdout!.on('data', (d) => {
      out += d;
      for (const m of out.matchAll(/^ran (\d+)$/gm)) runs = Number(m[1]);
      if (runs >= killAt || out.includes(' is running at ')) run.child.kill('SIGKILL');
    });
    await run.done;
    return { runs, served: out.includes(' is running at ') };
  }

  test('a first start killed while it seeds leaves nothing, and the next start seeds it whole', async () => {
    const dir = tempDir('seed');
    // A whole first start, to know how many statements its seed runs.
    const whole = await firstStart(join(dir, 'whole.db'));
    assert.ok(whole.served && whole.runs >= 1000, JSON.stringify(whole));
    const kills = [0.05, 0.3, 0.55, 0.8].map((share) => Math.round((whole.runs * share) / 100) * 100);
    const starts = await Promise.all(kills.map((killAt, i) => firstStart(join(dir, `v${i}.db`), killAt)));
    for (const [i, start] of starts.entries()) {
      // Each kill landed during the seed: past its first statements, before it was written.
      assert.ok(start.runs >= kills[i] && !start.served, JSON.stringify({ killAt: kills[i], ...start }));
      const dbPath = join(dir, `v${i}.db`);
      const ctx: Ctx = { db: openDb(dbPath), clock: new FakeClock(), settings: loadSettings({ VELMORA_DB: dbPath }) };
      assert.deepEqual(counts(ctx.db), [0, 0, 0, 0], `killed after ${start.runs} statements`);
      assert.equal(seedIfEmpty(ctx, 'demo'), true);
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
