/*
 * Exercises the update manifest and the package downloads through requests injected into the app,
 * with no network port. A test builds a signed package on disk, hands it to publishUpdate, then
 * asks the routes what a client would see. Each test starts its own testEnv; only the signer is
 * shared. The cases run from nothing published, through publishing, replacing and a damaged
 * manifest, to names that must not be served.
 */
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { publishUpdate } from '../admin';
import { buildApk, testEnv, testSigner, type TestApk, tempDir } from '../test_utils';

const upload = testSigner();
/**
 * Every package gets the same signer by default, so a later publish carries the same signature
 * identity as the first.
 */
const apkFile = (o: TestApk) => {
  const file = join(tempDir('apk'), 'app-release.apk');
  writeFileSync(file, buildApk({ signer: upload, ...o }));
  return file;
};

describe('version.json and /updates/', () => {
  test('nothing published: a manifest without a newer build, without any token', async (t) => {
    const env = await testEnv({ t });
    const r = await env.app.inject({ method: 'GET', url: '/api/version.json' });
    assert.equal(r.statusCode, 200);
    assert.deepEqual(r.json(), { build: 0 });
  });

  test('a published update is described by the manifest and downloadable from its url', async (t) => {
    const env = await testEnv({ t, env: { VELMORA_SITE_URL: 'https://fantasy.example/' } });
    const apk = apkFile({ versionName: '1.2.0', versionCode: 12 });
    const bytes = readFileSync(apk);
    publishUpdate(env.ctx, { apk, notes: 'Faster draft room.' });

    const r = await env.app.inject({ method: 'GET', url: '/api/version.json' });
    assert.equal(r.statusCode, 200);
    const m = r.json();
    // Object.keys follows insertion order, so this pins the order of the members as well as the
    // exact set.
    assert.deepEqual(Object.keys(m), ['version', 'build', 'url', 'releaseNotes', 'sha256']);
    assert.equal(m.version, '1.2.0');
    assert.equal(m.build, 12);
    assert.equal(m.releaseNotes, 'Faster draft room.');
    assert.match(m.sha256, /^[0-9a-f]{64}$/);
    // The site URL was set with a trailing slash, yet exactly one slash must stand before
    // "updates". The 12 is the versionCode.
    assert.match(m.url, /^https:\/\/fantasy\.example\/updates\/velmora-12-[0-9a-f]{12}\.apk$/);

    const file = await env.app.inject({ method: 'GET', url: new URL(m.url).pathname });
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['content-type'], 'application/vnd.android.package-archive');
    assert.equal(Number(file.headers['content-length']), bytes.length);
    assert.ok(file.rawPayload.equals(bytes));
  });

  test('a newer publish replaces the manifest; notes are optional', async (t) => {
    const env = await testEnv({ t });
    publishUpdate(env.ctx, { apk: apkFile({ versionName: '1.0', versionCode: 1 }), notes: 'First.' });
    publishUpdate(env.ctx, { apk: apkFile({ versionName: '1.1', versionCode: 2 }) });
    const m = (await env.app.inject({ method: 'GET', url: '/api/version.json' })).json();
    assert.equal(m.build, 2);
    assert.equal('releaseNotes' in m, false);
    assert.match(m.url, /^http:\/\/127\.0\.0\.1:8080\/updates\//);
    // The manifest is kept, and read again as soon as its file changes.
    const read = async () => env.app.inject({ method: 'GET', url: '/api/version.json' });
    publishUpdate(env.ctx, { apk: apkFile({ versionName: '1.2', versionCode: 3 }), notes: 'Faster' });
    // Build 2 was read just above and kept, so this fails if the route goes on serving that copy.
    // Reading twice covers the fresh read and the kept one.
    assert.deepEqual([(await read()).json().build, (await read()).json().releaseNotes], [3, 'Faster']);
    const file = join(env.ctx.settings.updatesDir, 'version.json');
    const published = readFileSync(file, 'utf8');
    // Half a JSON object makes the parse throw before the kept copy is replaced, and the changed
    // file no longer matches that copy, so both reads answer 500 rather than the old build 3.
    writeFileSync(file, '{"build": 4, "ver');
    assert.deepEqual(
      [(await read()).statusCode, (await read()).json()],
      [500, { error: 'The update information could not be read.' }],
    );
    writeFileSync(file, published);
    assert.equal((await read()).json().build, 3);
  });

  test('only package files inside the updates folder are served', async (t) => {
    const dir = tempDir('outside');
    writeFileSync(join(dir, 'secret.apk'), 'secret');
    const env = await testEnv({ t });
    publishUpdate(env.ctx, { apk: apkFile({ versionName: '1.0', versionCode: 1 }) });
    // The names fail for different reasons: version.json exists but lacks the .apk ending,
    // .version.json.apk starts with a dot, encoded slashes decode into a path, and missing.apk
    // fits the name pattern but has no file.
    for (const url of [
      '/updates/version.json',
      '/updates/..%2F..%2Fsecret.apk',
      '/updates/%2e%2e%2ftest.db',
      `/updates/${encodeURIComponent(join(dir, 'secret.apk'))}`,
      '/updates/.version.json.apk',
      '/updates/missing.apk',
      '/updates/../test.db',
    ]) {
      const r = await env.app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 404, url);
      assert.equal(typeof r.json().error, 'string', url);
    }
  });
});
