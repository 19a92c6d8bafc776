/*
 * Checks the league list and league tables that follow from played gameweeks, first as replies,
 * then as kept results. The early tests join teams, play rounds with chosen points and compare
 * ranks, fixtures and totals worked out by hand. The last two change the data behind a kept
 * answer, through requests, a second database connection or the clock, and expect the next answer
 * to match the changed state.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { LEAGUE_TABLE_INPUTS, leaguesRepo } from '../db/leagues';
import { openDb } from '../db/open';
import { checkKeptInputs } from '../db/test_inputs';
import { leagueList } from '../domain/leagues';
import { tablesOf } from '../domain/standings';
import type { TestEnv, TestUser } from '../test_utils';
import { leagueWith, leagueWorld, play, teamOf } from './test_leagues';

let env: TestEnv, alice: TestUser, bob: TestUser, carol: TestUser;
// The variables are shared by the whole file but filled anew before each test, so no league or
// result carries over. The outer parentheses are required: without them the braces would be read
// as a function body.
beforeEach(async () => ({ env, alice, bob, carol } = await leagueWorld()));
afterEach(() => env.close());

describe('standings', () => {
  test('the list carries role, points, rank and the open deadline', async () => {
    const { id, code } = await leagueWith(alice);
    await bob.post('leagues.php', { action: 'join', code, team_name: 'Bob' });
    const before = (await bob.get('leagues.php')).body;
    assert.deepEqual(before.open_gameweek, { number: 1, name: 'Gameweek 1', deadline_at: '2026-08-15T10:00:00.000Z' });
    // team_id is set to undefined on both sides because its value isn't known in advance. With no
    // points yet both teams are level, so Bob, who joined second, still has rank 1.
    assert.deepEqual(
      { ...before.leagues[0], team_id: undefined },
      {
        league_id: id,
        name: 'Sunday Club',
        team_id: undefined,
        team_name: 'Bob',
        format: 'classic',
        scoring_mode: 'total',
        team_count: 2,
        role: 'member',
        total_points: 0,
        rank: 1,
      },
    );
    const [a, b] = [await teamOf(alice, id), await teamOf(bob, id)];
    // Each pair is points and hit, and the hit is taken off the total. Over the two gameweeks Bob
    // gets 60 − 4 + 40 = 96 and Alice 40 + 30 = 70.
    play(env, 1, { [a]: [40, 0], [b]: [60, 4] });
    env.clock.set('2026-08-16T12:00:00Z');
    play(env, 2, { [a]: [30, 0], [b]: [40, 0] });
    const after = (await alice.get('leagues.php')).body;
    assert.equal(after.open_gameweek.number, 3);
    assert.deepEqual(
      [after.leagues[0].role, after.leagues[0].total_points, after.leagues[0].rank],
      ['commissioner', 70, 2],
    );
    const table = (await alice.get('leagues.php', { id })).body;
    assert.deepEqual(table.last_gameweek, { number: 2, name: 'Gameweek 2', state: 'provisional' });
    // The last number before is_me belongs to the latest gameweek alone, 40 and 30, while the
    // total covers both.
    assert.deepEqual(
      table.standings.map((r: Record<string, unknown>) => [
        r.rank,
        r.team_name,
        r.manager,
        r.total_points,
        r.gw_points,
        r.is_me,
      ]),
      [
        [1, 'Bob', 'Bob', 96, 40, false],
        [2, 'Alice FC', 'Alice', 70, 30, true],
      ],
    );
    assert.deepEqual(table.h2h_fixtures, []);
    assert.deepEqual(table.rules.transfers, { free_per_gw: 1, max_free: 5, transfer_hit: 4 });
    assert.equal(table.rules.scoring.goals_scored_FWD, 4);
  });

  test('head-to-head ranks by league points, then total points: all level before any result, a bye for an odd team', async () => {
    const { id, code } = await leagueWith(alice, { scoring_mode: 'h2h' });
    await bob.post('leagues.php', { action: 'join', code, team_name: 'Bob' });
    const table = async () => (await alice.get('leagues.php', { id })).body;
    const rows = (reply: Record<string, any>) =>
      reply.standings.map((r: Record<string, unknown>) => [
        r.team_name,
        r.rank,
        r.won,
        r.drawn,
        r.lost,
        r.h2h_points,
        r.total_points,
        r.gw_points,
      ]);
    // Before any result the gameweek points are null, not 0, and both teams share rank 1.
    const before = await table();
    assert.equal(before.last_gameweek, null);
    assert.deepEqual(rows(before), [
      ['Alice FC', 1, 0, 0, 0, 0, 0, null],
      ['Bob', 1, 0, 0, 0, 0, 0, null],
    ]);
    await carol.post('leagues.php', { action: 'join', code, team_name: 'Carol' });
    const [a, b, c] = [await teamOf(alice, id), await teamOf(bob, id), await teamOf(carol, id)];
    // Points are the same in every round, so the results don't depend on who meets whom when. Bob
    // beats both others for 2 × 3 = 6 league points; Alice and Carol draw for 1 each and, level on
    // totals as well, share rank 2.
    const pts = { [a]: 50, [b]: 70, [c]: 50 };
    for (const gw of [1, 2, 3]) play(env, gw, Object.fromEntries(Object.entries(pts).map(([t, p]) => [t, [p, 0]])));
    const reply = await table();
    // Over three rounds each team meets the other two once and sits out once.
    assert.deepEqual(rows(reply), [
      ['Bob', 1, 2, 0, 0, 6, 210, 70],
      ['Alice FC', 2, 0, 1, 1, 1, 150, 50],
      ['Carol', 2, 0, 1, 1, 1, 150, 50],
    ]);
    const fixtures = reply.h2h_fixtures as Record<string, unknown>[];
    // Three teams make one match and one bye in a round, and the reply holds a single round, not
    // all three.
    assert.equal(fixtures.length, 2);
    const bye = fixtures.find((f) => f.away_team_id === null);
    assert.ok(bye);
    assert.deepEqual([bye.away_name, bye.away_points, bye.result], ['', null, '']);
    const match = fixtures.find((f) => f.away_team_id !== null)!;
    // Which two teams meet in this round is left open, so the expected letter is derived from the
    // points of the match itself.
    assert.equal(
      match.result,
      match.home_points === match.away_points
        ? 'D'
        : (match.home_points as number) > (match.away_points as number)
          ? 'H'
          : 'A',
    );
  });

  test('a team that joins after the schedule was made is scheduled from the next gameweek', async () => {
    const { id, code } = await leagueWith(alice, { scoring_mode: 'h2h' });
    await bob.post('leagues.php', { action: 'join', code, team_name: 'Bob' });
    // Playing gameweek 1 fixes its fixtures while the league has two teams, which is what makes
    // Carol a late arrival.
    play(env, 1, {});
    await carol.post('leagues.php', { action: 'join', code, team_name: 'Carol' });
    play(env, 2, {});
    const carolTeam = await teamOf(carol, id);
    // Looks on both sides of a fixture. A bye is a row with no away team, so a gameweek in which
    // Carol sits out still counts as 1.
    const count = (gw: number) =>
      env.ctx.db
        .prepare('SELECT COUNT(*) FROM h2h_fixtures WHERE gameweek = ? AND (home_team_id = ? OR away_team_id = ?)')
        .pluck()
        .get(gw, carolTeam, carolTeam);
    assert.deepEqual([count(1), count(2), count(3)], [0, 1, 1]);
    // The round already played keeps its one fixture between Alice and Bob; it is not drawn again
    // for three teams.
    assert.equal(env.ctx.db.prepare('SELECT COUNT(*) FROM h2h_fixtures WHERE gameweek = 1').pluck().get(), 1);
  });

  test('the leagues tab is kept only while the database stays as it was and the open deadline is ahead', async (t) => {
    // A separate connection to the same file, so that some changes reach the database without
    // passing through the app's own connection.
    const other = new Database(env.ctx.settings.dbPath);
    t.after(() => other.close());
    const { id, code } = await leagueWith(alice, { scoring_mode: 'h2h' });
    // Bob's league takes the id after Alice's. The later insert relies on this when it adds her to
    // id + 1, so no league may be created in between.
    await leagueWith(bob);
    const a = await teamOf(alice, id);
    const user = { id: alice.id, username: 'alice', display_name: 'Alice', is_admin: false };
    // Works out the expected list over a newly opened connection, so the reply is compared with a
    // result that doesn't come from the app's open one.
    const fresh = () => {
      const db = openDb(env.ctx.settings.dbPath);
      try {
        return JSON.parse(leagueList({ ...env.ctx, db }, user).text);
      } finally {
        db.close();
      }
    };
    // The changes add up, and their order matters: the gameweek must be played before its points
    // can be overwritten, and the name Carol joins under is free only once.
    const changes: [string, () => unknown, string?][] = [
      ['a member joins', () => carol.post('leagues.php', { action: 'join', code, team_name: 'Carol' })],
      ['her team renamed', () => alice.post('leagues.php', { action: 'rename_team', id, team_name: 'Renamed' })],
      [
        'the league renamed elsewhere',
        () => other.prepare("UPDATE leagues SET name = 'Elsewhere' WHERE id = ?").run(id),
      ],
      ['a gameweek played', () => play(env, 1, { [a]: [50, 0] })],
      ['the points changed elsewhere', () => other.prepare('UPDATE team_gameweeks SET points = 7').run()],
      ['the commissioner changed elsewhere', () => other.prepare('UPDATE leagues SET commissioner_id = ?').run(bob.id)],
      [
        'she joins another league elsewhere',
        () =>
          other
            .prepare("INSERT INTO teams (league_id, user_id, name, joined_at) VALUES (?, ?, 'Second', 't')")
            .run(id + 1, alice.id),
      ],
      // A second before it, so that no use of her token is written in between.
      ['the open deadline passes', () => env.clock.set('2026-08-22T10:00:00Z'), '2026-08-22T09:59:59Z'],
    ];
    for (const [what, change, from] of changes) {
      // The clock is moved before the first read, so that reading and the passing of the deadline
      // are one second apart.
      if (from) env.clock.set(from);
      // This read gives the app an answer it could keep; without it the second read would have
      // nothing outdated to repeat.
      const before = (await alice.get('leagues.php')).body;
      await change();
      const after = (await alice.get('leagues.php')).body;
      // The reply has to differ from the earlier one, or a change that never shows in the list
      // would pass unnoticed. Matching the fresh result then shows it is also right.
      assert.notDeepEqual(after, before, what);
      assert.deepEqual(after, fresh(), what);
    }
  });

  test("the leagues tab's tables are kept only while nothing they are worked out from changes", async (t) => {
    const { id, code } = await leagueWith(alice, { scoring_mode: 'h2h' });
    await bob.post('leagues.php', { action: 'join', code, team_name: 'Bob' });
    await carol.post('leagues.php', { action: 'join', code, team_name: 'Carol' });
    const a = await teamOf(alice, id);
    // A played gameweek gives the league points and fixtures, so the tables checked below are
    // worked out from real rows.
    play(env, 1, { [a]: [50, 0] });
    checkKeptInputs(t, {
      path: env.ctx.settings.dbPath,
      inputs: LEAGUE_TABLE_INPUTS,
      // The draft version is looked up at each call, not stored once outside, so a change to it
      // reaches tablesOf with the next read.
      read: (db) => tablesOf(db, [{ id, h2h: true, draftVersion: leaguesRepo.byId(env.ctx.db, id)!.draft_version }], 1),
      seen: ['team_gameweeks.points', 'h2h_fixtures.home_team_id', 'teams.league_id'],
      versions: {
        'leagues.draft_version': {
          now: (db) => db.prepare('SELECT draft_version FROM leagues WHERE id = ?').pluck().get(id),
          set: 'SET draft_version',
        },
        'results_version.n': {
          now: (db) => db.prepare('SELECT n FROM results_version').pluck().get(),
          set: 'UPDATE results_version',
        },
      },
      rowOf: {
        leagues: `id = ${id}`,
        teams: `id = ${a}`,
        team_gameweeks: `team_id = ${a}`,
        h2h_fixtures: `league_id = ${id}`,
      },
    });
  });
});
