import { ApkError, bytes } from './apk_error';

// Android's compiled XML: chunks of string pool, resource ids and elements.
const STRING_POOL = 0x0001;
const XML = 0x0003;
const RESOURCE_MAP = 0x0180;
const START_ELEMENT = 0x0102;
const END_ELEMENT = 0x0103;
const UTF8_FLAG = 0x100;
const TYPE_STRING = 0x03;
const TYPE_INT_DEC = 0x10;
const TYPE_INT_HEX = 0x11;
const TYPE_INT_BOOLEAN = 0x12;
const _frameworkNames: Record<number, string> = {
  0x0101000f: 'debuggable',
  0x0101021b: 'versionCode',
  0x0101021c: 'versionName',
};

// A real manifest nests a few levels and the strings read here (the names and values of two
// elements) come to a few KB; a hostile one could point thousands of entries at one long string.
const MAX_DEPTH = 64;
const MAX_DECODED_CHARS = 64 * 1024;

/** The string pool, decoded one entry at a time as the elements ask for it, within a budget. */
class StringPool {
  private readonly decoded = new Map<number, string>();
  private budget = MAX_DECODED_CHARS;

  constructor(
    private readonly buf: Buffer,
    private readonly at = -1,
  ) {}

  get(index: number): string {
    const known = this.decoded.get(index);
    if (known !== undefined) return known;
    const { buf, at } = this;
    if (at < 0 || index >= buf.readUInt32LE(at + 8)) throw new ApkError('its manifest names a string it does not hold');
    const utf8 = (buf.readUInt32LE(at + 16) & UTF8_FLAG) !== 0;
    let p = at + buf.readUInt32LE(at + 20) + buf.readUInt32LE(at + buf.readUInt16LE(at + 2) + index * 4);
    let chars: number;
    let length: number;
    if (utf8) {
      // Lengths in characters, then in bytes, each one or two bytes long.
      chars = buf[p] & 0x80 ? ((buf[p] & 0x7f) << 8) | buf[p + 1] : buf[p];
      p += buf[p] & 0x80 ? 2 : 1;
      length = buf[p] & 0x80 ? ((buf[p] & 0x7f) << 8) | buf[p + 1] : buf[p];
      p += buf[p] & 0x80 ? 2 : 1;
    } else {
      chars = buf.readUInt16LE(p);
      p += 2;
      if (chars & 0x8000) {
        chars = ((chars & 0x7fff) << 16) | buf.readUInt16LE(p);
        p += 2;
      }
      length = chars * 2;
    }
    // Counted before decoding, so a hostile length never gets as far as an allocation.
    this.budget -= utf8 ? length : chars;
    if (this.budget < 0) throw new ApkError(`its manifest's strings run past ${MAX_DECODED_CHARS} characters`);
    const text = bytes(buf, p, length, 'manifest').toString(utf8 ? 'utf8' : 'utf16le');
    this.decoded.set(index, text);
    return text;
  }
}

export type Attributes = Record<string, string | number | boolean>;

export interface CompiledManifest {
  /** The attributes of <manifest>, by name ("package", "versionCode"...). */
  manifest: Attributes;
  /** The attributes of its first <application>, empty without one. */
  application: Attributes;
}

function attributes(buf: Buffer, ext: number, pool: StringPool, ids: (index: number) => number | undefined) {
  const first = ext + buf.readUInt16LE(ext + 8);
  const step = buf.readUInt16LE(ext + 10);
  const out: Attributes = {};
  for (let i = 0; i < buf.readUInt16LE(ext + 12); i++) {
    const a = first + i * step;
    const nameIndex = buf.readUInt32LE(a + 4);
    // Shrunk manifests may drop the names of framework attributes and keep only their ids.
    const id = ids(nameIndex);
    const name = (id !== undefined && _frameworkNames[id]) || pool.get(nameIndex);
    const type = buf[a + 15];
    const data = buf.readUInt32LE(a + 16);
    if (type === TYPE_STRING) out[name] = pool.get(data);
    else if (type === TYPE_INT_DEC || type === TYPE_INT_HEX) out[name] = data;
    else if (type === TYPE_INT_BOOLEAN) out[name] = data !== 0;
  }
  return out;
}

/**
 * The attributes of <manifest> and of its <application> in a compiled AndroidManifest.xml: text,
 * whole numbers and booleans; other kinds of values are left out. Only the strings those two
 * elements use are decoded, and a manifest nested deeper than any real one is refused.
 */
export function compiledManifest(buf: Buffer): CompiledManifest {
  if (buf.length < 8 || buf.readUInt16LE(0) !== XML) throw new ApkError('its AndroidManifest.xml is not compiled XML');
  let pool = new StringPool(buf);
  let ids = { at: 0, count: 0 };
  const idOf = (index: number) => (index < ids.count ? buf.readUInt32LE(ids.at + index * 4) : undefined);
  let manifest: Attributes | null = null;
  let application: Attributes | null = null;
  let depth = 0;
  for (let at = buf.readUInt16LE(2); at + 8 <= buf.length;) {
    const type = buf.readUInt16LE(at);
    const size = buf.readUInt32LE(at + 4);
    if (size < 8 || at + size > buf.length) throw new ApkError('its AndroidManifest.xml is damaged');
    if (type === STRING_POOL) pool = new StringPool(buf, at);
    if (type === RESOURCE_MAP) ids = { at: at + 8, count: Math.floor((size - 8) / 4) };
    if (type === END_ELEMENT && depth > 0) depth--;
    if (type === START_ELEMENT) {
      if (++depth > MAX_DEPTH) throw new ApkError(`its manifest nests elements more than ${MAX_DEPTH} deep`);
      const ext = at + buf.readUInt16LE(at + 2);
      if (!manifest) {
        if (pool.get(buf.readUInt32LE(ext + 4)) !== 'manifest') {
          throw new ApkError('its manifest has no <manifest> root');
        }
        manifest = attributes(buf, ext, pool, idOf);
      } else if (depth === 2 && !application && pool.get(buf.readUInt32LE(ext + 4)) === 'application') {
        application = attributes(buf, ext, pool, idOf);
      }
    }
    at += size;
  }
  if (!manifest) throw new ApkError('its manifest has no <manifest> root');
  return { manifest, application: application ?? {} };
}
