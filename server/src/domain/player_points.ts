import type { MatchStats } from '../db/gameweeks';
import type { LeagueRules } from './rules';
import type { Position } from '../db/players';

/** A match sat out: every statistic zero. */
export const blankStats = (): MatchStats => ({
  minutes: 0,
  goals_scored: 0,
  assists: 0,
  clean_sheets: 0,
  goals_conceded: 0,
  own_goals: 0,
  penalties_saved: 0,
  penalties_missed: 0,
  yellow_cards: 0,
  red_cards: 0,
  saves: 0,
  bonus: 0,
  defensive_contribution: 0,
});

export type StatKey = keyof MatchStats;

export interface PointsEvent {
  stat: StatKey;
  value: number;
  points: number;
}

/** Actions needed for the defensive-contribution award; goalkeepers cannot earn it. */
export const DEFENSIVE_THRESHOLD: Record<Position, number | null> = { GKP: null, DEF: 10, MID: 12, FWD: 12 };

/** The scoring events of one match in a fixed order, only those worth points, and their sum. */
export function pointsBreakdown(
  stats: MatchStats,
  position: Position,
  rules: LeagueRules,
): { events: PointsEvent[]; total: number } {
  const s = rules.scoring;
  const events: PointsEvent[] = [];
  if (stats.minutes > 0) add(events, stats, 'minutes', stats.minutes >= 60 ? s.minutes_60 : s.minutes_1_59);
  add(events, stats, 'goals_scored', stats.goals_scored * s[`goals_scored_${position}`]);
  add(events, stats, 'assists', stats.assists * s.assists);
  if (stats.minutes >= 60)
    add(events, stats, 'clean_sheets', Math.min(stats.clean_sheets, 1) * s[`clean_sheets_${position}`]);
  if (position === 'GKP') add(events, stats, 'saves', Math.floor(stats.saves / 3) * s.saves_per_3);
  add(events, stats, 'penalties_saved', stats.penalties_saved * s.penalties_saved);
  add(events, stats, 'penalties_missed', stats.penalties_missed * s.penalties_missed);
  if (position === 'GKP' || position === 'DEF')
    add(events, stats, 'goals_conceded', Math.floor(stats.goals_conceded / 2) * s.goals_conceded_per_2);
  // A second yellow is shown as a red; the yellow still counts.
  add(events, stats, 'yellow_cards', stats.yellow_cards * s.yellow_cards);
  add(events, stats, 'red_cards', stats.red_cards * s.red_cards);
  add(events, stats, 'own_goals', stats.own_goals * s.own_goals);
  add(events, stats, 'bonus', stats.bonus);
  const threshold = DEFENSIVE_THRESHOLD[position];
  if (threshold !== null && stats.defensive_contribution >= threshold)
    add(events, stats, 'defensive_contribution', s.defensive_contribution);
  return { events, total: events.reduce((sum, e) => sum + e.points, 0) };
}

// A function of its own, not a closure: the service's loader names every closure as it is made,
// which a gameweek's simulation and scoring would pay for in every player's match.
function add(events: PointsEvent[], stats: MatchStats, stat: StatKey, points: number): void {
  if (points !== 0) events.push({ stat, value: stats[stat], points });
}

/** Just the sum of `pointsBreakdown`. */
export function matchPoints(stats: MatchStats, position: Position, rules: LeagueRules): number {
  return pointsBreakdown(stats, position, rules).total;
}
