import { ApkError, bytes } from './apk_error';

// Android's compiled XML: chunks of string pool, resource ids and elements.
const STRING_POOL = 0x0001;
const XML = 0x0003;
const RESOURCE_MAP = 0x0180;
const START_ELEMENT = 0x0102;
const UTF8_FLAG = 0x100;
const TYPE_STRING = 0x03;
const TYPE_INT_DEC = 0x10;
const TYPE_INT_HEX = 0x11;
const _frameworkNames: Record<number, string> = { 0x0101021b: 'versionCode', 0x0101021c: 'versionName' };

function strings(buf: Buffer, at: number): string[] {
  const count = buf.readUInt32LE(at + 8);
  const utf8 = (buf.readUInt32LE(at + 16) & UTF8_FLAG) !== 0;
  const data = at + buf.readUInt32LE(at + 20);
  const offsets = at + buf.readUInt16LE(at + 2);
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    let p = data + buf.readUInt32LE(offsets + i * 4);
    if (utf8) {
      // Lengths in characters, then in bytes, each one or two bytes long.
      p += buf[p] & 0x80 ? 2 : 1;
      let length = buf[p];
      if (length & 0x80) length = ((length & 0x7f) << 8) | buf[p + 1];
      p += buf[p] & 0x80 ? 2 : 1;
      out.push(bytes(buf, p, length, 'manifest').toString('utf8'));
    } else {
      let length = buf.readUInt16LE(p);
      p += 2;
      if (length & 0x8000) {
        length = ((length & 0x7fff) << 16) | buf.readUInt16LE(p);
        p += 2;
      }
      out.push(bytes(buf, p, length * 2, 'manifest').toString('utf16le'));
    }
  }
  return out;
}

/**
 * The attributes of the root element of a compiled AndroidManifest.xml, by name ("package",
 * "versionCode"...): text or whole numbers; other kinds of values are left out.
 */
export function manifestAttributes(buf: Buffer): Record<string, string | number> {
  if (buf.length < 8 || buf.readUInt16LE(0) !== XML) throw new ApkError('its AndroidManifest.xml is not compiled XML');
  let pool: string[] = [];
  let ids: number[] = [];
  for (let at = buf.readUInt16LE(2); at + 8 <= buf.length;) {
    const type = buf.readUInt16LE(at);
    const size = buf.readUInt32LE(at + 4);
    if (size < 8) break;
    if (type === STRING_POOL) pool = strings(buf, at);
    if (type === RESOURCE_MAP) {
      ids = Array.from({ length: (size - 8) / 4 }, (_, i) => buf.readUInt32LE(at + 8 + i * 4));
    }
    if (type === START_ELEMENT) {
      const ext = at + buf.readUInt16LE(at + 2);
      if (pool[buf.readUInt32LE(ext + 4)] !== 'manifest') throw new ApkError('its manifest has no <manifest> root');
      const first = ext + buf.readUInt16LE(ext + 8);
      const step = buf.readUInt16LE(ext + 10);
      const attributes: Record<string, string | number> = {};
      for (let i = 0; i < buf.readUInt16LE(ext + 12); i++) {
        const a = first + i * step;
        const nameIndex = buf.readUInt32LE(a + 4);
        // Shrunk manifests may drop the names of framework attributes and keep only their ids.
        const name = _frameworkNames[ids[nameIndex]] ?? pool[nameIndex];
        const type = buf[a + 15];
        const data = buf.readUInt32LE(a + 16);
        if (type === TYPE_STRING) attributes[name] = pool[data];
        else if (type === TYPE_INT_DEC || type === TYPE_INT_HEX) attributes[name] = data;
      }
      return attributes;
    }
    at += size;
  }
  throw new ApkError('its manifest has no <manifest> root');
}
