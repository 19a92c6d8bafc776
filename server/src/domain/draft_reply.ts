import type { Ctx } from '../context';
import { fromSqlTime } from '../clock';
import { draftRepo, type DraftRow, type DraftStamp, type DraftStatus } from '../db/draft';
import type { Db } from '../db/open';
import type { Position } from '../db/players';
import { shared, type ReplyPiece, type SharedText } from './reply_text';
import { availablePlayers, type DraftPlayer, type PoolPlayer } from './draft_pool';
import { pastGrace } from './draft_clock';
import { loadRoom, onClockTeam, roundOf, type Room, type RoomPick } from './draft_picks';
import { POSITIONS, SQUAD_SHAPE } from './squad_rules';

const AVAILABLE_LIMIT = 200;

export interface DraftFilters {
  q?: string;
  pos?: string;
}

/** Who is looking at which draft, and the versions it is at. */
export interface Viewer {
  leagueId: number;
  userId: number;
  teamId: number | undefined;
  isCommissioner: boolean;
  stamp: DraftStamp;
}

/** The reply's members, in the order they are sent. */
export interface DraftState {
  status: DraftStatus | 'none';
  league: { id: number; name: string; format: string; scoring_mode: string; max_teams: number; is_open: boolean };
  order: { team_id: number; name: string; manager: string }[];
  on_clock_team_id: number | null;
  my_turn: boolean;
  is_commissioner: boolean;
  my_team_id?: number;
  seconds_left: number | null;
  current_pick: number;
  total_picks: number;
  current_round: number;
  rounds: number;
  pick_seconds: number;
  my_needs: Record<Position, number> | null;
  available: DraftPlayer[];
  queue: DraftPlayer[];
  picks: RoomPick[];
}

/**
 * One member's reply: its text in pieces, the parts every member shares among them, and what the
 * service itself reads of it.
 */
export interface DraftReply {
  /** The draft row it was shaped from. */
  draft: DraftRow;
  /** Whether the clock (and its grace) ran out before the reply was shaped: picks are due. */
  due: boolean;
  current_pick: number;
  on_clock_team_id: number | null;
  my_needs: Record<Position, number> | null;
  /** The available players, best first, and which positions still fit the member's team. */
  available: readonly PoolPlayer[];
  fits: Record<Position, boolean>;
  pieces: ReplyPiece[];
}

/**
 * What every member sees alike, for one version of the draft and of the player pool: the room,
 * and the reply's shared parts as JSON text. The lists of available players, which differ only by
 * the filters and by which positions still fit the member's team, are kept as they are asked for,
 * and each team's queue at its own version.
 */
interface Shared {
  /** The versions it was made at. */
  key: { draft: number; pool: number; rounds: number };
  room: Room;
  isDraft: boolean;
  /** A live or paused draft: kept ahead of the others. */
  running: boolean;
  onClock: number | null;
  /** From "{" to the on-the-clock team: status, league, order and on_clock_team_id. */
  head: SharedText;
  /** The picks, and the closing "}". */
  tail: SharedText;
  teams: Map<number, TeamNeeds>;
  /** The most recently used last. */
  available: Map<string, { text: SharedText; rows: PoolPlayer[] }>;
  /** Each team's queue as reply text, with the queue version it was read at. */
  queues: Map<number, { version: number; json: string }>;
  /** When the clock of a live draft runs out, in ms. */
  deadline: number | null;
  /** About what it takes in memory, lists and queues included. */
  bytes: number;
}

// A kept text costs about its length (one byte a character) and a fifth more for its gzip copy;
// a pick or a team of the room about 200 bytes.
const bytesOfText = (text: string) => Math.ceil(text.length * 1.2);
const ROOM_ROW_BYTES = 200;
// Leagues whose draft does not run (in setup, complete, or a classic league's room) kept besides
// the running ones; the lists of available players kept per league.
const IDLE_KEPT = 64;
const LISTS_KEPT = 16;

/** Every league's shared parts on one database, the most recently used last, with their sum. */
interface Kept {
  leagues: Map<number, Shared>;
  bytes: number;
  idle: number;
}

const kept = new WeakMap<Db, Kept>();

function keptOn(db: Db): Kept {
  let k = kept.get(db);
  if (!k) kept.set(db, (k = { leagues: new Map(), bytes: 0, idle: 0 }));
  return k;
}

function drop(k: Kept, leagueId: number): void {
  const s = k.leagues.get(leagueId);
  if (!s) return;
  k.leagues.delete(leagueId);
  k.bytes -= s.bytes;
  if (!s.running) k.idle--;
}

