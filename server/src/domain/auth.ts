import crypto, { randomBytes, scrypt as scryptOffLoop, scryptSync, timingSafeEqual } from 'node:crypto';
import type { AuthUser, Ctx } from '../context';
import { sqlTime } from '../clock';
import { keptWhileUnchanged, writeTransaction, type Db } from '../db/open';
import { tokensRepo, usersRepo, type UserRow } from '../db/users';
import { badRequest, busy, conflict, forbidden, notFound, unauthorized } from '../errors';
import { attempt, recordFailure, signedIn, throttled } from './sign_in_throttle';

export const MIN_PASSWORD_LENGTH = 6;
export const USERNAME_MAX = 32;

interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/** The cost new hashes get; each stored hash names its own, so this can be raised later. */
export const SCRYPT: ScryptParams = { N: 16384, r: 8, p: 1 };
// Hashes in the older form "scrypt$salt$key" were made with Node's defaults.
const OLDER_FORM: ScryptParams = { N: 16384, r: 8, p: 1 };
const KEY_BYTES = 32;

const options = (c: ScryptParams) => ({ ...c, maxmem: 256 * c.N * c.r });

// A hash takes tens of milliseconds of a processor. The service hashes on libuv's thread pool (four
// threads unless UV_THREADPOOL_SIZE says otherwise), never on the event loop; past this many at
// once a sign-in is refused as busy instead of waiting behind a flood of others.
const HASHES_AT_ONCE = 8;
let hashing = 0;

/** Refuses a request that would wait for a hash, before any other work: a flood meets a cheap reply. */
export function refuseIfBusy(): void {
  if (hashing >= HASHES_AT_ONCE) throw busy();
}

/** scrypt off the event loop, within the bound above. */
async function scryptInService(password: string, salt: Buffer, bytes: number, c: ScryptParams): Promise<Buffer> {
  refuseIfBusy();
  hashing++;
  try {
    // Parameters scrypt refuses throw at once, inside the executor: the count comes back either way.
    return await new Promise<Buffer>((resolve, reject) =>
      scryptOffLoop(password, salt, bytes, options(c), (err, key) => (err ? reject(err) : resolve(key))),
    );
  } finally {
    hashing--;
  }
}

const hashText = (salt: Buffer, key: Buffer) =>
  `scrypt$N=${SCRYPT.N},r=${SCRYPT.r},p=${SCRYPT.p}$${salt.toString('base64url')}$${key.toString('base64url')}`;

/** "scrypt$N=16384,r=8,p=1$salt$key", made at once: for the admin tool and the demo data. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return hashText(salt, scryptSync(password, salt, KEY_BYTES, options(SCRYPT)));
}

async function hashPasswordInService(password: string): Promise<string> {
  const salt = randomBytes(16);
  return hashText(salt, await scryptInService(password, salt, KEY_BYTES, SCRYPT));
}

// A damaged row must not make one sign-in take the memory or the thread pool: at most four times
// the cost of today's hashes (64 MiB), and only what scrypt accepts within the maxmem given above
// (it needs 128·r·(N + p + 2) bytes, and N below 2^(16·r)), so that it never throws.
const MAX_WORK = 4 * SCRYPT.N * SCRYPT.r * SCRYPT.p;
const withinBounds = ({ N, r, p }: ScryptParams) =>
  N >= 2 && (N & (N - 1)) === 0 && r >= 1 && p >= 1 && N >= p + 2 && N < 2 ** (16 * r) && N * r * p <= MAX_WORK;

/** A stored hash taken apart, in either form. */
function parseHash(stored: string): (ScryptParams & { salt: Buffer; key: Buffer }) | null {
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt' || (parts.length !== 3 && parts.length !== 4)) return null;
  let params = OLDER_FORM;
  if (parts.length === 4) {
    const m = /^N=(\d{1,8}),r=(\d{1,3}),p=(\d{1,3})$/.exec(parts[1]);
    if (!m) return null;
    params = { N: Number(m[1]), r: Number(m[2]), p: Number(m[3]) };
    if (!withinBounds(params)) return null;
  }
  const [salt, key] = parts.slice(-2).map((x) => Buffer.from(x, 'base64url'));
  if (salt.length === 0 || key.length === 0) return null;
  return { ...params, salt, key };
}

