// `npm run bench`: every benchmark, each figure beside a baseline measured in the same run.
//  - web: the web build's JavaScript, at start and in all, against the blank app's;
//  - android: the Android bundle (Hermes bytecode) against the blank app's;
//  - load: cold load to a usable sign-in form in headless Chromium, against the blank app;
//  - server: server/bench/*.bench.ts, run with tsx;
//  - app: app/src/**/*.bench.ts(x), run through jest with the app's setup.
// `npm run bench -- web load` picks parts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildBaseline, prepareBaseline } from './baseline_app.mjs';
import { buildWeb, root } from './build_web.mjs';

const parts = process.argv.slice(2);
const wanted = (p) => parts.length === 0 || parts.includes(p);
const failed = [];

function files(dir, test) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (name === 'node_modules') return [];
    return statSync(p).isDirectory() ? files(p, test) : test(name) ? [p] : [];
  });
}

const kB = (n) => `${(n / 1024).toFixed(1)} kB`;
const versus = (label, app, blank, unit = kB) =>
  `${label}: app ${unit(app)}, blank app ${unit(blank)}: ${(app / blank).toFixed(2)}× the blank app`;

/** Raw and gzipped bytes of JavaScript files. */
function sizes(paths) {
  let raw = 0;
  let gz = 0;
  for (const f of paths) {
    const bytes = readFileSync(f);
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gz };
}

/** The scripts a web build's index.html loads at start, and all of its JavaScript. */
function webScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const start = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => join(dir, m[1]));
  return { start: sizes(start), all: sizes(files(dir, (n) => n.endsWith('.js'))) };
}

const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
let baseline;
const blank = () => (baseline ??= prepareBaseline());
const builds = {};

/** Builds each of the app and the blank app once per run for a platform. */
function webBuilds() {
  builds.web ??= {
    app: buildWeb(join(work, 'web-app')),
    blank: buildBaseline(blank().dir, 'web', join(work, 'web-blank')),
  };
  return builds.web;
}

function part(name, run) {
  if (!wanted(name)) return;
  try {
    run();
  } catch (e) {
    console.error(e.message);
    failed.push(name);
  }
}

try {
  part('web', () => {
    console.log('=== web bundle');
    const { app, blank } = webBuilds();
    const [a, b] = [webScripts(app), webScripts(blank)];
    console.log(versus('JavaScript loaded at start', a.start.raw, b.start.raw));
    console.log(versus('  gzipped', a.start.gz, b.start.gz));
    console.log(versus('all JavaScript, screens loaded on demand too', a.all.raw, b.all.raw));
    console.log(versus('  gzipped', a.all.gz, b.all.gz));
  });

  part('android', () => {
    console.log('\n=== Android bundle');
    const app = join(work, 'android-app');
    const r = spawnSync('npm', ['run', 'build:android-bundle', '-w', 'app', '--', app], {
      cwd: root,
      encoding: 'utf8',
    });
    if (r.status !== 0)
      throw new Error(`The Android build failed:\n${r.stdout.slice(-4000)}\n${r.stderr.slice(-4000)}`);
    const other = buildBaseline(blank().dir, 'android', join(work, 'android-blank'));
    const bytecode = (dir) => sizes(files(dir, (n) => n.endsWith('.hbc'))).raw;
    console.log(versus('Hermes bytecode', bytecode(app), bytecode(other)));
  });

  part('load', () => {
    console.log('\n=== cold load');
    const { app, blank } = webBuilds();
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'e2e/bench/cold_load.ts', app, blank], {
      cwd: root,
      stdio: 'inherit',
    });
    if (r.status !== 0) throw new Error('The cold load bench failed.');
  });

  if (wanted('server')) {
    for (const f of files(join(root, 'server', 'bench'), (n) => n.endsWith('.bench.ts')).sort()) {
      console.log(`\n=== ${relative(root, f)}`);
      const r = spawnSync(process.execPath, ['--import', 'tsx', f], { cwd: root, stdio: 'inherit' });
      if (r.status !== 0) failed.push(relative(root, f));
    }
  }

  if (wanted('app')) {
    const benches = files(join(root, 'app', 'src'), (n) => /\.bench\.tsx?$/.test(n));
    if (benches.length) {
      console.log(`\n=== app benchmarks (${benches.length})`);
      const r = spawnSync(
        'npx',
        ['jest', '--config', 'scripts/jest.bench.config.cjs', '--runInBand', '--silent=false'],
        { cwd: root, stdio: 'inherit' },
      );
      if (r.status !== 0) failed.push('app benchmarks');
    }
  }
} finally {
  baseline?.dispose();
  rmSync(work, { recursive: true, force: true });
}

if (failed.length) {
  console.error(`\nBenchmarks that failed: ${failed.join(', ')}`);
  process.exit(1);
}
