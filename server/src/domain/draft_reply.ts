import type { Ctx } from '../context';
import { fromSqlTime } from '../clock';
import { draftRepo, type DraftRow, type DraftStamp, type DraftStatus } from '../db/draft';
import { leaguesRepo } from '../db/leagues';
import type { Db } from '../db/open';
import type { Position } from '../db/players';
import { joinGzip, joinText, part, type Part, type Piece } from '../reply_parts';
import { availablePlayers, type DraftPlayer, type PoolPlayer } from './draft_pool';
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

/** One member's reply, joined from the parts every member shares and their own. */
export class DraftReply {
  constructor(
    /** The draft row it was shaped from. */
    readonly draft: DraftRow,
    readonly current_pick: number,
    private readonly pieces: Piece[],
  ) {}

  text(): string {
    return joinText(this.pieces);
  }

  gzip(): Buffer {
    return joinGzip(this.pieces);
  }

  state(): DraftState {
    return JSON.parse(this.text()) as DraftState;
  }
}

/**
 * What every member sees alike, for one version of the draft and of the player pool: the room,
 * and the reply's shared parts as JSON text, compressed once a client asks for gzip. The lists of
 * available players, which differ only by the filters and by which positions still fit the
 * member's team, are kept as they are asked for.
 */
interface Shared {
  key: string;
  room: Room;
  isDraft: boolean;
  onClock: number | null;
  /** From "{" to the on-the-clock team: status, league, order and on_clock_team_id. */
  head: Part;
  /** The picks, and the closing "}". */
  tail: Part;
  teams: Map<number, TeamNeeds>;
  available: Map<string, Part>;
  /** Each team's queue as reply text, with the queue version it was read at. */
  queues: Map<number, { version: number; json: string }>;
  /** When the clock of a live draft runs out, in ms. */
  deadline: number | null;
}

// Shared parts per database and league, the most recently used last; bounded both ways.
const LEAGUES_KEPT = 64;
const LISTS_KEPT = 16;
const cache = new WeakMap<Db, Map<number, Shared>>();

function touch<K, V>(m: Map<K, V>, key: K, value: V, most: number): V {
  m.delete(key);
  m.set(key, value);
  if (m.size > most) m.delete(m.keys().next().value as K);
  return value;
}

function sharedFor(ctx: Ctx, leagueId: number, stamp: DraftStamp): Shared {
  const key = `${stamp.draft_version}:${stamp.pool_version}:${ctx.settings.draftRounds}`;
  let leagues = cache.get(ctx.db);
  if (!leagues) cache.set(ctx.db, (leagues = new Map()));
  const hit = leagues.get(leagueId);
  if (hit?.key === key) return touch(leagues, leagueId, hit, LEAGUES_KEPT);
  const league = leaguesRepo.byId(ctx.db, leagueId)!;
  const isDraft = league.format === 'draft';
  const room = loadRoom(ctx, league);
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
  } satisfies Partial<DraftState>);
  const shared: Shared = {
    key,
    room,
    isDraft,
    onClock,
    head: part(head.slice(0, -1)),
    tail: part(`${JSON.stringify(room.picks)}}`),
    teams,
    available: new Map(),
    queues: new Map(),
    deadline: room.draft.deadline_at ? fromSqlTime(room.draft.deadline_at).getTime() : null,
  };
  return touch(leagues, leagueId, shared, LEAGUES_KEPT);
}

function secondsLeft(ctx: Ctx, s: Shared): number | null {
  const { draft } = s.room;
  if (draft.status === 'live' && s.deadline !== null) {
    return Math.max(0, Math.ceil((s.deadline - ctx.clock.now().getTime()) / 1000));
  }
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
  return json;
}

/** A member's team as the reply shows it: what it still needs, and which positions still fit. */
interface TeamNeeds {
  needs: Record<Position, number>;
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
  return { needs, fits, mask: POSITIONS.map((p) => (fits[p] ? p : '')).join() };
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
  const mine = JSON.stringify({
    my_turn: s.onClock !== null && s.onClock === v.teamId,
    is_commissioner: v.isCommissioner,
    ...(v.teamId !== undefined ? { my_team_id: v.teamId } : {}),
    seconds_left: isDraft ? secondsLeft(ctx, s) : null,
    current_pick: current,
    total_picks: isDraft ? total : 0,
    current_round: isDraft ? roundOf(current, room.order.length || 1) : 0,
    rounds: isDraft ? (draft.status === 'setup' ? ctx.settings.draftRounds : draft.rounds) : 0,
    pick_seconds: draft.pick_seconds,
    my_needs: team && isDraft ? team.needs : null,
  } satisfies Partial<DraftState>);
  const listKey = `${filters.q ?? ''}\u0000${filters.pos ?? ''}\u0000${team?.mask ?? ''}`;
  let available = s.available.get(listKey);
  if (available) touch(s.available, listKey, available, LISTS_KEPT);
  else {
    const rows = isDraft
      ? availablePlayers(room.pool, room.drafted, { q: filters.q, pos: filters.pos, limit: AVAILABLE_LIMIT })
      : [];
    available = touch(s.available, listKey, part(`[${rows.map((p) => rowOf(p, fits)).join(',')}]`), LISTS_KEPT);
  }
  const queue = isDraft && v.teamId !== undefined ? queueText(ctx, s, v.teamId, v.stamp.queue_version!, fits) : '';
  return new DraftReply(draft, current, [
    s.head,
    `,${mine.slice(1, -1)},"available":`,
    available,
    `,"queue":[${queue}],"picks":`,
    s.tail,
  ]);
}
