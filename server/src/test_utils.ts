import { spawn, type ChildProcess } from 'node:child_process';
import {
  constants,
  createHash,
  generateKeyPairSync,
  randomBytes,
  sign,
  X509Certificate,
  type KeyObject,
} from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateRawSync } from 'node:zlib';
import type { FastifyInstance, InjectOptions } from 'fastify';
import type { Ctx } from './context';
import { buildApp } from './app';
import { FakeClock } from './clock';
import { openDb } from './db/open';
import { usersRepo } from './db/users';
import { hashPassword, issueToken } from './domain/auth';
import type { LogStream } from './logging';
import { loadSettings } from './settings';

export interface TestEnv {
  app: FastifyInstance;
  ctx: Ctx;
  clock: FakeClock;
  /** A user with a live token. */
  addUser(username: string, opts?: { password?: string; display?: string; admin?: boolean }): TestUser;
  /** Closes the service and its database; closing twice is harmless. */
  close(): Promise<void>;
}

export interface TestUser {
  id: number;
  username: string;
  token: string;
  get(path: string, query?: Record<string, string | number>): Promise<Reply>;
  post(path: string, body: unknown): Promise<Reply>;
}

export interface Reply {
  status: number;
  body: Record<string, any>;
}

const made: string[] = [];

/** A new temporary folder; it goes, with all it holds, when this file's tests are done. */
export function tempDir(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `velmora-${name}-`));
  if (made.push(dir) === 1)
    process.once('exit', () => made.forEach((d) => rmSync(d, { recursive: true, force: true })));
  return dir;
}

/**
 * A fresh service on a temporary database with a movable clock. Given the test (`t`), it closes
 * when the test ends, passed or failed; a suite that shares one closes it in its own hook.
 */
