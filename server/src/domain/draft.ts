import { randomInt } from 'node:crypto';
import type { Ctx } from '../context';
import { sqlTime } from '../clock';
import { writeTransaction, type Db } from '../db/open';
import { draftRepo, type DraftLeagueRow, type DraftRow, type DraftStatus, type OrderRow } from '../db/draft';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { availablePlayers, playerPool, type Pool, type PoolPlayer } from './draft_pool';
import { defaultSlots, POSITIONS, SQUAD_SHAPE, STARTERS, type Position } from './squad_rules';

export const DEFAULT_ROUNDS = 15;
export const AVAILABLE_LIMIT = 200;
export const PICK_SECONDS_MIN = 5;
export const PICK_SECONDS_MAX = 86400;

export type DraftAction =
  | { action: 'pick'; player_id: number; pick_no?: number }
  | { action: 'queue'; player_ids: number[] }
  | { action: 'configure'; randomize?: boolean; pick_seconds?: number }
  | { action: 'start' | 'pause' | 'resume' | 'reset' };

export interface DraftFilters {
  q?: string;
  pos?: string;
}

const POSITION_WORDS: Record<Position, string> = {
  GKP: 'goalkeepers',
  DEF: 'defenders',
  MID: 'midfielders',
  FWD: 'forwards',
};

/** Index into the round-1 order of the team making pick `pick` (1-based): odd rounds forward, even rounds back. */
export function snakeIndex(pick: number, teams: number): number {
  const round = Math.ceil(pick / teams);
  const i = (pick - 1) % teams;
  return round % 2 === 1 ? i : teams - 1 - i;
}

export const roundOf = (pick: number, teams: number) => Math.ceil(pick / teams);

const parseSqlTime = (s: string) => new Date(`${s.replace(' ', 'T').slice(0, 23)}Z`).getTime();

/** A new draft league's draft, in setup. */
export function createDraft(db: Db, leagueId: number, rounds = DEFAULT_ROUNDS): void {
  draftRepo.ensureDraft(db, leagueId, rounds);
}

/** What the league screen shows of a draft; null for a league without one (classic or unknown). */
export function draftSummary(
  db: Db,
  leagueId: number,
  rounds?: number,
): { status: DraftStatus; current_pick: number; total_picks: number } | null {
  const league = draftRepo.league(db, leagueId);
  if (!league || league.format !== 'draft') return null;
  const d = draftRepo.draft(db, leagueId);
  const status = d?.status ?? 'setup';
  const teams = draftRepo.order(db, leagueId).length;
  const r = status === 'setup' ? (rounds ?? d?.rounds ?? DEFAULT_ROUNDS) : d!.rounds;
  const total = teams * r;
  return { status, current_pick: Math.min(d?.current_pick ?? 1, Math.max(total, 1)), total_picks: total };
}

/** A pick as replies show it. */
interface RoomPick {
  pick_no: number;
  round: number;
  team_id: number;
  player_id: number;
  web_name: string;
  position: Position;
  club_short: string;
  is_auto: boolean;
}

function withPlayers(rows: [number, number, number, number, number][], pool: Pool): RoomPick[] {
  return rows.map(([pick_no, round, team_id, player_id, isAuto]) => {
    const p = pool.byId.get(player_id)!;
    return {
      pick_no,
      round,
      team_id,
      player_id,
      web_name: p.web_name,
      position: p.position,
      club_short: p.club_short,
      is_auto: isAuto === 1,
    };
  });
}

interface Room {
  league: DraftLeagueRow;
  draft: DraftRow;
  order: OrderRow[];
  picks: RoomPick[];
  drafted: Set<number>;
  pool: Pool;
  total: number;
}

function setupDefaults(leagueId: number, rounds: number): DraftRow {
  return {
    league_id: leagueId,
    status: 'setup',
    pick_seconds: 90,
    rounds,
    current_pick: 1,
    deadline_at: null,
    paused_ms_left: null,
    started_at: null,
    completed_at: null,
  };
}

function loadRoom(ctx: Ctx, league: DraftLeagueRow): Room {
  const draft = draftRepo.draft(ctx.db, league.id) ?? setupDefaults(league.id, ctx.settings.draftRounds);
  const order = draftRepo.order(ctx.db, league.id);
  const rounds = draft.status === 'setup' ? ctx.settings.draftRounds : draft.rounds;
  const pool = playerPool(ctx.db);
  const picks = withPlayers(draftRepo.picks(ctx.db, league.id), pool);
  return {
    league,
    draft,
    order,
    picks,
    drafted: new Set(picks.map((p) => p.player_id)),
    pool,
    total: order.length * rounds,
  };
}

