import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateRawSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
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
  const dir = mkdtempSync(join(tmpdir(), 'velmora-test-'));
  const settings = loadSettings({
    VELMORA_DB: join(dir, 'test.db'),
    VELMORA_UPDATES_DIR: join(dir, 'updates'),
    VELMORA_WEB_DIR: join(dir, 'web'),
    ...opts.env,
  });
  const clock = new FakeClock(opts.now ? new Date(opts.now) : undefined);
  const ctx: Ctx = { db: openDb(settings.dbPath, settings), clock, settings };
  const app = await buildApp(ctx, opts.log ?? { write: () => {} });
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

export interface TestApk {
  packageName?: string;
  versionCode?: number;
  versionName?: string;
  /** The signer's certificate (any bytes do: only its hash is read), in a v2 signing block. */
  certificate?: Buffer;
  /** An old v1 signature only, in META-INF. */
  v1?: boolean;
  /** The string pool's encoding in the compiled manifest; aapt writes either. */
  utf8?: boolean;
}

const u16 = (n: number) => Buffer.from(new Uint16Array([n]).buffer);
const u32 = (n: number) => Buffer.from(new Uint32Array([n >>> 0]).buffer);
const u64 = (n: number) => Buffer.from(new BigUint64Array([BigInt(n)]).buffer);
const lp = (...parts: Buffer[]) => Buffer.concat([u32(Buffer.concat(parts).length), ...parts]);
const chunk = (type: number, headerSize: number, ...body: Buffer[]) =>
  Buffer.concat([u16(type), u16(headerSize), u32(8 + Buffer.concat(body).length), ...body]);

/** A compiled AndroidManifest.xml whose <manifest> carries the package, versionCode and versionName. */
function binaryManifest(o: Required<Omit<TestApk, 'certificate' | 'v1'>>): Buffer {
  const pool = [
    'versionCode',
    'versionName',
    'package',
    'manifest',
    'android',
    ANDROID_NS,
    o.versionName,
    o.packageName,
  ];
  const encoded = pool.map((s) => {
    if (!o.utf8) return Buffer.concat([u16(s.length), Buffer.from(s, 'utf16le'), u16(0)]);
    const utf8 = Buffer.from(s, 'utf8');
    return Buffer.concat([Buffer.from([s.length, utf8.length]), utf8, Buffer.from([0])]);
  });
  let offset = 0;
  const offsets = encoded.map((e) => u32((offset += e.length) - e.length));
  const data = Buffer.concat(encoded);
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  const strings = chunk(
    0x0001,
    28,
    ...[pool.length, 0, o.utf8 ? 0x100 : 0, 28 + 4 * pool.length, 0].map(u32),
    ...offsets,
    padded,
  );
  const none = 0xffffffff;
  const attribute = (ns: number, name: number, type: number, value: number, raw = none) =>
    Buffer.concat([u32(ns), u32(name), u32(raw), u16(8), Buffer.from([0, type]), u32(value)]);
  const element = chunk(
    0x0102,
    16,
    ...[1, none, none, 3].map(u32),
    ...[20, 20, 3, 0, 0, 0].map(u16),
    attribute(5, 0, 0x10, o.versionCode),
    attribute(5, 1, 0x03, 6, 6),
    attribute(none, 2, 0x03, 7, 7),
  );
  const body = Buffer.concat([
    strings,
    chunk(0x0180, 8, u32(0x0101021b), u32(0x0101021c)),
    chunk(0x0100, 16, ...[1, none, 4, 5].map(u32)),
    element,
    chunk(0x0103, 16, ...[1, none, none, 3].map(u32)),
    chunk(0x0101, 16, ...[1, none, 4, 5].map(u32)),
  ]);
  return chunk(0x0003, 8, body);
}

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/** A tiny Android package built the way the real tools lay one out: zip entries, signing block, directory. */
export function buildApk(o: TestApk = {}): Buffer {
  const manifest = binaryManifest({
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
  let block = Buffer.alloc(0);
  if (o.certificate) {
    const digests = lp(lp(u32(0x0103), lp(Buffer.alloc(32))));
    const signedData = Buffer.concat([digests, lp(lp(o.certificate)), lp()]);
    const scheme = lp(lp(lp(signedData), lp(), lp()));
    const pairs = Buffer.concat([u64(4 + scheme.length), u32(0x7109871a), scheme]);
    const size = pairs.length + 8 + 16;
    block = Buffer.concat([u64(size), pairs, u64(size), Buffer.from('APK Sig Block 42')]);
  }
  const directory = Buffer.concat(central);
  const offset = at + block.length;
  const end = Buffer.concat([
    u32(0x06054b50),
    u16(0),
    u16(0),
    u16(files.length),
    u16(files.length),
    u32(directory.length),
    u32(offset),
    u16(0),
  ]);
  return Buffer.concat([...locals, block, directory, end]);
}
