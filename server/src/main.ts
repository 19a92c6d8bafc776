import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Ctx } from './context';
import { buildApp } from './app';
import { systemClock } from './clock';
import { openDb } from './db/open';
import { usersRepo } from './db/users';
import { seedIfEmpty, type SeedKind } from './demo/index';
import { DEMO_USERS, demoPassword } from './demo/users';
import { startTokenUseWriter, verifyPassword } from './domain/auth';
import { startDraftTicker } from './domain/draft_clock';
import { stopGracefully } from './graceful_stop';
import { loadSettings, type Settings } from './settings';

// Settings that do not read stop the start in one line, before there is a logger to say it.
let settings: Settings;
try {
  settings = loadSettings();
} catch (e) {
  console.error((e as Error).message);
  process.exit(2);
}
// What a database without a season starts with: "demo" (default), "season" (no accounts) or "none".
const seed = process.env.VELMORA_SEED ?? 'demo';
if (!['demo', 'season', 'none'].includes(seed)) {
  console.error(`VELMORA_SEED must be demo, season or none, not "${seed}".`);
  process.exit(2);
}

const db = openDb(settings.dbPath, settings);
const ctx: Ctx = { db, clock: systemClock, settings };
const app = await buildApp(ctx);
try {
  // All or nothing: a failure leaves the database as it was, and the next start tries again.
  seedIfEmpty(ctx, seed as SeedKind, demoPassword());
} catch (err) {
  app.log.error({ err }, 'could not create the demo data');
  db.close();
  process.exit(1);
}

// Periodic jobs start here, before listening; an onClose hook stops each.
const stopDraftTicker = startDraftTicker(ctx, (err) => app.log.error({ err }, 'draft clock failed'));
app.addHook('onClose', async () => stopDraftTicker());
const stopTokenUseWriter = startTokenUseWriter(ctx, (err) => app.log.error({ err }, 'token uses not written'));
app.addHook('onClose', async () => stopTokenUseWriter());

await app.listen({ host: settings.host, port: settings.port });
const { port } = app.server.address() as AddressInfo;

// Only accounts still on the demo password are listed, so the printed passwords are true.
const password = demoPassword();
const demo = DEMO_USERS.flatMap((d) => {
  const u = usersRepo.byUsername(db, d.username);
  return u && verifyPassword(password, u.password_hash) ? [u] : [];
});
if (demo.length > 0) {
  console.log('Demo accounts (user name / password):');
  for (const u of demo)
    console.log(`  ${u.username} / ${password}  ${u.display_name}${u.is_admin ? ', site admin' : ''}`);
}
if (!existsSync(`${settings.webDir}/index.html`)) console.log('No web build found: only the API is served.');
// The harness waits for this line: keep it last.
console.log(`Velmora Fantasy Soccer is running at http://${settings.host}:${port}`);

// The first signal stops gracefully; a second, of either kind, meets no listener and stops at once.
const signals = ['SIGINT', 'SIGTERM'] as const;
const stop = async () => {
  for (const s of signals) process.off(s, stop);
  await stopGracefully(app);
  db.close();
  process.exit(0);
};
for (const s of signals) process.on(s, stop);
