// The whole gameweek step for 5,000 teams, as play-gameweek runs it in one transaction (the
// deadline locked, head-to-head scheduled, the matches simulated, the teams scored, the gameweek
// made provisional): the service's way against the same step with the team-by-team reference
// lock and scoring, each on its own copy of the same database, and the results compared.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Ctx } from '../src/context';
import { FakeClock } from '../src/clock';
import { openDb, type Db } from '../src/db/open';
import { seedSeason } from '../src/demo/season';
import { loadSettings } from '../src/settings';
import { playGameweek } from '../src/domain/cycle';
import { referencePlay } from './reference_scoring';
import { buildLeagues, resultsOf } from './scoring_fixture';
import { median } from './service';

const TEAMS = 5000;
const GW = 2;
const ROUNDS = 3;
const NOW = '2026-08-20T12:00:00Z';

function copyOf(base: Db, dir: string, name: string): Ctx {
  const path = join(dir, `${name}.db`);
  base.exec(`VACUUM INTO '${path}'`);
  const settings = loadSettings({ VELMORA_DB: path });
  return { db: openDb(path, settings), clock: new FakeClock(new Date(NOW)), settings };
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
  const times = { reference: [] as number[], service: [] as number[] };
  let same = true;
  // Rounds in alternating order, each on fresh copies.
  for (let round = 0; round < ROUNDS; round++) {
    const results: Record<string, string> = {};
    for (const which of round % 2 ? (['service', 'reference'] as const) : (['reference', 'service'] as const)) {
      const ctx = copyOf(base.db, dir, `${which}-${round}`);
      times[which].push(
        timed(() =>
          which === 'reference' ? referencePlay(ctx, GW, '2026-08-20 12:00:00.000000') : playGameweek(ctx, GW),
        ),
      );
      results[which] = JSON.stringify(resultsOf(ctx.db, GW, true));
      ctx.db.close();
    }
    same &&= results.reference === results.service;
  }
  base.db.close();
  const [ref, svc] = [median(times.reference), median(times.service)];
  const ratios = times.service.map((s, i) => s / times.reference[i]);
  const f = (n: number) => n.toFixed(3);
  console.log(`playing gameweek ${GW} for ${TEAMS} teams, ${ROUNDS} rounds on fresh copies, medians:`);
  console.log(
    `  service ${svc.toFixed(0)} ms, with the team-by-team lock and scoring ${ref.toFixed(0)} ms: ${f(median(ratios))} of the reference` +
      ` (rounds ${f(Math.min(...ratios))}–${f(Math.max(...ratios))}, ratio of medians ${f(svc / ref)}; target ≤ 0.06)`,
  );
  console.log(
    `  results ${same ? 'identical' : 'DIFFERENT'} (scores, bench points, transfers, team state, snapshots, matches, statistics, player totals, gameweeks)`,
  );
  if (!same) process.exitCode = 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
