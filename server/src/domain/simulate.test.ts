/*
 * Tests the match simulation at two levels. bonusFor is checked alone against a table of ratings,
 * then two gameweeks are simulated on a seeded database and the stored rows are checked against
 * each other: goals against scores, points against matchPoints, and player totals against the sum
 * of their match rows. The random results are not pinned to fixed values; the checks are rules
 * that must hold whatever was drawn.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { testEnv } from '../test_utils';
import { seedSeason } from '../demo/season';
import { bonusFor, simulateGameweek } from './simulate';
import { matchPoints } from './player_points';
import type { MatchStats } from '../db/gameweeks';
import { DEFAULT_RULES } from './rules';
import type { Position } from '../db/players';

test('bonus goes 3, 2, 1 and ties share a place', () => {
  const cases: [number[], number[]][] = [
    [
      [30, 20, 10, 5],
      [3, 2, 1, 0],
    ],
    [
      [30, 30, 10, 5],
      [3, 3, 1, 0],
    ],
    [
      [30, 20, 20, 5],
      [3, 2, 2, 0],
    ],
    [
      [30, 30, 30, 5],
      [3, 3, 3, 0],
    ],
    [
      [30, 20, 10, 10],
      [3, 2, 1, 1],
    ],
    [[5], [3]],
  ];
  // A tie uses up the places it covers: after two players on 3 the next gets 1, and after three
  // the next gets 0.
  for (const [ratings, want] of cases) assert.deepEqual(bonusFor(ratings), want, ratings.join(','));
});

test('a simulated gameweek is consistent and replays identically', async (t) => {
  const env = await testEnv({ t });
  const db = env.ctx.db;
  seedSeason(env.ctx);
  // Two gameweeks are played so that the season totals and form checked at the end cover more than
  // one match row per player.
  simulateGameweek(env.ctx, 1);
  simulateGameweek(env.ctx, 2);
  const stats = () => db.prepare('SELECT * FROM player_fixture_stats WHERE gameweek = 2 ORDER BY player_id').all();
  const first = JSON.stringify([
    stats(),
    db.prepare('SELECT home_score, away_score FROM fixtures WHERE gameweek = 2').all(),
  ]);
  // Replays a gameweek that already has rows. The same JSON shows both that the draws repeat and
  // that the old rows were replaced, not added to.
  simulateGameweek(env.ctx, 2);
  assert.equal(
    JSON.stringify([stats(), db.prepare('SELECT home_score, away_score FROM fixtures WHERE gameweek = 2').all()]),
    first,
  );

  assert.equal(db.prepare('SELECT state FROM gameweeks WHERE number = 2').pluck().get(), 'provisional');
  assert.equal(db.prepare('SELECT state FROM gameweeks WHERE number = 3').pluck().get(), 'scheduled');
  const fixtures = db.prepare('SELECT * FROM fixtures WHERE gameweek = 2').all() as Record<string, number>[];
  assert.equal(fixtures.length, 10);
  for (const f of fixtures) {
    assert.equal(f.finished, 1);
    // A club's goals are those its own players scored plus the own goals of its opponents, so two
    // scored and one own goal must match a score of 3.
    const side = (club: number, other: number) =>
      db
        .prepare(
          `SELECT
             (SELECT SUM(s.goals_scored) FROM player_fixture_stats s JOIN players p ON p.id = s.player_id WHERE s.fixture_id = @f AND p.club_id = @c) +
             (SELECT SUM(s.own_goals) FROM player_fixture_stats s JOIN players p ON p.id = s.player_id WHERE s.fixture_id = @f AND p.club_id = @o) AS goals,
             (SELECT COUNT(*) FROM player_fixture_stats s JOIN players p ON p.id = s.player_id WHERE s.fixture_id = @f AND p.club_id = @c AND s.minutes > 0) AS played,
             (SELECT COUNT(*) FROM player_fixture_stats s JOIN players p ON p.id = s.player_id WHERE s.fixture_id = @f AND p.club_id = @c) AS rows_`,
        )
        .get({ f: f.id, c: club, o: other }) as { goals: number; played: number; rows_: number };
    const home = side(f.home_club_id, f.away_club_id);
    const away = side(f.away_club_id, f.home_club_id);
    assert.equal(home.goals, f.home_score, `home goals of fixture ${f.id}`);
    assert.equal(away.goals, f.away_score, `away goals of fixture ${f.id}`);
    for (const s of [home, away]) {
      // Eleven starters and at most three substitutes.
      assert.ok(s.played >= 11 && s.played <= 14, `players used ${s.played}`);
      // 27 is the smallest squad insertPlayers makes: 3 goalkeepers, 9 defenders, 9 midfielders
      // and 6 forwards. Unused players count too, as they get blank rows.
      assert.ok(s.rows_ >= 27, 'every squad player has a row');
    }
    const bonus = db
      .prepare('SELECT bonus FROM player_fixture_stats WHERE fixture_id = ? AND bonus > 0 ORDER BY bonus DESC')
      .pluck()
      .all(f.id) as number[];
    assert.equal(bonus[0], 3);
    // Places count only the players rated strictly higher, so the top three ratings earn a bonus,
    // and ties can only add more.
    assert.ok(bonus.length >= 3);
  }

  const rows = db
    .prepare(
      'SELECT s.*, p.position, p.status FROM player_fixture_stats s JOIN players p ON p.id = s.player_id WHERE s.gameweek = 2',
    )
    .all() as (MatchStats & { position: Position; status: string; total_points: number })[];
  for (const r of rows) {
    assert.equal(r.total_points, matchPoints(r, r.position, DEFAULT_RULES));
    if (r.clean_sheets) assert.ok(r.minutes >= 60 && r.goals_conceded === 0);
    // These counts cannot be negative, so a sum of 0 means that each of them is 0.
    if (r.minutes === 0) assert.equal(r.bonus + r.goals_scored + r.yellow_cards + r.saves, 0);
    // Status 'd' is left out because doubtful players may be picked.
    if (['i', 's', 'u', 'n'].includes(r.status)) assert.equal(r.minutes, 0, 'unavailable players do not play');
    if (r.position !== 'GKP') assert.equal(r.saves + r.penalties_saved, 0);
  }
  // Asked of the whole gameweek, since a single match may have no goals or cards. Without it the
  // checks above could pass on empty statistics.
  assert.ok(
    rows.some((r) => r.goals_scored > 0) && rows.some((r) => r.assists > 0) && rows.some((r) => r.yellow_cards > 0),
  );

  // Season totals and form follow the match rows.
  const mismatched = db
    .prepare(
      `SELECT COUNT(*) FROM players p WHERE p.total_points <> (SELECT SUM(total_points) FROM player_fixture_stats s WHERE s.player_id = p.id)
         OR p.goals_scored <> (SELECT SUM(goals_scored) FROM player_fixture_stats s WHERE s.player_id = p.id)
         OR ABS(p.form - (SELECT SUM(total_points) / 2.0 FROM player_fixture_stats s WHERE s.player_id = p.id)) > 0.051`,
    )
    .pluck()
    .get();
  // Form is compared with the total over 2.0 because only two gameweeks have been played, fewer
  // than the four it can span. The tolerance leaves room for a value rounded to one decimal.
  assert.equal(mismatched, 0);
});
