import { isIP } from 'node:net';

// Settings come from the environment; every default suits a local run.
export interface Settings {
  host: string;
  port: number;
  dbPath: string;
  siteUrl: string;
  /** Folder holding version.json and the published packages. */
  updatesDir: string;
  /** Folder of the app's web build, served at "/" when it exists. */
  webDir: string;
  /** Rounds in a draft; 15 fills a squad, tests may use fewer. */
  draftRounds: number;
  /** How long a write waits for another writer (this service or the admin tool) before giving up. */
  busyTimeoutMs: number;
  /**
   * Which proxies may name the client address in X-Forwarded-For (Fastify's trustProxy): how many
   * stand in front of the service, or their addresses; off unless set.
   */
  trustProxy: false | number | string[];
  /** A request must send its headers, and then all of itself, within these. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** A connection with no traffic at all is closed after this; an idle keep-alive one sooner. */
  idleTimeoutMs: number;
  keepAliveTimeoutMs: number;
  signIn: {
    windowMs: number;
    /** Failures of one user name from one address. */
    limit: number;
    /** Failures of one user name from anywhere: the looser backstop. */
    accountLimit: number;
    /** Failures from one address, whatever the names. */
    addressLimit: number;
    /** The most failures kept; the oldest go first. */
    storedMax: number;
    /** How long a successful sign-in spares its name the account and address limits in its network. */
    knownMs: number;
  };
  tokenIdleMs: number;
  tokensPerUser: number;
  leaguesPerOwner: number;
  /** How long after a pick clock runs out the manager's own pick still counts. */
  pickGraceMs: number;
  /** About how much memory the draft rooms' shared reply parts may take. */
  draftPartsBudgetBytes: number;
  /** The Android app's package name: what publish-update accepts and invite links open. */
  androidPackage: string;
  /** SHA-256 fingerprints ("AB:CD:…") of the certificates the app is signed with, for App Links. */
  androidCertFingerprints: string[];
  /** One log line per request, besides the failures that are always logged. */
  accessLog: boolean;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** A whole-number setting; a value that is set but not a whole number is a mistake worth stopping for. */
function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!/^\s*\d+\s*$/.test(raw) || !Number.isSafeInteger(n) || n < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${raw}".`);
  }
  return n;
}

/** An on/off setting; a value that is set but neither is a mistake worth stopping for. */
function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  if (raw === '' || raw === 'false' || raw === '0' || raw === 'off') return false;
  if (raw === 'true' || raw === '1' || raw === 'on') return true;
  throw new Error(`${name} must be true or false, not "${env[name]}".`);
}

// The names proxy-addr gives to ranges of private addresses.
const ADDRESS_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * A number of proxies, or their addresses. "true" is a proxy on this machine: trusting every hop
 * would take the client address from the left end of X-Forwarded-For, which the client writes.
 */
function trustProxy(raw: string | undefined): false | number | string[] {
  const v = (raw ?? '').trim().toLowerCase();
  if (v === '' || v === 'false' || v === 'off') return false;
  if (v === 'true' || v === 'on') return ['loopback'];
  if (/^\d{1,2}$/.test(v)) return Number(v) || false;
  const proxies = v.split(/[\s,]+/).filter(Boolean);
  for (const p of proxies) {
    const [address, bits, extra] = p.split('/');
    const family = isIP(address);
    const maxBits = family === 4 ? 32 : 128;
    const range = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (!ADDRESS_RANGES.has(p) && (family === 0 || !range || extra !== undefined)) {
      throw new Error(
        `VELMORA_TRUST_PROXY must be a number of proxies, true, or the proxies' addresses; "${p}" is none of these.`,
      );
    }
  }
  return proxies;
}

function packageName(text: string): string {
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(text)) {
    throw new Error(`VELMORA_ANDROID_PACKAGE must be an Android package name such as com.example.app, not "${text}".`);
  }
  return text;
}

// keytool prints "AB:CD:…"; a plain hex string is taken too.
function fingerprints(text: string): string[] {
  return text
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((f) => {
      const hex = f.replace(/:/g, '').toUpperCase();
      if (!/^[0-9A-F]{64}$/.test(hex)) {
        throw new Error(`VELMORA_ANDROID_CERT_SHA256 holds "${f}", which is not a SHA-256 fingerprint.`);
      }
      return hex.match(/../g)!.join(':');
    });
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  const dbPath = env.VELMORA_DB ?? 'data/velmora.db';
  return {
    host: env.HOST ?? '127.0.0.1',
    port: Number.isInteger(port) && port >= 0 ? port : 8080,
    dbPath,
    siteUrl: env.VELMORA_SITE_URL ?? `http://${env.HOST ?? '127.0.0.1'}:${port}`,
    updatesDir: env.VELMORA_UPDATES_DIR ?? 'data/updates',
    webDir: env.VELMORA_WEB_DIR ?? new URL('../../app/dist', import.meta.url).pathname,
    draftRounds: Number(env.VELMORA_DRAFT_ROUNDS ?? 15),
    busyTimeoutMs: whole(env, 'VELMORA_BUSY_TIMEOUT_MS', 5000),
    trustProxy: trustProxy(env.VELMORA_TRUST_PROXY),
    headersTimeoutMs: whole(env, 'VELMORA_HEADERS_TIMEOUT_MS', 10_000, 1),
    requestTimeoutMs: whole(env, 'VELMORA_REQUEST_TIMEOUT_MS', 15_000, 1),
    idleTimeoutMs: whole(env, 'VELMORA_IDLE_TIMEOUT_MS', 30_000, 1),
    keepAliveTimeoutMs: whole(env, 'VELMORA_KEEP_ALIVE_TIMEOUT_MS', 5000, 1),
    signIn: {
      windowMs: whole(env, 'VELMORA_SIGNIN_WINDOW_MINUTES', 15, 1) * MINUTE,
      limit: whole(env, 'VELMORA_SIGNIN_LIMIT', 5, 1),
      accountLimit: whole(env, 'VELMORA_SIGNIN_ACCOUNT_LIMIT', 50, 1),
      addressLimit: whole(env, 'VELMORA_SIGNIN_ADDRESS_LIMIT', 20, 1),
      storedMax: whole(env, 'VELMORA_SIGNIN_STORED_MAX', 10_000, 1),
      knownMs: whole(env, 'VELMORA_SIGNIN_KNOWN_DAYS', 56, 1) * DAY,
    },
    tokenIdleMs: whole(env, 'VELMORA_TOKEN_IDLE_DAYS', 180, 1) * DAY,
    tokensPerUser: whole(env, 'VELMORA_TOKENS_PER_USER', 10, 1),
    leaguesPerOwner: whole(env, 'VELMORA_LEAGUES_PER_OWNER', 10, 1),
    pickGraceMs: whole(env, 'VELMORA_PICK_GRACE_MS', 1000),
    draftPartsBudgetBytes: whole(env, 'VELMORA_DRAFT_CACHE_MB', 64) * 2 ** 20,
    androidPackage: packageName(env.VELMORA_ANDROID_PACKAGE ?? 'com.velmora.fantasysoccer'),
    androidCertFingerprints: fingerprints(env.VELMORA_ANDROID_CERT_SHA256 ?? ''),
    accessLog: flag(env, 'VELMORA_ACCESS_LOG'),
  };
}
