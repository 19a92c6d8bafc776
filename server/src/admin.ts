import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import type { Ctx } from './app';
import { systemClock } from './clock';
import { openDb } from './db/open';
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
  publish-update --version <name> --build <number> --apk <file> [--notes "<text>"]`;

type Options = Record<string, { type: 'string' | 'boolean' }>;

function args(argv: string[], options: Options, positionals: number) {
  let parsed;
  try {
    parsed = parseArgs({ args: argv, options, allowPositionals: true, strict: true });
  } catch (e) {
    throw new UsageError((e as Error).message);
  }
  if (parsed.positionals.length !== positionals) {
    throw new UsageError(positionals === 0 ? 'This command takes no further words.' : 'Name exactly one user.');
  }
  const values = parsed.values as Record<string, string | boolean | undefined>;
  return { values, positionals: parsed.positionals };
}

function required(values: Record<string, string | boolean | undefined>, name: string): string {
  const v = values[name];
  if (typeof v !== 'string' || v === '') throw new UsageError(`--${name} is required.`);
  return v;
}

/** Runs one admin command and returns the line it prints. */
export function runAdmin(ctx: Ctx, argv: string[]): string {
  const [command, ...rest] = argv;
  switch (command) {
    case 'add-user': {
      const { values, positionals } = args(
        rest,
        { password: { type: 'string' }, display: { type: 'string' }, admin: { type: 'boolean' } },
        1,
      );
      const u = createUser(ctx, {
        username: positionals[0],
        password: required(values, 'password'),
        display: values.display as string | undefined,
        admin: values.admin === true,
      });
      return `Added ${u.username} (${u.display_name})${u.is_admin ? ' as site admin' : ''}, id ${u.id}.`;
    }
    case 'reset-password': {
      const { values, positionals } = args(rest, { password: { type: 'string' } }, 1);
      const { user, revoked } = resetPassword(ctx, positionals[0], required(values, 'password'));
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

function main(): number {
  const settings = loadSettings();
  const db = openDb(settings.dbPath);
  try {
    console.log(runAdmin({ db, clock: systemClock, settings }, process.argv.slice(2)));
    return 0;
  } catch (e) {
    if (e instanceof UsageError || e instanceof ApiError) {
      console.error(e.message);
      return 1;
    }
    throw e;
  } finally {
    db.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = main();
