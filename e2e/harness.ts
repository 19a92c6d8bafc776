import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const root = fileURLToPath(new URL('..', import.meta.url));
const run = promisify(execFile);

/** The demo accounts' password in every e2e service. */
export const DEMO_PASSWORD = 'velmora-demo';

export interface DemoAccount {
  username: string;
  display_name: string;
  admin: boolean;
}

export interface Service {
  /** The service's origin, e.g. http://127.0.0.1:41234; the web app is served at "/". */
  url: string;
  dbPath: string;
  updatesDir: string;
  /** The demo accounts the service printed at start (empty unless seed is "demo"). */
  demo: DemoAccount[];
  /** Runs `npm run admin -- ...args` against this service's database; resolves to what it printed. */
  admin(...args: string[]): Promise<string>;
  addUser(username: string, password: string, opts?: { display?: string; admin?: boolean }): Promise<void>;
  /** Everything the service printed so far. */
  log(): string;
  /** Stops the service gracefully (SIGTERM) and waits for it to exit: to the app it is then out of reach, as with no network. */
  stop(): Promise<void>;
}

export interface ServiceOptions {
  /** What the fresh database holds: the demo, a season without accounts, or nothing. */
  seed: 'demo' | 'season' | 'none';
  /** Extra environment for the service and the admin tool, e.g. { VELMORA_DRAFT_ROUNDS: '2' }. */
  serviceEnv: Record<string, string>;
}

// Services still running when a worker exits (a crash, an interrupted run) are not left behind.
const running = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port;
      srv.close(() => resolve(port));
    });
  });
}

function waitForStart(child: ChildProcess, output: () => string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The service did not start in 60 s:\n${output()}`)), 60_000);
    const onData = () => {
      if (/is running at http/.test(output())) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service exited (${code}) before listening:\n${output()}`));
    });
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

async function startService(opts: ServiceOptions, dir: string): Promise<{ child: ChildProcess; service: Service }> {
  const webDir = process.env.E2E_WEB_DIR;
  if (!webDir)
    throw new Error('E2E_WEB_DIR is not set: run through playwright.config.ts (its global setup builds the app).');
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      VELMORA_DB: join(dir, 'velmora.db'),
      VELMORA_UPDATES_DIR: join(dir, 'updates'),
      VELMORA_WEB_DIR: webDir,
      VELMORA_SITE_URL: url,
      VELMORA_SEED: opts.seed,
      VELMORA_DEMO_PASSWORD: DEMO_PASSWORD,
      ...opts.serviceEnv,
    };
    let out = '';
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, env });
    running.add(child);
    child.once('exit', () => running.delete(child));
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    try {
      await waitForStart(child, () => out);
    } catch (e) {
      await stop(child);
      // Another process may have taken the port between the probe and the start.
      if (attempt < 3 && /EADDRINUSE/.test(out)) continue;
      throw e;
    }
    const admin = async (...args: string[]) => {
      try {
        const r = await run(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], { cwd: root, env });
        return r.stdout.trim();
      } catch (e) {
        const err = e as { stderr?: string; stdout?: string; code?: number };
        throw new Error(`admin ${args.join(' ')} failed (${err.code}): ${(err.stderr || err.stdout || '').trim()}`);
      }
    };
    const demo = [...out.matchAll(/^ {2}(\S+) \/ \S+ {2}(.*?)(, site admin)?$/gm)].map((m) => ({
      username: m[1],
      display_name: m[2],
      admin: m[3] !== undefined,
    }));
    const service: Service = {
      url,
      dbPath: env.VELMORA_DB as string,
      updatesDir: env.VELMORA_UPDATES_DIR as string,
      demo,
      admin,
      async addUser(username, password, o = {}) {
        const extra = [...(o.display ? ['--display', o.display] : []), ...(o.admin ? ['--admin'] : [])];
        await admin('add-user', username, '--password', password, ...extra);
      },
      log: () => out,
      stop: () => stop(child),
    };
    return { child, service };
  }
}