/**
 * Keeps the parts of every running draft while they fit the budget, and at most IDLE_KEPT
 * others; past either, the least recently used go, those of drafts that do not run first.
 */
function trim(k: Kept, budget: number): void {
  for (const [id, s] of k.leagues) {
    if (k.idle <= IDLE_KEPT && k.bytes <= budget) return;
    if (!s.running) drop(k, id);
  }
  for (const id of k.leagues.keys()) {
    if (k.bytes <= budget) return;
    drop(k, id);
  }
}

/** How many leagues' shared parts are kept on a database, and about how many bytes they take. */
export function keptDraftParts(db: Db): { leagues: number; bytes: number } {
  const k = keptOn(db);
  return { leagues: k.leagues.size, bytes: k.bytes };
}

function sharedFor(ctx: Ctx, leagueId: number, stamp: DraftStamp): Shared {
  const key = { draft: stamp.draft_version, pool: stamp.pool_version, rounds: ctx.settings.draftRounds };
  const k = keptOn(ctx.db);
  const hit = k.leagues.get(leagueId);
  if (hit?.key.draft === key.draft && hit.key.pool === key.pool && hit.key.rounds === key.rounds) {
    k.leagues.delete(leagueId);
    k.leagues.set(leagueId, hit);
    return hit;
  }
  const league = draftRepo.league(ctx.db, leagueId)!;
  const isDraft = league.format === 'draft';
  const room = loadRoom(ctx, leagueId);
  const onClock = isDraft ? onClockTeam(room) : null;
  const counts = new Map(room.order.map((t) => [t.team_id, { GKP: 0, DEF: 0, MID: 0, FWD: 0 }]));
  for (const p of room.picks) {
    const c = counts.get(p.team_id);
    if (c) c[p.position]++;
  }
  const teams = new Map([...counts].map(([id, c]) => [id, needsOf(c)]));
  const head = JSON.stringify({
    status: isDraft ? room.draft.status : 'none',
    league: {
      id: league.id,
      name: league.name,
      format: league.format,
      scoring_mode: league.scoring_mode,
      max_teams: league.max_teams,
      is_open: league.is_open === 1,
    },
    order: room.order.map((t) => ({ team_id: t.team_id, name: t.name, manager: t.manager })),
    on_clock_team_id: onClock,
  } satisfies Partial<DraftState>).slice(0, -1);
  const tail = `${JSON.stringify(room.picks)}}`;
  const { status } = room.draft;
  const s: Shared = {
    key,
    room,
    isDraft,
    running: isDraft && (status === 'live' || status === 'paused'),
    onClock,
    head: shared(head),
    tail: shared(tail),
    teams,
    available: new Map(),
    queues: new Map(),
    deadline: room.draft.deadline_at ? fromSqlTime(room.draft.deadline_at).getTime() : null,
    bytes: bytesOfText(head) + bytesOfText(tail) + (room.picks.length + room.order.length) * ROOM_ROW_BYTES,
  };
  drop(k, leagueId);
  k.leagues.set(leagueId, s);
  k.bytes += s.bytes;
  if (!s.running) k.idle++;
  trim(k, ctx.settings.draftPartsBudgetBytes);
  return s;
}

/** A list or queue added to a league's parts: counted, and the budget kept. */
function grown(ctx: Ctx, s: Shared, bytes: number): void {
  s.bytes += bytes;
  const k = keptOn(ctx.db);
  // A league dropped meanwhile is no longer counted.
  if (k.leagues.get(s.room.draft.league_id) !== s) return;
  k.bytes += bytes;
  trim(k, ctx.settings.draftPartsBudgetBytes);
}

function secondsLeft(s: Shared, now: number): number | null {
  const { draft } = s.room;
  if (draft.status === 'live' && s.deadline !== null) return Math.max(0, Math.ceil((s.deadline - now) / 1000));
  if (draft.status === 'paused') return Math.ceil((draft.paused_ms_left ?? 0) / 1000);
  return null;
}

/** The team's queue as reply text: its players not drafted yet, in order. */
function queueText(ctx: Ctx, s: Shared, teamId: number, version: number, fits: TeamNeeds['fits']): string {
  const hit = s.queues.get(teamId);
  if (hit?.version === version) return hit.json;
  const rows: string[] = [];
  for (const id of draftRepo.queueIds(ctx.db, teamId)) {
    const p = s.room.drafted.has(id) ? undefined : s.room.pool.byId.get(id);
    if (p) rows.push(rowOf(p, fits));
  }
  const json = rows.join(',');
  s.queues.set(teamId, { version, json });
  grown(ctx, s, bytesOfText(json) - (hit ? bytesOfText(hit.json) : 0));
  return json;
}

