import { baseUrl, siteUrl } from '../config';
import { openKeptReplies, type KeptReplies } from '../platform/kept_replies';
import { openPreferences, type Preferences } from '../platform/preferences';
import { ApiException, type JsonObject, type KeptReply } from '../service_types';

/** One finished HTTP exchange. */
export interface RawReply {
  status: number;
  body: Uint8Array;
}

const _tokenKey = 'api_token';
const _userKey = 'api_user';
const _timeLimitMs = 20_000;
// A poll's reply is kept at most this often while what it shows stays the same.
const _keepPollEveryMs = 60_000;

/** Rows in one page of the service's player list. */
export const pageSize = 50;

class _TimedOut extends Error {}

function _hostOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^/:?#]+)/i.exec(url)?.[1] ?? url;
}

function _queryText(value: unknown): string {
  if (value == null) return 'null';
  if (typeof value === 'string') return value;
  return String(value);
}

/** The failure of anything that could not reach the service. */
export function unreachable(): ApiException {
  return new ApiException(`Could not reach ${_hostOf(siteUrl)}. Check your connection.`, true);
}

/** The client of the fantasy service: session, transport and every operation. */
export class Api {
  private static _prefs: Preferences | null = null;
  private static _kept: KeptReplies | null = null;

  /** Called once after a 401 ends the session, with the reply's message; the app shell returns to sign-in. */
  static onSessionExpired: ((message: string) => void) | undefined;

  private static _endListeners = new Set<() => void>();

  /** Calls `listener` each time the session ends here, by signing out or by a 401. */
  static onSessionEnded(listener: () => void): void {
    Api._endListeners.add(listener);
  }

  /** Opens the preferences store (the session is read from it once, here) and the kept replies. */
  static async init(store?: Preferences, kept?: KeptReplies): Promise<void> {
    Api._prefs = store ?? (await openPreferences({ plain: [_userKey], secret: [_tokenKey] }));
    Api._kept = kept ?? openKeptReplies();
  }

  private static get prefs(): Preferences {
    if (!Api._prefs) throw new Error('Api.init() must complete before the session is read.');
    return Api._prefs;
  }

  /** The stored bearer token, or null. */
  static get token(): string | null {
    return Api.prefs.getString(_tokenKey);
  }

  /** True whenever a token is stored, even an empty one. */
  static get signedIn(): boolean {
    return Api.prefs.has(_tokenKey);
  }

  /** The signed-in user's record as the sign-in reply gave it, or null. */
  static get user(): JsonObject | null {
    const text = Api.prefs.getString(_userKey);
    if (text == null) return null;
    try {
      return asObj(JSON.parse(text)) ?? {};
    } catch {
      return {};
    }
  }

  static _headers({ json = false }: { json?: boolean } = {}): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (json) headers['Content-Type'] = 'application/json';
    const token = Api.token;
    if (token != null) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** The address of a GET: empty and "null" values dropped, the caller's order kept. */
  static _url(path: string, query?: Record<string, unknown>): string {
    const parts: string[] = [];
    for (const [key, value] of Object.entries(query ?? {})) {
      const text = _queryText(value);
      if (text === '' || text === 'null') continue;
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
    }
    const url = `${baseUrl}/${path}`;
    return parts.length ? `${url}?${parts.join('&')}` : url;
  }

  /**
   * A GET. Unless `keep` is false its reply is kept on the device for the signed-in user, and a
   * failure to reach the service carries the reply kept for the same address, if any. A reply
   * asked for again and again (a poll) gives `moved`, what must differ from the one kept last for
   * it to be kept again sooner than once a minute.
   */
  static async get(
    path: string,
    query?: Record<string, unknown>,
    { keep = true, moved }: { keep?: boolean; moved?: (reply: JsonObject) => string } = {},
  ): Promise<JsonObject> {
    const url = Api._url(path, query);
    const request = url.slice(baseUrl.length + 1);
    // Kept as the user whose token asked, and only while that session lasts.
    const token = Api.token;
    const owner = asStr(Api.user?.username);
    const onReply = (text: string, reply: JsonObject) => {
      if (!keep || token == null || Api.token !== token) return;
      if (moved && !Api._movedOn(request, moved(reply))) return;
      void Api._kept?.keep(owner, request, text);
    };
    try {
      return await Api._send(
        (signal) => Api._exchange(url, { method: 'GET', headers: Api._headers(), signal }),
        onReply,
      );
    } catch (e) {
      if (!keep || !(e instanceof ApiException) || !e.noReply || token == null) throw e;
      throw new ApiException(e.message, true, await Api._keptReply(owner, request));
    }
  }

