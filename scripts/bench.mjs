// `npm run bench`: every benchmark, each printing its own figures.
//  - the web bundle's size, raw and gzipped, from a fresh export;
//  - server/bench/*.ts, run with tsx;
//  - app/src/**/*.bench.ts(x), run through jest with the app's setup.
// `npm run bench -- web server app` picks parts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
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

if (wanted('web')) {
  console.log('=== web bundle');
  const out = mkdtempSync(join(tmpdir(), 'velmora-bench-web-'));
  try {
    buildWeb(out);
    const js = files(out, (n) => n.endsWith('.js'));
    let raw = 0;
    let gz = 0;
    for (const f of js) {
      const bytes = readFileSync(f);
      raw += bytes.length;
      gz += gzipSync(bytes, { level: 9 }).length;
    }
    const all = files(out, () => true).reduce((sum, f) => sum + statSync(f).size, 0);
    console.log(
      `web bundle JavaScript: ${kB(raw)} raw, ${kB(gz)} gzipped (${js.length} file${js.length === 1 ? '' : 's'})`,
    );
    console.log(`web export in all (with fonts and assets): ${kB(all)}`);
  } catch (e) {
    console.error(e.message);
    failed.push('web');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (wanted('server')) {
  for (const f of files(join(root, 'server', 'bench'), (n) => n.endsWith('.ts')).sort()) {
    console.log(`\n=== ${relative(root, f)}`);
    const r = spawnSync(process.execPath, ['--import', 'tsx', f], { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) failed.push(relative(root, f));
  }
}

if (wanted('app')) {
  const benches = files(join(root, 'app', 'src'), (n) => /\.bench\.tsx?$/.test(n));
  if (benches.length) {
    console.log(`\n=== app benchmarks (${benches.length})`);
    const r = spawnSync('npx', ['jest', '--config', 'scripts/jest.bench.config.cjs', '--runInBand', '--silent=false'], {
      cwd: root,
      stdio: 'inherit',
    });
    if (r.status !== 0) failed.push('app benchmarks');
  }
}

if (failed.length) {
  console.error(`\nBenchmarks that failed: ${failed.join(', ')}`);
  process.exit(1);
}
