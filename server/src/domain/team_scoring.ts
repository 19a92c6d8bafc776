import type { AuthUser, Ctx } from '../context';
import { gameweeksRepo, type StatsRow } from '../db/gameweeks';
import { readTransaction, writeTransaction } from '../db/open';
import { playersRepo } from '../db/players';
import { squadsRepo, type SlotRow } from '../db/squads';
import { notFound } from '../errors';
import { autoSubs } from './autosubs';
import { groupBy } from './group_by';
import { type PointsEvent, pointsBreakdown } from './player_points';
import { leagueRules, rulesByLeague, type LeagueRules } from './rules';
import { historyOf, opponentsByClub, teamFor } from './squads';
import type { Position } from '../db/players';

export interface PlayerWeek {
  player_id: number;
  position: Position;
  slot_order: number;
  points: number;
  played: boolean;
  breakdown: PointsEvent[];
}

export interface ScoredPlayer extends PlayerWeek {
  subbed_in: boolean;
  counted: boolean;
  multiplier: number;
}

export interface LineupScore {
  players: ScoredPlayer[];
  points: number;
  bench_points: number;
}

/** A player's gameweek from their match rows: a card counts as taking part, even without minutes. */
export function playerWeek(
  p: { player_id: number; position: Position; slot_order: number },
  rows: StatsRow[],
  rules: LeagueRules,
): PlayerWeek {
  let points = 0;
  let played = false;
  const breakdown: PointsEvent[] = [];
  for (const r of rows) {
    const b = pointsBreakdown(r, p.position, rules);
    points += b.total;
    breakdown.push(...b.events);
    if (r.minutes > 0 || r.yellow_cards > 0 || r.red_cards > 0) played = true;
  }
  return { player_id: p.player_id, position: p.position, slot_order: p.slot_order, points, played, breakdown };
}

/** A starter not taken off, or a substitute brought on. */
function counted(w: PlayerWeek, subs: Map<number, number>, out: Set<number>): boolean {
  return (w.slot_order <= 11 && !out.has(w.player_id)) || subs.has(w.player_id);
}

/**
 * Gross points of one locked lineup. Substitutions wait until every match of the gameweek is
 * over, and so does handing the armband to the vice-captain: until then the captain may still play.
 */
export function scoreLineup(
  weeks: PlayerWeek[],
  captain: number,
  vice: number,
  finished: boolean,
  /** False when only the totals are wanted, as for every team at once. */
  listed = true,
): LineupScore {
  const subs = finished ? autoSubs(weeks) : new Map<number, number>();
  const out = new Set(subs.values());
  let cap: PlayerWeek | undefined;
  let vc: PlayerWeek | undefined;
  for (const w of weeks) {
    if (w.player_id === captain) cap ??= w;
    if (w.player_id === vice) vc ??= w;
  }
  let doubled = 0;
  if (cap && counted(cap, subs, out) && (cap.played || !finished)) doubled = cap.player_id;
  else if (vc && counted(vc, subs, out) && vc.played) doubled = vc.player_id;
  let points = 0;
  let bench = 0;
  const players: ScoredPlayer[] = [];
  for (const w of weeks) {
    const c = counted(w, subs, out);
    const multiplier = c ? (w.player_id === doubled ? 2 : 1) : 0;
    points += w.points * multiplier;
    if (w.slot_order > 11 && !c) bench += w.points;
    if (!listed) continue;
    players.push({
      player_id: w.player_id,
      position: w.position,
      slot_order: w.slot_order,
      points: w.points,
      played: w.played,
      breakdown: w.breakdown,
      subbed_in: subs.has(w.player_id),
      counted: c,
      multiplier,
    });
  }
  return { players, points, bench_points: bench };
}

/** One team's locked lineup for a gameweek, scored from the stored match statistics. */
function teamWeek(
  ctx: Ctx,
  teamId: number,
  gw: number,
  rules: LeagueRules,
): { squad: SlotRow[]; score: LineupScore; captain: number; vice: number } {
  const squad = squadsRepo.snapshot(ctx.db, teamId, gw);
  const st = squadsRepo.snapshotState(ctx.db, teamId, gw) ?? { captain_id: 0, vice_id: 0 };
  const stats = gameweeksRepo.statsOf(
    ctx.db,
    gw,
    squad.map((p) => p.player_id),
  );
  const weeks = squad.map((p) =>
    playerWeek(
      p,
      stats.filter((s) => s.player_id === p.player_id),
      rules,
    ),
  );
  const score = scoreLineup(weeks, st.captain_id, st.vice_id, gameweeksRepo.allFixturesFinished(ctx.db, gw));
  return { squad, score, captain: st.captain_id, vice: st.vice_id };
}

