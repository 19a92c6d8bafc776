// The draft poll (GET draft.php of a 20-team league in mid-draft) and the lightest signed-in
// route, each against the server's own floors in the same run: a bare JSON route, the same poll's
// gzip bytes sent from memory (what a poll cannot go below in this design), and the update
// manifest. Rounds alternate between the routes, so that a busy machine slows all of them alike.
// Loopback only; every measurement is bounded in time.
import { crc32, gunzipSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { usersRepo } from '../src/db/users';
import { issueToken } from '../src/domain/auth';
import { ANYONE } from '../src/routes/plugin';
import { midDraftLeague, TEAMS } from './draft_fixture';
import { load, percentile } from './load';
import { BARE, benchService, interleaved, median, signedIn, versus } from './service';

const CONNECTIONS = 10;
const ROUNDS = 7;
const ROUND_SECONDS = 0.75;
const BUSY_CONNECTIONS = 50;
const BUSY_ROUNDS = 2;
const BUSY_SECONDS = 1.5;

let fixture: ReturnType<typeof midDraftLeague> | undefined;
let lonerToken = '';
// The poll's own bytes, filled in once the service answers; the floor route sends them.
let pollBytes: Buffer = Buffer.alloc(0);
const service = await benchService(
  (ctx) => {
    fixture = midDraftLeague(ctx);
    // A member of no league: the signed-in route with the least work behind it.
    const loner = usersRepo.insert(ctx.db, {
      username: 'loner',
      display_name: 'Loner',
      password_hash: 'x',
      is_admin: 0,
      created_at: '2026-07-01 00:00:00.000000',
    });
    lonerToken = issueToken(ctx, loner);
    mkdirSync(ctx.settings.updatesDir, { recursive: true });
    writeFileSync(
      join(ctx.settings.updatesDir, 'version.json'),
      JSON.stringify({
        version: '1.4.0',
        build: 14,
        url: 'http://127.0.0.1/updates/velmora-14.apk',
        sha256: '0'.repeat(64),
      }),
    );
  },
  (app) =>
    app.get('/bench/floor', ANYONE, (_request, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .header('vary', 'accept-encoding')
        .header('content-encoding', 'gzip')
        .send(pollBytes),
    ),
);
const { leagueId, tokens } = fixture!;
const { app, port } = service;
const routes = {
  bare: BARE,
  floor: [{ path: '/bench/floor', headers: { 'accept-encoding': 'gzip' } }],
  version: [{ path: '/api/version.json', headers: { 'accept-encoding': 'gzip' } }],
  draft: tokens.map((t) => signedIn(`/api/draft.php?league=${leagueId}`, t)),
  light: [signedIn('/api/leagues.php', lonerToken)],
};
try {
  const plain = await app.inject({ url: routes.draft[3].path, headers: { authorization: `Bearer ${tokens[3]}` } });
  const zipped = await app.inject({ url: routes.draft[3].path, headers: routes.draft[3].headers });
  const wire = zipped.rawPayload;
  if (zipped.headers['content-encoding'] !== 'gzip' || !gunzipSync(wire).equals(plain.rawPayload)) {
    throw new Error('the gzip poll does not decode to the plain one');
  }
  pollBytes = wire;
  const rate = await interleaved(port, routes, { connections: CONNECTIONS, rounds: ROUNDS, seconds: ROUND_SECONDS });
  const busy: Record<'bare' | 'draft', number[]> = { bare: [], draft: [] };
  for (let round = 0; round < BUSY_ROUNDS; round++) {
    for (const name of ['bare', 'draft'] as const) {
      const run = await load({ port, targets: routes[name], connections: BUSY_CONNECTIONS, seconds: BUSY_SECONDS });
      busy[name].push(...run.latencies);
    }
  }
  const reply = plain.json();
  console.log(
    `draft.php GET, ${TEAMS}-team league at pick ${reply.current_pick} of ${reply.total_picks}, ${reply.available.length} available`,
  );
  console.log(
    `  one poll: ${(plain.rawPayload.length / 1024).toFixed(1)} KiB plain, ${(wire.length / 1024).toFixed(1)} KiB on the wire with gzip; target ≤ 8 KiB`,
  );
  console.log(
    `  requests/s at ${CONNECTIONS} connections, ${ROUNDS} rounds of ${ROUND_SECONDS} s per route; medians, ratios within a round:`,
  );
  console.log(`    draft poll, against its gzip bytes sent from memory: ${versus(rate, 'draft', 'floor', '≥ 0.75')}`);
  console.log(`    draft poll, against the bare route: ${versus(rate, 'draft', 'bare', '≥ 0.3')}`);
  console.log(`    draft poll, against version.json: ${versus(rate, 'draft', 'version', '≥ 0.4')}`);
  console.log(`    version.json, against the bare route: ${versus(rate, 'version', 'bare', '≥ 0.9')}`);
  console.log(
    `    leagues.php of a member of no league, against the bare route: ${versus(rate, 'light', 'bare', '≥ 0.5')}`,
  );
  // What the gzip trailer costs every poll by itself: its checksum runs over the whole plain text,
  // whose middle differs for each member. Beside it, what a poll may spend beyond the floor at the target.
  const floorBusy = median(rate.busyMicros.floor);
  console.log(
    `  the checksum of one poll alone (zlib.crc32 over its ${(plain.rawPayload.length / 1024).toFixed(1)} KiB): ${checksumMicros(plain.rawPayload).toFixed(1)} µs,` +
      ` against the ${(floorBusy / 0.75 - floorBusy).toFixed(1)} µs a poll may spend beyond the floor's ${floorBusy.toFixed(0)} µs at 0.75`,
  );
  const [p99Bare, p99Draft] = [busy.bare, busy.draft].map((l) =>
    percentile(
      [...l].sort((a, b) => a - b),
      99,
    ),
  );
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  console.log(
    `  p99 at ${BUSY_CONNECTIONS} connections (${BUSY_ROUNDS} rounds of ${BUSY_SECONDS} s each): draft poll ${ms(p99Draft)}, bare route ${ms(p99Bare)}, ${(p99Draft / p99Bare).toFixed(2)}× (target ≤ 5×)`,
  );
} finally {
  await service.close();
}

/** The median time of zlib.crc32 over `bytes`, in µs, from rounds of many runs. */
function checksumMicros(bytes: Buffer): number {
  const text = bytes.toString();
  const RUNS = 2000;
  const rounds: number[] = [];
  for (let round = 0; round < 7; round++) {
    const t0 = performance.now();
    for (let i = 0; i < RUNS; i++) crc32(text);
    rounds.push(((performance.now() - t0) * 1000) / RUNS);
  }
  return median(rounds);
}
