/*
 * Checks what the asset links route answers with certificates set and with none, and that
 * loadSettings throws on values Android could not use. The route is asked without a token, as
 * Android asks it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { loadSettings } from '../settings';
import { testEnv } from '../test_utils';

/**
 * 64 lower-case hex digits without colons. The other value in the setting is already in pairs, so
 * both spellings must come out as upper-case pairs joined by colons.
 */
const fingerprint = 'ab'.repeat(32);

describe('/.well-known/assetlinks.json', () => {
  test('names the app and its signing certificates, without a token', async (t) => {
    const env = await testEnv({
      t,
      env: { VELMORA_ANDROID_CERT_SHA256: `${fingerprint}, ${'12:'.repeat(31)}12` },
    });
    const r = await env.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    assert.equal(r.statusCode, 200);
    assert.match(String(r.headers['content-type']), /^application\/json/);
    assert.deepEqual(r.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.velmora.fantasysoccer',
          sha256_cert_fingerprints: [`${'AB:'.repeat(31)}AB`, `${'12:'.repeat(31)}12`],
        },
      },
    ]);
  });

  // An empty list with a 200, rather than a 404, is the answer while no fingerprint is set.
  test('states nothing until a certificate is set', async (t) => {
    const env = await testEnv({ t });
    const r = await env.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    assert.equal(r.statusCode, 200);
    assert.deepEqual(r.json(), []);
  });

  // AB:CD is two bytes where SHA-256 has 32, and velmora lacks the dot that an Android package
  // name needs.
  test('settings that Android could not match are refused at start', () => {
    assert.throws(() => loadSettings({ VELMORA_ANDROID_CERT_SHA256: 'AB:CD' }), /not a SHA-256 fingerprint/);
    assert.throws(() => loadSettings({ VELMORA_ANDROID_PACKAGE: 'velmora' }), /must be an Android package name/);
  });
});