function positionCounts(picks: RoomPick[], teamId: number): Record<Position, number> {
  const c: Record<Position, number> = { GKP: 0, DEF: 0, MID: 0, FWD: 0 };
  for (const p of picks) if (p.team_id === teamId) c[p.position]++;
  return c;
}

const openPositions = (counts: Record<Position, number>) => POSITIONS.filter((p) => counts[p] < SQUAD_SHAPE[p]);

function onClockTeam(room: Room): number | null {
  const { draft, order, total } = room;
  if ((draft.status !== 'live' && draft.status !== 'paused') || order.length === 0 || draft.current_pick > total)
    return null;
  return order[snakeIndex(draft.current_pick, order.length)].team_id;
}

/** Records one pick and moves the clock on; the last pick completes the draft and builds the squads. */
function recordPick(
  ctx: Ctx,
  room: Room,
  teamId: number,
  playerId: number,
  isAuto: boolean,
  nextDeadlineMs: number,
): void {
  const { db } = ctx;
  const leagueId = room.league.id;
  const pick = room.draft.current_pick;
  draftRepo.insertPick(db, {
    league_id: leagueId,
    pick_number: pick,
    round: roundOf(pick, room.order.length),
    team_id: teamId,
    player_id: playerId,
    is_auto: isAuto ? 1 : 0,
    picked_at: sqlTime(ctx.clock.now()),
  });
  draftRepo.unqueue(db, leagueId, playerId);
  if (pick >= room.total) {
    draftRepo.update(db, leagueId, {
      current_pick: pick + 1,
      status: 'complete',
      deadline_at: null,
      paused_ms_left: null,
      completed_at: sqlTime(ctx.clock.now()),
    });
    buildSquads(ctx, leagueId, room.order);
  } else {
    draftRepo.update(db, leagueId, { current_pick: pick + 1, deadline_at: sqlTime(new Date(nextDeadlineMs)) });
  }
}

/** Each team's squad becomes its drafted players, in the default lineup, captain and vice the best two starters. */
function buildSquads(ctx: Ctx, leagueId: number, order: OrderRow[]): void {
  const pool = playerPool(ctx.db);
  const picks = withPlayers(draftRepo.picks(ctx.db, leagueId), pool);
  for (const team of order) {
    const mine = picks.filter((p) => p.team_id === team.team_id);
    const slots = defaultSlots(mine.map((p) => p.position));
    const rows = mine.map((p, i) => ({ player_id: p.player_id, slot_order: slots[i] }));
    const points = new Map(mine.map((p) => [p.player_id, pool.byId.get(p.player_id)?.total_points ?? 0]));
    const starters = rows
      .filter((r) => r.slot_order <= STARTERS)
      .sort((a, b) => points.get(b.player_id)! - points.get(a.player_id)! || a.slot_order - b.slot_order);
    draftRepo.saveSquad(ctx.db, team.team_id, rows, starters[0]?.player_id ?? 0, starters[1]?.player_id ?? 0);
  }
}

/** The pick the service makes when a clock runs out: the first queued player who fits, else the best available who fits. */
function autoChoice(ctx: Ctx, room: Room, teamId: number): number | null {
  const open = openPositions(positionCounts(room.picks, teamId));
  const queued = queueOf(ctx, room, teamId).find((p) => open.includes(p.position));
  if (queued) return queued.player_id;
  const best =
    availablePlayers(room.pool, room.drafted, { positions: open, limit: 1 })[0] ??
    availablePlayers(room.pool, room.drafted, { limit: 1 })[0];
  return best ? best.player_id : null;
}

function queueOf(ctx: Ctx, room: Room, teamId: number): PoolPlayer[] {
  return draftRepo
    .queueIds(ctx.db, teamId)
    .flatMap((id) => (room.drafted.has(id) ? [] : (room.pool.byId.get(id) ?? [])));
}

/**
 * A live draft whose clock has run out, and its grace after: a manager's own pick that was on
 * its way when the clock showed 0:00 still lands before the automatic one.
 */
function isDue(ctx: Ctx, row: DraftRow | undefined): row is DraftRow & { deadline_at: string } {
  if (row?.status !== 'live' || !row.deadline_at) return false;
  return parseSqlTime(row.deadline_at) + ctx.settings.pickGraceMs <= ctx.clock.now().getTime();
}

