// Builds the app's web bundle. Used by `npm start` (--if-stale, into app/dist), the e2e setup
// and the bench (each into its own folder, so parallel runs never share an output).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
export const defaultWebDir = join(appDir, 'dist');

const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'paper_imports.js',
  'barrel_imports.js',
  'icon_glyphs.js',
  'metro.config.js',
];

function newestSource(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(path)) {
    // Tests and benchmarks are not part of the bundle.
    if (/\.(test|bench)\.tsx?$/.test(name) || /^test_utils\./.test(name)) continue;
    newest = Math.max(newest, newestSource(join(path, name)));
  }
  return newest;
}

// The service worker is written after the page: a build that stopped before it is not whole.
const OUTPUTS = ['index.html', 'sw.js'];
const WORKER_SCRIPT = join(root, 'scripts', 'service_worker.mjs');

export function isStale(outDir = defaultWebDir) {
  const outputs = OUTPUTS.map((name) => join(outDir, name));
  if (!outputs.every(existsSync)) return true;
  const built = Math.min(...outputs.map((path) => statSync(path).mtimeMs));
  return [...SOURCES.map((s) => join(appDir, s)), WORKER_SCRIPT].some((path) => newestSource(path) > built);
}

/** True once the app has an entry point to build. */
export function appIsBuildable() {
  return existsSync(join(appDir, 'index.ts')) && existsSync(join(appDir, 'src', 'main.tsx'));
}

/** Exports the web bundle into outDir; throws with the build's output when it fails. */
export function buildWeb(outDir = defaultWebDir) {
  const scripts = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')).scripts ?? {};
  const out = resolve(outDir);
  // The app's build:web takes its output folder from WEB_OUT.
  const [cmd, args, cwd] = scripts['build:web']
    ? ['npm', ['run', 'build:web', '-w', 'app'], root]
    : ['npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], appDir];
  const r = spawnSync(cmd, args, {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', WEB_OUT: out },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0 || !existsSync(join(out, 'index.html'))) {
    throw new Error(`The web build failed:\n${(r.stdout ?? '').slice(-4000)}\n${(r.stderr ?? '').slice(-4000)}`);
  }
  const sw = spawnSync(process.execPath, [WORKER_SCRIPT, out], { encoding: 'utf8' });
  if (sw.status !== 0) throw new Error(`The service worker was not written:\n${sw.stderr.slice(-4000)}`);
  precompress(out);
  return out;
}

// server/src/web_build.ts names the same files: those that may come compressed.
const COMPRESSIBLE = /\.(js|css|html|json|svg|ttf|otf|txt|map|ico|xml|wasm)$/;
const WORTH_IT = 1024;

function filesIn(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesIn(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/**
 * Writes `name.gz` and `name.br` beside every file worth compressing, so that the service sends
 * them as they are instead of compressing at every request. Brotli at quality 10: a few percent
 * larger than 11 and twice as quick on the two-megabyte bundle.
 */
function precompress(dir) {
  for (const file of filesIn(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = readFileSync(file);
    if (bytes.length < WORTH_IT) continue;
    const gz = gzipSync(bytes, { level: 9 });
    const br = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 10, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
    if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const ifStale = process.argv.includes('--if-stale');
  const outAt = process.argv.indexOf('--out');
  const out = outAt > 0 ? process.argv[outAt + 1] : defaultWebDir;
  if (ifStale && !appIsBuildable()) {
    console.log('The app has no entry point yet; starting without a web build.');
  } else if (ifStale && !isStale(out)) {
    console.log('The web build is up to date.');
  } else {
    console.log('Building the app for the web…');
    try {
      buildWeb(out);
      console.log(`Web build ready in ${out}.`);
    } catch (e) {
      console.error(e.message);
      // npm start still serves the API (and any older build) when the app does not build.
      process.exit(ifStale ? 0 : 1);
    }
  }
}
