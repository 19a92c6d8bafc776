import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp, type Ctx } from './app';
import { FakeClock } from './clock';
import { openDb } from './db/open';
import { users } from './db/users';
import { hashPassword, issueToken } from './domain/auth';
import { loadSettings } from './settings';

export interface TestEnv {
  app: FastifyInstance;
  ctx: Ctx;
  clock: FakeClock;
  /** A user with a live token. */
  addUser(username: string, opts?: { password?: string; display?: string; admin?: boolean }): TestUser;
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

/** A fresh service on an in-memory-like temporary database with a movable clock. */
export async function testEnv(opts: { now?: string; env?: Record<string, string> } = {}): Promise<TestEnv> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-test-'));
  const settings = loadSettings({
    VELMORA_DB: join(dir, 'test.db'),
    VELMORA_UPDATES_DIR: join(dir, 'updates'),
    VELMORA_WEB_DIR: join(dir, 'web'),
    ...opts.env,
  });
  const clock = new FakeClock(opts.now ? new Date(opts.now) : undefined);
  const ctx: Ctx = { db: openDb(settings.dbPath, settings), clock, settings };
  const app = await buildApp(ctx);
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
  return {
    app,
    ctx,
    clock,
    addUser(username, o = {}) {
      const id = users.insert(ctx.db, {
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
      await app.close();
      ctx.db.close();
    },
  };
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

export const serverDir = fileURLToPath(new URL('..', import.meta.url));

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
