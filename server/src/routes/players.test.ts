/*
 * Checks the players endpoint on a seeded season with three simulated gameweeks: lists with their
 * sorting, paging, search and ownership, then single players and refusals. The environment is
 * built once and shared, so writes stay: the test on stale pages renames a player and a club and
 * gives player 7 a total of 9999, and later tests run on that data. Expected values are mostly
 * read from the same database rather than written out, which keeps the tests independent of the
 * generated names.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { anonymous, testEnv, type TestEnv, type TestUser } from '../test_utils';
import { seedSeason } from '../demo/season';
import { simulateGameweek } from '../domain/simulate';

let env: TestEnv;
let ann: TestUser;
let bob: TestUser;
let draftLeague = 0;
let classicLeague = 0;

type Row = Record<string, any>;
/**
 * Asks as ann and insists on status 200, showing the reply's body on failure. Tests that expect a
 * refusal therefore call get directly.
 */
const page = async (query: Record<string, string | number>) => {
  const r = await ann.get('players.php', query);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body as { rows: Row[]; total: number };
};

before(async () => {
  env = await testEnv();
  seedSeason(env.ctx);
  // Three gameweeks are played, and later tests count on it: a player's matches run 3, 2, 1 and
  // the upcoming fixtures start at 4.
  for (let gw = 1; gw <= 3; gw++) simulateGameweek(env.ctx, gw);
  ann = env.addUser('ann');
  bob = env.addUser('bob');
  const db = env.ctx.db;
  // Inserts the league row alone and returns its id. No team comes with it, not even for the
  // owner, so teams are added separately below. The driver may type the row id as number or
  // bigint, hence the conversion.
  const league = (name: string, format: string, code: string) =>
    Number(
      db
        .prepare(
          `INSERT INTO leagues (name, format, scoring_mode, max_teams, invite_code, owner_id, commissioner_id, rules_json, created_at)
           VALUES (?, ?, 'total', 8, ?, ?, ?, '{}', '2026-08-01 00:00:00.000000')`,
        )
        .run(name, format, code, ann.id, ann.id).lastInsertRowid,
    );
  draftLeague = league('Draft', 'draft', 'AAAABBBB');
  classicLeague = league('Classic', 'classic', 'CCCCDDDD');
  const team = (leagueId: number, userId: number, name: string) =>
    Number(
      db
        .prepare(
          `INSERT INTO teams (league_id, user_id, name, joined_at) VALUES (?, ?, ?, '2026-08-01 00:00:00.000000')`,
        )
        .run(leagueId, userId, name).lastInsertRowid,
    );
  const own = db.prepare('INSERT INTO team_players (team_id, player_id, slot_order) VALUES (?, ?, ?)');
  // Ann holds player 1 in both leagues, so the same player can be looked up in each and only the
  // draft league should name an owner.
  own.run(team(draftLeague, ann.id, 'Ann Athletic'), 1, 1);
  own.run(team(draftLeague, bob.id, 'Bob Borough'), 2, 1);
  own.run(team(classicLeague, ann.id, 'Ann Classic'), 1, 1);
  // A pick of a draft still running, before it reaches the squads.
  const carl = team(draftLeague, env.addUser('carl').id, 'Carl County');
  // Player 3 is recorded only as a pick and never put in a squad, so an owner can be found for him
  // only if the picks are consulted too.
  db.prepare(
    `INSERT INTO draft_picks (league_id, pick_number, round, team_id, player_id, picked_at)
     VALUES (?, 1, 1, ?, 3, '2026-08-01 00:00:00.000000')`,
  ).run(draftLeague, carl);
});
after(() => env.close());

