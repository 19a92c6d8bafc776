// Service throughput of GET draft.php for a 20-team league in mid-draft, against a bare JSON
// route of the same server in the same run, then latency at 300 clients polling every 3 s.
// Runs on 127.0.0.1 only, with a bounded number of requests and a bounded time.
import { mkdtempSync, rmSync } from 'node:fs';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type Ctx } from '../src/app';
import { systemClock } from '../src/clock';
import { playGameweek, finalizeGameweek } from '../src/domain/cycle';
import { openDb } from '../src/db/open';
import { users } from '../src/db/users';
import { issueToken } from '../src/domain/auth';
import { createDraft, draftAction, readDraft } from '../src/domain/draft';
import { DEFAULT_RULES } from '../src/domain/rules';
import { seedSeason } from '../src/demo/season';
import { loadSettings } from '../src/settings';

/**
 * The league's SQL below repeats this number as max_teams, so the two change together.
 */
const TEAMS = 20;
const PICKS_MADE = 150; // round 8 of 15
const LOOP_CLIENTS = 16;
const LOOP_SECONDS = 3;
const POLL_CLIENTS = 300;
/**
 * Spread over 300 clients, this period comes to one request every 10 ms, or about 100 a second.
 */
const POLL_PERIOD_MS = 3000;
const POLL_ROUNDS = 3;
/**
 * One budget for all that get() sends: 400 warm-up requests, both closed loops and 900 polls. Past
 * it, get() rejects and the run ends.
 */
const MAX_REQUESTS = 200_000;

function setUp(ctx: Ctx): { leagueId: number; tokens: string[]; userIds: number[] } {
  seedSeason(ctx);
  // Each gameweek is finalized before the next is played, so the third stays played but not
  // finalized.
  for (let gw = 1; gw <= 3; gw++) {
    if (gw > 1) finalizeGameweek(ctx);
    playGameweek(ctx, gw);
  }
  // A cheap placeholder hash: nobody signs in, the bench uses tokens.
  const ids = Array.from({ length: TEAMS }, (_, i) =>
    users.insert(ctx.db, {
      username: `bench${i}`,
      display_name: `Bench ${i}`,
      password_hash: 'x',
      is_admin: 0,
      created_at: '2026-07-01 00:00:00.000000',
    }),
  );
  // The first user is both owner and commissioner, which is why the configure, start and pick
  // actions below all run under ids[0].
  const leagueId = Number(
    ctx.db
      .prepare(
        "INSERT INTO leagues (name, format, scoring_mode, max_teams, invite_code, owner_id, commissioner_id, budget, rules_json, created_at) VALUES ('Bench', 'draft', 'total', 20, 'BENCHDRF', ?, ?, 0, ?, '2026-07-01')",
      )
      .run(ids[0], ids[0], JSON.stringify(DEFAULT_RULES)).lastInsertRowid,
  );
  // Joining times run from second 00 to 19, zero-padded so that they sort as text in team order.
  ids.forEach((u, i) =>
    ctx.db
      .prepare('INSERT INTO teams (league_id, user_id, name, joined_at) VALUES (?, ?, ?, ?)')
      .run(leagueId, u, `Team ${i}`, `2026-07-01 00:00:${String(i).padStart(2, '0')}`),
  );
  createDraft(ctx.db, leagueId, 15);
  // A whole day per pick keeps the pick clock from running out during the benchmark.
  draftAction(ctx, leagueId, ids[0], { action: 'configure', pick_seconds: 86400 });
  let s = draftAction(ctx, leagueId, ids[0], { action: 'start' });
  for (let n = 0; n < PICKS_MADE; n++) {
    const byPos = s.available.filter((p) => p.fits);
    // The commissioner picks for everyone; "fits" is from its own team, so fall back to any.
    const pick = byPos[0] ?? s.available[0];
    // When the pick throws, `s` still holds the state before it, so the retry chooses from the
    // same list, this time a player of another position. A second failure ends the run.
    try {
      s = draftAction(ctx, leagueId, ids[0], { action: 'pick', player_id: pick.player_id });
    } catch {
      s = draftAction(ctx, leagueId, ids[0], {
        action: 'pick',
        player_id: s.available.find((p) => p.position !== pick.position)!.player_id,
      });
    }
  }
  const tokens = ids.map((u) => issueToken(ctx, u));
  // Every team queues a few players, as a real room would.
  ids.forEach((u, i) =>
    draftAction(ctx, leagueId, u, { action: 'queue', player_ids: s.available.slice(i, i + 5).map((p) => p.player_id) }),
  );
  return { leagueId, tokens, userIds: ids };
}

