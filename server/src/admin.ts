import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { isIPv4 } from 'node:net';
import { basename, dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import type { Ctx } from './context';
import { ApkError, readApk, type ApkInfo } from './apk/read_apk';
import { systemClock } from './clock';
import { openDb, type Db } from './db/open';
import { usersRepo } from './db/users';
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
  publish-update --apk <file> [--version <name>] [--build <number>] [--notes "<text>"] [--new-signer]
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

/** Where the admin tool reads what it is given besides its arguments, and says what deserves a look. */
export interface AdminInput {
  env: NodeJS.ProcessEnv;
  readStdin(): string;
  warn(line: string): void;
}

const processInput: AdminInput = {
  env: process.env,
  readStdin: () => readFileSync(0, 'utf8'),
  warn: (line) => console.error(line),
};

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
      const all = usersRepo.list(ctx.db);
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
        {
          version: { type: 'string' },
          build: { type: 'string' },
          apk: { type: 'string' },
          notes: { type: 'string' },
          'new-signer': { type: 'boolean' },
        },
        0,
      );
      const m = publishUpdate(ctx, {
        version: values.version as string | undefined,
        build: values.build as string | undefined,
        apk: required(values, 'apk'),
        notes: values.notes as string | undefined,
        newSigner: values['new-signer'] === true,
      });
      const unreachable = _unreachableBecause(new URL(m.url));
      if (unreachable)
        input.warn(`Warning: the package address ${unreachable}; set VELMORA_SITE_URL to the site's https address.`);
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
 * Checks the package against what it says of itself, its signer against the configured certificates
 * and the last published build's, and refuses debug builds. Then it copies it
 * into the updates folder under a name of our own (never the given one, so nothing outside the folder
 * is reachable) and then writes the manifest the app checks. `version` and `build`, when given, must
 * agree with the package.
 */
