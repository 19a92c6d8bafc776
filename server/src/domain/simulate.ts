/*
 * Plays a gameweek's matches and stores the outcome. For each fixture playMatch lines up both
 * squads, draws the goals, credits them to players on the pitch at that minute, fills in the
 * remaining statistics and awards the bonus last, because the rating depends on all the rest. The
 * steps share Appearance objects and change their stats in place. simulateGameweek then writes a
 * row for every squad member and refreshes the season totals in the same transaction.
 */
import type { Ctx } from '../context';
import { gameweeksRepo, type MatchStats } from '../db/gameweeks';
import { writeTransaction, type Db } from '../db/open';
import { playersRepo, type Position } from '../db/players';
import { seasonRepo } from '../db/season';
import { Rng, derivedSeed } from './random';
import { blankStats, matchPoints } from './player_points';
import { DEFAULT_RULES } from './rules';

interface SquadPlayer {
  id: number;
  position: Position;
  skill: number;
  status: string;
}

/**
 * One player's spell on the pitch, from minute on up to but not including off. bps stays 0 until
 * awardBonus computes it.
 */
interface Appearance {
  p: SquadPlayer;
  on: number;
  off: number;
  stats: MatchStats;
  bps: number;
}

/**
 * Defenders, midfielders and forwards; each row must add up to 10, the goalkeeper being the
 * eleventh.
 */
const FORMATIONS: [number, number, number][] = [
  [4, 4, 2],
  [4, 3, 3],
  [3, 5, 2],
  [4, 5, 1],
  [3, 4, 3],
  [5, 3, 2],
];
/**
 * Relative weights, multiplied in playMatch by (skill / 60) squared: at equal skill a FWD is twice
 * as likely to score as a MID, and skill 90 counts 2.25 times as much as skill 60.
 */
const SCORER_WEIGHT: Record<Position, number> = { GKP: 0.02, DEF: 1, MID: 3, FWD: 6 };
const ASSIST_WEIGHT: Record<Position, number> = { GKP: 0.1, DEF: 1.5, MID: 4, FWD: 3 };
const DEFENSIVE_MEAN: Record<Position, number> = { GKP: 2, DEF: 7.5, MID: 8, FWD: 4 };
const YELLOW_RATE: Record<Position, number> = { GKP: 0.03, DEF: 0.13, MID: 0.12, FWD: 0.08 };
const GOAL_BPS: Record<Position, number> = { GKP: 12, DEF: 12, MID: 18, FWD: 24 };

/**
 * Simulates every match of gameweek `gw` from club strengths and stores each player's statistics
 * and points; the random draws come from the season's seed and the gameweek, so a replay gives the
 * same results. The gameweek becomes provisional.
 */
export function simulateGameweek(ctx: Ctx, gw: number): void {
  const db = ctx.db;
  const seed = seasonRepo.current(db)?.seed;
  // Without a season there is nothing to simulate, and the call returns without writing.
  if (seed === undefined) return;
  writeTransaction(db, () => {
    // Clears the rows of an earlier run first, so a replay replaces them.
    gameweeksRepo.deleteStats(db, gw);
    for (const f of gameweeksRepo.matches(db, gw)) {
      // Each fixture has its own generator, so its result does not depend on the order of the
      // matches or on the draws made in the others.
      const rng = new Rng(derivedSeed(seed, 2, gw, f.id));
      const home = playersRepo.ofClub(db, f.home_club_id);
      const away = playersRepo.ofClub(db, f.away_club_id);
      const result = playMatch(rng, home, away, f.home_strength, f.away_strength);
      for (const [squad, apps] of [
        [home, result.home],
        [away, result.away],
      ] as const) {
        const byId = new Map(apps.map((a) => [a.p.id, a]));
        for (const p of squad) {
          // Squad members who did not play get blank statistics, so they still have a row for this
          // fixture.
          const stats = byId.get(p.id)?.stats ?? blankStats();
          gameweeksRepo.addStats(db, p.id, f.id, gw, stats, matchPoints(stats, p.position, DEFAULT_RULES));
        }
      }
      gameweeksRepo.finishFixture(db, f.id, result.homeGoals, result.awayGoals);
    }
    // Only a scheduled gameweek moves on; replaying one in a later state leaves that state alone.
    if (gameweeksRepo.byNumber(db, gw)?.state === 'scheduled') gameweeksRepo.setState(db, gw, 'provisional');
    refreshPlayerTotals(db);
  });
}

