/*
 * Loads a league's draft into a Room, tells whose turn it is, records picks and at the end writes
 * the squads. loadRoom gathers the draft row, team order and picks; onClockTeam and autoChoice
 * answer from that Room, though autoChoice also reads the team's queue from the database.
 * recordPick writes to the database and leaves the Room as it was, so a fresh one must be loaded
 * before the next pick. The last pick leads into buildSquads, which reads the picks again and so
 * includes the one just inserted.
 */
import type { Ctx } from '../context';
import { sqlTime } from '../clock';
import { draftRepo, type DraftRow, type OrderRow } from '../db/draft';
import { squadsRepo } from '../db/squads';
import { availablePlayers, playerPool, type Pool, type PoolPlayer } from './draft_pool';
import { stateOf } from './squads';
import { defaultSlots, POSITIONS, SQUAD_SHAPE, STARTERS } from './squad_rules';
import type { Position } from '../db/players';

/** Index into the round-1 order of the team making pick `pick` (1-based): odd rounds forward, even rounds back. */
export function snakeIndex(pick: number, teams: number): number {
  const round = Math.ceil(pick / teams);
  // Picks count from 1, so one comes off before the remainder. With 3 teams, pick 4 is in round 2
  // with i = 0 and gives 2: the team that closed round 1 picks again at once.
  const i = (pick - 1) % teams;
  return round % 2 === 1 ? i : teams - 1 - i;
}

export const roundOf = (pick: number, teams: number) => Math.ceil(pick / teams);
/** A pick as replies show it. */
export interface RoomPick {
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
    // Every picked player must be in the pool; a missing one throws at p.web_name.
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

export interface Room {
  leagueId: number;
  draft: DraftRow;
  order: OrderRow[];
  picks: RoomPick[];
  drafted: Set<number>;
  pool: Pool;
  total: number;
}

/**
 * Stands in for a league that has no draft row yet; nothing is stored here.
 */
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

export function loadRoom(ctx: Ctx, leagueId: number): Room {
  const draft = draftRepo.draft(ctx.db, leagueId) ?? setupDefaults(leagueId, ctx.settings.draftRounds);
  const order = draftRepo.order(ctx.db, leagueId);
  // During setup the round count follows the current setting, even if a row holds another number.
  // After that the row's own count rules, so a changed setting cannot move the total of a started
  // draft.
  const rounds = draft.status === 'setup' ? ctx.settings.draftRounds : draft.rounds;
  const pool = playerPool(ctx.db);
  const picks = withPlayers(draftRepo.picks(ctx.db, leagueId), pool);
  return {
    leagueId,
    draft,
    order,
    picks,
    drafted: new Set(picks.map((p) => p.player_id)),
    pool,
    total: order.length * rounds,
  };
}

export function positionCounts(picks: RoomPick[], teamId: number): Record<Position, number> {
  const c: Record<Position, number> = { GKP: 0, DEF: 0, MID: 0, FWD: 0 };
  for (const p of picks) if (p.team_id === teamId) c[p.position]++;
  return c;
}

const openPositions = (counts: Record<Position, number>) => POSITIONS.filter((p) => counts[p] < SQUAD_SHAPE[p]);

/**
 * Null unless the draft is live or paused, has teams and has picks left, which keeps the index
 * below within the order.
 */
export function onClockTeam(room: Room): number | null {
  const { draft, order, total } = room;
  if ((draft.status !== 'live' && draft.status !== 'paused') || order.length === 0 || draft.current_pick > total)
    return null;
  return order[snakeIndex(draft.current_pick, order.length)].team_id;
}

/** Records one pick and moves the clock on; the last pick completes the draft and builds the squads. */
export function recordPick(
  ctx: Ctx,
  room: Room,
  teamId: number,
  playerId: number,
  isAuto: boolean,
  nextDeadlineMs: number,
): void {
  const { db } = ctx;
  const { leagueId } = room;
  // The pick number comes from the Room, so a stale Room would record the same number twice.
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
  // With 4 teams and 15 rounds the total is 60: pick 60 completes the draft and leaves
  // current_pick at 61.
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
export function buildSquads(ctx: Ctx, leagueId: number, order: OrderRow[]): void {
  const pool = playerPool(ctx.db);
  const picks = withPlayers(draftRepo.picks(ctx.db, leagueId), pool);
  for (const team of order) {
    const mine = picks.filter((p) => p.team_id === team.team_id);
    // slots[i] belongs to mine[i], so the order of mine must not change between these two lines.
    const slots = defaultSlots(mine.map((p) => p.position));
    const rows = mine.map((p, i) => ({ player_id: p.player_id, slot_order: slots[i] }));
    const points = new Map(mine.map((p) => [p.player_id, pool.byId.get(p.player_id)?.total_points ?? 0]));
    // Sorts by points, ties going to the lower slot; filter has made a new array, so rows keeps
    // its order. Starters with 120, 120 and 95 points in slots 8, 3 and 5 give the captaincy to
    // slot 3 and vice to slot 8.
    const starters = rows
      .filter((r) => r.slot_order <= STARTERS)
      .sort((a, b) => points.get(b.player_id)! - points.get(a.player_id)! || a.slot_order - b.slot_order);
    squadsRepo.saveSquad(ctx.db, team.team_id, rows, {
      ...stateOf(ctx, team.team_id),
      captain_id: starters[0]?.player_id ?? 0,
      vice_id: starters[1]?.player_id ?? 0,
    });
  }
}

/** The pick the service makes when a clock runs out: the first queued player who fits, else the best available who fits. */
export function autoChoice(ctx: Ctx, room: Room, teamId: number): number | null {
  const open = openPositions(positionCounts(room.picks, teamId));
  const queued = queueOf(ctx, room, teamId).find((p) => open.includes(p.position));
  if (queued) return queued.player_id;
  // If no undrafted player fits, as when the squad is full and open is empty, the second search
  // takes the best one of any position. Null remains only when the whole pool is drafted.
  const best =
    availablePlayers(room.pool, room.drafted, { positions: open, limit: 1 })[0] ??
    availablePlayers(room.pool, room.drafted, { limit: 1 })[0];
  return best ? best.player_id : null;
}

/**
 * Drafted players and ids not in the pool drop out, while the queue's order stays, which
 * autoChoice relies on to take the first that fits.
 */
function queueOf(ctx: Ctx, room: Room, teamId: number): PoolPlayer[] {
  return draftRepo
    .queueIds(ctx.db, teamId)
    .flatMap((id) => (room.drafted.has(id) ? [] : (room.pool.byId.get(id) ?? [])));
}
