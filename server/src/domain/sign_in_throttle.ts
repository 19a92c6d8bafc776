import { createHash } from 'node:crypto';
import { isIP } from 'node:net';
import type { Ctx } from '../context';
import { fromSqlTime, sqlTime } from '../clock';
import { writeTransaction, type Db } from '../db/open';
import { signInFailuresRepo, signInKnownRepo, type FailureMatch } from '../db/users';
import { ApiError } from '../errors';

/** Who is trying: the user name (stored only as a hash) and the client address. */
export interface Attempt {
  nameHash: string;
  address: string;
  /** The address's network, hashed: what a successful sign-in is remembered by. */
  networkHash: string;
}

// Addresses are short, but one named by a trusted proxy is only text.
const ADDRESS_MAX = 64;
// The networks a name signed in from that are remembered, the latest first.
const KNOWN_PER_NAME = 10;

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * The network an address belongs to: an IPv4 address itself, an IPv6 address's /64, which one
 * household or phone keeps while the rest of its address changes every day or so.
 */
export function networkOf(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  const plain = address.split('%')[0];
  if (isIP(plain) !== 6) return address;
  const [head, tail] = plain.split('::');
  const groups = (part: string | undefined) => (part ? part.split(':') : []);
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const all = [...front, ...Array(8 - front.length - back.length).fill('0'), ...back];
  return `${all
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

export function attempt(username: string, address: string): Attempt {
  return {
    nameHash: sha256(username.trim().toLowerCase()),
    address: address.slice(0, ADDRESS_MAX),
    networkHash: sha256(networkOf(address)),
  };
}

const KINDS = ['pair', 'name', 'address'] as const;
type Counts = Record<FailureMatch['by'], Map<string, number>>;

// Attempts whose password is being checked, per database. Each may yet fail, so the limits count
// them with the failures: guesses sent all at once are held to a limit as guesses one by one are.
const inFlight = new WeakMap<Db, Counts>();

function inFlightOn(db: Db): Counts {
  let c = inFlight.get(db);
  if (!c) inFlight.set(db, (c = { pair: new Map(), name: new Map(), address: new Map() }));
  return c;
}

const keysOf = (a: Attempt): Record<FailureMatch['by'], string> => ({
  pair: `${a.nameHash} ${a.address}`,
  name: a.nameHash,
  address: a.address,
});

/**
 * Runs the attempt's password check, refused with 429 while the attempt is over a limit, and
 * counted in flight until it settles (record its failure within it).
 */
export async function throttled<T>(ctx: Ctx, a: Attempt, check: () => Promise<T>): Promise<T> {
  const counts = inFlightOn(ctx.db);
  const keys = keysOf(a);
  refuseIfThrottled(ctx, a, (by) => counts[by].get(keys[by]) ?? 0);
  for (const by of KINDS) counts[by].set(keys[by], (counts[by].get(keys[by]) ?? 0) + 1);
  try {
    return await check();
  } finally {
    for (const by of KINDS) {
      const left = counts[by].get(keys[by])! - 1;
      if (left > 0) counts[by].set(keys[by], left);
      else counts[by].delete(keys[by]);
    }
  }
}

/**
 * Refuses with 429 while the attempt is over a limit, even with the right password, so that a
 * refusal tells nothing:
 * - failures of this name from this address;
 * - unless the name signed in from this network lately: failures of this name from anywhere (the
 *   looser backstop), and failures from this address whatever the names, which then hold only for
 *   the names tried from it, so that a guesser locks out neither the member where she signs in
 *   nor the neighbours who share the address.
 */
function refuseIfThrottled(ctx: Ctx, a: Attempt, inFlightBy: (by: FailureMatch['by']) => number): void {
  const { windowMs, limit, accountLimit, addressLimit, knownMs } = ctx.settings.signIn;
  const now = ctx.clock.now().getTime();
  const since = sqlTime(new Date(now - windowMs));
  // When the failure that locks leaves the window, or 0 when none locks; those in flight fail now.
  const lockedUntil = (by: FailureMatch['by'], nth: number) => {
    const pending = inFlightBy(by);
    if (pending >= nth) return now + windowMs;
    const at = signInFailuresRepo.nthLatest(ctx.db, { by, ...a }, since, nth - pending);
    return at === undefined ? 0 : fromSqlTime(at).getTime() + windowMs;
  };
  let until = lockedUntil('pair', limit);
  if (!signInKnownRepo.has(ctx.db, a.nameHash, a.networkHash, sqlTime(new Date(now - knownMs)))) {
    const tried = lockedUntil('pair', 1);
    until = Math.max(until, lockedUntil('name', accountLimit), Math.min(tried, lockedUntil('address', addressLimit)));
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

/**
 * A success forgets the failures of that name from that address only, and remembers the network
 * it came from for the name.
 */
export function signedIn(ctx: Ctx, a: Attempt): void {
  const now = ctx.clock.now().getTime();
  signInFailuresRepo.clear(ctx.db, a.nameHash, a.address);
  signInKnownRepo.remember(ctx.db, {
    nameHash: a.nameHash,
    networkHash: a.networkHash,
    at: sqlTime(new Date(now)),
    before: sqlTime(new Date(now - ctx.settings.signIn.knownMs)),
    keep: KNOWN_PER_NAME,
  });
}
