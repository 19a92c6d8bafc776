import type { X509Certificate } from 'node:crypto';
import { ApkError } from './apk_error';
import { compiledManifest } from './binary_xml';
import { verifiedSigner } from './signing_block';
import { readZipEntry, zipDirectory } from './zip';

export { ApkError } from './apk_error';

export interface ApkInfo {
  packageName: string;
  versionCode: number;
  versionName: string;
  /** android:debuggable="true" on its <application>. */
  debuggable: boolean;
  /** The SHA-256 fingerprint ("AB:CD:…") of the certificate of its checked v3/v2 signature, or null. */
  signer: string | null;
  /** Whether that certificate is an Android debug one, whose key is no secret. */
  debugSigned: boolean;
  /** Whether it carries an old v1 (JAR) signature in META-INF, which alone no phone here accepts. */
  v1Signed: boolean;
}

const MANIFEST_LIMIT = 4 * 1024 * 1024;

// Every debug key the Android SDK makes has this subject; the React Native template ships a fixed
// debug.keystore of another one, known by its fingerprint.
const DEBUG_SUBJECT = ['C=US', 'CN=Android Debug', 'O=Android'].join('\n');
const TEMPLATE_DEBUG_FINGERPRINT =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

export function isDebugCertificate(certificate: X509Certificate): boolean {
  return (
    certificate.subject.split('\n').sort().join('\n') === DEBUG_SUBJECT ||
    certificate.fingerprint256 === TEMPLATE_DEBUG_FINGERPRINT
  );
}

/** What an Android package says of itself; an ApkError names what is wrong with a file that is none. */
export function readApk(buf: Buffer): ApkInfo {
  try {
    const zip = zipDirectory(buf);
    const entry = zip.entries.find((e) => e.name === 'AndroidManifest.xml');
    if (!entry) throw new ApkError('it has no AndroidManifest.xml');
    const { manifest, application } = compiledManifest(readZipEntry(buf, entry, MANIFEST_LIMIT));
    const { package: packageName, versionCode, versionName } = manifest;
    if (typeof packageName !== 'string' || !packageName) throw new ApkError('its manifest names no package');
    if (typeof versionCode !== 'number') throw new ApkError('its manifest has no versionCode');
    if (typeof versionName !== 'string') throw new ApkError('its manifest has no versionName');
    const certificate = verifiedSigner(buf, zip);
    // The phone reads the flag as Android reads any boolean: from a literal, a number or a text.
    const debuggable = application.debuggable;
    return {
      packageName,
      versionCode,
      versionName,
      debuggable:
        debuggable === true ||
        (typeof debuggable === 'number' && debuggable !== 0) ||
        (typeof debuggable === 'string' && debuggable.toLowerCase() === 'true'),
      signer: certificate?.fingerprint256 ?? null,
      debugSigned: certificate !== null && isDebugCertificate(certificate),
      v1Signed: zip.entries.some((e) => /^META-INF\/[^/]+\.(RSA|DSA|EC)$/i.test(e.name)),
    };
  } catch (e) {
    if (e instanceof ApkError) throw e;
    // Reading past the end of a field: the file is cut short or not what it claims.
    if (e instanceof RangeError) throw new ApkError('it is damaged');
    throw e;
  }
}