/**
 * One socket for each polling client, so that none waits for another's connection and its latency
 * holds no queueing in the agent.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: POLL_CLIENTS });
let sent = 0;

function get(port: number, path: string, token?: string): Promise<number> {
  if (++sent > MAX_REQUESTS) return Promise.reject(new Error('request budget spent'));
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: '127.0.0.1', port, path, agent, headers: token ? { authorization: `Bearer ${token}` } : {} },
      (res) => {
        // The body must be drained though nobody reads it: without this, 'end' would not fire and
        // the socket would not return to the agent. The time therefore covers the whole reply, not
        // just its headers.
        res.resume();
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(performance.now() - t0)
            : reject(new Error(`${path} answered ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
  });
}

/** Closed-loop clients for a fixed time: requests per second. */
async function throughput(
  port: number,
  path: (i: number) => string,
  token: (i: number) => string | undefined,
): Promise<number> {
  // All clients share one deadline, and each sends its next request only after the last was
  // answered. Requests under way at the deadline are still awaited and counted; 6000 finished in 3
  // s give 2000 a second.
  const until = performance.now() + LOOP_SECONDS * 1000;
  let done = 0;
  await Promise.all(
    Array.from({ length: LOOP_CLIENTS }, async (_, i) => {
      while (performance.now() < until) {
        await get(port, path(i), token(i));
        done++;
      }
    }),
  );
  return done / LOOP_SECONDS;
}

/**
 * Expects ascending order. With 900 latencies, p95 reads index 855; the clamp keeps p = 100 on the
 * last element.
 */
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/**
 * Handed to the worker as workerData, which is cloned between threads, so it can hold plain data
 * but no functions or open handles.
 */
interface Job {
  port: number;
  leagueId: number;
  tokens: string[];
}

