/*
 * Checks that lockDeadline followed by scoreTeams stores the same results as a slower-to-read but
 * independent pair of reference functions. One seeded season is simulated once and copied into
 * separate databases; the reference runs on one copy and the service on another, and their results
 * are compared, first with every match over and then with one unfinished.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buildLeagues, resultsOf } from '../../bench/scoring_fixture';
import { referenceLock, referenceScore } from '../../bench/reference_scoring';
import type { Ctx } from '../context';
import { FakeClock } from '../clock';
import { openDb } from '../db/open';
import { seedSeason } from '../demo/season';
import { loadSettings } from '../settings';
import { testEnv } from '../test_utils';
import { simulateGameweek } from './simulate';
import { lockDeadline } from './snapshots';
import { scoreTeams } from './team_scoring';

const GW = 2;

test('locking and scoring a gameweek set-based gives what the team-by-team reference gives', async (t) => {
  const base = await testEnv({ t, now: '2026-08-20T12:00:00Z' });
  seedSeason(base.ctx);
  // Three leagues, one with rules of its own; teams still picking, some without a vice or a state row.
  buildLeagues(base.ctx.db, 60, GW);
  // Simulated before copying, so both sides score identical match statistics.
  simulateGameweek(base.ctx, GW);
  const copy = (name: string, finished: boolean): Ctx => {
    const path = `${base.ctx.settings.dbPath}.${name}`;
    // SQLite refuses to vacuum into a file that already has content, so each copy needs a name of
    // its own.
    base.ctx.db.exec(`VACUUM INTO '${path}'`);
    const db = openDb(path);
    t.after(() => db.close());
    // Until every match is over, nobody is substituted and the armband stays with the captain.
    if (!finished)
      db.prepare('UPDATE fixtures SET finished = 0 WHERE id = (SELECT MAX(id) FROM fixtures WHERE gameweek = ?)').run(
        GW,
      );
    return { db, clock: new FakeClock(base.clock.now()), settings: loadSettings({ VELMORA_DB: path }) };
  };
  for (const finished of [true, false]) {
    const reference = copy(`reference-${finished}`, finished);
    const service = copy(`service-${finished}`, finished);
    // The same moment as the test clock, which lockDeadline reads for its lock time.
    referenceLock(reference.db, GW, '2026-08-20 12:00:00.000000');
    referenceScore(reference.db, GW);
    lockDeadline(service, GW);
    scoreTeams(service, GW);
    const want = resultsOf(reference.db, GW);
    // Two empty results would also be equal, so this makes sure there was something to compare.
    assert.ok(want.scores.length > 50, 'teams were scored');
    assert.deepEqual(resultsOf(service.db, GW), want, finished ? 'all matches over' : 'a match still to finish');
  }
});
