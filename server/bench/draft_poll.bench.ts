// The draft poll (GET draft.php of a 20-team league in mid-draft) and the lightest signed-in
// route, each against the server's own floor in the same run: a bare JSON route and the update
// manifest. Rounds alternate between the routes, so that a busy machine slows all of them alike.
// Loopback only; every measurement is bounded in time.
import { gunzipSync } from 'node:zlib';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Ctx } from '../src/context';
import { buildApp } from '../src/app';
import { systemClock } from '../src/clock';
import { openDb } from '../src/db/open';
import { usersRepo } from '../src/db/users';
import { issueToken } from '../src/domain/auth';
import { ANYONE } from '../src/routes/plugin';
import { loadSettings } from '../src/settings';
import { midDraftLeague, TEAMS } from './draft_fixture';
import { load, percentile, type Target } from './load';

const CONNECTIONS = 10;
const ROUNDS = 6;
const ROUND_SECONDS = 0.75;
const BUSY_CONNECTIONS = 50;
const BUSY_ROUNDS = 2;
const BUSY_SECONDS = 1.5;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const settings = loadSettings({
    VELMORA_DB: join(dir, 'bench.db'),
    VELMORA_WEB_DIR: join(dir, 'web'),
    VELMORA_UPDATES_DIR: join(dir, 'updates'),
  });
  const ctx: Ctx = { db: openDb(settings.dbPath, settings), clock: systemClock, settings };
  const { leagueId, tokens } = midDraftLeague(ctx);
  // A member of no league: the signed-in route with the least work behind it.
  const loner = usersRepo.insert(ctx.db, {
    username: 'loner',
    display_name: 'Loner',
    password_hash: 'x',
    is_admin: 0,
    created_at: '2026-07-01 00:00:00.000000',
  });
  const lonerToken = issueToken(ctx, loner);
  mkdirSync(settings.updatesDir, { recursive: true });
  writeFileSync(
    join(settings.updatesDir, 'version.json'),
    JSON.stringify({
      version: '1.4.0',
      build: 14,
      url: 'http://127.0.0.1/updates/velmora-14.apk',
      sha256: '0'.repeat(64),
    }),
  );
  const app = await buildApp(ctx);
  app.get('/bench/bare', ANYONE, async () => ({ ok: true, league: leagueId }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  // What the app sends: its token, and that it reads gzip.
  const member = (token: string): Target => ({
    path: `/api/draft.php?league=${leagueId}`,
    headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
  });
  const routes: Record<string, Target[]> = {
    bare: [{ path: '/bench/bare', headers: { 'accept-encoding': 'gzip' } }],
    version: [{ path: '/api/version.json', headers: { 'accept-encoding': 'gzip' } }],
    draft: tokens.map(member),
    light: [
      { path: '/api/leagues.php', headers: { authorization: `Bearer ${lonerToken}`, 'accept-encoding': 'gzip' } },
    ],
  };
  try {
    const plain = await app.inject({ url: routes.draft[3].path, headers: { authorization: `Bearer ${tokens[3]}` } });
    const zipped = await app.inject({ url: routes.draft[3].path, headers: routes.draft[3].headers });
    const wire = zipped.rawPayload;
    const same = zipped.headers['content-encoding'] === 'gzip' ? gunzipSync(wire).equals(plain.rawPayload) : true;
    if (!same) throw new Error('the gzip poll does not decode to the plain one');
    for (const targets of Object.values(routes)) await load({ port, targets, connections: CONNECTIONS, seconds: 0.3 });
    // Each round measures every route back to back; a ratio is taken within its round, so that
    // a machine that gets busier or quieter between rounds moves both sides of it alike.
    const rate: Record<string, number[]> = { bare: [], version: [], draft: [], light: [] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, targets] of Object.entries(routes)) {
        rate[name].push((await load({ port, targets, connections: CONNECTIONS, seconds: ROUND_SECONDS })).perSecond);
      }
    }
    const busy: Record<'bare' | 'draft', number[]> = { bare: [], draft: [] };
    for (let round = 0; round < BUSY_ROUNDS; round++) {
      for (const name of ['bare', 'draft'] as const) {
        const run = await load({ port, targets: routes[name], connections: BUSY_CONNECTIONS, seconds: BUSY_SECONDS });
        busy[name].push(...run.latencies);
      }
    }
    const reply = plain.json();
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const [bare, version, draft, light] = ['bare', 'version', 'draft', 'light'].map((k) => median(rate[k]));
    const ratio = (a: string, b: string) => median(rate[a].map((x, i) => x / rate[b][i])).toFixed(2);
    const ms = (v: number) => `${v.toFixed(2)} ms`;
    console.log(
      `draft.php GET, ${TEAMS}-team league at pick ${reply.current_pick} of ${reply.total_picks}, ${reply.available.length} available`,
    );
    console.log(
      `  one poll: ${(plain.rawPayload.length / 1024).toFixed(1)} KiB plain, ${(wire.length / 1024).toFixed(1)} KiB on the wire with gzip (${zipped.headers['content-encoding'] ?? 'not compressed'}); target ≤ 8 KiB`,
    );
    console.log(
      `  requests/s at ${CONNECTIONS} connections, ${ROUNDS} rounds of ${ROUND_SECONDS} s per route; medians, ratios within a round:`,
    );
    console.log(`    bare JSON route ${bare.toFixed(0)}, version.json ${version.toFixed(0)}`);
    console.log(
      `    draft poll ${draft.toFixed(0)}: ${ratio('draft', 'version')} of version.json (target ≥ 0.4), ${ratio('draft', 'bare')} of the bare route (target ≥ 0.3)`,
    );
    console.log(
      `    leagues.php of a member of no league ${light.toFixed(0)}: ${ratio('light', 'bare')} of the bare route (target ≥ 0.5)`,
    );
    const [p99Bare, p99Draft] = [busy.bare, busy.draft].map((l) =>
      percentile(
        [...l].sort((a, b) => a - b),
        99,
      ),
    );
    console.log(
      `  p99 at ${BUSY_CONNECTIONS} connections (${BUSY_ROUNDS} rounds of ${BUSY_SECONDS} s each): draft poll ${ms(p99Draft)}, bare route ${ms(p99Bare)}, ${(p99Draft / p99Bare).toFixed(2)}× (target ≤ 5×)`,
    );
  } finally {
    await app.close();
    ctx.db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