/** The load generator: runs in a worker so that reading replies never steals the server's thread. */
async function clients({ port, leagueId, tokens }: Job) {
  const draftPath = () => `/api/draft.php?league=${leagueId}`;
  // The 300 clients share 20 members' tokens in turn: client 20 uses the first token again.
  const tokenOf = (i: number) => tokens[i % tokens.length];
  // get() throws bodies away, so one reply is fetched separately and kept whole; the main thread
  // reads the pick number, list length and size from it.
  const sample = await new Promise<string>((resolve) =>
    http.get(
      { host: '127.0.0.1', port, path: draftPath(), headers: { authorization: `Bearer ${tokens[3]}` } },
      (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve(body));
      },
    ),
  );
  // Warm both routes before measuring.
  for (let i = 0; i < 200; i++) {
    await get(port, '/bench/bare');
    await get(port, draftPath(), tokenOf(i));
  }
  // The two routes are measured one after the other, so that they do not compete for the server.
  const bare = await throughput(
    port,
    () => '/bench/bare',
    () => undefined,
  );
  const draft = await throughput(port, draftPath, tokenOf);
  const latencies: number[] = [];
  await Promise.all(
    Array.from({ length: POLL_CLIENTS }, async (_, i) => {
      // Staggers the starts across one period: client 1 begins at 10 ms and client 299 at 2990 ms,
      // instead of all at once.
      await new Promise((r) => setTimeout(r, (i * POLL_PERIOD_MS) / POLL_CLIENTS));
      for (let round = 0; round < POLL_ROUNDS; round++) {
        // Taken before the request, so the period runs from start to start: a 40 ms reply leaves a
        // wait of about 2960 ms, and one slower than the period leaves none.
        const next = performance.now() + POLL_PERIOD_MS;
        latencies.push(await get(port, draftPath(), tokenOf(i)));
        await new Promise((r) => setTimeout(r, Math.max(0, next - performance.now())));
      }
    }),
  );
  // Closes the kept-alive sockets, which could otherwise stay open after the last poll.
  agent.destroy();
  return { sample, bare, draft, latencies };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const settings = loadSettings({
    VELMORA_DB: join(dir, 'bench.db'),
    VELMORA_WEB_DIR: join(dir, 'web'),
    VELMORA_UPDATES_DIR: join(dir, 'updates'),
  });
  const ctx: Ctx = { db: openDb(settings.dbPath, settings), clock: systemClock, settings };
  const { leagueId, tokens, userIds } = setUp(ctx);
  // The engine's own share of one reply, without HTTP.
  const t0 = performance.now();
  // Goes through the 20 members 15 times each, since a draft is read for a particular user. It
  // runs before the server listens, so no request shares the thread.
  for (let i = 0; i < 300; i++) JSON.stringify(readDraft(ctx, leagueId, userIds[i % userIds.length]));
  const engineMs = (performance.now() - t0) / 300;
  const app = await buildApp(ctx);
  app.get('/bench/bare', async () => ({ ok: true, league: leagueId }));
  // Port 0 lets the system pick a free port, which is read back from the server's address.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  try {
    // A worker runs plain JavaScript: register tsx in it before loading this file.
    const boot = `import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(import.meta.url)}); })`;
    // `eval` makes the worker treat the string as source, not as a file name. That source imports
    // this same module, which then takes the worker branch at the bottom.
    const worker = new Worker(boot, { eval: true, workerData: { port, leagueId, tokens } satisfies Job });
    const { sample, bare, draft, latencies } = await new Promise<Awaited<ReturnType<typeof clients>>>(
      (resolve, reject) => {
        // Whichever comes first settles the promise: the worker's single message with the figures,
        // or an error that escaped it.
        worker.once('message', resolve);
        worker.once('error', reject);
      },
    );
    await worker.terminate();
    const reply = JSON.parse(sample);
    // Sorts by number, as the default sort compares text and would put 10 before 9. The
    // percentiles and the maximum below rely on this order.
    latencies.sort((a, b) => a - b);
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    console.log(
      `draft.php GET, ${TEAMS}-team league at pick ${reply.current_pick} of ${reply.total_picks}, ${reply.available.length} available, reply ${(sample.length / 1024).toFixed(0)} KiB`,
    );
    console.log(
      `  throughput (${LOOP_CLIENTS} clients, ${LOOP_SECONDS} s each): draft.php ${draft.toFixed(0)} req/s, bare JSON ${bare.toFixed(0)} req/s, ratio ${(draft / bare).toFixed(3)}`,
    );
    console.log(`  engine and JSON alone: ${engineMs.toFixed(2)} ms per reply`);
    console.log(
      `  ${POLL_CLIENTS} clients polling every ${POLL_PERIOD_MS / 1000} s (${latencies.length} requests): p50 ${ms(pct(latencies, 50))}, p95 ${ms(pct(latencies, 95))}, p99 ${ms(pct(latencies, 99))}, max ${ms(latencies[latencies.length - 1])}`,
    );
  } finally {
    // The server closes before the database its routes use, and the folder goes last, once the
    // database file in it is closed.
    await app.close();
    ctx.db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// The main thread serves and reports; the worker loads the same file only to generate requests and
// post back the result.
if (isMainThread) await main();
else parentPort!.postMessage(await clients(workerData as Job));
