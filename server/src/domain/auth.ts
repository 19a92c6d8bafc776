import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { AuthUser, Ctx } from '../app';
import { sqlTime } from '../clock';
import { tokens, users } from '../db/users';
import { unauthorized } from '../errors';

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

/** The user behind an Authorization header, or a 401. */
export function authenticate(ctx: Ctx, header: string | undefined): AuthUser {
  const token = bearerToken(header);
  if (!token) throw unauthorized('Please sign in.');
  const userId = tokens.userIdFor(ctx.db, hashToken(token));
  const user = userId === undefined ? undefined : users.byId(ctx.db, userId);
  if (!user) throw unauthorized('Your session has ended. Please sign in again.');
  return { id: user.id, username: user.username, display_name: user.display_name, is_admin: user.is_admin === 1 };
}
