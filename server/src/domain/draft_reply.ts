import type { Ctx } from '../context';
import { fromSqlTime } from '../clock';
import type { LeagueRow } from '../db/leagues';
import { availablePlayers } from './draft_pool';
import { loadRoom, onClockTeam, positionCounts, queueOf, roundOf } from './draft_picks';
import { POSITIONS, SQUAD_SHAPE } from './squad_rules';
import type { Position } from '../db/players';

export const AVAILABLE_LIMIT = 200;

export interface DraftFilters {
  q?: string;
  pos?: string;
}

/** Who is looking at a draft. */
export interface Viewer {
  league: LeagueRow;
  userId: number;
  teamId: number | undefined;
  isCommissioner: boolean;
}

export function stateJson(ctx: Ctx, v: Viewer, filters: DraftFilters) {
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
    secondsLeft = Math.max(0, Math.ceil((fromSqlTime(draft.deadline_at).getTime() - ctx.clock.now().getTime()) / 1000));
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
