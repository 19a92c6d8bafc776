// `npm start` and `npm test` start here: on a fresh clone, or once package-lock.json has changed
// since the last install, the workspace's packages are installed first, as `npm ci` installs
// them. Plain Node only (build_web.mjs, for the root, imports only Node's own modules), since nothing
// else may be installed yet.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual } from 'node:util';
import { root } from './build_web.mjs';

/**
 * Why the packages in `dir`'s node_modules are not the ones its package-lock.json names, or null
 * when they are. npm records what it installed in node_modules/.package-lock.json, entry for entry
 * as in the lock file; an optional package may be missing (one built for another system).
 */
export function installProblem(dir = root) {
  if (!existsSync(join(dir, 'node_modules'))) return 'node_modules is missing';
  const stale = 'node_modules is older than package-lock.json';
  let installed;
  try {
    installed = JSON.parse(readFileSync(join(dir, 'node_modules', '.package-lock.json'), 'utf8')).packages;
  } catch {
    return stale;
  }
  const wanted = JSON.parse(readFileSync(join(dir, 'package-lock.json'), 'utf8')).packages ?? {};
  if (!installed || typeof installed !== 'object') return stale;
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '') continue;
    if (path in installed ? !isDeepStrictEqual(entry, installed[path]) : !(entry.optional || entry.devOptional))
      return stale;
  }
  if (Object.keys(installed).some((path) => !(path in wanted))) return stale;
  return null;
}

/** Installs the workspace's packages when they are missing or older than the lock file; exits when that fails. */
function ensureInstalled() {
  const problem = installProblem();
  if (!problem) return;
  console.log(`${problem}: installing the packages of package-lock.json (npm ci)…`);
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureInstalled();
