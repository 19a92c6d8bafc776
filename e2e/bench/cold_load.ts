// Cold load of two web builds in headless Chromium, interleaved: the time from navigation to the
// first frame that shows a usable form, and the two parts of it: until the page's scripts have
// run (DOMContentLoaded, which waits for the deferred bundle), and from there on, the app's own
// start-up. Each load gets a fresh browser context (an empty cache).
//   node --import tsx e2e/bench/cold_load.ts <app build> <blank app build>
import { chromium, type Browser } from '@playwright/test';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { chromiumPath } from '../chromium';

interface Target {
  name: string;
  dir: string;
  /** The form is usable once this button and this many text fields are on the page. */
  button: string;
  inputs: number;
}

const rounds = Number(process.env.BENCH_ROUNDS ?? 15);
// BENCH_CPU_SLOWDOWN=4 comes closer to a phone, but on a shared machine Chromium's throttling
// makes single loads far noisier.
const cpuSlowdown = Number(process.env.BENCH_CPU_SLOWDOWN ?? 1);

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** Serves a build's files as they are; any path that is not a file gets index.html. */
function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }),
    ),
  );
}

interface Load {
  /** Milliseconds from navigation to the first frame after the form became usable. */
  usable: number;
  /** Milliseconds from navigation to the end of the page's scripts. */
  scripts: number;
}

/** One cold load of a build. */
async function load(browser: Browser, url: string, target: Target): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // A text script: the page must not see helpers that the TypeScript loader adds to functions.
    await page.addInitScript(`{
      document.addEventListener('DOMContentLoaded', () => (window.__scriptsAt = performance.now()));
      const usable = () =>
        document.querySelectorAll('input').length >= ${target.inputs} &&
        [...document.querySelectorAll('[role="button"], button')].some(
          (b) => b.textContent.trim() === ${JSON.stringify(target.button)} && b.getBoundingClientRect().width > 0,
        );
      const observer = new MutationObserver(() => {
        if (!usable()) return;
        observer.disconnect();
        requestAnimationFrame(() => (window.__usableAt = performance.now()));
      });
      observer.observe(document, { childList: true, subtree: true });
    }`);
    await page.goto(url);
    await page.waitForFunction('window.__usableAt !== undefined', null, { timeout: 60_000 });
    return (await page.evaluate('({ usable: window.__usableAt, scripts: window.__scriptsAt })')) as Load;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main() {
  const [appDir, baselineDir] = process.argv.slice(2).map((d) => resolve(d));
  if (!appDir || !baselineDir) throw new Error('Usage: cold_load.ts <app build> <blank app build>');
  const targets: Target[] = [
    { name: 'app', dir: appDir, button: 'Sign in', inputs: 2 },
    { name: 'blank app', dir: baselineDir, button: 'Clicked 0', inputs: 0 },
  ];
  const servers = await Promise.all(targets.map((t) => serve(t.dir)));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const times: Load[][] = targets.map(() => []);
    // One warm-up load each, not counted; then the order alternates so neither always goes first.
    for (const [i, t] of targets.entries()) await load(browser, servers[i].url, t);
    for (let r = 0; r < rounds; r++) {
      const order = r % 2 ? [1, 0] : [0, 1];
      for (const i of order) times[i].push(await load(browser, servers[i].url, targets[i]));
    }
    const slowed = cpuSlowdown === 1 ? '' : `, CPU slowed ${cpuSlowdown}×`;
    // Medians of each build, and their ratio; the ratios within a round, which share the machine's
    // load of the moment, show the spread.
    const line = (what: string, of: (l: Load) => number, target = '') => {
      const [app, blank] = times.map((t) => median(t.map(of)));
      const rounds = times[0].map((l, r) => of(l) / of(times[1][r])).sort((a, b) => a - b);
      const f = (n: number) => n.toFixed(2);
      return (
        `  ${what}: app ${app.toFixed(0)} ms, blank app ${blank.toFixed(0)} ms: ${f(app / blank)}× the blank app` +
        ` (ratio of the medians${target}; the rounds' ratios ${f(rounds[0])}–${f(rounds.at(-1)!)}, median ${f(median(rounds))})`
      );
    };
    console.log(
      [
        `Cold load to a usable sign-in form (headless Chromium${slowed}, ${rounds} rounds, interleaved), medians:`,
        line('to a usable form', (l) => l.usable, '; target ≤ 1.2×'),
        line('  until the scripts have run', (l) => l.scripts),
        line('  from there to a usable form, the start-up', (l) => l.usable - l.scripts),
      ].join('\n'),
    );
  } finally {
    await browser.close();
    for (const { server } of servers) server.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
