// A cheap request (the update manifest) while strangers flood the service: with sign-ins that
// each need a password hash, and with deeply nested bodies sent without a token. Its latency is
// set against the same request unloaded, and against the same request under as large a flood of
// itself: what any flood of that size costs. Loopback only; every measurement is bounded in time.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { load, percentile, type Target } from './load';
import { openProbe } from './probe';
import { benchService } from './service';

const FLOOD_CONNECTIONS = 200;
const NESTED_CONNECTIONS = 20;
const SECONDS = 3;
const PROBE_MS = 10;
const NESTED_BYTES = 1024 * 1024;

const service = await benchService(
  (ctx) => {
    mkdirSync(ctx.settings.updatesDir, { recursive: true });
    writeFileSync(join(ctx.settings.updatesDir, 'version.json'), JSON.stringify({ version: '1.4.0', build: 14 }));
  },
  undefined,
  {
    // Each connection of the flood stands for a stranger at an address of its own, and each of
    // its requests for one more: a throttle that counts by address never steps in.
    VELMORA_TRUST_PROXY: 'true',
    VELMORA_SIGNIN_LIMIT: '1000000000',
    VELMORA_SIGNIN_ACCOUNT_LIMIT: '1000000000',
    VELMORA_SIGNIN_ADDRESS_LIMIT: '1000000000',
    // The probe's connections stay open from one measurement to the next.
    VELMORA_IDLE_TIMEOUT_MS: '600000',
    VELMORA_KEEP_ALIVE_TIMEOUT_MS: '600000',
  },
);
const { port } = service;
const stranger = (i: number) => ({ 'x-forwarded-for': `10.${i >> 8}.${i & 255}.9` });
const nested = (bytes: number) => '['.repeat(bytes / 2) + ']'.repeat(bytes / 2);
const versionFlood = Array.from({ length: FLOOD_CONNECTIONS }, () => ({ path: '/api/version.json' }));
const floods: Record<string, Target[]> = {
  [`${FLOOD_CONNECTIONS} connections of wrong sign-ins, each from an address of its own`]: Array.from(
    { length: FLOOD_CONNECTIONS },
    (_, i) => ({
      path: '/api/auth.php',
      headers: stranger(i),
      body: JSON.stringify({ action: 'login', username: `name-${i}`, password: 'guess' }),
      anyStatus: true,
    }),
  ),
  [`${NESTED_CONNECTIONS} connections of ${NESTED_BYTES / 1024 / 1024} MiB nested bodies, half of them to sign-in`]:
    Array.from({ length: NESTED_CONNECTIONS }, (_, i) => ({
      path: i % 2 ? '/api/leagues.php' : '/api/auth.php',
      headers: stranger(i),
      body: nested(NESTED_BYTES),
      anyStatus: true,
    })),
};
const probe = await openProbe(port, '/api/version.json');
try {
  const measure = async (flood?: Target[]) => {
    const flooding = flood && load({ port, targets: flood, connections: flood.length, seconds: SECONDS + 2 });
    // The flood's workers start first and take a moment to get going.
    if (flooding) await new Promise((r) => setTimeout(r, 1000));
    const { latencies: l, failed } = await probe.run(PROBE_MS, SECONDS);
    await flooding;
    return { p50: percentile(l, 50), p99: percentile(l, 99), failed };
  };
  await measure();
  const idle = await measure();
  const floor = await measure(versionFlood);
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  const seen = (r: typeof idle) =>
    `p50 ${ms(r.p50)}, p99 ${ms(r.p99)}${r.failed ? `, ${r.failed} not answered in time` : ''}`;
  const ratio = (r: typeof idle, base: typeof idle) =>
    `${(r.p50 / base.p50).toFixed(1)}× / ${(r.p99 / base.p99).toFixed(1)}×`;
  console.log(
    `version.json latency as a client asking every ${PROBE_MS} ms for ${SECONDS} s sees it, while strangers flood the service`,
  );
  console.log(`  unloaded: ${seen(idle)}`);
  console.log(
    `  under ${FLOOD_CONNECTIONS} connections asking for version.json too (what any flood that size costs): ${seen(floor)}`,
  );
  for (const [name, targets] of Object.entries(floods)) {
    const r = await measure(targets);
    console.log(`  under ${name}: ${seen(r)}`);
    console.log(
      `    p50 / p99: ${ratio(r, idle)} unloaded; ${ratio(r, floor)} of that under the version.json flood (target ≤ 2×)`,
    );
  }
} finally {
  probe.close();
  await service.close();
}