/** Checks a password at once: for the admin tool and the start. */
export function verifyPassword(password: string, stored: string): boolean {
  const h = parseHash(stored);
  if (!h) return false;
  return timingSafeEqual(h.key, scryptSync(password, h.salt, h.key.length, options(h)));
}

async function verifyPasswordInService(password: string, stored: string): Promise<boolean> {
  const h = parseHash(stored);
  if (!h) return false;
  return timingSafeEqual(h.key, await scryptInService(password, h.salt, h.key.length, h));
}

/** A hash made at another cost than today's, or in the older form. */
function needsRehash(stored: string): boolean {
  return !stored.startsWith(`scrypt$N=${SCRYPT.N},r=${SCRYPT.r},p=${SCRYPT.p}$`);
}

// Checked against unknown user names so that a miss takes as long as a wrong password.
const decoyHash = hashPassword(randomBytes(12).toString('hex'));

// A token's last use is recorded at most this often, and the uses recorded are written together
// at most this often too (see writeTokenUses): reading mostly stays reading, every write moves the
// change stamp and so drops what is kept for everyone, and which sessions are in use is still
// known well enough to end another one when a user has too many.
const TOUCH_MS = 60_000;

/** SHA-256 in hex; the one-shot form spares every request a Hash object. */
const hashToken = (token: string) => crypto.hash('sha256', token, 'hex');

/**
 * A new bearer token for the user; only its hash is stored. Tokens idle past the limit go
 * (every user's), and the user keeps only the most recently used ones besides the new one. A use
 * is written at most once a minute, so the sessions used in the last two minutes count as in use
 * alike: of those, the ones signed in longest ago stay, and a burst of sign-ins ends one of its own.
 */
export function issueToken(ctx: Ctx, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  const hash = hashToken(token);
  const now = ctx.clock.now().getTime();
  writeTransaction(ctx.db, () => {
    // Both steps below go by the last uses.
    writeTokenUses(ctx);
    tokensRepo.pruneIdle(ctx.db, sqlTime(new Date(now - ctx.settings.tokenIdleMs)));
    tokensRepo.insert(ctx.db, hash, userId, sqlTime(new Date(now)));
    tokensRepo.keepInUse(ctx.db, {
      userId,
      keep: ctx.settings.tokensPerUser,
      fresh: hash,
      inUseFrom: sqlTime(new Date(now - 2 * TOUCH_MS)),
    });
  });
  return token;
}

function bearerToken(header: string | undefined): string | null {
  if (!header?.startsWith('Bearer ') || header.length === 7) return null;
  return header.slice(7);
}

const publicUser = (u: Pick<UserRow, 'id' | 'username' | 'display_name' | 'is_admin'>): AuthUser => ({
  id: u.id,
  username: u.username,
  display_name: u.display_name,
  is_admin: u.is_admin === 1,
});

// Made only when thrown: an error records its stack, which every request would pay for.
const sessionEnded = () => unauthorized('Your session has ended. Please sign in again.');

// Requests come many to a millisecond; they share its cut-off instead of each formatting it.
let lately = { now: NaN, idleMs: NaN, from: '' };

/** The stored time after which a token's last use needs neither a check nor a write. */
function lateUseFrom(now: number, idleMs: number): string {
  if (lately.now !== now || lately.idleMs !== idleMs) {
    lately = { now, idleMs, from: sqlTime(new Date(now - Math.min(idleMs, TOUCH_MS))) };
  }
  return lately.from;
}

// Every signed-in request reads its token's row, and the same tokens come again and again: kept
// by the token itself, so that a token seen lately needs no hashing either; with it, the user as
// requests carry it.
const tokenRows = keptWhileUnchanged<string, { user: AuthUser; lastUsedAt: string } | null>();

