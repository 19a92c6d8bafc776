// The blank app that the bench measures the app against: Expo with Paper and the icon set,
// nothing else (scripts/baseline-app). It builds from the workspace's own packages when they
// are the versions it names, and otherwise from an install of its own in a temporary folder.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { root } from './build_web.mjs';

const fixture = join(root, 'scripts', 'baseline-app');

/** Whether `version` is in `range`; the fixture names exact versions, ~ and ^ ranges. */
function satisfies(version, range) {
  const parse = (v) => v.replace(/^[~^]/, '').split('.').map(Number);
  const [have, want] = [parse(version), parse(range)];
  const fixed = range.startsWith('~') ? 2 : range.startsWith('^') ? 1 : 3;
  for (let i = 0; i < 3; i++) {
    if (i < fixed && have[i] !== want[i]) return false;
    if (i >= fixed && have[i] !== want[i]) return have[i] > want[i];
  }
  return true;
}

function workspaceVersion(name) {
  const path = join(root, 'node_modules', name, 'package.json');
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')).version : null;
}

/**
 * A folder holding the blank app, ready to build; `dispose` removes it. Inside the workspace's
 * node_modules it resolves the workspace's packages; elsewhere it has its own.
 */
export function prepareBaseline() {
  const { dependencies } = JSON.parse(readFileSync(join(fixture, 'package.json'), 'utf8'));
  const differ = Object.entries(dependencies).filter(([name, range]) => {
    const have = workspaceVersion(name);
    return have == null || !satisfies(have, range);
  });
  let dir;
  if (differ.length === 0) {
    const cache = join(root, 'node_modules', '.cache');
    mkdirSync(cache, { recursive: true });
    dir = mkdtempSync(join(cache, 'velmora-baseline-'));
    cpSync(fixture, dir, { recursive: true });
  } else {
    console.log(`The workspace has other versions of ${differ.map(([n]) => n).join(', ')}: installing the blank app.`);
    dir = mkdtempSync(join(tmpdir(), 'velmora-baseline-'));
    cpSync(fixture, dir, { recursive: true });
    const r = spawnSync('npm', ['install', '--no-audit', '--no-fund'], { cwd: dir, encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`Installing the blank app failed:\n${r.stderr.slice(-4000)}`);
  }
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Exports the blank app in `dir` for `platform` ("web" or "android") into `outDir`. */
export function buildBaseline(dir, platform, outDir) {
  const cli = createRequire(join(dir, 'package.json')).resolve('expo/bin/cli');
  const out = resolve(outDir);
  const r = spawnSync(process.execPath, [cli, 'export', '--platform', platform, '--output-dir', out], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0) {
    throw new Error(`The blank app's ${platform} build failed:\n${r.stdout.slice(-4000)}\n${r.stderr.slice(-4000)}`);
  }
  return out;
}