describe('players.php lists', () => {
  test('the first page holds 50 rows with every member a row needs, best points first', async () => {
    const { rows, total } = await page({});
    assert.equal(rows.length, 50);
    // The total counts all matching players, not the 50 rows on the page.
    assert.equal(total, env.ctx.db.prepare('SELECT COUNT(*) FROM players').pluck().get());
    const members = [
      'player_id',
      'web_name',
      'first_name',
      'second_name',
      'position',
      'club_short',
      'club_name',
      'now_cost',
      'total_points',
      'form',
      'status',
      'news',
      'photo_url',
      'selected_by_percent',
      'goals_scored',
    ];
    for (const m of members) assert.ok(m in rows[0], m);
    // These two figures travel as text, so the sort test has to convert them before comparing.
    assert.equal(typeof rows[0].form, 'string');
    assert.equal(typeof rows[0].selected_by_percent, 'string');
    assert.equal(rows[0].photo_url, '');
    // The key must be absent, not null, when no league is asked for.
    assert.ok(!('owned_by' in rows[0]));
    assert.ok(rows[0].total_points > 0);
  });

  test('a fixed seed gives fixed answers', async (t) => {
    const a = await page({ sort: 'price', limit: 5 });
    const b = await page({ sort: 'price', limit: 5 });
    assert.deepEqual(a, b);
    // A second environment with the same seed and the same three gameweeks must give an identical
    // page, ids included. The first comparison only shows that asking twice changes nothing.
    const again = await testEnv({ t });
    seedSeason(again.ctx);
    for (let gw = 1; gw <= 3; gw++) simulateGameweek(again.ctx, gw);
    const other = await again.addUser('cy').get('players.php', { sort: 'price', limit: 5 });
    assert.deepEqual(other.body, a);
  });

  test('each sort orders the whole list by its figure', async () => {
    // Maps each sort name to the number it should order by. Value is points per cost: 60 points at
    // a cost of 50 gives 1.2 and outranks 100 points at a cost of 100.
    const figure: Record<string, (r: Row) => number> = {
      points: (r) => r.total_points,
      form: (r) => Number(r.form),
      price: (r) => r.now_cost,
      value: (r) => r.total_points / r.now_cost,
      goals: (r) => r.goals_scored,
      selected: (r) => Number(r.selected_by_percent),
    };
    for (const [sort, f] of Object.entries(figure)) {
      const { rows } = await page({ sort, limit: 100 });
      // Each row is compared with the one before it. Equal figures are allowed, since many players
      // can share a value.
      for (let i = 1; i < rows.length; i++) assert.ok(f(rows[i - 1]) >= f(rows[i]), `${sort} at ${i}`);
    }
  });

  test('pages follow one another without overlap and end at the total', async () => {
    // The same list is read in pages of 100 and again in pages of 50. The ids must agree, so
    // players with equal form need a fixed order that does not depend on the page size.
    const whole = (await page({ pos: 'MID', sort: 'form', limit: 100 })).rows.concat(
      (await page({ pos: 'MID', sort: 'form', offset: 100, limit: 100 })).rows,
    );
    const pages: Row[] = [];
    let total = 0;
    // The loop has no end condition of its own; it stops at the first empty page. With 120 players
    // it would read offsets 0, 50 and 100, then stop at 150.
    for (let offset = 0; ; offset += 50) {
      const r = await page({ pos: 'MID', sort: 'form', offset });
      total = r.total;
      if (!r.rows.length) break;
      pages.push(...r.rows);
    }
    assert.equal(pages.length, total);
    // As many distinct ids as the total, together with the equal length above, means no player is
    // repeated and none is skipped.
    assert.equal(new Set(pages.map((r) => r.player_id)).size, total);
    assert.deepEqual(
      pages.slice(0, whole.length).map((r) => r.player_id),
      whole.map((r) => r.player_id),
    );
    // A limit that is too high is lowered to 100 rather than refused, unlike a limit of 0, which
    // gets 400.
    assert.equal((await page({ limit: 500 })).rows.length, 100, 'at most 100 rows a page');
  });

  test('search matches names and clubs without regard to case, and filters combine', async () => {
    const club = env.ctx.db.prepare('SELECT id, name, short_name FROM clubs WHERE id = 3').get() as Row;
    // Up to five letters from inside the name, in capitals, so a match needs both a search within
    // words and no regard to case.
    const part = club.name.slice(2, 7).toUpperCase();
    const byClub = await page({ q: `  ${part} `, limit: 100 });
    // The club's own players give at least 27 rows. The total may be higher, because the same
    // letters can turn up in the name of someone at another club.
    assert.ok(byClub.total >= 27);
    assert.ok(
      byClub.rows.every(
        (r) =>
          r.club_name.toUpperCase().includes(part) || `${r.first_name} ${r.second_name}`.toUpperCase().includes(part),
      ),
    );
    const defenders = await page({ q: part, pos: 'DEF', sort: 'price' });
    assert.ok(defenders.total >= 9 && defenders.total < byClub.total);
    assert.ok(defenders.rows.every((r) => r.position === 'DEF'));

    const someone = (await page({ offset: 200, limit: 1 })).rows[0];
    const byName = await page({ q: someone.second_name.toLowerCase() });
    assert.ok(byName.rows.some((r) => r.player_id === someone.player_id));
    // The full name spans two columns, so the search has to match across the blank that joins
    // them.
    const full = await page({ q: `${someone.first_name} ${someone.second_name}` });
    assert.ok(full.rows.some((r) => r.player_id === someone.player_id));
    const byShort = await page({ q: club.short_name.toLowerCase(), limit: 100 });
    assert.ok(byShort.rows.filter((r) => r.club_short === club.short_name).length >= 27);
    // The club filter names one club, so the count is exact here: its three goalkeepers.
    assert.equal((await page({ club: club.short_name.toLowerCase(), pos: 'GKP' })).total, 3);
  });

  test('search text is taken literally', async () => {
    // In an SQL LIKE pattern % and _ are wildcards and would match nearly everyone if passed on as
    // they are. The quote must likewise stay plain text and not end the SQL string.
    for (const q of ['%', '_', "' OR 1=1 --", 'zzzz']) {
      const r = await page({ q });
      assert.deepEqual([r.rows.length, r.total], [0, 0], q);
    }
  });

  test('a page is never stale: a change to a player or a club shows in the next page, whoever wrote it', async (t) => {
    // A second connection to the same database file stands in for another process. Its writes do
    // not pass through the server's own connection, so a kept page has to notice them some other
    // way.
    const other = new Database(env.ctx.settings.dbPath);
    t.after(() => other.close());
    const first = () => page({ limit: 1 }).then((r) => r.rows[0]);
    const top = await first();
    // Each row is a label, the write, and the field in which it must show. The first two writes
    // change no points, so the same player still leads the list; the third puts player 7 on top.
    const writes: [string, () => unknown, (r: Row) => unknown][] = [
      [
        'a rename here',
        () => env.ctx.db.prepare("UPDATE players SET web_name = 'Renamed' WHERE id = ?").run(top.player_id),
        (r) => r.web_name,
      ],
      [
        'a club renamed elsewhere',
        () => other.prepare("UPDATE clubs SET name = 'Elsewhere' WHERE id = ?").run(top.club_id),
        (r) => r.club_name,
      ],
      [
        'a new leader elsewhere',
        () => other.prepare('UPDATE players SET total_points = 9999 WHERE id = 7').run(),
        (r) => r.player_id,
      ],
    ];
    for (const [what, write, shown] of writes) {
      // Reading just before the write gives the server a chance to keep the page, which is the
      // state in which a stale answer could appear.
      const before = shown(await first());
      write();
      assert.notEqual(shown(await first()), before, what);
    }
  });

  test('a draft league adds the owning team, a classic league adds nothing', async () => {
    for (const [id, team] of [
      [1, 'Ann Athletic'],
      [2, 'Bob Borough'],
      [3, 'Carl County'],
    ] as const) {
      const p = env.ctx.db.prepare('SELECT first_name, second_name FROM players WHERE id = ?').get(id) as Row;
      const q = `${p.first_name} ${p.second_name}`;
      // The search narrows the list by full name, but the row is picked by id because names may
      // repeat.
      assert.equal((await page({ league: draftLeague, q })).rows.find((x) => x.player_id === id)?.owned_by, team);
      assert.ok(!('owned_by' in (await page({ league: classicLeague, q })).rows.find((x) => x.player_id === id)!));
    }
    const all = [
      ...(await page({ league: draftLeague, limit: 100 })).rows,
      ...(await page({ league: draftLeague, limit: 100, offset: 100 })).rows,
    ];
    // Of the first 200 rows only players 1 to 3 may carry the key; for everyone else it is left
    // out rather than set to null.
    assert.equal(all.filter((r) => 'owned_by' in r && r.player_id > 3).length, 0, 'only owned players carry an owner');
  });
});