export const test = base.extend<ServiceOptions & { service: Service }>({
  seed: ['demo', { option: true }],
  serviceEnv: [{}, { option: true }],
  service: [
    async ({ seed, serviceEnv }, use, testInfo) => {
      const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
      const { child, service } = await startService({ seed, serviceEnv }, dir);
      try {
        await use(service);
      } finally {
        await stop(child);
        if (testInfo.status !== testInfo.expectedStatus) await testInfo.attach('service.log', { body: service.log() });
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { timeout: 90_000 },
  ],
  // page.goto('/') opens the app on this test's service.
  baseURL: async ({ service }, use) => use(service.url),
  // The service sends a Content-Security-Policy: every test checks that the app keeps to it.
  page: async ({ page }, use) => {
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    // The release build's icon set holds only the glyphs the code names (app/icon_glyphs.js); one
    // it lacks is drawn as "?", which fails the test too.
    await page.addInitScript(() => {
      const missing: string[] = [];
      Object.assign(window, { missingIcons: missing });
      const check = (node: Node) => {
        const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
        for (let text = node.nodeType === Node.TEXT_NODE ? node : walker.nextNode(); text; text = walker.nextNode()) {
          const icon = text.parentElement;
          if (text.textContent !== '?' || !icon || !getComputedStyle(icon).fontFamily.includes('material-community'))
            continue;
          missing.push(icon.closest('[aria-label]')?.getAttribute('aria-label') ?? location.pathname);
        }
      };
      new MutationObserver((records) => {
        for (const r of records) (r.type === 'characterData' ? [r.target] : [...r.addedNodes]).forEach(check);
      }).observe(document, { childList: true, characterData: true, subtree: true });
    });
    await use(page);
    expect(violations, 'the page broke its Content-Security-Policy').toEqual([]);
    const missing = await page.evaluate(() => (window as { missingIcons?: string[] }).missingIcons).catch(() => []);
    expect(missing, 'icons without a glyph, by what holds them').toEqual([]);
  },
});

export { expect };

/** Signs in through the sign-in screen and waits for the home shell. */
export async function signIn(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(0);
}

/** Signs in through the service's API and returns the token, for requests a test makes itself. */
export async function tokenOf(request: APIRequestContext, username: string, password = DEMO_PASSWORD): Promise<string> {
  const res = await request.post('/api/auth.php', { data: { action: 'login', username, password } });
  expect(res.status(), `signing in ${username}`).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

/**
 * Asks the service's API as the holder of `token`: a POST of `data` when given, a GET otherwise. The
 * answer must be 200; resolves to its JSON.
 */
export async function api<T = Record<string, unknown>>(
  request: APIRequestContext,
  token: string,
  path: string,
  data?: object,
): Promise<T> {
  const headers = { Authorization: `Bearer ${token}` };
  const res = data ? await request.post(path, { headers, data }) : await request.get(path, { headers });
  expect(res.status(), path).toBe(200);
  return (await res.json()) as T;
}

/** Bea starts the draft of the demo's Draft Night, which she runs; resolves to her token and the league. */
export async function startDraftNight(request: APIRequestContext): Promise<{ token: string; league: number }> {
  const token = await tokenOf(request, 'bea');
  const { leagues } = await api<{ leagues: { league_id: number; name: string }[] }>(request, token, '/api/leagues.php');
  const league = leagues.find((l) => l.name === 'Draft Night')!.league_id;
  await api(request, token, '/api/draft.php', { league, action: 'start' });
  return { token, league };
}

/** `text` as a regular expression matches it: literally. */
export const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Only what is on screen: screens kept mounted behind the one shown hold the same labels. */
export const shown = (l: Locator): Locator => l.filter({ visible: true });

/**
 * A two-team draft league made through the API: Ann Lee ("ann", password "ann-pass1") creates
 * "Pub Draft" with her team "Ann Rovers", and Ben Cole ("ben", "ben-pass1") joins with "Ben Town".
 * Resolves to the league's id and both members' tokens.
 */
export async function pubDraft(
  service: Service,
  request: APIRequestContext,
): Promise<{ leagueId: number; annToken: string; benToken: string }> {
  await service.addUser('ann', 'ann-pass1', { display: 'Ann Lee' });
  await service.addUser('ben', 'ben-pass1', { display: 'Ben Cole' });
  const annToken = await tokenOf(request, 'ann', 'ann-pass1');
  const benToken = await tokenOf(request, 'ben', 'ben-pass1');
  const { league_id: leagueId } = await api<{ league_id: number }>(request, annToken, '/api/leagues.php', {
    action: 'create',
    name: 'Pub Draft',
    team_name: 'Ann Rovers',
    format: 'draft',
    scoring_mode: 'total',
    max_teams: 2,
  });
  const { league } = await api<{ league: { invite_code: string } }>(
    request,
    annToken,
    `/api/leagues.php?id=${leagueId}`,
  );
  await api(request, benToken, '/api/leagues.php', { action: 'join', code: league.invite_code, team_name: 'Ben Town' });
  return { leagueId, annToken, benToken };
}
