import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import type { Ctx } from './app';
import { systemClock } from './clock';
import { openDb, type Db } from './db/open';
import { users } from './db/users';
import { createUser, resetPassword } from './domain/auth';
import { finalizeGameweek, playNextGameweek } from './domain/cycle';
import { ApiError } from './errors';
import { loadSettings } from './settings';

/** A mistake in the command line, reported without a stack. */
export class UsageError extends Error {}

const USAGE = `Usage: npm run admin -- <command>
  add-user <username> --password <password> [--display "<name>"] [--admin]
  reset-password <username> --password <password>
  list-users
  play-gameweek
  finalize-gameweek
  publish-update --version <name> --build <number> --apk <file> [--notes "<text>"]
  backup <file>
Instead of --password <password>: --password-stdin (read from standard input), or the
environment variable VELMORA_USER_PASSWORD; neither shows in the process list or the shell history.`;

type Options = Record<string, { type: 'string' | 'boolean' }>;

function args(argv: string[], options: Options, positionals: number, what = 'user') {
  let parsed;
  try {
    parsed = parseArgs({ args: argv, options, allowPositionals: true, strict: true });
  } catch (e) {
    throw new UsageError((e as Error).message);
  }
  if (parsed.positionals.length !== positionals) {
    throw new UsageError(positionals === 0 ? 'This command takes no further words.' : `Name exactly one ${what}.`);
  }
  const values = parsed.values as Record<string, string | boolean | undefined>;
  return { values, positionals: parsed.positionals };
}

function required(values: Record<string, string | boolean | undefined>, name: string): string {
  const v = values[name];
  if (typeof v !== 'string' || v === '') throw new UsageError(`--${name} is required.`);
  return v;
}

/** Where the admin tool reads what it is given besides its arguments. */
export interface AdminInput {
  env: NodeJS.ProcessEnv;
  readStdin(): string;
}

const processInput: AdminInput = { env: process.env, readStdin: () => readFileSync(0, 'utf8') };

const PASSWORD_OPTIONS: Options = { password: { type: 'string' }, 'password-stdin': { type: 'boolean' } };

/** The password for add-user and reset-password, from exactly one of its three sources. */
function password(values: Record<string, string | boolean | undefined>, input: AdminInput): string {
  const fromStdin = values['password-stdin'] === true;
  if (values.password !== undefined && fromStdin) throw new UsageError('Give the password one way only.');
  if (values.password !== undefined) return required(values, 'password');
  if (fromStdin) {
    // One line, as `echo` or a password manager writes it; the line break is not part of it.
    const text = input.readStdin().replace(/\r?\n$/, '');
    if (!text) throw new UsageError('No password came on standard input.');
    return text;
  }
  const fromEnv = input.env.VELMORA_USER_PASSWORD;
  if (fromEnv) return fromEnv;
  throw new UsageError('Give the password with --password, --password-stdin or VELMORA_USER_PASSWORD.');
}

/** Runs one admin command and returns the line it prints. */
export function runAdmin(ctx: Ctx, argv: string[], input: AdminInput = processInput): string {
  const [command, ...rest] = argv;
  switch (command) {
    case 'add-user': {
      const { values, positionals } = args(
        rest,
        { ...PASSWORD_OPTIONS, display: { type: 'string' }, admin: { type: 'boolean' } },
        1,
      );
      const u = createUser(ctx, {
        username: positionals[0],
        password: password(values, input),
        display: values.display as string | undefined,
        admin: values.admin === true,
      });
      return `Added ${u.username} (${u.display_name})${u.is_admin ? ' as site admin' : ''}, id ${u.id}.`;
    }
    case 'reset-password': {
      const { values, positionals } = args(rest, PASSWORD_OPTIONS, 1);
      const { user, revoked } = resetPassword(ctx, positionals[0], password(values, input));
      return `Password of ${user.username} reset; ${revoked} session${revoked === 1 ? '' : 's'} signed out.`;
    }
    case 'list-users': {
      args(rest, {}, 0);
      const all = users.list(ctx.db);
      if (all.length === 0) return 'No users.';
      return all.map((u) => `${u.id}\t${u.username}\t${u.display_name}${u.is_admin ? '\tsite admin' : ''}`).join('\n');
    }
    case 'play-gameweek': {
      args(rest, {}, 0);
      const gw = playNextGameweek(ctx);
      return `Gameweek ${gw} played; its points are provisional.`;
    }
    case 'finalize-gameweek': {
      args(rest, {}, 0);
      const gws = finalizeGameweek(ctx);
      return gws.length === 1 ? `Gameweek ${gws[0]} is final.` : `Gameweeks ${gws.join(', ')} are final.`;
    }
    case 'publish-update': {
      const { values } = args(
        rest,
        { version: { type: 'string' }, build: { type: 'string' }, apk: { type: 'string' }, notes: { type: 'string' } },
        0,
      );
      const m = publishUpdate(ctx, {
        version: required(values, 'version'),
        build: required(values, 'build'),
        apk: required(values, 'apk'),
        notes: values.notes as string | undefined,
      });
      return `Published ${m.version} (build ${m.build}) at ${m.url}.`;
    }
    case undefined:
    case 'help':
    case '--help':
      throw new UsageError(USAGE);
    default:
      throw new UsageError(`Unknown command "${command}".\n${USAGE}`);
  }
}

