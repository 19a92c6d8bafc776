/*
 * Asks git itself which of a list of paths the repository's ignore rules cover, and compares the
 * answer with the paths that must stay out of a commit.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { test } from 'node:test';
import { root } from './build_web.mjs';

/** The paths git would leave out of a commit, of those given, whether or not they exist. */
function ignored(paths) {
  // With --no-index, a path that is already tracked is still judged by the ignore rules.
  const r = spawnSync('git', ['check-ignore', '--no-index', '--stdin'], { cwd: root, input: paths.join('\n') });
  // Exit code 1 only means that no path matched; other codes are real failures.
  assert.ok(r.status === 0 || r.status === 1, r.stderr.toString());
  return r.stdout.toString().split('\n').filter(Boolean);
}

test('generated native projects and signing keys are never committed; the sources are', () => {
  const secret = [
    'app/android/app/build.gradle',
    'app/android/app/debug.keystore',
    'app/ios/Podfile',
    'velmora-upload.jks',
    'app/release.keystore',
    'keys/velmora-upload.p12',
  ];
  const kept = ['app/app.config.ts', 'app/plugins/release_build.ts', 'app/android_prebuild.test.ts', 'README.md'];
  // Git answers in input order, so this one comparison catches both a secret let through and a
  // source wrongly ignored.
  assert.deepEqual(ignored([...secret, ...kept]), secret);
});
