// Locking a deadline and scoring the gameweek for 5,000 teams: the service's way against the
// team-by-team reference, each on its own copy of the same database, and the results compared.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Ctx } from '../src/context';
import { FakeClock } from '../src/clock';
import { openDb, type Db } from '../src/db/open';
import { seedSeason } from '../src/demo/season';
import { loadSettings } from '../src/settings';
import { lockDeadline } from '../src/domain/snapshots';
import { simulateGameweek } from '../src/domain/simulate';
import { scoreTeams } from '../src/domain/team_scoring';
import { referenceLock, referenceScore } from './reference_scoring';
import { buildLeagues, resultsOf } from './scoring_fixture';

const TEAMS = 5000;
const GW = 2;

function copyOf(base: Db, dir: string, name: string): Ctx {
  const path = join(dir, `${name}.db`);
  base.exec(`VACUUM INTO '${path}'`);
  const settings = loadSettings({ VELMORA_DB: path });
  return { db: openDb(path, settings), clock: new FakeClock(new Date('2026-08-20T12:00:00Z')), settings };
}

function timed(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-scoring-'));
try {
  const settings = loadSettings({ VELMORA_DB: join(dir, 'base.db') });
  const base: Ctx = { db: openDb(settings.dbPath, settings), clock: new FakeClock(), settings };
  seedSeason(base);
  buildLeagues(base.db, TEAMS, GW);
  simulateGameweek(base, GW);
  const times = { reference: [] as number[], service: [] as number[] };
  let same = true;
  // Two rounds in alternating order, each on fresh copies.
  for (const order of [
    ['reference', 'service'],
    ['service', 'reference'],
  ] as const) {
    const results: Record<string, string> = {};
    for (const which of order) {
      const ctx = copyOf(base.db, dir, `${which}-${times[which].length}`);
      times[which].push(
        timed(() => {
          if (which === 'reference') {
            referenceLock(ctx.db, GW, '2026-08-20 12:00:00.000000');
            referenceScore(ctx.db, GW);
          } else {
            lockDeadline(ctx, GW);
            scoreTeams(ctx, GW);
          }
        }),
      );
      results[which] = JSON.stringify(resultsOf(ctx.db, GW));
      ctx.db.close();
    }
    same &&= results.reference === results.service;
  }
  base.db.close();
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  const [ref, svc] = [mean(times.reference), mean(times.service)];
  console.log(`locking and scoring gameweek ${GW} for ${TEAMS} teams, mean of two rounds on fresh copies:`);
  console.log(
    `  service ${svc.toFixed(0)} ms, team-by-team reference ${ref.toFixed(0)} ms: ${(svc / ref).toFixed(2)} of the reference (target ≤ 0.3)`,
  );
  console.log(`  results ${same ? 'identical' : 'DIFFERENT'} (scores, bench points, transfers, team state, snapshots)`);
  if (!same) process.exitCode = 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