export function publishUpdate(
  ctx: Ctx,
  opts: { version?: string; build?: string; apk: string; notes?: string; newSigner?: boolean },
): Manifest {
  if (opts.version !== undefined && !opts.version.trim()) throw new UsageError('--version must not be blank.');
  if (opts.build !== undefined && (!/^\d+$/.test(opts.build) || !Number.isSafeInteger(Number(opts.build)))) {
    throw new UsageError('--build must be a whole number.');
  }
  let isFile = false;
  try {
    isFile = statSync(opts.apk).isFile();
  } catch {
    // Reported below.
  }
  if (!isFile) throw new UsageError(`No package file at ${opts.apk}.`);
  const bytes = readFileSync(opts.apk);
  const apk = _readPackage(bytes, opts.apk);
  const app = ctx.settings.androidPackage;
  if (apk.packageName !== app) throw new UsageError(`The package is ${apk.packageName}, not this app's ${app}.`);
  if (opts.build !== undefined && Number(opts.build) !== apk.versionCode) {
    throw new UsageError(`--build ${opts.build} differs from the package's versionCode ${apk.versionCode}.`);
  }
  if (opts.version !== undefined && opts.version.trim() !== apk.versionName) {
    throw new UsageError(`--version ${opts.version.trim()} differs from the package's versionName ${apk.versionName}.`);
  }
  if (!apk.signer) {
    throw new UsageError(
      apk.v1Signed
        ? 'The package has only an old v1 (JAR) signature; phones install this app only with an APK signature v2 or v3, which apksigner and Gradle add.'
        : 'The package is not signed, so no phone would install it.',
    );
  }
  if (apk.debugSigned) {
    throw new UsageError(
      'The package is signed with the Android debug certificate, whose key every Android SDK and project template hands out, so anyone could sign an update of it: build it with the upload key (see "Release an Android build" in the README).',
    );
  }
  if (apk.debuggable) {
    throw new UsageError(
      'The package is debuggable (android:debuggable="true"), so whoever holds a phone could read the app\'s data, sign-in included: publish a release build.',
    );
  }

  const dir = resolve(ctx.settings.updatesDir);
  const last = _lastPublished(dir);
  if (last && apk.versionCode <= last.build) {
    throw new UsageError(`Build ${apk.versionCode} is not newer than the published build ${last.build}.`);
  }
  const known = ctx.settings.androidCertFingerprints;
  if (known.length && !known.includes(apk.signer) && !opts.newSigner) {
    throw new UsageError(
      `The package is signed with ${apk.signer}, which VELMORA_ANDROID_CERT_SHA256 does not name, so invite links would not open in it: sign it with the upload key, or add --new-signer (and its fingerprint to VELMORA_ANDROID_CERT_SHA256) if the app is signed anew.`,
    );
  }
  if (last && !opts.newSigner) {
    const before = _signerOf(join(dir, basename(new URL(last.url, 'http://x').pathname)));
    if (!before) {
      throw new UsageError(
        `The package of build ${last.build} cannot be read from the updates folder or has no v2/v3 signature, so its signer cannot be compared; add --new-signer to publish anyway.`,
      );
    }
    if (before !== apk.signer) {
      throw new UsageError(
        `The package is signed with another certificate than build ${last.build} (${apk.signer}, not ${before}): phones would refuse to install it over the old app. Add --new-signer if members are to reinstall.`,
      );
    }
  }

  const sha256 = createHash('sha256').update(bytes).digest('hex');
  mkdirSync(dir, { recursive: true });
  const name = `velmora-${apk.versionCode}-${sha256.slice(0, 12)}.apk`;
  writeFileSync(join(dir, name), bytes);
  const manifest: Manifest = {
    version: apk.versionName,
    build: apk.versionCode,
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

function _readPackage(bytes: Buffer, path: string): ApkInfo {
  try {
    return readApk(bytes);
  } catch (e) {
    if (e instanceof ApkError) throw new UsageError(`${path} is not an Android package: ${e.message}.`);
    throw e;
  }
}

/** Why phones could not download from `url`, or null when they can. */
function _unreachableBecause(url: URL): string | null {
  // URL has already written the host in lower case and IP addresses in their short form.
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const loopback =
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    (isIPv4(host) && host.startsWith('127.')) ||
    host === '::1' ||
    /^::ffff:7f[0-9a-f]{2}:/.test(host);
  const reasons = [
    ...(url.protocol === 'https:' ? [] : ['is not https (release builds download over https only)']),
    ...(loopback ? ['is a loopback address (no phone reaches it)'] : []),
  ];
  return reasons.length ? reasons.join(' and ') : null;
}

/** The manifest published last, or null when nothing was. */
function _lastPublished(dir: string): { build: number; url: string } | null {
  let text: string;
  try {
    text = readFileSync(join(dir, 'version.json'), 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
  try {
    const m = JSON.parse(text) as { build?: unknown; url?: unknown };
    return { build: Number.isInteger(m.build) ? (m.build as number) : 0, url: String(m.url ?? '') };
  } catch {
    throw new UsageError(`The published ${join(dir, 'version.json')} is not JSON; fix or remove it first.`);
  }
}

/** The v2/v3 signer of a published package, or null when it has none or cannot be read. */
function _signerOf(path: string): string | null {
  try {
    return readApk(readFileSync(path)).signer;
  } catch {
    return null;
  }
}

const SQLITE_FILES = ['', '-wal', '-shm', '-journal'];

/**
 * Whether `target` is the database or a file SQLite keeps beside it, however either is spelt:
 * replacing the -wal file under a running service leaves a database without its latest writes, or
 * without its tables. Names are compared with the folders' real paths (SQLite keeps its files
 * beside the real database when its path is a link), and files that exist by what they are.
 */
function isDatabaseFile(target: string, dbPath: string): boolean {
  const real = (p: string) => join(realpathSync(dirname(p)), basename(p));
  const db = [resolve(dbPath), real(dbPath), ...(existsSync(dbPath) ? [realpathSync(dbPath)] : [])];
  const files = db.flatMap((d) => SQLITE_FILES.map((suffix) => d + suffix));
  if (files.includes(real(target))) return true;
  if (!existsSync(target)) return false;
  const same = statSync(target);
  return files.some((f) => {
    const st = statSync(f, { throwIfNoEntry: false });
    return st !== undefined && st.ino === same.ino && st.dev === same.dev;
  });
}

/**
 * Writes a consistent copy of the database, while the service runs, through SQLite's online
 * backup: copied in one step, so writes going on cannot make it start over. The copy is made
 * beside the target, checked, turned into one self-contained file, and only then put in place.
 */
export async function backupDatabase(ctx: Ctx, argv: string[]): Promise<string> {
  const { positionals } = args(argv, {}, 1, 'file');
  const target = resolve(positionals[0]);
  if (!existsSync(dirname(target))) throw new UsageError(`There is no folder ${dirname(target)}.`);
  if (isDatabaseFile(target, ctx.settings.dbPath)) {
    throw new UsageError('The backup must go to another file than the database and its -wal, -shm and -journal files.');
  }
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
    for (const suffix of SQLITE_FILES) rmSync(part + suffix, { force: true });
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