/** Season totals and form (average points over the last four played gameweeks) on every player. */
export function refreshPlayerTotals(db: Db): void {
  const last = gameweeksRepo.lastPlayed(db)?.number ?? 0;
  const from = Math.max(1, last - 3);
  // After gameweek 6 the range starts at 3 and covers 4 gameweeks; after gameweek 2 it starts at 1
  // and covers 2. Before any is played the count would come to 0, so 1 is passed instead.
  playersRepo.refreshTotals(db, from, last === 0 ? 1 : last - from + 1);
}

function pickLineup(rng: Rng, squad: SquadPlayer[]): { starters: SquadPlayer[]; bench: SquadPlayer[] } {
  // Doubtful players make it about half the time; the others are out.
  const fit = squad.filter((p) => p.status === 'a' || (p.status === 'd' && rng.chance(0.5)));
  // The random addition reshuffles players of similar skill between matches, while a gap larger
  // than 12 still decides the order.
  const ranked = fit
    .map((p) => ({ p, r: p.skill + rng.int(0, 12) }))
    .sort((a, b) => b.r - a.r)
    .map((x) => x.p);
  const of = (pos: Position) => ranked.filter((p) => p.position === pos);
  const [d, m, f] = rng.pick(FORMATIONS);
  const starters = [
    ...of('GKP').slice(0, 1),
    ...of('DEF').slice(0, d),
    ...of('MID').slice(0, m),
    ...of('FWD').slice(0, f),
  ];
  // Short of a position, the best of the rest fill in.
  for (const p of ranked) if (starters.length < 11 && !starters.includes(p)) starters.push(p);
  const rest = ranked.filter((p) => !starters.includes(p));
  const bench = [
    ...rest.filter((p) => p.position === 'GKP').slice(0, 1),
    ...rest.filter((p) => p.position !== 'GKP').slice(0, 6),
  ];
  return { starters, bench };
}

function lineUp(rng: Rng, squad: SquadPlayer[]): Appearance[] {
  const { starters, bench } = pickLineup(rng, squad);
  const apps: Appearance[] = starters.map((p) => ({ p, on: 0, off: 90, stats: blankStats(), bps: 0 }));
  for (const a of apps) {
    if (rng.chance(0.006)) {
      // A sent-off player's spell ends here. With off no longer 90, the filter below cannot choose
      // him, so he is not replaced and the side plays on short.
      a.off = rng.int(20, 89);
      a.stats.red_cards = 1;
    }
  }
  const outfieldBench = bench.filter((p) => p.position !== 'GKP');
  const subs = Math.min(outfieldBench.length, rng.int(1, 3));
  for (let i = 0; i < subs; i++) {
    // Only starters still on until 90 can go off, which rules out players already replaced and
    // substitutes, whose on is above 0. Goalkeepers stay on.
    const candidates = apps.filter((a) => a.on === 0 && a.off === 90 && a.p.position !== 'GKP');
    if (!candidates.length) break;
    const off = rng.pick(candidates);
    const minute = rng.int(55, 88);
    off.off = minute;
    apps.push({ p: outfieldBench[i], on: minute, off: 90, stats: blankStats(), bps: 0 });
  }
  return apps;
}

