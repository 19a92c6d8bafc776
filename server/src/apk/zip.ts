import { inflateRawSync } from 'node:zlib';
import { ApkError, bytes } from './apk_error';

export interface ZipEntry {
  name: string;
  method: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

export interface ZipDirectory {
  entries: ZipEntry[];
  /** Where the central directory starts: the APK signing block ends right before it. */
  centralOffset: number;
  /** Where the end record starts: the central directory ends right before it. */
  endOffset: number;
}

const END_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;

/**
 * The entries of a zip file, read from its central directory. Two entries of one name are refused:
 * the phone and this reader might each take a different one.
 */
export function zipDirectory(buf: Buffer): ZipDirectory {
  // The end record is the last 22 bytes, followed by a comment of at most 65535 bytes.
  let end = -1;
  for (let at = buf.length - 22; at >= Math.max(0, buf.length - 22 - 0xffff); at--) {
    if (buf.readUInt32LE(at) === END_SIGNATURE && at + 22 + buf.readUInt16LE(at + 20) === buf.length) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new ApkError('it is not a zip archive');
  const count = buf.readUInt16LE(end + 10);
  const centralSize = buf.readUInt32LE(end + 12);
  const centralOffset = buf.readUInt32LE(end + 16);
  if (centralOffset === 0xffffffff || centralOffset + centralSize > end)
    throw new ApkError('its zip directory is damaged');
  const entries: ZipEntry[] = [];
  const names = new Set<string>();
  let at = centralOffset;
  for (let i = 0; i < count; i++) {
    if (buf.readUInt32LE(at) !== CENTRAL_SIGNATURE) throw new ApkError('its zip directory is damaged');
    const nameLength = buf.readUInt16LE(at + 28);
    const name = bytes(buf, at + 46, nameLength, 'zip directory').toString('utf8');
    if (names.has(name)) throw new ApkError(`it holds two entries named ${name}`);
    names.add(name);
    entries.push({
      method: buf.readUInt16LE(at + 10),
      compressedSize: buf.readUInt32LE(at + 20),
      size: buf.readUInt32LE(at + 24),
      localOffset: buf.readUInt32LE(at + 42),
      name,
    });
    at += 46 + nameLength + buf.readUInt16LE(at + 30) + buf.readUInt16LE(at + 32);
  }
  return { entries, centralOffset, endOffset: end };
}

/** The contents of one entry, at most `limit` bytes once inflated. */
export function readZipEntry(buf: Buffer, entry: ZipEntry, limit: number): Buffer {
  const at = entry.localOffset;
  if (buf.readUInt32LE(at) !== LOCAL_SIGNATURE) throw new ApkError(`its entry ${entry.name} is damaged`);
  const start = at + 30 + buf.readUInt16LE(at + 26) + buf.readUInt16LE(at + 28);
  const data = bytes(buf, start, entry.compressedSize, `entry ${entry.name}`);
  if (entry.size > limit) throw new ApkError(`its entry ${entry.name} is too large`);
  if (entry.method === 0) return data;
  if (entry.method !== 8) throw new ApkError(`its entry ${entry.name} is compressed in an unknown way`);
  try {
    return inflateRawSync(data, { maxOutputLength: limit });
  } catch {
    throw new ApkError(`its entry ${entry.name} does not inflate`);
  }
}