describe('players.php details', () => {
  test('one player with labels, the next five fixtures, the matches and past seasons', async () => {
    // Takes a player known to have past seasons, so the check on seasons further down has
    // something to look at.
    const id = env.ctx.db.prepare('SELECT player_id FROM past_seasons LIMIT 1').pluck().get() as number;
    const r = await ann.get('players.php', { id });
    assert.equal(r.status, 200);
    const { player, status_labels, upcoming, gameweeks, seasons } = r.body;
    assert.equal(player.player_id, id);
    for (const m of ['first_name', 'second_name', 'club_name', 'selected_by_percent', 'news', 'assists', 'form'])
      assert.ok(m in player, m);
    assert.equal(status_labels.i, 'Injured');
    assert.deepEqual(
      upcoming.map((f: Row) => f.gameweek),
      [4, 5, 6, 7, 8],
    );
    for (const f of upcoming) {
      assert.equal(typeof f.is_home, 'boolean');
      assert.ok(f.difficulty >= 1 && f.difficulty <= 5);
      assert.match(f.opponent_short, /^[A-Z]{3}$/);
    }
    assert.deepEqual(
      gameweeks.map((g: Row) => g.gameweek),
      [3, 2, 1],
    );
    const g = gameweeks[0];
    for (const m of [
      'opponent_short',
      'was_home',
      'home_score',
      'away_score',
      'minutes',
      'goals_scored',
      'assists',
      'clean_sheets',
      'saves',
      'bonus',
      'yellow_cards',
      'red_cards',
      'total_points',
    ])
      assert.ok(m in g, m);
    // The player's total has to agree with the sum over the listed matches, so the gameweek list
    // cannot be cut short.
    assert.equal(
      gameweeks.reduce((s: number, x: Row) => s + x.total_points, 0),
      player.total_points,
    );
    assert.ok(seasons.length >= 1);
    assert.deepEqual(Object.keys(seasons[0]).slice(0, 6), [
      'season_name',
      'minutes',
      'goals_scored',
      'assists',
      'clean_sheets',
      'total_points',
    ]);
  });

  test('the home side is first in the score and the opponent is the other club', async () => {
    const id = 1;
    const { gameweeks } = (await ann.get('players.php', { id })).body;
    for (const g of gameweeks) {
      const f = env.ctx.db
        .prepare(
          'SELECT f.*, h.short_name hs, a.short_name as_ FROM fixtures f JOIN clubs h ON h.id = f.home_club_id JOIN clubs a ON a.id = f.away_club_id WHERE f.id = ?',
        )
        .get(g.fixture_id) as Row;
      // The score keeps home first even when the player's club was away, so a client needs
      // was_home to tell which number is his side's.
      assert.deepEqual([g.home_score, g.away_score], [f.home_score, f.away_score]);
      assert.equal(g.opponent_short, g.was_home ? f.as_ : f.hs);
    }
  });
});

