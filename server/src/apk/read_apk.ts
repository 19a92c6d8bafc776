import { ApkError } from './apk_error';
import { manifestAttributes } from './binary_xml';
import { signerFingerprint } from './signing_block';
import { readZipEntry, zipDirectory } from './zip';

export { ApkError } from './apk_error';

export interface ApkInfo {
  packageName: string;
  versionCode: number;
  versionName: string;
  /** The signing certificate's SHA-256 fingerprint from a v2/v3 signature, or null when there is none. */
  signer: string | null;
  /** Whether the package carries any signature at all (also an old v1 one in META-INF). */
  signed: boolean;
}

const MANIFEST_LIMIT = 4 * 1024 * 1024;

/** What an Android package says of itself; an ApkError names what is wrong with a file that is none. */
export function readApk(buf: Buffer): ApkInfo {
  try {
    const { entries, centralOffset } = zipDirectory(buf);
    const entry = entries.find((e) => e.name === 'AndroidManifest.xml');
    if (!entry) throw new ApkError('it has no AndroidManifest.xml');
    const attributes = manifestAttributes(readZipEntry(buf, entry, MANIFEST_LIMIT));
    const { package: packageName, versionCode, versionName } = attributes;
    if (typeof packageName !== 'string' || !packageName) throw new ApkError('its manifest names no package');
    if (typeof versionCode !== 'number') throw new ApkError('its manifest has no versionCode');
    if (typeof versionName !== 'string') throw new ApkError('its manifest has no versionName');
    const signer = signerFingerprint(buf, centralOffset);
    const v1 = entries.some((e) => /^META-INF\/[^/]+\.(RSA|DSA|EC)$/i.test(e.name));
    return { packageName, versionCode, versionName, signer, signed: signer !== null || v1 };
  } catch (e) {
    if (e instanceof ApkError) throw e;
    // Reading past the end of a field: the file is cut short or not what it claims.
    if (e instanceof RangeError) throw new ApkError('it is damaged');
    throw e;
  }
}
