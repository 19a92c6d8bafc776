import { constants, createHash, verify, X509Certificate, type KeyObject, type VerifyKeyObjectInput } from 'node:crypto';
import { ApkError, bytes } from './apk_error';
import type { ZipDirectory } from './zip';

const MAGIC = 'APK Sig Block 42';
const V2 = 0x7109871a;
const V3 = 0xf05368c0;
const CHUNK = 1024 * 1024;

// The signature algorithms of schemes v2 and v3 (the verity ones digest otherwise and are skipped).
const ALGORITHMS: Record<number, { hash: 'sha256' | 'sha512'; pss?: boolean }> = {
  0x0101: { hash: 'sha256', pss: true },
  0x0102: { hash: 'sha512', pss: true },
  0x0103: { hash: 'sha256' },
  0x0104: { hash: 'sha512' },
  0x0201: { hash: 'sha256' },
  0x0202: { hash: 'sha512' },
  0x0301: { hash: 'sha256' },
};

/** A length-prefixed (uint32) part of `buf` at `at`. */
function prefixed(buf: Buffer, at: number): Buffer {
  return bytes(buf, at + 4, buf.readUInt32LE(at), 'signing block');
}

/** A sequence of length-prefixed parts, each an algorithm id and a length-prefixed value. */
function byAlgorithm(buf: Buffer): Map<number, Buffer> {
  const out = new Map<number, Buffer>();
  for (let at = 0; at < buf.length;) {
    const item = prefixed(buf, at);
    out.set(item.readUInt32LE(0), prefixed(item, 4));
    at += 4 + item.length;
  }
  return out;
}

const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
};

/** The digest the signer signed: over 1 MB chunks of the entries, the directory and its end record. */
function contentDigest(hash: string, sections: Buffer[]): Buffer {
  const chunks: Buffer[] = [];
  for (const section of sections) {
    for (let at = 0; at < section.length; at += CHUNK) {
      const chunk = section.subarray(at, at + CHUNK);
      chunks.push(
        createHash(hash)
          .update(Buffer.from([0xa5]))
          .update(u32(chunk.length))
          .update(chunk)
          .digest(),
      );
    }
  }
  return createHash(hash)
    .update(Buffer.from([0x5a]))
    .update(u32(chunks.length))
    .update(Buffer.concat(chunks))
    .digest();
}

function verifies(hash: string, data: Buffer, key: KeyObject | VerifyKeyObjectInput, signature: Buffer): boolean {
  try {
    return verify(hash, data, key, signature);
  } catch {
    // A signature that is not even well formed.
    return false;
  }
}

/**
 * The certificate of the first signer in the APK signing block (scheme v3, else v2) that sits
 * right before the zip directory, once its signatures and the digest of the file they sign are
 * checked; null when there is no such block. A package that fails the check is refused: no phone
 * would install it.
 */
export function verifiedSigner(buf: Buffer, zip: ZipDirectory): X509Certificate | null {
  const { centralOffset, endOffset } = zip;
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
  // Scheme v3 first: with a rotated key it still names the signer older phones know.
  const id = [V3, V2].find((i) => pairs.has(i));
  if (id === undefined) return null;
  const signer = prefixed(prefixed(pairs.get(id)!, 0), 0);
  const signedData = prefixed(signer, 0);
  // v3 puts the signer's lowest and highest Android version between its signed data and signatures.
  const signaturesAt = 4 + signedData.length + (id === V3 ? 8 : 0);
  const signatures = prefixed(signer, signaturesAt);
  const publicKey = prefixed(signer, signaturesAt + 4 + signatures.length);
  const digests = prefixed(signedData, 0);
  const certificates = prefixed(signedData, 4 + digests.length);

  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(prefixed(certificates, 0));
  } catch {
    throw new ApkError('its signing certificate cannot be read');
  }
  if (!certificate.publicKey.export({ type: 'spki', format: 'der' }).equals(publicKey)) {
    throw new ApkError("its signature's key is not the one of its certificate");
  }
  const end = Buffer.from(buf.subarray(endOffset));
  end.writeUInt32LE(start, 16);
  const sections = [buf.subarray(0, start), buf.subarray(centralOffset, endOffset), end];
  const signed = byAlgorithm(digests);
  const computed = new Map<string, Buffer>();
  let checked = 0;
  for (const [algorithm, signature] of byAlgorithm(signatures)) {
    const known = ALGORITHMS[algorithm];
    if (!known) continue;
    const key = certificate.publicKey;
    const options = known.pss
      ? { key, padding: constants.RSA_PKCS1_PSS_PADDING, saltLength: known.hash === 'sha256' ? 32 : 64 }
      : key;
    if (!verifies(known.hash, signedData, options, signature)) throw new ApkError('its signature does not verify');
    if (!computed.has(known.hash)) computed.set(known.hash, contentDigest(known.hash, sections));
    if (!signed.get(algorithm)?.equals(computed.get(known.hash)!)) {
      throw new ApkError('its contents changed after it was signed');
    }
    checked++;
  }
  if (!checked) throw new ApkError('its signature uses no algorithm known here');
  return certificate;
}