describe('players.php refuses bad requests', () => {
  test('bad input answers 400, unknown objects 404, strangers 403', async () => {
    // Messages for bad input name the field in quotes. An id of 0 is malformed and gives 400,
    // while 99999 is well formed and gives 404 only because no such player or league exists.
    const cases: [Record<string, string | number>, number, RegExp][] = [
      [{ offset: 'x' }, 400, /"offset": must be a whole number/],
      [{ offset: -1 }, 400, /"offset": must be 0 or more/],
      [{ limit: 'ten' }, 400, /"limit": must be a whole number/],
      [{ limit: 0 }, 400, /"limit": must be 1 or more/],
      [{ sort: 'name' }, 400, /"sort": must be one of points/],
      [{ pos: 'GK' }, 400, /"pos": must be GKP, DEF, MID or FWD/],
      [{ league: 'abc' }, 400, /"league": must be a whole number/],
      [{ id: 'abc' }, 400, /"id": must be a whole number/],
      [{ id: 0 }, 400, /"id": must be a positive whole number/],
      [{ id: 99999 }, 404, /Unknown player/],
      [{ league: 99999 }, 404, /Unknown league/],
    ];
    for (const [query, status, error] of cases) {
      const r = await ann.get('players.php', query);
      assert.equal(r.status, status, JSON.stringify(query));
      assert.match(r.body.error, error);
    }
    // This user has no team in the draft league, so asking for its owners is refused with 403; a
    // request without a login stops earlier with 401.
    const stranger = env.addUser('cat');
    assert.equal((await stranger.get('players.php', { league: draftLeague })).status, 403);
    assert.equal((await anonymous(env).get('players.php')).status, 401);
  });
});