  // Per polled request, what its reply kept last showed and when it was kept.
  private static _lastKept = new Map<string, { mark: string; at: number }>();

  private static _movedOn(request: string, mark: string): boolean {
    const last = Api._lastKept.get(request);
    const now = Date.now();
    if (last && last.mark === mark && now - last.at < _keepPollEveryMs) return false;
    Api._lastKept.set(request, { mark, at: now });
    return true;
  }

  private static async _keptReply(owner: string, request: string): Promise<KeptReply | undefined> {
    const kept = await Api._kept?.read(owner, request);
    if (!kept) return undefined;
    try {
      const reply = asObj(JSON.parse(kept.text));
      return reply ? { reply, savedAt: kept.savedAt } : undefined;
    } catch {
      return undefined;
    }
  }

  static post(path: string, body: JsonObject): Promise<JsonObject> {
    const url = `${baseUrl}/${path}`;
    return Api._send((signal) =>
      Api._exchange(url, { method: 'POST', headers: Api._headers({ json: true }), body: JSON.stringify(body), signal }),
    );
  }

  private static async _exchange(url: string, init: RequestInit): Promise<RawReply> {
    const reply = await fetch(url, init);
    return { status: reply.status, body: new Uint8Array(await reply.arrayBuffer()) };
  }

  /**
   * Runs one exchange under the time limit and turns its reply into an object or an ApiException;
   * `onReply` is given the text of a successful reply and what it reads as.
   */
  static async _send(
    request: (signal: AbortSignal) => Promise<RawReply>,
    onReply?: (text: string, reply: JsonObject) => void,
  ): Promise<JsonObject> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new _TimedOut());
        controller.abort();
      }, _timeLimitMs);
    });
    let reply: RawReply;
    try {
      reply = await Promise.race([request(controller.signal), limit]);
    } catch (e) {
      if (e instanceof _TimedOut) throw new ApiException('The server took too long. Check your connection.', true);
      throw unreachable();
    } finally {
      clearTimeout(timer);
    }

    let data: JsonObject | null;
    let text = '';
    try {
      // Hermes has no TextDecoder of its own: on Android this is the strict one that Expo's
      // runtime installs (expo/src/winter), so no decoder of ours is needed.
      text = new TextDecoder('utf-8', { fatal: true }).decode(reply.body);
      data = asObj(JSON.parse(text));
    } catch {
      data = null;
    }
    if (!data) throw new ApiException(`Unexpected reply from the server (${reply.status}).`);
    if (reply.status >= 200 && reply.status <= 299) {
      onReply?.(text, data);
      return data;
    }
    const message = typeof data.error === 'string' ? data.error : `Request failed (${reply.status}).`;
    if (reply.status === 401 && Api.signedIn) {
      await Api._clear();
      Api.onSessionExpired?.(message);
    }
    throw new ApiException(message);
  }

  /** Ends the local session: the token, the user's record and every reply kept for them. */
  static async _clear(): Promise<void> {
    await Api.prefs.remove(_tokenKey);
    await Api.prefs.remove(_userKey);
    await Api._forgetKept();
    for (const l of Api._endListeners) l();
  }

  private static async _forgetKept(): Promise<void> {
    Api._lastKept.clear();
    await Api._kept?.clear();
  }

  // Session

  /** Signs in and stores the session; yields the user's record. */
  static async login(username: string, password: string): Promise<JsonObject> {
    const reply = await Api.post('auth.php', { action: 'login', username, password });
    const token = reply.token;
    if (typeof token !== 'string') throw new TypeError('The sign-in reply carries no token.');
    const user = asObj(reply.user) ?? {};
    // Replies kept for whoever was signed in before are not this user's.
    await Api._forgetKept();
    await Api.prefs.setString(_tokenKey, token);
    await Api.prefs.setString(_userKey, JSON.stringify(user));
    return user;
  }

  /** Ends the session on the service if it can be reached, and always locally. */
  static async logout(): Promise<void> {
    try {
      await Api.post('auth.php', { action: 'logout' });
    } catch {
      // Offline or already revoked: the local session ends all the same.
    }
    await Api._clear();
  }

  static async changePassword(current: string, next: string): Promise<void> {
    const reply = await Api.post('auth.php', { action: 'password', current, new: next });
    if (typeof reply.token === 'string') await Api.prefs.setString(_tokenKey, reply.token);
  }

  // Leagues

  static leagues(): Promise<JsonObject> {
    return Api.get('leagues.php');
  }

  static league(id: number): Promise<JsonObject> {
    return Api.get('leagues.php', { id });
  }

  /** "preview", "join", "create", "rename_team", "leave", "announce". */
  static leagueAction(action: string, extra: JsonObject = {}): Promise<JsonObject> {
    return Api.post('leagues.php', { action, ...extra });
  }

  // Draft

  static draft(league: number, pos: string | null, q: string | null): Promise<JsonObject> {
    const search = q?.trim();
    // The room as it opens is kept, not each filter and search; and, polled every few seconds,
    // only when the draft has moved on or a minute has passed.
    return Api.get(
      'draft.php',
      { league, q: search, pos },
      { keep: !pos && !search, moved: (r) => `${asStr(r.status)} ${asStr(r.current_pick)} ${asStr(r.queue)}` },
    );
  }

  /** "pick", "queue", "configure", "start", "pause", "resume", "reset"; replies with the draft state. */
  static draftAction(league: number, action: string, extra: JsonObject = {}): Promise<JsonObject> {
    return Api.post('draft.php', { league, action, ...extra });
  }

  // Squads

  static squad(team: number): Promise<JsonObject> {
    return Api.get('squad.php', { team });
  }

  /** "validate", "squad", "lineup". */
  static squadAction(team: number, action: string, extra: JsonObject = {}): Promise<JsonObject> {
    return Api.post('squad.php', { team, action, ...extra });
  }

  // Players

  static players(
    q: string | null,
    pos: string | null,
    sort: string,
    offset: number,
    league: number | null = null,
  ): Promise<JsonObject> {
    const search = q?.trim();
    // The whole list's first page is kept, to show offline; the later ones load as the list
    // scrolls, and each search and position would push out replies that screens open again.
    return Api.get(
      'players.php',
      { q: search, pos, club: '', sort, offset, limit: pageSize, league },
      { keep: offset === 0 && !search && !pos },
    );
  }

  static player(id: number): Promise<JsonObject> {
    return Api.get('players.php', { id });
  }

  // Gameweeks

  static gameweek(team: number, gw: number | null = null): Promise<JsonObject> {
    return Api.get('gameweek.php', { team, gw });
  }
}

// Value helpers: reply values are read only through these; they never fail.

/** A whole number: numbers truncated toward zero, texts of whole numbers parsed, else `fallback`. */
export function asInt(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : fallback;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return parseInt(v, 10);
  return fallback;
}

/** True for true, 1, "t" and "1" only. */
export function asBool(v: unknown): boolean {
  return v === true || v === 1 || v === 't' || v === '1';
}

function _isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value when it is a JSON object (not a list), else null. */
export function asObj(v: unknown): JsonObject | null {
  return _isObject(v) ? v : null;
}

/** The JSON objects of a list, in order; anything else gives an empty list. */
export function asList(v: unknown): JsonObject[] {
  if (!Array.isArray(v)) return [];
  return v.filter(_isObject).map((o) => ({ ...o }));
}

/** The text form of a value, or `fallback` when it is absent. */
export function asStr(v: unknown, fallback = ''): string {
  if (v == null) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** A price in tenths of a million pounds, as "£5.5m". */
export function price(v: unknown): string {
  return `£${(asInt(v) / 10).toFixed(1)}m`;
}