/** Makes every pick whose clock (and grace) has run out by now. Call inside a transaction. */
export function catchUp(ctx: Ctx, leagueId: number): number {
  const league = draftRepo.league(ctx.db, leagueId);
  if (!league || league.format !== 'draft') return 0;
  let made = 0;
  for (;;) {
    // The draft row alone tells whether anything is due; most requests stop here.
    const row = draftRepo.draft(ctx.db, leagueId);
    if (!isDue(ctx, row)) return made;
    const deadline = parseSqlTime(row.deadline_at) + ctx.settings.pickGraceMs;
    const room = loadRoom(ctx, league);
    const { draft } = room;
    const teamId = onClockTeam(room);
    const playerId = teamId === null ? null : autoChoice(ctx, room, teamId);
    if (teamId === null || playerId === null) {
      // Nobody left to pick: the draft ends with what it has.
      draftRepo.update(ctx.db, leagueId, {
        status: 'complete',
        deadline_at: null,
        completed_at: sqlTime(ctx.clock.now()),
      });
      buildSquads(ctx, leagueId, room.order);
      return made;
    }
    // The next clock starts when this one (and its grace) ran out, so an unwatched draft keeps its pace.
    recordPick(ctx, room, teamId, playerId, true, deadline + draft.pick_seconds * 1000);
    made++;
  }
}

/** Catches up every live draft whose clock has run out; returns the number of automatic picks. */
export function tickDrafts(ctx: Ctx): number {
  let made = 0;
  const due = sqlTime(new Date(ctx.clock.now().getTime() - ctx.settings.pickGraceMs));
  for (const leagueId of draftRepo.expired(ctx.db, due)) {
    made += writeTransaction(ctx.db, () => catchUp(ctx, leagueId));
  }
  return made;
}

/** Catches up a draft whose clock has run out; for every other draft, reading stays reading. */
export function catchUpIfDue(ctx: Ctx, leagueId: number): void {
  if (isDue(ctx, draftRepo.draft(ctx.db, leagueId))) writeTransaction(ctx.db, () => catchUp(ctx, leagueId));
}

/** Moves unwatched drafts on once a second; returns the function that stops it. */
export function startDraftTicker(ctx: Ctx, periodMs = 1000): () => void {
  const timer = setInterval(() => {
    try {
      tickDrafts(ctx);
    } catch (e) {
      console.error('Draft clock failed:', e);
    }
  }, periodMs);
  timer.unref();
  return () => clearInterval(timer);
}

// The pick each commissioner was last shown, per league, for clients whose pick names only the
// player: a commissioner's pick for another team that crosses that team's own pick would land on
// the next team; it is refused when the draft has moved on since the commissioner's last reply.
const shownPicks = new WeakMap<Db, Map<string, number>>();

function shownPick(db: Db, v: Viewer): number | undefined {
  return shownPicks.get(db)?.get(`${v.league.id}:${v.userId}`);
}

function rememberShown(db: Db, v: Viewer, state: DraftState): DraftState {
  if (!v.isCommissioner) return state;
  let m = shownPicks.get(db);
  if (!m) shownPicks.set(db, (m = new Map()));
  m.set(`${v.league.id}:${v.userId}`, state.current_pick);
  return state;
}

interface Viewer {
  league: DraftLeagueRow;
  userId: number;
  teamId: number | undefined;
  isCommissioner: boolean;
}

function viewer(ctx: Ctx, leagueId: number, userId: number): Viewer {
  const league = draftRepo.league(ctx.db, leagueId);
  if (!league) throw notFound('That league does not exist.');
  const teamId = draftRepo.teamOf(ctx.db, leagueId, userId);
  const isCommissioner = league.commissioner_id === userId;
  if (teamId === undefined && !isCommissioner) throw forbidden('You are not a member of this league.');
  return { league, userId, teamId, isCommissioner };
}