function playMatch(rng: Rng, homeSquad: SquadPlayer[], awaySquad: SquadPlayer[], hs: number, as: number) {
  const home = lineUp(rng, homeSquad);
  const away = lineUp(rng, awaySquad);
  // Expected goals grow with the strength gap: equal clubs get 1.45 and 1.1, while a home side 15
  // stronger gets about 2.29 against 0.67.
  const lambdaHome = 1.3 * Math.exp((hs - as) / 30) + 0.15;
  const lambdaAway = 1.1 * Math.exp((as - hs) / 30);
  // The end is exclusive, so in a change at minute 70 the substitute counts as on and the player
  // he replaces does not.
  const onPitch = (apps: Appearance[], t: number) => apps.filter((a) => a.on <= t && t < a.off);
  let homeGoals = 0;
  let awayGoals = 0;

  const score = (team: Appearance[], opponents: Appearance[], t: number) => {
    const mine = onPitch(team, t);
    const theirs = onPitch(opponents, t);
    // About 3% of goals are own goals, credited to an opponent with defenders weighted three to
    // one. The caller still counts the goal for the scoring side.
    if (rng.chance(0.03) && theirs.length) {
      const og = rng.weighted(theirs, (a) => (a.p.position === 'DEF' ? 3 : 1));
      if (og) og.stats.own_goals++;
    } else {
      const scorer = rng.weighted(mine, (a) => SCORER_WEIGHT[a.p.position] * (a.p.skill / 60) ** 2);
      if (scorer) {
        scorer.stats.goals_scored++;
        if (rng.chance(0.75)) {
          const assist = rng.weighted(
            mine.filter((a) => a !== scorer),
            (a) => ASSIST_WEIGHT[a.p.position] * (a.p.skill / 60),
          );
          if (assist) assist.stats.assists++;
        }
      }
    }
    // Only opponents on the pitch at that minute concede, so a defender taken off at 70 keeps his
    // clean sheet if the goal comes at 80.
    for (const a of theirs) a.stats.goals_conceded++;
  };

  const hg = rng.poisson(lambdaHome);
  const ag = rng.poisson(lambdaAway);
  const events: [number, 'h' | 'a'][] = [];
  for (let i = 0; i < hg; i++) events.push([rng.int(1, 89), 'h']);
  for (let i = 0; i < ag; i++) events.push([rng.int(1, 89), 'a']);
  events.sort((x, y) => x[0] - y[0]);
  for (const [t, side] of events) {
    // A side reduced to nobody on the pitch cannot score; the score stays with the goals that happened.
    if (side === 'h') {
      if (!onPitch(home, t).length) continue;
      score(home, away, t);
      homeGoals++;
    } else {
      if (!onPitch(away, t).length) continue;
      score(away, home, t);
      awayGoals++;
    }
  }

  for (const [team, opponents, lambdaOpp] of [
    [home, away, lambdaAway],
    [away, home, lambdaHome],
  ] as const) {
    // Covers missed penalties only, with a 5% chance per side. The score is not touched, and the
    // goalkeeper is credited with a save in 60% of the misses.
    if (rng.chance(0.05)) {
      const t = rng.int(1, 89);
      const taker = rng.weighted(onPitch(team, t), (a) =>
        a.p.position === 'FWD' || a.p.position === 'MID' ? a.p.skill : 0,
      );
      if (taker) {
        taker.stats.penalties_missed++;
        const keeper = onPitch(opponents, t).find((a) => a.p.position === 'GKP');
        if (keeper && rng.chance(0.6)) keeper.stats.penalties_saved++;
      }
    }
    for (const a of team) {
      const s = a.stats;
      // Minutes come first because the clean sheet needs 60 of them and the rates below are scaled
      // by the share of the match played. This loop must also follow the goals, as it reads
      // goals_conceded.
      s.minutes = Math.max(1, a.off - a.on);
      const share = s.minutes / 90;
      if (s.minutes >= 60 && s.goals_conceded === 0) s.clean_sheets = 1;
      if (a.p.position === 'GKP') s.saves = rng.poisson((1.2 + lambdaOpp * 1.6) * share);
      if (rng.chance(YELLOW_RATE[a.p.position] * share)) s.yellow_cards = 1;
      s.defensive_contribution = rng.poisson(DEFENSIVE_MEAN[a.p.position] * share);
    }
  }

  awardBonus(rng, [...home, ...away]);
  return { home, away, homeGoals, awayGoals };
}

/** Bonus 3, 2, 1 by a match rating; tied players share a place and push the next ones down. */
export function bonusFor(ratings: number[]): number[] {
  return ratings.map((r) => {
    // The strict comparison is what lets equal ratings share a place: for 30, 30, 10 the counts
    // ahead are 0, 0 and 2, giving 3, 3 and 1.
    const ahead = ratings.filter((x) => x > r).length;
    return ahead < 3 ? 3 - ahead : 0;
  });
}

function awardBonus(rng: Rng, apps: Appearance[]): void {
  for (const a of apps) {
    const s = a.stats;
    const pos = a.p.position;
    const defends = pos === 'GKP' || pos === 'DEF';
    // A defender with 90 minutes, a goal, a clean sheet and 7 defensive contributions rates 6 + 12
    // + 12 + 3 = 33, plus a small random amount that breaks up many ties.
    a.bps =
      (s.minutes >= 60 ? 6 : 3) +
      s.goals_scored * GOAL_BPS[pos] +
      s.assists * 9 +
      (defends && s.clean_sheets ? 12 : 0) +
      s.saves * 2 +
      s.penalties_saved * 15 -
      s.penalties_missed * 6 -
      s.yellow_cards * 3 -
      s.red_cards * 9 -
      s.own_goals * 6 -
      (defends ? s.goals_conceded * 4 : 0) +
      Math.floor(s.defensive_contribution / 2) +
      rng.int(0, 6);
  }
  const bonus = bonusFor(apps.map((a) => a.bps));
  apps.forEach((a, i) => {
    a.stats.bonus = bonus[i];
  });
}
