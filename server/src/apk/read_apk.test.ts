import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';
import { buildApk } from '../test_utils';
import { readApk } from './read_apk';

const certificate = Buffer.from('a DER certificate, as far as this reader cares');
const fingerprint = createHash('sha256').update(certificate).digest('hex').toUpperCase().match(/../g)!.join(':');

describe('readApk', () => {
  for (const utf8 of [false, true]) {
    test(`reads the manifest (${utf8 ? 'UTF-8' : 'UTF-16'} strings) and the v2 signer`, () => {
      const apk = buildApk({
        packageName: 'com.velmora.fantasysoccer',
        versionCode: 17,
        versionName: '1.7.0-β',
        certificate,
        utf8,
      });
      assert.deepEqual(readApk(apk), {
        packageName: 'com.velmora.fantasysoccer',
        versionCode: 17,
        versionName: '1.7.0-β',
        signer: fingerprint,
        signed: true,
      });
    });
  }

  test('tells an old v1 signature from none', () => {
    assert.deepEqual([readApk(buildApk({ v1: true })).signed, readApk(buildApk({ v1: true })).signer], [true, null]);
    assert.equal(readApk(buildApk()).signed, false);
  });

  test('names what is wrong with a file that is no package', () => {
    const apk = buildApk({ certificate });
    const renamed = Buffer.from(
      apk.toString('latin1').replaceAll('AndroidManifest.xml', 'AndroidManifest.bak'),
      'latin1',
    );
    const cases: [Buffer, RegExp][] = [
      [Buffer.from('not really a package'), /not a zip archive/],
      [apk.subarray(0, apk.length - 5), /not a zip archive/],
      [Buffer.concat([apk.subarray(0, 40), apk.subarray(apk.length - 22)]), /zip directory is damaged|is damaged/],
      [renamed, /no AndroidManifest\.xml/],
    ];
    for (const [bytes, message] of cases) assert.throws(() => readApk(bytes), message);
  });
});