function stateJson(ctx: Ctx, v: Viewer, filters: DraftFilters) {
  const { league } = v;
  const isDraft = league.format === 'draft';
  const room = loadRoom(ctx, league);
  const { draft, order, picks, total } = room;
  const status = isDraft ? draft.status : 'none';
  const onClock = isDraft ? onClockTeam(room) : null;
  const counts = v.teamId !== undefined ? positionCounts(picks, v.teamId) : null;
  const fits = (pos: Position) => counts === null || counts[pos] < SQUAD_SHAPE[pos];
  let secondsLeft: number | null = null;
  if (status === 'live' && draft.deadline_at)
    secondsLeft = Math.max(0, Math.ceil((parseSqlTime(draft.deadline_at) - ctx.clock.now().getTime()) / 1000));
  if (status === 'paused') secondsLeft = Math.ceil((draft.paused_ms_left ?? 0) / 1000);
  const available = isDraft
    ? availablePlayers(room.pool, room.drafted, { q: filters.q, pos: filters.pos, limit: AVAILABLE_LIMIT })
    : [];
  const queue = isDraft && v.teamId !== undefined ? queueOf(ctx, room, v.teamId) : [];
  const teams = order.length || 1;
  return {
    status,
    league: {
      id: league.id,
      name: league.name,
      format: league.format,
      scoring_mode: league.scoring_mode,
      max_teams: league.max_teams,
      is_open: league.is_open === 1,
    },
    order: order.map((t) => ({ team_id: t.team_id, name: t.name, manager: t.manager })),
    on_clock_team_id: onClock,
    // Paused, the team next to pick is still the one on the clock.
    my_turn: onClock !== null && onClock === v.teamId,
    is_commissioner: v.isCommissioner,
    ...(v.teamId !== undefined ? { my_team_id: v.teamId } : {}),
    seconds_left: secondsLeft,
    current_pick: Math.min(draft.current_pick, Math.max(total, 1)),
    total_picks: isDraft ? total : 0,
    current_round: isDraft ? roundOf(Math.min(draft.current_pick, Math.max(total, 1)), teams) : 0,
    rounds: isDraft ? (status === 'setup' ? ctx.settings.draftRounds : draft.rounds) : 0,
    pick_seconds: draft.pick_seconds,
    my_needs: counts && isDraft ? Object.fromEntries(POSITIONS.map((p) => [p, SQUAD_SHAPE[p] - counts[p]])) : null,
    available: available.map((p) => (fits(p.position) ? p.fitting : p.notFitting)),
    queue: queue.map((p) => (fits(p.position) ? p.fitting : p.notFitting)),
    picks,
  };
}

export type DraftState = ReturnType<typeof stateJson>;

/** The draft as one member sees it, after any picks whose clock has run out. */
export function readDraft(ctx: Ctx, leagueId: number, userId: number, filters: DraftFilters = {}): DraftState {
  const v = viewer(ctx, leagueId, userId);
  catchUpIfDue(ctx, leagueId);
  // One read transaction, so that the reply shows one moment of the draft.
  return ctx.db.transaction(() => rememberShown(ctx.db, v, stateJson(ctx, v, filters))).deferred();
}

/** Runs one draft action whole or not at all and answers with the new state. */
export function draftAction(ctx: Ctx, leagueId: number, userId: number, act: DraftAction): DraftState {
  return writeTransaction(ctx.db, () => {
    const v = viewer(ctx, leagueId, userId);
    if (v.league.format !== 'draft') throw badRequest('This league has no draft.');
    draftRepo.ensureDraft(ctx.db, leagueId, ctx.settings.draftRounds);
    catchUp(ctx, leagueId);
    const room = loadRoom(ctx, v.league);
    apply(ctx, v, room, act);
    return rememberShown(ctx.db, v, stateJson(ctx, v, {}));
  });
}

function requireCommissioner(v: Viewer, what: string): void {
  if (!v.isCommissioner) throw forbidden(`Only the commissioner can ${what}.`);
}

