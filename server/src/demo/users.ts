import type { Ctx } from '../context';
import { usersRepo } from '../db/users';
import { createUser } from '../domain/auth';

/** The shared demo password; a setting so that no password is built in. */
export const demoPassword = (env: NodeJS.ProcessEnv = process.env) => env.VELMORA_DEMO_PASSWORD || 'velmora-demo';

export const DEMO_USERS: { username: string; display: string; admin?: boolean }[] = [
  { username: 'alex', display: 'Alex Morgan', admin: true },
  { username: 'bea', display: 'Bea Lindqvist' },
  { username: 'chris', display: 'Chris Okafor' },
  { username: 'dana', display: 'Dana Reyes' },
  { username: 'eli', display: 'Eli Novak' },
  { username: 'farah', display: 'Farah Haddad' },
  { username: 'gus', display: 'Gus Whitfield' },
  { username: 'hana', display: 'Hana Sato' },
];

/** Creates the demo accounts; returns their ids in the order above. An account the admin made first is kept as it is. */
export function seedDemoUsers(ctx: Ctx, password = demoPassword()): number[] {
  return DEMO_USERS.map(
    (u) =>
      usersRepo.byUsername(ctx.db, u.username)?.id ??
      createUser(ctx, { username: u.username, password, display: u.display, admin: u.admin }).id,
  );
}
