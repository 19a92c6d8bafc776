import { createHash } from 'node:crypto';
import type { Ctx } from '../context';
import { fromSqlTime, sqlTime } from '../clock';
import { writeTransaction } from '../db/open';
import { signInFailuresRepo, type FailureMatch } from '../db/users';
import { ApiError } from '../errors';

/** Who is trying: the user name (stored only as a hash) and the client address. */
export interface Attempt {
  nameHash: string;
  address: string;
}

// Addresses are short, but one named by a trusted proxy is only text.
const ADDRESS_MAX = 64;

export function attempt(username: string, address: string): Attempt {
  return {
    nameHash: createHash('sha256').update(username.trim().toLowerCase()).digest('hex'),
    address: address.slice(0, ADDRESS_MAX),
  };
}

/**
 * Refuses with 429 while the attempt is over a limit: failures of this name from this address,
 * of this name from anywhere (the looser backstop, so that one stranger cannot lock a member
 * out) or from this address whatever the names. The right password is refused too, so that a
 * refusal tells nothing.
 */
export function refuseIfThrottled(ctx: Ctx, a: Attempt): void {
  const { windowMs, limit, accountLimit, addressLimit } = ctx.settings.signIn;
  const now = ctx.clock.now().getTime();
  const since = sqlTime(new Date(now - windowMs));
  const rules: [FailureMatch['by'], number][] = [
    ['pair', limit],
    ['name', accountLimit],
    ['address', addressLimit],
  ];
  let until = 0;
  for (const [by, max] of rules) {
    const nth = signInFailuresRepo.nthLatest(ctx.db, { by, ...a }, since, max);
    if (nth !== undefined) until = Math.max(until, fromSqlTime(nth).getTime() + windowMs);
  }
  if (until > now) {
    const minutes = Math.max(1, Math.ceil((until - now) / 60_000));
    throw new ApiError(429, `Too many failed sign-ins. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
  }
}

export function recordFailure(ctx: Ctx, a: Attempt): void {
  const { windowMs, storedMax } = ctx.settings.signIn;
  const now = ctx.clock.now();
  writeTransaction(ctx.db, () => {
    signInFailuresRepo.prune(ctx.db, sqlTime(new Date(now.getTime() - windowMs)), storedMax - 1);
    signInFailuresRepo.add(ctx.db, a.nameHash, a.address, sqlTime(now));
  });
}

/** A success forgets the failures of that name from that address only. */
export function clearFailures(ctx: Ctx, a: Attempt): void {
  signInFailuresRepo.clear(ctx.db, a.nameHash, a.address);
}
