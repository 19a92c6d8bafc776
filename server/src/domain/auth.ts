import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { AuthUser, Ctx } from '../app';
import { sqlTime } from '../clock';
import { loginFailures, tokens, users, type UserRow } from '../db/users';
import { ApiError, badRequest, conflict, forbidden, notFound, unauthorized } from '../errors';

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_LOGIN_FAILURES = 5;
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = scryptSync(password, Buffer.from(salt, 'base64url'), expected.length);
  return timingSafeEqual(expected, actual);
}

// Checked against unknown user names so that a miss takes as long as a wrong password.
const decoyHash = hashPassword(randomBytes(12).toString('hex'));

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new bearer token for the user; only its hash is stored. */
export function issueToken(ctx: Ctx, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  tokens.insert(ctx.db, hashToken(token), userId, sqlTime(ctx.clock.now()));
  return token;
}

export function bearerToken(header: string | undefined): string | null {
  const m = /^Bearer (.+)$/.exec(header ?? '');
  return m ? m[1] : null;
}

export const publicUser = (u: UserRow): AuthUser => ({
  id: u.id,
  username: u.username,
  display_name: u.display_name,
  is_admin: u.is_admin === 1,
});

/** The user behind an Authorization header, or a 401. */
export function authenticate(ctx: Ctx, header: string | undefined): AuthUser {
  const token = bearerToken(header);
  if (!token) throw unauthorized('Please sign in.');
  const userId = tokens.userIdFor(ctx.db, hashToken(token));
  const user = userId === undefined ? undefined : users.byId(ctx.db, userId);
  if (!user) throw unauthorized('Your session has ended. Please sign in again.');
  return publicUser(user);
}

/**
 * Signs in by user name and password. After MAX_LOGIN_FAILURES failures within LOGIN_WINDOW_MS
 * the name is refused, even with the right password, until the oldest of them leaves the window.
 */
export function login(ctx: Ctx, username: string, password: string): { token: string; user: AuthUser } {
  const now = ctx.clock.now();
  const windowStart = sqlTime(new Date(now.getTime() - LOGIN_WINDOW_MS));
  const recent = loginFailures.since(ctx.db, username, windowStart);
  if (recent.length >= MAX_LOGIN_FAILURES) {
    const oldest = new Date(recent[recent.length - MAX_LOGIN_FAILURES].replace(' ', 'T') + 'Z');
    const minutes = Math.max(1, Math.ceil((oldest.getTime() + LOGIN_WINDOW_MS - now.getTime()) / 60000));
    throw new ApiError(429, `Too many failed sign-ins. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
  }
  const user = users.byUsername(ctx.db, username);
  const ok = verifyPassword(password, user?.password_hash ?? decoyHash);
  if (!user || !ok) {
    ctx.db.transaction(() => {
      loginFailures.prune(ctx.db, windowStart);
      loginFailures.add(ctx.db, username, sqlTime(now));
    })();
    throw unauthorized('Wrong user name or password.');
  }
  return ctx.db.transaction(() => {
    loginFailures.clear(ctx.db, username);
    return { token: issueToken(ctx, user.id), user: publicUser(user) };
  })();
}

export function logout(ctx: Ctx, header: string | undefined): void {
  const token = bearerToken(header);
  if (token) tokens.revoke(ctx.db, hashToken(token));
}

export function checkNewPassword(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw badRequest(`The new password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
}

/** Changes the password, ends every session of the user and returns a token for this device. */
export function changePassword(ctx: Ctx, userId: number, current: string, next: string): string {
  const user = users.byId(ctx.db, userId);
  if (!user) throw unauthorized();
  // 403, not 401: the app signs out on any 401.
  if (!verifyPassword(current, user.password_hash)) throw forbidden('Your current password is not right.');
  checkNewPassword(next);
  const hash = hashPassword(next);
  return ctx.db.transaction(() => {
    users.setPassword(ctx.db, userId, hash);
    tokens.revokeAllFor(ctx.db, userId);
    return issueToken(ctx, userId);
  })();
}

const USERNAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,31}$/;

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
  if (users.byUsername(ctx.db, opts.username)) throw conflict(`The user name ${opts.username} is taken.`);
  const display = (opts.display ?? '').trim() || opts.username;
  const id = users.insert(ctx.db, {
    username: opts.username,
    display_name: display,
    password_hash: hashPassword(opts.password),
    is_admin: opts.admin ? 1 : 0,
    created_at: sqlTime(ctx.clock.now()),
  });
  return users.byId(ctx.db, id) as UserRow;
}

/** Sets a new password and ends every session; returns how many ended. */
export function resetPassword(ctx: Ctx, username: string, password: string): { user: UserRow; revoked: number } {
  const user = users.byUsername(ctx.db, username);
  if (!user) throw notFound(`There is no user ${username}.`);
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw badRequest(`The password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  const hash = hashPassword(password);
  const revoked = ctx.db.transaction(() => {
    users.setPassword(ctx.db, user.id, hash);
    return tokens.revokeAllFor(ctx.db, user.id);
  })();
  return { user, revoked };
}
