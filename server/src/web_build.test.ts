/*
 * Checks which headers and bytes the service sends for the web build and for API replies, by what
 * encodings the client accepts. The first test writes a small build to a temporary folder, which
 * must exist before the service is started on it, then requests its files. The second grows one
 * user's league list until it is worth compressing and compares each later reply with an
 * uncompressed one. Each test has its own service, closed when the test ends.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { CONTENT_SECURITY_POLICY } from './security_headers';
import { testEnv, tempDir } from './test_utils';

/**
 * The 32 hex digits before `.js` meet the server's pattern for hashed names, which needs at least
 * 16; `index.html` and `sw.js` don't, so they get `no-cache`.
 */
const BUNDLE = '_expo/static/js/web/index-177a2a7bba787df104bed6ef6ffa7ce0.js';

/** A web build as the build script leaves it: an index page, a hashed bundle and their compressed copies. */
function webBuild(): string {
  const dir = tempDir('web');
  const index = `<!doctype html><html><body>${'<div></div>'.repeat(200)}</body></html>`;
  const js = `console.log(${JSON.stringify('velmora '.repeat(500))});`;
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  for (const [name, text] of [
    ['index.html', index],
    [BUNDLE, js],
    ['sw.js', `self.addEventListener('fetch', () => {}); // ${'precache '.repeat(200)}`],
  ]) {
    writeFileSync(join(dir, name), text);
    // The server only picks among copies already on disk, so without these two files no reply here
    // would carry a content-encoding.
    writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
  }
  return dir;
}

test('the web build: hashed files cached for good and sent as built, compressed; the page revalidated', async (t) => {
  const web = webBuild();
  const env = await testEnv({ t, env: { VELMORA_WEB_DIR: web } });
  const get = (url: string, headers: Record<string, string> = {}) => env.app.inject({ url, headers });
  // Asked for without accept-encoding, so its payload is the plain script that the gunzipped copy
  // is compared with below.
  const js = await get(`/${BUNDLE}`);
  const cases: [string, string | undefined][] = [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ];
  for (const [accept, encoding] of cases) {
    // The empty case leaves the header out altogether rather than sending it blank.
    const res = await get(`/${BUNDLE}`, accept ? { 'accept-encoding': accept } : {});
    assert.equal(res.statusCode, 200, accept);
    assert.equal(res.headers['content-encoding'], encoding, accept);
    assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable', accept);
    assert.equal(res.headers.vary, 'accept-encoding', accept);
    assert.match(String(res.headers['content-type']), /javascript/, accept);
    assert.equal(res.headers['content-security-policy'], CONTENT_SECURITY_POLICY, accept);
    if (encoding === 'gzip') assert.equal(gunzipSync(res.rawPayload).toString(), js.payload);
  }
  // The service worker is JavaScript and asked for again at every visit, so a new build's replaces it.
  const sw = await get('/sw.js', { 'accept-encoding': 'br' });
  assert.equal(sw.statusCode, 200);
  assert.match(String(sw.headers['content-type']), /^(application|text)\/javascript/);
  assert.equal(sw.headers['cache-control'], 'no-cache');
  // The page and the app's own routes are asked for again each time, and answered 304 when unchanged.
  for (const url of ['/', '/join/ABCDEFGH']) {
    const page = await get(url, { 'accept-encoding': 'gzip' });
    assert.equal(page.statusCode, 200, url);
    assert.equal(page.headers['cache-control'], 'no-cache', url);
    assert.equal(page.headers['content-encoding'], 'gzip', url);
    // Repeats the same accept-encoding, so the etag is checked against the same gzip copy it came
    // from.
    const again = await get(url, { 'accept-encoding': 'gzip', 'if-none-match': String(page.headers.etag) });
    assert.equal(again.statusCode, 304, url);
  }
});

test('API replies worth it are gzipped for a client that takes gzip, and only for it', async (t) => {
  const env = await testEnv({ t });
  const ann = env.addUser('ann');
  const ask = (accept?: string) =>
    env.app.inject({
      url: '/api/leagues.php',
      headers: { authorization: `Bearer ${ann.token}`, ...(accept ? { 'accept-encoding': accept } : {}) },
    });
  // A short reply goes out as it is.
  const short = await ask('gzip');
  assert.equal(short.headers['content-encoding'], undefined);
  // Eight leagues with long names take the list past the 1024 bytes asserted below.
  for (let i = 0; i < 8; i++) {
    await ann.post('leagues.php', {
      action: 'create',
      name: `League number ${i}`,
      team_name: `A team with a long name ${i}`,
      format: 'classic',
      scoring_mode: 'total',
      max_teams: 10,
    });
  }
  const plain = await ask();
  assert.ok(plain.rawPayload.length > 1024);
  assert.equal(plain.headers['content-encoding'], undefined);
  // `*` takes any encoding, gzip included; `q=0` refuses gzip though it names it; `br` alone gets
  // the plain reply.
  const cases: [string, string | undefined][] = [
    ['gzip, deflate, br', 'gzip'],
    ['*', 'gzip'],
    ['gzip;q=0', undefined],
    ['br', undefined],
  ];
  for (const [accept, encoding] of cases) {
    const res = await ask(accept);
    assert.equal(res.headers['content-encoding'], encoding, accept);
    // Expected on uncompressed replies too, so that a cache keeps the variants apart.
    assert.equal(res.headers.vary, 'accept-encoding', accept);
    const body = encoding ? gunzipSync(res.rawPayload) : res.rawPayload;
    assert.deepEqual(body, plain.rawPayload, accept);
  }
});