function apply(ctx: Ctx, v: Viewer, room: Room, act: DraftAction): void {
  const { db } = ctx;
  const leagueId = v.league.id;
  const { draft } = room;
  const now = ctx.clock.now().getTime();
  switch (act.action) {
    case 'pick': {
      if (draft.status !== 'live')
        throw conflict(draft.status === 'paused' ? 'The draft is paused.' : 'The draft is not running.');
      // The pick the user was looking at: a second tap, or a pick that crossed an automatic one,
      // finds the draft moved on instead of landing on the next team.
      if (act.pick_no !== undefined && act.pick_no !== draft.current_pick) throw conflict('The draft has moved on.');
      const onClock = onClockTeam(room)!;
      if (onClock !== v.teamId && !v.isCommissioner) {
        if (v.teamId === undefined) throw forbidden('You have no team in this league.');
        throw conflict('It is not your turn.');
      }
      if (onClock !== v.teamId && act.pick_no === undefined) {
        const shown = shownPick(db, v);
        if (shown !== undefined && shown !== draft.current_pick) throw conflict('The draft has moved on.');
      }
      const player = room.pool.byId.get(act.player_id);
      if (!player) throw notFound('That player does not exist.');
      if (room.drafted.has(player.player_id)) throw conflict(`${player.web_name} has already been picked.`);
      const counts = positionCounts(room.picks, onClock);
      if (counts[player.position] >= SQUAD_SHAPE[player.position]) {
        const team = room.order.find((t) => t.team_id === onClock)!;
        throw badRequest(
          `${team.name} already has ${SQUAD_SHAPE[player.position]} ${POSITION_WORDS[player.position]}.`,
        );
      }
      recordPick(ctx, room, onClock, player.player_id, false, now + draft.pick_seconds * 1000);
      return;
    }
    case 'queue': {
      if (v.teamId === undefined) throw forbidden('You have no team in this league.');
      if (draft.status === 'complete') throw conflict('The draft is complete.');
      const ids = act.player_ids;
      if (new Set(ids).size !== ids.length) throw badRequest('The queue names a player more than once.');
      const unknown = ids.find((id) => !room.pool.byId.has(id));
      if (unknown !== undefined) throw badRequest(`Unknown player ${unknown}.`);
      const taken = ids.find((id) => room.drafted.has(id));
      if (taken !== undefined) throw conflict(`${room.pool.byId.get(taken)!.web_name} has already been picked.`);
      draftRepo.setQueue(db, v.teamId, ids);
      return;
    }
    case 'configure': {
      requireCommissioner(v, 'change the draft');
      if (draft.status !== 'setup') throw conflict('The draft has already started.');
      if (act.randomize !== true && act.pick_seconds === undefined) throw badRequest('Nothing to change.');
      if (act.pick_seconds !== undefined) {
        if (act.pick_seconds < PICK_SECONDS_MIN || act.pick_seconds > PICK_SECONDS_MAX) {
          throw badRequest(`Seconds per pick must be between ${PICK_SECONDS_MIN} and ${PICK_SECONDS_MAX}.`);
        }
        draftRepo.update(db, leagueId, { pick_seconds: act.pick_seconds });
      }
      if (act.randomize === true) {
        const ids = room.order.map((t) => t.team_id);
        for (let i = ids.length - 1; i > 0; i--) {
          const j = randomInt(i + 1);
          [ids[i], ids[j]] = [ids[j], ids[i]];
        }
        draftRepo.setOrder(db, leagueId, ids);
      }
      return;
    }
    case 'start': {
      requireCommissioner(v, 'start the draft');
      if (draft.status !== 'setup') throw conflict('The draft has already started.');
      if (room.order.length < 2) throw badRequest('At least 2 teams are needed to start the draft.');
      draftRepo.setOrder(
        db,
        leagueId,
        room.order.map((t) => t.team_id),
      );
      draftRepo.closeLeague(db, leagueId);
      draftRepo.clearSquads(db, leagueId);
      draftRepo.clearPicks(db, leagueId);
      draftRepo.update(db, leagueId, {
        status: 'live',
        rounds: ctx.settings.draftRounds,
        current_pick: 1,
        deadline_at: sqlTime(new Date(now + draft.pick_seconds * 1000)),
        paused_ms_left: null,
        started_at: sqlTime(ctx.clock.now()),
        completed_at: null,
      });
      return;
    }
    case 'pause': {
      requireCommissioner(v, 'pause the draft');
      if (draft.status !== 'live') throw conflict('The draft is not live.');
      const left = Math.max(0, parseSqlTime(draft.deadline_at!) - now);
      draftRepo.update(db, leagueId, { status: 'paused', deadline_at: null, paused_ms_left: left });
      return;
    }
    case 'resume': {
      requireCommissioner(v, 'resume the draft');
      if (draft.status !== 'paused') throw conflict('The draft is not paused.');
      draftRepo.update(db, leagueId, {
        status: 'live',
        deadline_at: sqlTime(new Date(now + (draft.paused_ms_left ?? 0))),
        paused_ms_left: null,
      });
      return;
    }
    case 'reset': {
      requireCommissioner(v, 'reset the draft');
      if (draft.status === 'complete') throw conflict('The draft is complete.');
      draftRepo.clearPicks(db, leagueId);
      draftRepo.update(db, leagueId, {
        status: 'setup',
        current_pick: 1,
        deadline_at: null,
        paused_ms_left: null,
        started_at: null,
      });
      return;
    }
  }
}