export async function testEnv(
  opts: {
    t?: { after(fn: () => Promise<void>): void };
    now?: string;
    env?: Record<string, string>;
    /** Where the service's log lines go; by default nowhere, as the service logs only failures. */
    log?: LogStream;
  } = {},
): Promise<TestEnv> {
  const dir = tempDir('test');
  const settings = loadSettings({
    VELMORA_DB: join(dir, 'test.db'),
    VELMORA_UPDATES_DIR: join(dir, 'updates'),
    VELMORA_WEB_DIR: join(dir, 'web'),
    ...opts.env,
  });
  const clock = new FakeClock(opts.now ? new Date(opts.now) : undefined);
  const ctx: Ctx = { db: openDb(settings.dbPath, settings), clock, settings };
  const app = await buildApp(ctx, opts.log ?? { write: () => {} });
  // A client's next request comes in a later turn of the event loop than the reply before it: the
  // turn's shared read, which refuses writes, is over before a test goes on to write for itself.
  const inject = app.inject.bind(app);
  app.inject = (async (o: InjectOptions) => {
    const res = await inject(o);
    await new Promise((resolve) => setImmediate(resolve));
    return res;
  }) as typeof app.inject;
  const request = async (
    method: 'GET' | 'POST',
    path: string,
    token: string | null,
    payload?: unknown,
    query?: Record<string, string | number>,
  ) => {
    const res = await app.inject({
      method,
      url: `/api/${path}`,
      query: query ? Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) : undefined,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(payload !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      payload: payload === undefined ? undefined : typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    return { status: res.statusCode, body: res.json() } as Reply;
  };
  let closed = false;
  const env: TestEnv = {
    app,
    ctx,
    clock,
    addUser(username, o = {}) {
      const id = usersRepo.insert(ctx.db, {
        username,
        display_name: o.display ?? username,
        password_hash: hashPassword(o.password ?? 'secret1'),
        is_admin: o.admin ? 1 : 0,
        created_at: '2026-07-01 00:00:00.000000',
      });
      const token = issueToken(ctx, id);
      return {
        id,
        username,
        token,
        get: (path, query) => request('GET', path, token, undefined, query),
        post: (path, body) => request('POST', path, token, body),
      };
    },
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      ctx.db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  opts.t?.after(() => env.close());
  return env;
}

/** Requests without a token, for the refusals. */
export function anonymous(env: TestEnv) {
  return {
    async get(path: string) {
      const res = await env.app.inject({ method: 'GET', url: `/api/${path}` });
      return { status: res.statusCode, body: res.json() } as Reply;
    },
    async post(path: string, body: unknown) {
      const res = await env.app.inject({
        method: 'POST',
        url: `/api/${path}`,
        headers: { 'content-type': 'application/json' },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return { status: res.statusCode, body: res.json() } as Reply;
    },
  };
}

const serverDir = fileURLToPath(new URL('..', import.meta.url));

export interface ChildRun {
  child: ChildProcess;
  /** Settles when the child exits; it never rejects. */
  done: Promise<{ code: number | null; stdout: string; stderr: string }>;
}

/** Runs a script of the service (`src/admin.ts`, `src/main.ts`) with tsx in a child process. */
export function startNode(args: string[], env: Record<string, string> = {}): ChildRun {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: serverDir,
    env: { ...process.env, ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (d) => (stdout += d));
  child.stderr!.on('data', (d) => (stderr += d));
  const done = new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.once('close', (code) => resolve({ code, stdout, stderr })),
  );
  return { child, done };
}

/** The admin tool on a database, as the site admin runs it; `input` goes to its standard input. */
export function runAdminTool(dbPath: string, args: string[], input = '') {
  const run = startNode(['src/admin.ts', ...args], { VELMORA_DB: dbPath });
  run.child.stdin!.end(input);
  return run.done;
}

/** runAdminTool, also telling the tool's peak resident memory, in bytes. */
export async function measuredAdminTool(dbPath: string, args: string[], env: Record<string, string> = {}) {
  const file = join(tempDir('rss'), 'max-rss');
  const report = `import { writeFileSync } from 'node:fs';
process.on('exit', () => writeFileSync(${JSON.stringify(file)}, String(process.resourceUsage().maxRSS * 1024)));`;
  const run = startNode(['--import', `data:text/javascript,${encodeURIComponent(report)}`, 'src/admin.ts', ...args], {
    VELMORA_DB: dbPath,
    ...env,
  });
  run.child.stdin!.end();
  const result = await run.done;
  return { ...result, maxRss: Number(readFileSync(file, 'utf8')) };
}

export interface TestSigner {
  key: KeyObject;
  /** Its self-signed X.509 certificate, DER. */
  certificate: Buffer;
  /** The certificate's SHA-256 fingerprint, "AB:CD:…". */
  fingerprint: string;
  /** The APK signature algorithm it signs with. */
  algorithm: number;
}

const der = (tag: number, ...parts: Buffer[]) => {
  const body = Buffer.concat(parts);
  const n = body.length;
  const length = n < 0x80 ? [n] : n < 0x100 ? [0x81, n] : [0x82, n >> 8, n & 0xff];
  return Buffer.concat([Buffer.from([tag, ...length]), body]);
};
const oid = (dotted: string) => {
  const [a, b, ...rest] = dotted.split('.').map(Number);
  const out = [40 * a + b];
  for (const n of rest) {
    const base128 = [n & 0x7f];
    for (let v = n >> 7; v; v >>= 7) base128.unshift(0x80 | (v & 0x7f));
    out.push(...base128);
  }
  return der(0x06, Buffer.from(out));
};
const NAME_OIDS: Record<string, string> = { CN: '2.5.4.3', OU: '2.5.4.11', O: '2.5.4.10', C: '2.5.4.6' };
const KINDS = {
  ec: { algorithm: 0x0201, certificateAlgorithm: der(0x30, oid('1.2.840.10045.4.3.2')) },
  rsa: { algorithm: 0x0103, certificateAlgorithm: der(0x30, oid('1.2.840.113549.1.1.11'), der(0x05)) },
  'rsa-pss': { algorithm: 0x0101, certificateAlgorithm: der(0x30, oid('1.2.840.113549.1.1.11'), der(0x05)) },
};

/** A key made here and a self-signed certificate for `subject` ("CN=…, O=…, C=…"), as keytool makes them. */
export function testSigner(subject = 'CN=Velmora upload', kind: keyof typeof KINDS = 'ec'): TestSigner {
  const { privateKey, publicKey } =
    kind === 'ec'
      ? generateKeyPairSync('ec', { namedCurve: 'P-256' })
      : generateKeyPairSync('rsa', { modulusLength: 2048 });
  const name = der(
    0x30,
    ...subject.split(/,\s*/).map((part) => {
      const [type, value] = part.split('=');
      return der(0x31, der(0x30, oid(NAME_OIDS[type]), der(0x0c, Buffer.from(value))));
    }),
  );
  const { algorithm, certificateAlgorithm } = KINDS[kind];
  const tbs = der(
    0x30,
    der(0xa0, der(0x02, Buffer.from([2]))),
    der(0x02, randomBytes(8).fill(0x7f, 0, 1)),
    certificateAlgorithm,
    name,
    der(0x30, der(0x17, Buffer.from('260101000000Z')), der(0x17, Buffer.from('460101000000Z'))),
    name,
    publicKey.export({ type: 'spki', format: 'der' }),
  );
  const certificate = der(
    0x30,
    tbs,
    certificateAlgorithm,
    der(0x03, Buffer.from([0]), sign('sha256', tbs, privateKey)),
  );
  const fingerprint = createHash('sha256').update(certificate).digest('hex').toUpperCase().match(/../g)!.join(':');
  return { key: privateKey, certificate, fingerprint, algorithm };
}

export interface TestApk {
  packageName?: string;
  versionCode?: number;
  versionName?: string;
  /** Who signs it with APK signature scheme v2 (or v3); unsigned without one. */
  signer?: TestSigner;
  scheme?: 'v2' | 'v3';
  /** An old v1 signature, in META-INF. */
  v1?: boolean;
  /** The string pool's encoding in the compiled manifest; aapt writes either. */
  utf8?: boolean;
  /** android:debuggable on its <application>. */
  debuggable?: boolean;
  /** Elements nested inside <manifest> this deep. */
  depth?: number;
  /** String-pool entries that all point at one 16K-character string; the first thousand name elements. */
  pointers?: number;
  /** An entry name written twice. */
  twice?: string;
}

const u16 = (n: number) => Buffer.from(new Uint16Array([n]).buffer);
const u32 = (n: number) => Buffer.from(new Uint32Array([n >>> 0]).buffer);
const u64 = (n: number) => Buffer.from(new BigUint64Array([BigInt(n)]).buffer);
const lp = (...parts: Buffer[]) => Buffer.concat([u32(Buffer.concat(parts).length), ...parts]);
const chunk = (type: number, headerSize: number, ...body: Buffer[]) =>
  Buffer.concat([u16(type), u16(headerSize), u32(8 + Buffer.concat(body).length), ...body]);

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const NONE = 0xffffffff;
// The first strings carry framework resource ids, as aapt orders them.
const FRAMEWORK_IDS = [0x0101021b, 0x0101021c, 0x0101000f];
const [VERSION_CODE, VERSION_NAME, DEBUGGABLE, PACKAGE, MANIFEST, PREFIX, NS, APPLICATION, X] = [
  0, 1, 2, 3, 4, 5, 6, 7, 8,
];

const attribute = (ns: number, name: number, type: number, value: number, raw = NONE) =>
  Buffer.concat([u32(ns), u32(name), u32(raw), u16(8), Buffer.from([0, type]), u32(value)]);
const start = (name: number, ...attributes: Buffer[]) =>
  chunk(0x0102, 16, ...[1, NONE, NONE, name].map(u32), ...[20, 20, attributes.length, 0, 0, 0].map(u16), ...attributes);
const end = (name: number) => chunk(0x0103, 16, ...[1, NONE, NONE, name].map(u32));

/**
 * A compiled AndroidManifest.xml whose <manifest> carries the package, versionCode and versionName
 * and holds an <application>, with what `o` adds to it.
 */
function binaryManifest(o: TestApk & { utf8: boolean }): Buffer {
  const pool = ['versionCode', 'versionName', 'debuggable', 'package', 'manifest', 'android', ANDROID_NS];
  pool.push('application', 'x', o.versionName!, o.packageName!);
  const length = (n: number) => Buffer.from(n < 0x80 ? [n] : [0x80 | (n >> 8), n & 0xff]);
  const encode = (s: string) => {
    if (!o.utf8) return Buffer.concat([u16(s.length), Buffer.from(s, 'utf16le'), u16(0)]);
    const utf8 = Buffer.from(s, 'utf8');
    return Buffer.concat([length(s.length), length(utf8.length), utf8, Buffer.from([0])]);
  };
  const encoded = pool.map(encode);
  let offset = 0;
  let offsets = encoded.map((e) => (offset += e.length) - e.length);
  if (o.pointers) {
    encoded.push(encode('A'.repeat(16 * 1024)));
    offsets = offsets.concat(Array<number>(o.pointers).fill(offset));
  }
  const data = Buffer.concat(encoded);
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  const strings = chunk(
    0x0001,
    28,
    ...[offsets.length, 0, o.utf8 ? 0x100 : 0, 28 + 4 * offsets.length, 0].map(u32),
    Buffer.concat(offsets.map(u32)),
    padded,
  );
  const inside: Buffer[] = [];
  for (let i = 0; i < Math.min(o.pointers ?? 0, 1000); i++) inside.push(start(pool.length + i), end(pool.length + i));
  for (let i = 0; i < (o.depth ?? 0); i++) inside.push(start(X));
  for (let i = 0; i < (o.depth ?? 0); i++) inside.push(end(X));
  const debuggable = o.debuggable === undefined ? [] : [attribute(NS, DEBUGGABLE, 0x12, o.debuggable ? NONE : 0)];
  inside.push(start(APPLICATION, ...debuggable), end(APPLICATION));
  const body = Buffer.concat([
    strings,
    chunk(0x0180, 8, ...FRAMEWORK_IDS.map(u32)),
    chunk(0x0100, 16, ...[1, NONE, PREFIX, NS].map(u32)),
    start(
      MANIFEST,
      attribute(NS, VERSION_CODE, 0x10, o.versionCode!),
      attribute(NS, VERSION_NAME, 0x03, pool.length - 2, pool.length - 2),
      attribute(NONE, PACKAGE, 0x03, pool.length - 1, pool.length - 1),
    ),
    ...inside,
    end(MANIFEST),
    chunk(0x0101, 16, ...[1, NONE, PREFIX, NS].map(u32)),
  ]);
  return chunk(0x0003, 8, body);
}

/** The digest a v2/v3 signer signs: over 1 MB chunks of the entries, the directory and its end record. */
function apkDigest(sections: Buffer[]): Buffer {
  const chunks = sections.flatMap((section) => {
    const out: Buffer[] = [];
    for (let at = 0; at < section.length; at += 1 << 20) {
      const part = section.subarray(at, at + (1 << 20));
      out.push(
        createHash('sha256')
          .update(Buffer.concat([Buffer.from([0xa5]), u32(part.length), part]))
          .digest(),
      );
    }
    return out;
  });
  return createHash('sha256')
    .update(Buffer.concat([Buffer.from([0x5a]), u32(chunks.length), ...chunks]))
    .digest();
}

/** The APK signing block of `signer` over the package's entries, directory and end record. */
function signingBlock(signer: TestSigner, scheme: 'v2' | 'v3', entries: Buffer, directory: Buffer, end: Buffer) {
  const digest = apkDigest([entries, directory, end]);
  const sdks = scheme === 'v3' ? [u32(24), u32(0x7fffffff)] : [];
  const signedData = Buffer.concat([
    lp(lp(u32(signer.algorithm), lp(digest))),
    lp(lp(signer.certificate)),
    ...sdks,
    lp(),
  ]);
  const options =
    signer.algorithm === 0x0101
      ? { key: signer.key, padding: constants.RSA_PKCS1_PSS_PADDING, saltLength: 32 }
      : signer.key;
  const signature = sign('sha256', signedData, options);
  const publicKey = new X509Certificate(signer.certificate).publicKey.export({ type: 'spki', format: 'der' });
  const block = lp(lp(lp(signedData), ...sdks, lp(lp(u32(signer.algorithm), lp(signature))), lp(publicKey)));
  const pairs = Buffer.concat([u64(4 + block.length), u32(scheme === 'v3' ? 0xf05368c0 : 0x7109871a), block]);
  const size = pairs.length + 8 + 16;
  return Buffer.concat([u64(size), pairs, u64(size), Buffer.from('APK Sig Block 42')]);
}

/** A tiny Android package built the way the real tools lay one out: zip entries, signing block, directory. */
export function buildApk(o: TestApk = {}): Buffer {
  const manifest = binaryManifest({
    ...o,
    packageName: o.packageName ?? 'com.velmora.fantasysoccer',
    versionCode: o.versionCode ?? 2,
    versionName: o.versionName ?? '1.1.0',
    utf8: o.utf8 ?? false,
  });
  const files: [string, Buffer][] = [
    ['AndroidManifest.xml', manifest],
    ['classes.dex', Buffer.from('dex\n035\0 tiny')],
    ...(o.v1 ? ([['META-INF/CERT.RSA', Buffer.from('pkcs7')]] as [string, Buffer][]) : []),
  ];
  const twice = files.find(([name]) => name === o.twice);
  if (twice) files.push(twice);
  const locals: Buffer[] = [];
  const central: Buffer[] = [];
  let at = 0;
  for (const [name, data] of files) {
    const packed = deflateRawSync(data);
    const fields = Buffer.concat([
      u16(20),
      u16(0),
      u16(8),
      u32(0),
      u32(crc32(data)),
      u32(packed.length),
      u32(data.length),
    ]);
    const nameBytes = Buffer.from(name);
    const local = Buffer.concat([u32(0x04034b50), fields, u16(nameBytes.length), u16(0), nameBytes, packed]);
    central.push(
      Buffer.concat([
        u32(0x02014b50),
        u16(20),
        fields,
        u16(nameBytes.length),
        ...[0, 0, 0, 0].map(u16),
        u32(0),
        u32(at),
        nameBytes,
      ]),
    );
    locals.push(local);
    at += local.length;
  }
  const directory = Buffer.concat(central);
  const endRecord = (offset: number) =>
    Buffer.concat([
      u32(0x06054b50),
      u16(0),
      u16(0),
      u16(files.length),
      u16(files.length),
      u32(directory.length),
      u32(offset),
      u16(0),
    ]);
  const entries = Buffer.concat(locals);
  // The signer digests the end record as if the directory came right after the entries.
  const block = o.signer
    ? signingBlock(o.signer, o.scheme ?? 'v2', entries, directory, endRecord(at))
    : Buffer.alloc(0);
  return Buffer.concat([entries, block, directory, endRecord(at + block.length)]);
}