// Uses recorded but not written yet, by token, per database. What a crash loses of them is at
// most a minute of last-use times, which only ever end a session a minute sooner.
const unwritten = new WeakMap<Db, { uses: Map<string, { hash: string; at: number }>; writtenAt: number }>();

function unwrittenOn(db: Db) {
  let u = unwritten.get(db);
  if (!u) unwritten.set(db, (u = { uses: new Map(), writtenAt: -Infinity }));
  return u;
}

/**
 * Writes the token uses recorded since the last time, in one write transaction. Called at most
 * once a minute as uses come, before any step that goes by the last uses, and by the service
 * every minute and at its stop.
 */
export function writeTokenUses(ctx: Ctx): void {
  const u = unwrittenOn(ctx.db);
  u.writtenAt = ctx.clock.now().getTime();
  if (u.uses.size === 0) return;
  writeTransaction(ctx.db, () => {
    for (const { hash, at } of u.uses.values()) tokensRepo.touch(ctx.db, hash, sqlTime(new Date(at)));
  });
  u.uses.clear();
}

export const signInNeeded = () => unauthorized('Please sign in.');

/** The user behind an Authorization header, or a 401. */
export function authenticate(ctx: Ctx, header: string | undefined): AuthUser {
  const token = bearerToken(header);
  if (!token) throw signInNeeded();
  const row = tokenRows(ctx.db, token, () => {
    const r = tokensRepo.userOf(ctx.db, hashToken(token));
    // Frozen: every request of the token shares it.
    return r ? { user: Object.freeze(publicUser(r)), lastUsedAt: r.last_used_at } : null;
  });
  if (!row) throw sessionEnded();
  const now = ctx.clock.now().getTime();
  const idleMs = ctx.settings.tokenIdleMs;
  // Most requests come from a token used lately: neither idle nor due to be recorded.
  if (row.lastUsedAt > lateUseFrom(now, idleMs)) return row.user;
  const u = unwrittenOn(ctx.db);
  // A use recorded lately and not written yet.
  if (u.uses.has(token)) return row.user;
  const hash = hashToken(token);
  if (row.lastUsedAt <= sqlTime(new Date(now - idleMs))) {
    writeTransaction(ctx.db, () => tokensRepo.revoke(ctx.db, hash));
    throw sessionEnded();
  }
  if (row.lastUsedAt <= sqlTime(new Date(now - TOUCH_MS))) {
    u.uses.set(token, { hash, at: now });
    if (now - u.writtenAt >= TOUCH_MS) writeTokenUses(ctx);
  }
  return row.user;
}

/**
 * Writes the token uses recorded every minute, telling `onError` what failed; returns the
 * function that stops it, which writes what is left.
 */
export function startTokenUseWriter(ctx: Ctx, onError: (e: unknown) => void, periodMs = TOUCH_MS): () => void {
  const write = () => {
    try {
      writeTokenUses(ctx);
    } catch (e) {
      onError(e);
    }
  };
  const timer = setInterval(write, periodMs);
  timer.unref();
  return () => {
    clearInterval(timer);
    write();
  };
}

const wrongCredentials = () => unauthorized('Wrong user name or password.');
// 403, not 401: the app signs out on any 401.
const wrongCurrent = () => forbidden('Your current password is not right.');

/** Whether the user's password is still the one checked: a reset or a change while it was checked wins. */
const unchanged = (ctx: Ctx, user: UserRow) => usersRepo.byId(ctx.db, user.id)?.password_hash === user.password_hash;

/**
 * Signs in by user name and password from a client address. Failures are throttled per name
 * and address, per name and per address (see throttled); what is kept of them is small
 * and bounded. The route refuses a busy service (refuseIfBusy) before this, and before it works
 * out the address.
 */
