/*
 * Builds throwaway folders that each hold a lock file and a chosen record of an install, then
 * checks the exact answer installProblem gives for each. The lock file is the same in every case;
 * only what stands in node_modules varies. A null answer means the packages match, and the other
 * answers are compared as whole messages, so rewording one in ensure_installed.mjs fails here.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { installProblem } from './ensure_installed.mjs';

const left = { version: '1.2.0', integrity: 'sha512-a', dependencies: { right: '^2.0.0' } };
const right = { version: '2.1.0', integrity: 'sha512-b' };
/**
 * Being optional, this one may be absent from the record without making the install stale, whereas
 * a missing `right` does.
 */
const other = { version: '0.3.0', optional: true, os: ['darwin'] };
/**
 * The '' key is the project itself; installProblem skips it, so the records below can omit it and
 * still match.
 */
const lock = { '': { name: 'x' }, 'node_modules/left': left, 'node_modules/right': right, 'node_modules/other': other };

/** A folder with `lock` as its package-lock.json and, unless null, `installed` as what npm recorded. */
function folder(installed) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-install-'));
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages: lock }));
  // Undefined leaves node_modules out altogether, while null creates it empty; the looser `!=
  // null` on the next step skips the record for both.
  if (installed !== undefined) mkdirSync(join(dir, 'node_modules'));
  if (installed != null) writeFileSync(join(dir, 'node_modules', '.package-lock.json'), installed);
  return dir;
}

const record = (packages) => JSON.stringify({ lockfileVersion: 3, packages });
const older = 'node_modules is older than package-lock.json';

test('the installed packages against the lock file', async (t) => {
  const cases = [
    ['a fresh clone', undefined, 'node_modules is missing'],
    ['node_modules without a record of an install', null, older],
    ['a record that does not parse', '{"packag', older],
    [
      'the packages of the lock, keys in another order',
      record({
        'node_modules/right': right,
        'node_modules/left': { dependencies: left.dependencies, integrity: left.integrity, version: left.version },
      }),
      null,
    ],
    [
      'with an optional package of another system',
      record({ 'node_modules/left': left, 'node_modules/right': right, 'node_modules/other': other }),
      null,
    ],
    [
      'an older version of one',
      record({ 'node_modules/left': { ...left, version: '1.1.0' }, 'node_modules/right': right }),
      older,
    ],
    ['one the lock has gained', record({ 'node_modules/left': left }), older],
    [
      'one the lock has dropped',
      record({ 'node_modules/left': left, 'node_modules/right': right, 'node_modules/gone': right }),
      older,
    ],
  ];
  // Each case becomes a subtest with a folder of its own, removed even when the assertion throws.
  for (const [name, installed, want] of cases) {
    await t.test(name, () => {
      const dir = folder(installed);
      try {
        assert.equal(installProblem(dir), want);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
