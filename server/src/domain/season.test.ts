/*
 * Tests the season generator, its helpers and the choice of open and last gameweek. Each database
 * test takes its own environment from testEnv, fills it with a generated or demo season and then
 * checks the rows with SQL. The demo test also moves the clock and changes gameweek states, so its
 * steps build on each other and must stay in order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { testEnv } from '../test_utils';
import { seedSeason } from '../demo/season';
import { generateSeason, doubleRoundRobin, difficulties, seasonName } from './season';
import { lastGameweek, openGameweek } from './gameweeks';
import type { Db } from '../db/open';

/**
 * The rows are sorted because SQL promises no order without it, and two equal seasons must give
 * equal text.
 */
const dump = (db: Db) =>
  JSON.stringify([
    db.prepare('SELECT * FROM clubs ORDER BY id').all(),
    db.prepare('SELECT * FROM players ORDER BY id').all(),
    db.prepare('SELECT * FROM fixtures ORDER BY id').all(),
    db.prepare('SELECT * FROM past_seasons ORDER BY player_id, season_name').all(),
  ]);

test('a seed always generates the same season, another seed a different one', async (t) => {
  const envs = await Promise.all([testEnv({ t }), testEnv({ t }), testEnv({ t })]);
  // The same kick-off for all three, so the seed is the only input that differs.
  const start = new Date('2026-08-15T14:00:00Z');
  generateSeason(envs[0].ctx.db, { seed: 7, firstKickoff: start });
  generateSeason(envs[1].ctx.db, { seed: 7, firstKickoff: start });
  generateSeason(envs[2].ctx.db, { seed: 8, firstKickoff: start });
  assert.equal(dump(envs[0].ctx.db), dump(envs[1].ctx.db));
  assert.notEqual(dump(envs[0].ctx.db), dump(envs[2].ctx.db));
  // Generating into a database that already holds a season must throw.
  assert.throws(() => generateSeason(envs[0].ctx.db, { seed: 7, firstKickoff: start }));
});

test('the generated season has the shape of a league season', async (t) => {
  const env = await testEnv({ t });
  const db = env.ctx.db;
  generateSeason(db, { seed: 42, firstKickoff: new Date('2026-08-15T14:00:00Z') });
  assert.deepEqual(db.prepare('SELECT competition_name, name FROM season').get(), {
    competition_name: 'Premier League',
    name: '2026/27',
  });

  const clubs = db.prepare('SELECT id, name, short_name FROM clubs').all() as { id: number; short_name: string }[];
  assert.equal(clubs.length, 20);
  assert.ok(clubs.every((c) => /^[A-Z]{3}$/.test(c.short_name)));
  assert.equal(new Set(clubs.map((c) => c.short_name)).size, 20);

  const perClub = db
    .prepare(
      `SELECT club_id, SUM(position='GKP') g, SUM(position='DEF') d, SUM(position='MID') m, SUM(position='FWD') f FROM players GROUP BY club_id`,
    )
    .all() as { g: number; d: number; m: number; f: number }[];
  // These ranges give 27 to 30 players a club, which over 20 clubs makes the 540 to 600 checked
  // below.
  for (const c of perClub) {
    assert.equal(c.g, 3);
    assert.ok(c.d >= 9 && c.d <= 10 && c.m >= 9 && c.m <= 10 && c.f >= 6 && c.f <= 7, JSON.stringify(c));
  }
  // A comparison in SQLite yields 0 or 1, so SUM counts the rows where it holds: `silent` are
  // players not available but without news, `chatty` are available ones with news.
  const p = db
    .prepare(
      `SELECT COUNT(*) n, MIN(now_cost) lo, MAX(now_cost) hi, COUNT(DISTINCT web_name) names,
                SUM(status <> 'a' AND news = '') silent, SUM(status = 'a' AND news <> '') chatty, COUNT(DISTINCT status) statuses FROM players`,
    )
    .get() as Record<string, number>;
  assert.ok(p.n >= 540 && p.n <= 600, `players ${p.n}`);
  assert.ok(p.lo >= 40 && p.hi <= 150);
  assert.equal(p.names, p.n, 'web names are unique');
  assert.equal(p.silent, 0, 'every unavailable player has news');
  assert.equal(p.chatty, 0);
  assert.ok(p.statuses >= 4);
  assert.ok((db.prepare('SELECT COUNT(DISTINCT player_id) FROM past_seasons').pluck().get() as number) > p.n / 2);

  const gws = db
    .prepare('SELECT number, name, first_kickoff_at, deadline_at FROM gameweeks ORDER BY number')
    .all() as Record<string, string>[];
  // 20 clubs meet 19 others twice, which takes 38 rounds.
  assert.equal(gws.length, 38);
  assert.equal(gws[37].name, 'Gameweek 38');
  for (const g of gws) {
    // Stored times have a space and no zone; adding the T and Z makes Date.parse read them as UTC
    // whatever the machine's own zone.
    const gap =
      Date.parse(`${g.first_kickoff_at.replace(' ', 'T')}Z`) - Date.parse(`${g.deadline_at.replace(' ', 'T')}Z`);
    // The deadline is exactly 90 minutes before the first kick-off.
    assert.equal(gap, 90 * 60 * 1000);
  }
  // Every pair of clubs meets twice, once at each ground; ten matches a gameweek, none twice in one.
  const pairs = db.prepare('SELECT home_club_id h, away_club_id a, COUNT(*) n FROM fixtures GROUP BY h, a').all() as {
    n: number;
  }[];
  // 20 home clubs times 19 visitors gives 380 ordered pairs, and a count of 1 each means no
  // pairing is repeated at the same ground.
  assert.equal(pairs.length, 380);
  assert.ok(pairs.every((x) => x.n === 1));
  const perGw = db
    .prepare(
      'SELECT COUNT(*) n, COUNT(DISTINCT home_club_id) + COUNT(DISTINCT away_club_id) clubs FROM fixtures GROUP BY gameweek',
    )
    .all() as { n: number; clubs: number }[];
  // Ten different home clubs plus ten different away clubs make the 20.
  assert.ok(perGw.every((x) => x.n === 10 && x.clubs === 20));
  const diff = db.prepare('SELECT MIN(home_difficulty) lo, MAX(away_difficulty) hi FROM fixtures').get();
  assert.deepEqual(diff, { lo: 1, hi: 5 });
  // The first kick-off of a gameweek is the earliest of its matches.
  const early = db
    .prepare(
      'SELECT COUNT(*) FROM gameweeks g WHERE first_kickoff_at <> (SELECT MIN(kickoff_at) FROM fixtures f WHERE f.gameweek = g.number)',
    )
    .pluck()
    .get();
  assert.equal(early, 0);
});

