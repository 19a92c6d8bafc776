import type { Db } from '../db/open';
import { leaguesRepo } from '../db/leagues';

// Each league stores its own copy of these at creation; the service scores with the stored copy.
export interface LeagueRules {
  scoring: Record<ScoringKey, number>;
  transfers: { free_per_gw: number; max_free: number; transfer_hit: number };
}

export type ScoringKey =
  | 'minutes_1_59'
  | 'minutes_60'
  | 'goals_scored_GKP'
  | 'goals_scored_DEF'
  | 'goals_scored_MID'
  | 'goals_scored_FWD'
  | 'assists'
  | 'clean_sheets_GKP'
  | 'clean_sheets_DEF'
  | 'clean_sheets_MID'
  | 'clean_sheets_FWD'
  | 'saves_per_3'
  | 'penalties_saved'
  | 'penalties_missed'
  | 'goals_conceded_per_2'
  | 'yellow_cards'
  | 'red_cards'
  | 'own_goals'
  | 'defensive_contribution';

export const DEFAULT_RULES: LeagueRules = {
  scoring: {
    minutes_1_59: 1,
    minutes_60: 2,
    goals_scored_GKP: 10,
    goals_scored_DEF: 6,
    goals_scored_MID: 5,
    goals_scored_FWD: 4,
    assists: 3,
    clean_sheets_GKP: 4,
    clean_sheets_DEF: 4,
    clean_sheets_MID: 1,
    clean_sheets_FWD: 0,
    saves_per_3: 1,
    penalties_saved: 5,
    penalties_missed: -2,
    goals_conceded_per_2: -1,
    yellow_cards: -1,
    red_cards: -3,
    own_goals: -2,
    defensive_contribution: 2,
  },
  transfers: { free_per_gw: 1, max_free: 5, transfer_hit: 4 },
};

/** Classic leagues' budget in tenths of a million (£100.0m). */
export const CLASSIC_BUDGET = 1000;

/** A league's stored rules over the defaults, so a partial or older copy still scores. */
export function leagueRules(json: string): LeagueRules {
  let stored: Partial<LeagueRules> = {};
  try {
    stored = JSON.parse(json) as Partial<LeagueRules>;
  } catch {
    stored = {};
  }
  return {
    scoring: { ...DEFAULT_RULES.scoring, ...(stored.scoring ?? {}) },
    transfers: { ...DEFAULT_RULES.transfers, ...(stored.transfers ?? {}) },
  };
}

/** Every league's rules by its id, read once for a whole gameweek; leagues storing the same text share one object. */
export function rulesByLeague(db: Db): Map<number, LeagueRules> {
  const byText = new Map<string, LeagueRules>();
  const out = new Map<number, LeagueRules>();
  for (const [id, json] of leaguesRepo.allRules(db)) {
    let rules = byText.get(json);
    if (!rules) byText.set(json, (rules = leagueRules(json)));
    out.set(id, rules);
  }
  return out;
}
