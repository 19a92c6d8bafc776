// A small season for the squad and scoring tests: six clubs, 36 players, three gameweeks.
import type { Ctx } from '../context';
import { blankStats, matchPoints } from '../domain/player_points';
import type { MatchStats } from '../db/gameweeks';
import { DEFAULT_RULES } from '../domain/rules';
import { refreshPlayerTotals } from '../domain/simulate';
import type { Position } from '../db/players';

/**
 * A club's index plus one is its id, so Arsenal is 1 and Leeds 6. The order also decides who meets
 * whom, because the fixtures pair neighbours.
 */
const CLUBS = ['Arsenal', 'Brentford', 'Chelsea', 'Everton', 'Fulham', 'Leeds'];
/**
 * One club's players, in the order that fixes their ids and their places in the pool. Club index c
 * owns DEF[2c] and DEF[2c + 1], and likewise for MID, while GKP[c] and FWD[c] are its only ones.
 */
const LAYOUT: Position[] = ['GKP', 'DEF', 'DEF', 'MID', 'MID', 'FWD'];

/** Player ids by position, in club order: GKP[0] is Arsenal's keeper, DEF[0..1] Arsenal's defenders… */
export interface Pool {
  GKP: number[];
  DEF: number[];
  MID: number[];
  FWD: number[];
}

export function seedMiniSeason(ctx: Ctx): Pool {
  const db = ctx.db;
  db.prepare("INSERT INTO season (id, competition_name, name, seed) VALUES (1, 'Premier League', '2026/27', 1)").run();
  const pool: Pool = { GKP: [], DEF: [], MID: [], FWD: [] };
  CLUBS.forEach((name, c) => {
    db.prepare('INSERT INTO clubs (id, name, short_name, strength) VALUES (?, ?, ?, 3)').run(
      c + 1,
      name,
      name.slice(0, 3).toUpperCase(),
    );
    LAYOUT.forEach((pos, k) => {
      // Chelsea (c = 2) gets ids 21 to 26, its midfielders being 24 and 25. Steps of ten keep the
      // clubs' ids apart as long as a club has at most ten players.
      const id = c * 10 + k + 1;
      db.prepare(
        "INSERT INTO players (id, club_id, first_name, second_name, web_name, position, now_cost) VALUES (?, ?, 'P', ?, ?, ?, 60)",
      ).run(id, c + 1, `${pos}${id}`, `${pos}${id}`, pos);
      pool[pos].push(id);
    });
  });
  for (let gw = 1; gw <= 3; gw++) {
    // Gives 15, 22 and 29 August; a fourth gameweek would come out as day 36, so a longer calendar
    // needs real date arithmetic.
    const day = String(8 + gw * 7).padStart(2, '0');
    db.prepare('INSERT INTO gameweeks (number, name, first_kickoff_at, deadline_at) VALUES (?, ?, ?, ?)').run(
      gw,
      `Gameweek ${gw}`,
      `2026-08-${day} 15:00:00.000000`,
      `2026-08-${day} 13:30:00.000000`,
    );
    for (let m = 0; m < 3; m++) {
      // Gameweek 2 gets fixtures 20 to 22, the middle one being club 3 against club 4. The
      // pairings repeat, so every club plays exactly once per gameweek, and setStats counts on
      // that to find a player's one fixture.
      db.prepare(
        'INSERT INTO fixtures (id, gameweek, home_club_id, away_club_id, kickoff_at, home_difficulty, away_difficulty) VALUES (?, ?, ?, ?, ?, 3, 3)',
      ).run(gw * 10 + m, gw, m * 2 + 1, m * 2 + 2, `2026-08-${day} 15:00:00.000000`);
    }
  }
  return pool;
}

export function addLeague(
  ctx: Ctx,
  ownerId: number,
  format: 'classic' | 'draft',
  userIds: number[],
): { leagueId: number; teamIds: number[] } {
  const db = ctx.db;
  // The owner is commissioner too, but gets a team only when listed in userIds. The stored rules
  // are the ones setStats scores with.
  const leagueId = Number(
    db
      .prepare(
        `INSERT INTO leagues (name, format, scoring_mode, max_teams, invite_code, owner_id, commissioner_id, budget, rules_json, created_at)
         VALUES ('Friends', ?, 'total', 10, ?, ?, ?, 1000, ?, '2026-07-01 00:00:00.000000')`,
      )
      .run(format, `CODE${ownerId}${format}`, ownerId, ownerId, JSON.stringify(DEFAULT_RULES)).lastInsertRowid,
  );
  const teamIds = userIds.map((u, i) =>
    Number(
      db
        .prepare(
          "INSERT INTO teams (league_id, user_id, name, joined_at) VALUES (?, ?, ?, '2026-07-01 00:00:00.000000')",
        )
        .run(leagueId, u, `Team ${i + 1}`).lastInsertRowid,
    ),
  );
  return { leagueId, teamIds };
}

/** A valid 15 with at most three players per club, in position order. */
export function squadOf(pool: Pool): number[] {
  const pick = (ids: number[], at: number[]) => at.map((i) => ids[i]);
  // Even indexes take a club's first defender or midfielder: DEF 4, 6, 8, 10 and 0 belong to
  // Chelsea, Everton, Fulham, Leeds and Arsenal. Arsenal, Brentford and Chelsea end on three
  // players each, the others on two. At 60 each the squad costs 900, inside addLeague's budget of
  // 1000.
  return [
    ...pick(pool.GKP, [0, 1]),
    ...pick(pool.DEF, [4, 6, 8, 10, 0]),
    ...pick(pool.MID, [2, 4, 6, 8, 10]),
    ...pick(pool.FWD, [0, 1, 2]),
  ];
}

/** Stores match statistics for a gameweek, as the simulation would: every player not listed sits the match out. */
export function setStats(ctx: Ctx, gw: number, stats: Record<number, Partial<MatchStats>>, finished = true): void {
  const db = ctx.db;
  const players = db.prepare('SELECT id, club_id, position FROM players').all() as {
    id: number;
    club_id: number;
    position: Position;
  }[];
  for (const p of players) {
    const fixture = db
      .prepare('SELECT id FROM fixtures WHERE gameweek = ? AND (home_club_id = ? OR away_club_id = ?)')
      .pluck()
      .get(gw, p.club_id, p.club_id) as number;
    const s = { ...blankStats(), ...(stats[p.id] ?? {}) };
    // A clashing row is replaced whole, not merged: a second call for the same gameweek puts
    // players left out this time back to blank.
    db.prepare(
      `INSERT OR REPLACE INTO player_fixture_stats (player_id, fixture_id, gameweek, minutes, goals_scored, assists, clean_sheets,
         goals_conceded, own_goals, penalties_saved, penalties_missed, yellow_cards, red_cards, saves, bonus, defensive_contribution, total_points)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      p.id,
      fixture,
      gw,
      s.minutes,
      s.goals_scored,
      s.assists,
      s.clean_sheets,
      s.goals_conceded,
      s.own_goals,
      s.penalties_saved,
      s.penalties_missed,
      s.yellow_cards,
      s.red_cards,
      s.saves,
      s.bonus,
      s.defensive_contribution,
      matchPoints(s, p.position, DEFAULT_RULES),
    );
  }
  // With finished false the fixtures stay open, yet the gameweek still turns provisional, as in a
  // round still being played.
  db.prepare('UPDATE fixtures SET finished = ? WHERE gameweek = ?').run(finished ? 1 : 0, gw);
  db.prepare("UPDATE gameweeks SET state = 'provisional' WHERE number = ?").run(gw);
  refreshPlayerTotals(db);
}