/** The list of available players for the filters and the fitting positions, kept as asked for. */
function availableFor(ctx: Ctx, s: Shared, filters: DraftFilters, team: TeamNeeds | null) {
  const key = `${filters.q ?? ''}\u0000${filters.pos ?? ''}\u0000${team?.mask ?? ''}`;
  const hit = s.available.get(key);
  if (hit) {
    s.available.delete(key);
    s.available.set(key, hit);
    return hit;
  }
  const { room } = s;
  const fits = team?.fits ?? ALL_FIT;
  const rows = s.isDraft
    ? availablePlayers(room.pool, room.drafted, { q: filters.q, pos: filters.pos, limit: AVAILABLE_LIMIT })
    : [];
  const list = { text: shared(`[${rows.map((p) => rowOf(p, fits)).join(',')}]`), rows };
  s.available.set(key, list);
  let bytes = bytesOfText(list.text.text);
  if (s.available.size > LISTS_KEPT) {
    const [oldest, old] = s.available.entries().next().value!;
    s.available.delete(oldest);
    bytes -= bytesOfText(old.text.text);
  }
  grown(ctx, s, bytes);
  return list;
}

/** A member's team as the reply shows it: what it still needs, and which positions still fit. */
interface TeamNeeds {
  needs: Record<Position, number>;
  needsJson: string;
  fits: Record<Position, boolean>;
  /** The fitting positions, as a key for the lists of available players. */
  mask: string;
}

function needsOf(counts: Record<Position, number>): TeamNeeds {
  const needs = { GKP: 0, DEF: 0, MID: 0, FWD: 0 };
  const fits = { GKP: true, DEF: true, MID: true, FWD: true };
  for (const p of POSITIONS) {
    needs[p] = SQUAD_SHAPE[p] - counts[p];
    fits[p] = counts[p] < SQUAD_SHAPE[p];
  }
  return { needs, needsJson: JSON.stringify(needs), fits, mask: POSITIONS.map((p) => (fits[p] ? p : '')).join() };
}

const ALL_FIT: TeamNeeds['fits'] = { GKP: true, DEF: true, MID: true, FWD: true };

const rowOf = (p: PoolPlayer, fits: TeamNeeds['fits']) => (fits[p.position] ? p.json.fits : p.json.notFits);

/**
 * The draft as one member sees it. The shared parts are reused while the draft and the pool
 * stay as they are; the member's own (turn, team, needs, queue, which players fit) and the clock
 * are worked out for every reply. Read inside one read transaction.
 */
export function draftReply(ctx: Ctx, v: Viewer, filters: DraftFilters): DraftReply {
  const s = sharedFor(ctx, v.leagueId, v.stamp);
  const { room, isDraft } = s;
  const { draft, total } = room;
  const team = v.teamId === undefined ? null : (s.teams.get(v.teamId) ?? needsOf({ GKP: 0, DEF: 0, MID: 0, FWD: 0 }));
  const fits = team?.fits ?? ALL_FIT;
  const current = Math.min(draft.current_pick, Math.max(total, 1));
  const now = ctx.clock.now().getTime();
  const myNeeds = team && isDraft ? team.needs : null;
  // The member's own members of DraftState, in its order: written out, as every poll makes them
  // and each is a boolean, a whole number or null, or the team's needs, made into text once.
  const mine =
    `,"my_turn":${s.onClock !== null && s.onClock === v.teamId},"is_commissioner":${v.isCommissioner}` +
    (v.teamId !== undefined ? `,"my_team_id":${v.teamId}` : '') +
    `,"seconds_left":${isDraft ? secondsLeft(s, now) : null},"current_pick":${current}` +
    `,"total_picks":${isDraft ? total : 0},"current_round":${isDraft ? roundOf(current, room.order.length || 1) : 0}` +
    `,"rounds":${isDraft ? (draft.status === 'setup' ? ctx.settings.draftRounds : draft.rounds) : 0}` +
    `,"pick_seconds":${draft.pick_seconds},"my_needs":${team && isDraft ? team.needsJson : null},"available":`;
  const available = availableFor(ctx, s, filters, team);
  const queue = isDraft && v.teamId !== undefined ? queueText(ctx, s, v.teamId, v.stamp.queue_version!, fits) : '';
  return {
    draft,
    due: pastGrace(ctx, draft.status, s.deadline, now),
    current_pick: current,
    on_clock_team_id: s.onClock,
    my_needs: myNeeds,
    available: available.rows,
    fits,
    pieces: [s.head, mine, available.text, `,"queue":[${queue}],"picks":`, s.tail],
  };
}