export interface Manifest {
  version: string;
  build: number;
  url: string;
  releaseNotes?: string;
  sha256: string;
}

/**
 * Copies the package into the updates folder under a name of our own (never the given one, so
 * nothing outside the folder is reachable) and then writes the manifest the app checks.
 */
export function publishUpdate(
  ctx: Ctx,
  opts: { version: string; build: string; apk: string; notes?: string },
): Manifest {
  const version = opts.version.trim();
  if (!version) throw new UsageError('--version must not be blank.');
  if (!/^\d+$/.test(opts.build) || !Number.isSafeInteger(Number(opts.build))) {
    throw new UsageError('--build must be a whole number.');
  }
  const build = Number(opts.build);
  let isFile = false;
  try {
    isFile = statSync(opts.apk).isFile();
  } catch {
    // Reported below.
  }
  if (!isFile) throw new UsageError(`No package file at ${opts.apk}.`);
  const sha256 = createHash('sha256').update(readFileSync(opts.apk)).digest('hex');
  const dir = resolve(ctx.settings.updatesDir);
  mkdirSync(dir, { recursive: true });
  const name = `velmora-${build}-${sha256.slice(0, 12)}.apk`;
  copyFileSync(opts.apk, join(dir, name));
  const manifest: Manifest = {
    version,
    build,
    url: `${ctx.settings.siteUrl.replace(/\/+$/, '')}/updates/${name}`,
    ...(opts.notes?.trim() ? { releaseNotes: opts.notes } : {}),
    sha256,
  };
  // Written beside and renamed, so the service never serves half a manifest.
  const tmp = join(dir, `.version.json.${process.pid}`);
  writeFileSync(tmp, JSON.stringify(manifest, null, 2) + '\n');
  renameSync(tmp, join(dir, 'version.json'));
  return manifest;
}

/**
 * Writes a consistent copy of the database, while the service runs, through SQLite's online
 * backup: copied in one step, so writes going on cannot make it start over. The copy is made
 * beside the target, checked, turned into one self-contained file, and only then put in place.
 */
export async function backupDatabase(ctx: Ctx, argv: string[]): Promise<string> {
  const { positionals } = args(argv, {}, 1, 'file');
  const target = resolve(positionals[0]);
  if (target === resolve(ctx.settings.dbPath)) {
    throw new UsageError('The backup must go to another file than the database.');
  }
  if (!existsSync(dirname(target))) throw new UsageError(`There is no folder ${dirname(target)}.`);
  const part = `${target}.part-${process.pid}`;
  try {
    await ctx.db.backup(part, { progress: () => 0x7fffffff });
    const copy = new Database(part);
    try {
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy failed its integrity check (${String(check)})`);
    } finally {
      copy.close();
    }
    renameSync(part, target);
  } finally {
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(part + suffix, { force: true });
  }
  return `Backed up the database to ${target} (${Math.ceil(statSync(target).size / 1024)} KB).`;
}

/** What the admin reads when a command cannot run: one line, never a stack. */
export function failureLine(e: unknown): string {
  if (e instanceof UsageError || e instanceof ApiError) return e.message;
  const code = (e as { code?: unknown }).code;
  const message = e instanceof Error ? e.message : String(e);
  if (typeof code === 'string' && code.startsWith('SQLITE_BUSY')) {
    return 'The database stayed busy: the service or another command kept writing. Nothing was changed; try again.';
  }
  if (typeof code === 'string' && code.startsWith('SQLITE_')) return `The database could not be used: ${message}`;
  return `The command failed: ${message}`;
}

async function main(argv: string[]): Promise<number> {
  let db: Db | undefined;
  try {
    const settings = loadSettings();
    db = openDb(settings.dbPath, settings);
    const ctx: Ctx = { db, clock: systemClock, settings };
    console.log(argv[0] === 'backup' ? await backupDatabase(ctx, argv.slice(1)) : runAdmin(ctx, argv));
    return 0;
  } catch (e) {
    console.error(failureLine(e));
    return 1;
  } finally {
    db?.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = await main(process.argv.slice(2));
