// The service as the HTTP benchmarks run it: on a fresh database in a temporary folder, listening
// on loopback, with a bare JSON route beside the real ones as the floor of any route; and the
// interleaved rounds every figure is measured in.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../src/context';
import { buildApp } from '../src/app';
import { systemClock } from '../src/clock';
import { openDb } from '../src/db/open';
import { ANYONE } from '../src/routes/plugin';
import { loadSettings, type Settings } from '../src/settings';
import { load, type Target } from './load';

export interface BenchService {
  ctx: Ctx;
  app: FastifyInstance;
  port: number;
  dir: string;
  close(): Promise<void>;
}

/**
 * Builds the database with `fill`, then the service on it; `routes` adds routes of the bench's own,
 * `env` settings of its own.
 */
export async function benchService(
  fill: (ctx: Ctx) => void,
  routes: (app: FastifyInstance) => void = () => {},
  env: Record<string, string> = {},
): Promise<BenchService> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const settings: Settings = loadSettings({
    VELMORA_DB: join(dir, 'bench.db'),
    VELMORA_WEB_DIR: join(dir, 'web'),
    VELMORA_UPDATES_DIR: join(dir, 'updates'),
    ...env,
  });
  const ctx: Ctx = { db: openDb(settings.dbPath, settings), clock: systemClock, settings };
  try {
    fill(ctx);
    const app = await buildApp(ctx);
    app.get('/bench/bare', ANYONE, async () => ({ ok: true }));
    routes(app);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    return {
      ctx,
      app,
      port,
      dir,
      async close() {
        await app.close();
        ctx.db.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    ctx.db.close();
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}

export const BARE: Target[] = [{ path: '/bench/bare', headers: { 'accept-encoding': 'gzip' } }];

/** What the app sends with every signed-in request: its token, and that it reads gzip. */
export const signedIn = (path: string, token: string): Target => ({
  path,
  headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
});

/** Each route's requests per second, and the service thread's busy time a request (µs), per round. */
export interface Rates {
  perSecond: Record<string, number[]>;
  busyMicros: Record<string, number[]>;
}

/**
 * Requests per second of each route, `rounds` times. Each round measures every route back to
 * back, so that a ratio taken within a round sees the machine as busy on both sides.
 */
export async function interleaved(
  port: number,
  routes: Record<string, Target[]>,
  o: { connections: number; rounds: number; seconds: number },
): Promise<Rates> {
  for (const targets of Object.values(routes)) await load({ port, targets, connections: o.connections, seconds: 0.3 });
  const names = Object.keys(routes);
  const rates: Rates = {
    perSecond: Object.fromEntries(names.map((k) => [k, []])),
    busyMicros: Object.fromEntries(names.map((k) => [k, []])),
  };
  for (let round = 0; round < o.rounds; round++) {
    // The order turns each round, so that no route always follows the same one.
    const order = [...names.slice(round % names.length), ...names.slice(0, round % names.length)];
    for (const name of order) {
      // The load generator runs in worker threads: the event loop's busy time is the service's.
      const before = performance.eventLoopUtilization();
      const run = await load({ port, targets: routes[name], connections: o.connections, seconds: o.seconds });
      const busy = performance.eventLoopUtilization(before).active;
      rates.perSecond[name].push(run.perSecond);
      rates.busyMicros[name].push((busy * 1000) / run.latencies.length);
    }
  }
  return rates;
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * "`a` per second against `b`": both medians, the median of the ratios taken within a round
 * and their spread, and the ratio of the medians; `target` is the goal for the ratio. Then the
 * service thread's busy time a request of each, medians: a figure a busy machine moves less.
 */
export function versus(rates: Rates, a: string, b: string, target: string): string {
  const { perSecond, busyMicros } = rates;
  const ratios = perSecond[a].map((x, i) => x / perSecond[b][i]);
  const f = (n: number) => n.toFixed(2);
  return (
    `${median(perSecond[a]).toFixed(0)}/s against ${median(perSecond[b]).toFixed(0)}/s: ${f(median(ratios))} ` +
    `(rounds ${f(Math.min(...ratios))}–${f(Math.max(...ratios))}, ratio of medians ${f(median(perSecond[a]) / median(perSecond[b]))}; ` +
    `target ${target}); busy ${median(busyMicros[a]).toFixed(0)} µs a request against ${median(busyMicros[b]).toFixed(0)} µs`
  );
}
