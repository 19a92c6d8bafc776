/*
 * Runs admin commands against a database file that is in use and checks that neither side fails.
 * The first test keeps request loops posting through the app while commands work on the same
 * dbPath, then stops the loops and compares exit codes, HTTP statuses and the backup copy. The
 * second sends several commands at one new path together and reads the users back.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { usersRepo } from './db/users';
import { seedDemo } from './demo/index';
import { issueToken } from './domain/auth';
import { runAdminTool, testEnv, tempDir } from './test_utils';

const SUNDAY_LEAGUE = 1;

describe('the admin tool beside a busy service', () => {
  test('commands and a backup run while six clients keep writing: no 5xx, no failed command', async (t) => {
    const env = await testEnv({ t });
    seedDemo(env.ctx);
    const dbPath = env.ctx.settings.dbPath;
    const alex = usersRepo.byUsername(env.ctx.db, 'alex')!;
    const token = issueToken(env.ctx, alex.id);
    const statuses = new Map<number, number>();
    let writing = true;
    // Shared by the six loops, so 20,000 caps them together. No await falls between the loop's
    // test and the increment, so they cannot overshoot it, and each note gets its own number.
    let sent = 0;
    const client = async () => {
      // Bounded by count as well, so a stuck command cannot make the loop run away.
      while (writing && sent < 20_000) {
        sent++;
        const r = await env.app.inject({
          method: 'POST',
          url: '/api/leagues.php',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          payload: { action: 'announce', id: SUNDAY_LEAGUE, body: `Note ${sent}` },
        });
        statuses.set(r.statusCode, (statuses.get(r.statusCode) ?? 0) + 1);
      }
    };
    // Each call runs up to its first await at once, so the loops are under way before the first
    // command starts.
    const clients = Array.from({ length: 6 }, client);
    const backup = join(tempDir('backup'), 'copy.db');
    const commands = async () => [
      await runAdminTool(dbPath, ['play-gameweek']),
      await runAdminTool(dbPath, ['finalize-gameweek']),
      await runAdminTool(dbPath, ['play-gameweek']),
    ];
    // Started together, so two commands also meet each other.
    const runs = (
      await Promise.all([
        commands(),
        runAdminTool(dbPath, ['backup', backup]).then((r) => [r]),
        runAdminTool(dbPath, ['add-user', 'nina', '--password-stdin'], 'nina-pass\n').then((r) => [r]),
      ])
    ).flat();
    // Must come before the wait below, or the loops would run on to their cap.
    writing = false;
    await Promise.all(clients);

    for (const r of runs) assert.equal(r.code, 0, r.stderr);
    assert.deepEqual([...statuses.keys()], [200]);
    // flat() keeps the order given to Promise.all and commands() awaits its three one by one, so
    // index 1 is finalize-gameweek whichever run ends first.
    assert.match(runs[1].stdout, /^Gameweeks 5, 6 are final\.$/m);
    // The backup is a database of its own that passes SQLite's check and holds the demo.
    const copy = new Database(backup, { readonly: true });
    assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
    assert.equal(copy.prepare("SELECT COUNT(*) FROM users WHERE username = 'alex'").pluck().get(), 1);
    copy.close();
    assert.ok(usersRepo.byUsername(env.ctx.db, 'nina'));
  });

  test('two commands started at once on a new database both run', async () => {
    const dbPath = join(tempDir('new'), 'new.db');
    const runs = await Promise.all([
      runAdminTool(dbPath, ['add-user', 'ann', '--password', 'ann-pass']),
      runAdminTool(dbPath, ['add-user', 'bob', '--password', 'bob-pass']),
      runAdminTool(dbPath, ['add-user', 'cy', '--password', 'cy-pass1']),
      runAdminTool(dbPath, ['list-users']),
    ]);
    for (const r of runs) assert.equal(r.code, 0, r.stderr);
    const db = new Database(dbPath, { readonly: true });
    // Sorted, because the commands may finish in any order.
    assert.deepEqual(db.prepare('SELECT username FROM users ORDER BY username').pluck().all(), ['ann', 'bob', 'cy']);
    db.close();
  });
});