export function login(
  ctx: Ctx,
  username: string,
  password: string,
  address: string,
): Promise<{ token: string; user: AuthUser }> {
  const who = attempt(username, address);
  return throttled(ctx, who, async () => {
    const user = usersRepo.byUsername(ctx.db, username);
    const ok = await verifyPasswordInService(password, user?.password_hash ?? decoyHash);
    if (!user || !ok) {
      recordFailure(ctx, who);
      throw wrongCredentials();
    }
    // A hash at an older cost is made again now that the password is known.
    const rehash = needsRehash(user.password_hash) ? await hashPasswordInService(password) : null;
    return writeTransaction(ctx.db, () => {
      if (!unchanged(ctx, user)) throw wrongCredentials();
      signedIn(ctx, who);
      if (rehash) usersRepo.setPassword(ctx.db, user.id, rehash);
      return { token: issueToken(ctx, user.id), user: publicUser(user) };
    });
  });
}

export function logout(ctx: Ctx, header: string | undefined): void {
  const token = bearerToken(header);
  if (token) writeTransaction(ctx.db, () => tokensRepo.revoke(ctx.db, hashToken(token)));
}

function checkNewPassword(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw badRequest(`The new password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
}

/**
 * Changes the password, ends every session of the user and returns a token for this device.
 * Wrong current passwords count as failed sign-ins of the user from that address.
 */
export async function changePassword(
  ctx: Ctx,
  userId: number,
  current: string,
  next: string,
  address: string,
): Promise<string> {
  refuseIfBusy();
  const user = usersRepo.byId(ctx.db, userId);
  if (!user) throw unauthorized();
  const who = attempt(user.username, address);
  return throttled(ctx, who, async () => {
    if (!(await verifyPasswordInService(current, user.password_hash))) {
      recordFailure(ctx, who);
      throw wrongCurrent();
    }
    checkNewPassword(next);
    const hash = await hashPasswordInService(next);
    return writeTransaction(ctx.db, () => {
      if (!unchanged(ctx, user)) throw wrongCurrent();
      signedIn(ctx, who);
      usersRepo.setPassword(ctx.db, userId, hash);
      tokensRepo.revokeAllFor(ctx.db, userId);
      return issueToken(ctx, userId);
    });
  });
}

const USERNAME = new RegExp(`^[A-Za-z0-9][A-Za-z0-9._-]{0,${USERNAME_MAX - 1}}$`);

export function createUser(
  ctx: Ctx,
  opts: { username: string; password: string; display?: string; admin?: boolean },
): UserRow {
  if (!USERNAME.test(opts.username)) {
    throw badRequest(
      'A user name has 1 to 32 letters, digits, dots, dashes or underscores, starting with a letter or digit.',
    );
  }
  if ([...opts.password].length < MIN_PASSWORD_LENGTH) {
    throw badRequest(`The password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  const display = (opts.display ?? '').trim() || opts.username;
  const hash = hashPassword(opts.password);
  // Checked and written under one lock, so two admins adding the same name get one account.
  return writeTransaction(ctx.db, () => {
    if (usersRepo.byUsername(ctx.db, opts.username)) throw conflict(`The user name ${opts.username} is taken.`);
    const id = usersRepo.insert(ctx.db, {
      username: opts.username,
      display_name: display,
      password_hash: hash,
      is_admin: opts.admin ? 1 : 0,
      created_at: sqlTime(ctx.clock.now()),
    });
    return usersRepo.byId(ctx.db, id) as UserRow;
  });
}

/** Sets a new password and ends every session; returns how many ended. */
export function resetPassword(ctx: Ctx, username: string, password: string): { user: UserRow; revoked: number } {
  const user = usersRepo.byUsername(ctx.db, username);
  if (!user) throw notFound(`There is no user ${username}.`);
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw badRequest(`The password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  const hash = hashPassword(password);
  const revoked = writeTransaction(ctx.db, () => {
    usersRepo.setPassword(ctx.db, user.id, hash);
    return tokensRepo.revokeAllFor(ctx.db, user.id);
  });
  return { user, revoked };
}
