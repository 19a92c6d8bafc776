import { createHash } from 'node:crypto';
import { ApkError, bytes } from './apk_error';

const MAGIC = 'APK Sig Block 42';
// Scheme v3 first: with a rotated key it still names the signer older phones know.
const SCHEMES = [0xf05368c0, 0x7109871a];

/** A length-prefixed (uint32) part of `buf` at `at`. */
function prefixed(buf: Buffer, at: number): Buffer {
  return bytes(buf, at + 4, buf.readUInt32LE(at), 'signing block');
}

/**
 * The SHA-256 fingerprint ("AB:CD:…") of the first signer's certificate in the APK signing block
 * (scheme v3 or v2) that sits right before the zip directory, or null when there is none.
 * The signature itself is not verified here: the phone does that when it installs the package.
 */
export function signerFingerprint(buf: Buffer, centralOffset: number): string | null {
  const footer = centralOffset - 24;
  if (footer < 8 || buf.toString('latin1', footer + 8, centralOffset) !== MAGIC) return null;
  const size = Number(buf.readBigUInt64LE(footer));
  const start = centralOffset - size - 8;
  if (start < 0 || Number(buf.readBigUInt64LE(start)) !== size) throw new ApkError('its signing block is damaged');
  const pairs = new Map<number, Buffer>();
  for (let at = start + 8; at < footer;) {
    const length = Number(buf.readBigUInt64LE(at));
    const pair = bytes(buf, at + 8, length, 'signing block');
    if (length >= 4) pairs.set(pair.readUInt32LE(0), pair.subarray(4));
    at += 8 + length;
  }
  const scheme = SCHEMES.map((id) => pairs.get(id)).find((v) => v !== undefined);
  if (!scheme) return null;
  // signers → first signer → signed data → (digests, certificates) → first certificate
  const signer = prefixed(prefixed(scheme, 0), 0);
  const signedData = prefixed(signer, 0);
  const digests = prefixed(signedData, 0);
  const certificates = prefixed(signedData, 4 + digests.length);
  const certificate = prefixed(certificates, 0);
  return createHash('sha256').update(certificate).digest('hex').toUpperCase().match(/../g)!.join(':');
}
