/*
 * Builds packages in memory, hands them to readApk and checks either the record it returns or the
 * message of the error it throws. Good packages vary the string encoding, signature scheme and key
 * kind; bad ones include damaged copies of a signed one. The debug certificate test also runs tar
 * and keytool and unpacks a file of the expo package, so it needs all three present.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { buildApk, testSigner, tempDir } from '../test_utils';
import { isDebugCertificate, readApk } from './read_apk';

describe('readApk', () => {
  const cases = [
    { utf8: false, scheme: 'v2', kind: 'ec' },
    { utf8: true, scheme: 'v3', kind: 'rsa' },
    { utf8: false, scheme: 'v2', kind: 'rsa-pss' },
  ] as const;
  for (const { utf8, scheme, kind } of cases) {
    test(`reads the manifest (${utf8 ? 'UTF-8' : 'UTF-16'} strings) and the checked ${scheme} ${kind} signer`, () => {
      const signer = testSigner('CN=Velmora upload', kind);
      // The β makes the two lengths of a UTF-8 pool entry differ: 1.7.0-β is 7 characters but 8
      // bytes, so taking one for the other would cut the name short.
      const apk = buildApk({
        packageName: 'com.velmora.fantasysoccer',
        versionCode: 17,
        versionName: '1.7.0-β',
        signer,
        scheme,
        utf8,
      });
      assert.deepEqual(readApk(apk), {
        packageName: 'com.velmora.fantasysoccer',
        versionCode: 17,
        versionName: '1.7.0-β',
        debuggable: false,
        signer: signer.fingerprint,
        debugSigned: false,
        v1Signed: false,
      });
    });
  }

  test('tells an old v1 signature from none, and reads android:debuggable', () => {
    const v1 = readApk(buildApk({ v1: true }));
    assert.deepEqual([v1.signer, v1.v1Signed], [null, true]);
    assert.deepEqual([readApk(buildApk()).signer, readApk(buildApk()).v1Signed], [null, false]);
    assert.equal(readApk(buildApk({ debuggable: true })).debuggable, true);
    assert.equal(readApk(buildApk({ debuggable: false })).debuggable, false);
  });

  test('knows the Android debug certificates: any the SDK makes, and the project template one', () => {
    // The parts stand in another order than in DEBUG_SUBJECT; isDebugCertificate sorts them before
    // comparing.
    const sdk = testSigner('CN=Android Debug, O=Android, C=US');
    assert.equal(readApk(buildApk({ signer: sdk })).debugSigned, true);
    const template = fileURLToPath(new URL('../../../node_modules/expo/template.tgz', import.meta.url));
    const keystore = join(tempDir('keystore'), 'debug.keystore');
    writeFileSync(keystore, execFileSync('tar', ['-xzOf', template, 'package/android/app/debug.keystore']));
    const certificate = execFileSync(
      'keytool',
      ['-exportcert', '-keystore', keystore, '-storepass', 'android', '-alias', 'androiddebugkey'],
      { stdio: ['ignore', 'pipe', 'ignore'] },
    );
    assert.equal(isDebugCertificate(new X509Certificate(certificate)), true);
    assert.equal(isDebugCertificate(new X509Certificate(testSigner('CN=Android Release').certificate)), false);
  });

  test('names what is wrong with a file that is no package, or whose signature fails', () => {
    const signer = testSigner();
    const apk = buildApk({ signer });
    // latin1 maps each byte to one character and back, and both names are 19 characters long, so
    // the zip's offsets still hold. readApk looks for the manifest before it checks the signature,
    // so the missing name is what it reports.
    const renamed = Buffer.from(
      apk.toString('latin1').replaceAll('AndroidManifest.xml', 'AndroidManifest.bak'),
      'latin1',
    );
    const touched = Buffer.from(apk);
    // In a zip local header, offset 10 is the modification time, which readZipEntry does not read,
    // so the manifest still parses and the digest is what notices.
    touched[10] ^= 1;
    const cases: [Buffer, RegExp][] = [
      [Buffer.from('not really a package'), /not a zip archive/],
      [apk.subarray(0, apk.length - 5), /not a zip archive/],
      [Buffer.concat([apk.subarray(0, 40), apk.subarray(apk.length - 22)]), /zip directory is damaged|is damaged/],
      [renamed, /no AndroidManifest\.xml/],
      [touched, /: its contents changed after it was signed$/],
      [buildApk({ signer: { ...signer, certificate: testSigner().certificate } }), /: its signature does not verify$/],
    ];
    // A RegExp is matched against the error as text, "Error: its ...", which is why two patterns
    // can begin with a colon.
    for (const [bytes, message] of cases) assert.throws(() => readApk(bytes), message);
  });
});