/**
 * Scores every team that was in its league at the deadline of `gw` into team_gameweeks. The
 * gameweek is read whole (lineups, statistics, transfers) and each player's week is worked out
 * once per league rules, however many teams hold the player.
 */
export function scoreTeams(ctx: Ctx, gw: number): void {
  const db = ctx.db;
  writeTransaction(db, () => {
    const statsOf = groupBy(gameweeksRepo.stats(db, gw), (s) => s.player_id);
    const positions = playersRepo.positions(db);
    const rulesOf = rulesByLeague(db);
    const transfers = new Map(squadsRepo.transferTotalsOf(db, gw).map((t) => [t.team_id, t]));
    const finished = gameweeksRepo.allFixturesFinished(db, gw);
    // Each player's week under each league rules, by player.
    const weeksUnder = new Map<LeagueRules, Map<number, PlayerWeek>>();
    const results: [number, number, number, number, number][] = [];
    for (const row of squadsRepo.lockedLineups(db, gw)) {
      const [teamId, leagueId, captain, vice] = row;
      const rules = rulesOf.get(leagueId)!;
      let known = weeksUnder.get(rules);
      if (!known) weeksUnder.set(rules, (known = new Map()));
      // Sorted as it is built, by slot and then player, as a team's own lineup is read.
      const lineup: PlayerWeek[] = [];
      for (let i = 4; i < row.length; i += 2) {
        const player_id = row[i];
        const slot_order = row[i + 1];
        let week = known.get(player_id);
        if (!week) {
          const position = positions.get(player_id);
          if (position === undefined) continue;
          week = playerWeek({ player_id, position, slot_order }, statsOf.get(player_id) ?? [], rules);
          known.set(player_id, week);
        }
        const { position, points, played, breakdown } = week;
        const entry = { player_id, position, slot_order, points, played, breakdown };
        let at = lineup.length;
        for (; at > 0; at--) {
          const before = lineup[at - 1];
          if (before.slot_order < slot_order || (before.slot_order === slot_order && before.player_id < player_id))
            break;
          lineup[at] = before;
        }
        lineup[at] = entry;
      }
      const score = scoreLineup(lineup, captain, vice, finished, false);
      const made = transfers.get(teamId);
      results.push([teamId, score.points, made?.hit ?? 0, score.bench_points, made?.made ?? 0]);
    }
    squadsRepo.putTeamGameweeks(db, gw, results);
  });
}

/** A team's points in one gameweek, player by player; the default is its last scored gameweek. */
export function gameweekReply(ctx: Ctx, teamId: number, user: AuthUser, gw?: number) {
  return readTransaction(ctx.db, () => {
    const { team, league } = teamFor(ctx, teamId, user);
    if (gw !== undefined && !gameweeksRepo.byNumber(ctx.db, gw)) throw notFound(`There is no gameweek ${gw}.`);
    const history = historyOf(ctx, teamId);
    const number = gw ?? history.at(-1)?.number ?? null;
    const teamOut = {
      team_id: team.id,
      name: team.name,
      manager: team.manager,
      league_id: league.id,
      league_name: league.name,
    };
    const row = number === null ? undefined : squadsRepo.teamGameweek(ctx.db, teamId, number);
    if (number === null || !row) return { team: teamOut, summary: null, gameweek: number, history, players: [] };
    const { squad, score, captain, vice } = teamWeek(ctx, teamId, number, leagueRules(league.rules_json));
    const opps = opponentsByClub(ctx, number);
    const info = new Map(squad.map((p) => [p.player_id, p]));
    return {
      team: teamOut,
      summary: {
        finalized: row.finalized === 1,
        rank: squadsRepo.weekRank(ctx.db, league.id, number, row.points - row.hit),
        points: row.points,
        hit_points: row.hit,
        bench_points: row.bench_points,
        net_points: row.points - row.hit,
        transfers_made: row.transfers_made,
      },
      gameweek: number,
      history,
      players: score.players.map((p) => {
        const i = info.get(p.player_id)!;
        return {
          player_id: p.player_id,
          web_name: i.web_name,
          position: p.position,
          club_short: i.club_short,
          photo_url: i.photo_url,
          slot_order: p.slot_order,
          is_captain: p.player_id === captain,
          is_vice: p.player_id === vice,
          subbed_in: p.subbed_in,
          played: p.played,
          counted: p.counted,
          multiplier: p.multiplier,
          opponents: opps.get(i.club_id) ?? '',
          points: p.points,
          breakdown: p.breakdown,
        };
      }),
    };
  });
}