test('difficulty follows club strength in fifths', () => {
  // From weakest to strongest the values are 60, 70, 75, 80, 90, graded 1 to 5; the result keeps
  // the order of the input, so 90 gives the leading 5.
  assert.deepEqual(difficulties([90, 60, 75, 80, 70]), [5, 1, 3, 4, 2]);
  const rounds = doubleRoundRobin([1, 2, 3, 4]);
  // Four clubs need three rounds to meet once and six to meet twice.
  assert.equal(rounds.length, 6);
  // Each club hosts each of the other three once.
  const homeGames = [1, 2, 3, 4].map((c) => rounds.flat().filter(([h]) => h === c).length);
  assert.deepEqual(homeGames, [3, 3, 3, 3]);
  // A January date belongs to the season that began the summer before.
  assert.equal(seasonName(new Date('2027-01-10T00:00:00Z')), '2026/27');
});

test('the demo season leaves gameweeks 1-5 past their deadlines and 6 open a few days ahead', async (t) => {
  const env = await testEnv({ t, now: '2026-12-29T21:00:00Z' });
  seedSeason(env.ctx);
  const open = openGameweek(env.ctx.db, env.clock.now());
  assert.equal(open?.number, 6);
  assert.equal(open?.name, 'Gameweek 6');
  assert.match(open!.deadline_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  // 86400e3 is one day in milliseconds, so the deadline must lie between two and four days ahead.
  const ahead = Date.parse(open!.deadline_at) - env.clock.now().getTime();
  assert.ok(ahead > 2 * 86400e3 && ahead < 4 * 86400e3, `deadline ${open!.deadline_at}`);
  // Deadlines have passed, yet no gameweek counts as last: that depends on its state, not on the
  // clock.
  assert.equal(lastGameweek(env.ctx.db), null);

  // A played gameweek is no longer open even before its deadline; the next one is.
  env.ctx.db.prepare(`UPDATE gameweeks SET state = 'provisional' WHERE number <= 6`).run();
  // Gameweek 6 is passed over because of its state, although its deadline is still ahead.
  assert.equal(openGameweek(env.ctx.db, env.clock.now())?.number, 7);
  assert.equal(lastGameweek(env.ctx.db)?.number, 6);
  env.clock.advance(30 * 86400e3);
  // Thirty days on, the deadlines of 7, 8 and 9 have passed too, so the clock alone moves the open
  // gameweek to 10.
  assert.equal(openGameweek(env.ctx.db, env.clock.now())?.number, 10);
});
