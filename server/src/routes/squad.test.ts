/*
 * Drives the squad and gameweek endpoints with requests and checks the replies, and in places the
 * stored rows too. Each test builds its own world from a small season and moves a fake clock past
 * deadlines. Where points matter, a gameweek is locked, given stats and scored by direct calls, in
 * that order. Squads start from one valid base of fifteen players, and most refusals are proved by
 * comparing the tables before and after the request.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { testEnv, type TestEnv, type TestUser } from '../test_utils';
import { addLeague, seedMiniSeason, setStats, squadOf, type Pool } from './test_squad_season';
import { lockDeadline } from '../domain/snapshots';
import { scoreTeams } from '../domain/team_scoring';

/**
 * The three users cover the three kinds of viewer: ann owns the team under test, bob shares her
 * classic league, and cat is in no league at all. draftTeam is ann's too, so a refusal there
 * cannot be blamed on ownership.
 */
interface World {
  env: TestEnv;
  pool: Pool;
  ann: TestUser;
  bob: TestUser;
  cat: TestUser;
  annTeam: number;
  bobTeam: number;
  draftTeam: number;
}

/**
 * The clock starts before the first deadline, so a new team is still in its building phase. Tests
 * that need a locked gameweek move the clock themselves.
 */
async function world(t: TestContext): Promise<World> {
  const env = await testEnv({ t, now: '2026-08-10T12:00:00Z' });
  const pool = seedMiniSeason(env.ctx);
  const ann = env.addUser('ann');
  const bob = env.addUser('bob');
  const cat = env.addUser('cat');
  const classic = addLeague(env.ctx, ann.id, 'classic', [ann.id, bob.id]);
  const draft = addLeague(env.ctx, ann.id, 'draft', [ann.id]);
  return {
    env,
    pool,
    ann,
    bob,
    cat,
    annTeam: classic.teamIds[0],
    bobTeam: classic.teamIds[1],
    draftTeam: draft.teamIds[0],
  };
}

/**
 * Sends the same fields as save under another action, so one list of ids can be checked first and
 * then stored.
 */
const validate = (u: TestUser, team: number, ids: number[]) =>
  u.post('squad.php', { team, action: 'validate', player_ids: ids });
const save = (u: TestUser, team: number, ids: number[]) =>
  u.post('squad.php', { team, action: 'squad', player_ids: ids });
const lineup = (u: TestUser, team: number, slots: Record<string, number>, captain: number, vice: number) =>
  u.post('squad.php', { team, action: 'lineup', slots, captain, vice });

/** Everything a squad change could touch, to prove a refused request changed nothing. */
function stored(w: World) {
  // The fixed ORDER BY in each query lets deepEqual compare two copies without row order causing a
  // false difference.
  const db = w.env.ctx.db;
  return {
    players: db.prepare('SELECT * FROM team_players ORDER BY team_id, player_id').all(),
    state: db.prepare('SELECT * FROM team_state ORDER BY team_id').all(),
    transfers: db.prepare('SELECT * FROM transfers ORDER BY id').all(),
  };
}

/**
 * Keys are strings because a JSON object has no number keys. The result has the shape the lineup
 * action takes, so it can be edited and sent back, or compared with a map that was sent.
 */
function slotsOf(roster: { player_id: number; slot_order: number }[]): Record<string, number> {
  return Object.fromEntries(roster.map((r) => [String(r.player_id), r.slot_order]));
}

test('validate names every problem and prices the squad', async (t) => {
  const w = await world(t);
  const base = squadOf(w.pool);
  // Prices are stored in tenths of a million: 15 × 60 is 900, and raising three players by 40 each
  // makes 1020. The first case leaves out exactly those three, so 12 × 60 = 720; the second drops
  // a keeper at 60, so 960; the third swaps one 60 for another and stays 20 over the budget of
  // 1000.
  w.env.ctx.db.prepare('UPDATE players SET now_cost = 100 WHERE id IN (?, ?, ?)').run(base[2], base[3], base[4]);
  // Every player costs £6.0m; three defenders are made dear, so the full squad costs £102.0m.
  const cases: { name: string; ids: number[]; problems: string[]; cost: number }[] = [
    {
      name: 'defenders short',
      ids: [...base.slice(0, 2), ...base.slice(5)],
      problems: ['You need 5 defenders (you have 2).'],
      cost: 720,
    },
    { name: 'one keeper short', ids: base.slice(1), problems: ['You need 2 goalkeepers (you have 1).'], cost: 960 },
    {
      name: 'over budget, four from one club',
      ids: [...base.slice(0, 11), w.pool.MID[1], ...base.slice(12)],
      problems: ['Over budget by £2.0m.', 'At most 3 players from Arsenal.'],
      cost: 1020,
    },
  ];
  for (const c of cases) {
    const r = await validate(w.ann, w.annTeam, c.ids);
    // A faulty squad is still a 200 here, since listing the problems is the purpose of this
    // action; the same fault sent to save is a 400.
    assert.equal(r.status, 200, c.name);
    assert.deepEqual(r.body.problems, c.problems, c.name);
    assert.equal(r.body.cost, c.cost, c.name);
    assert.equal(r.body.budget, 1000, c.name);
    // No squad has been stored for the team, so there is nothing to transfer from and no hit to
    // charge.
    assert.equal(r.body.transfers, 0, c.name);
    assert.equal(r.body.hit, 0, c.name);
  }
});

// One team goes through building, the first lock, paid transfers in gameweek 2 and the bank at the
// third lock. Each phase starts from the rows the one before it left, so the steps can't be
// reordered or run alone.
test('transfers: free while building, then one free a gameweek, banked up to five, four points each beyond', async (t) => {
  const w = await world(t);
  const { ann, annTeam, pool, env } = w;
  const base = squadOf(pool);
  let r = await ann.get('squad.php', { team: annTeam });
  assert.deepEqual(
    [r.body.team.budget_remaining, r.body.team.budget, r.body.team.team_value, r.body.editable],
    [1000, 1000, 0, false],
  );
  assert.equal((await save(ann, annTeam, base)).status, 200);
  r = await ann.get('squad.php', { team: annTeam });
  assert.equal(r.body.roster.length, 15);
  // Fifteen players at 60 cost 900, which leaves 100 of the 1000.
  assert.equal(r.body.team.budget_remaining, 100);
  assert.equal(r.body.team.team_value, 900);
  assert.equal(r.body.window.building, true);
  assert.equal(r.body.transfers.length, 0, 'a first pick is not a transfer');

  // Two swaps while building: counted, free.
  const twoSwaps = base.map((id) => (id === pool.FWD[2] ? pool.FWD[3] : id === pool.MID[10] ? pool.MID[11] : id));
  // The count is taken against the stored squad: two ids differ, hence 2 transfers, and while the
  // team is building the hit stays 0.
  r = await validate(ann, annTeam, twoSwaps);
  assert.deepEqual([r.body.transfers, r.body.hit], [2, 0]);
  assert.equal((await save(ann, annTeam, twoSwaps)).status, 200);
  r = await ann.get('squad.php', { team: annTeam });
  // Players are paired by position, midfielder with midfielder and forward with forward.
  assert.deepEqual(
    r.body.transfers.map((t: { out_name: string; in_name: string }) => `${t.out_name} → ${t.in_name}`),
    [`MID${pool.MID[10]} → MID${pool.MID[11]}`, `FWD${pool.FWD[2]} → FWD${pool.FWD[3]}`],
  );
  // The newcomers took the bench places of the players they replaced.
  const slot = (id: number) => r.body.roster.find((p: { player_id: number }) => p.player_id === id).slot_order;
  assert.deepEqual([slot(pool.MID[11]), slot(pool.FWD[3])], [14, 15]);

  env.clock.set('2026-08-15T14:00:00Z');
  lockDeadline(env.ctx, 1);
  // Copied between the two locks, so a second lock that rewrote, added or dropped a row would show
  // up as a difference.
  const locked = env.ctx.db.prepare('SELECT * FROM snapshot_players ORDER BY team_id, player_id').all();
  lockDeadline(env.ctx, 1);
  assert.deepEqual(
    env.ctx.db.prepare('SELECT * FROM snapshot_players ORDER BY team_id, player_id').all(),
    locked,
    'locking twice changes nothing',
  );
  // Locking gameweek 1 opens gameweek 2 and ends the building phase. The two swaps made before the
  // lock are no longer listed, and from here one transfer is free and each further one costs 4
  // points.
  r = await ann.get('squad.php', { team: annTeam });
  assert.equal(r.body.open_gameweek.number, 2);
  assert.deepEqual([r.body.window.building, r.body.window.free_left, r.body.window.transfer_hit], [false, 1, 4]);
  assert.deepEqual(r.body.transfers, []);

  // Gameweek 2: two transfers, one free, one costs 4.
  const back = twoSwaps.map((id) => (id === pool.FWD[3] ? pool.FWD[2] : id === pool.MID[11] ? pool.MID[10] : id));
  // Two transfers with one free leave one to pay for: (2 − 1) × 4 = 4.
  r = await validate(ann, annTeam, back);
  assert.deepEqual([r.body.transfers, r.body.hit], [2, 4]);
  assert.equal((await save(ann, annTeam, back)).status, 200);
  r = await ann.get('squad.php', { team: annTeam });
  // The hit is paid in points, not money: with all prices equal, the swap leaves the remaining
  // budget at 100.
  assert.deepEqual([r.body.window.free_left, r.body.team.budget_remaining], [0, 100]);
  // The comparison is with the squad just saved, so reversing the swap counts as two more
  // transfers, not as an undo. The figure covers the new pair alone, 2 × 4 = 8, without the 4
  // already charged.
  r = await validate(ann, annTeam, twoSwaps);
  assert.deepEqual([r.body.transfers, r.body.hit], [2, 8], 'no free transfer left this gameweek');

  // With empty stats the team scores 0, so the net result of gameweek 2 below is 0 − 4 = −4 and
  // shows the hit by itself.
  setStats(env.ctx, 1, {});
  scoreTeams(env.ctx, 1);
  env.clock.set('2026-08-22T14:00:00Z');
  lockDeadline(env.ctx, 2);
  setStats(env.ctx, 2, {});
  scoreTeams(env.ctx, 2);
  r = await ann.get('squad.php', { team: annTeam });
  const h2 = r.body.history.find((h: { number: number }) => h.number === 2);
  assert.deepEqual([h2.transfers_made, h2.hit_points, h2.net_points], [2, 4, -4]);
  assert.equal(r.body.window.free_left, 1, 'none banked after using them all');

  // Unused transfers bank, but never beyond five.
  for (const [free, want] of [
    [2, 3],
    [5, 5],
  ]) {
    // Locking a gameweek a second time changes nothing, as checked above, so the rows of gameweek
    // 3 are removed to make each round of the loop a first lock.
    env.ctx.db.prepare('DELETE FROM deadline_locks WHERE gameweek = 3').run();
    env.ctx.db.prepare('DELETE FROM snapshot_players WHERE gameweek = 3').run();
    // Sets the bank directly instead of playing through several gameweeks. The lock then adds one:
    // 2 becomes 3, while 5 stays at the cap of 5.
    env.ctx.db.prepare('UPDATE team_state SET free_transfers = ? WHERE team_id = ?').run(free, annTeam);
    lockDeadline(env.ctx, 3);
    const ft = env.ctx.db.prepare('SELECT free_transfers FROM team_state WHERE team_id = ?').pluck().get(annTeam);
    assert.equal(ft, want, `bank of ${free}`);
  }
});

test('refused squad saves change nothing', async (t) => {
  const w = await world(t);
  const { ann, bob, annTeam, draftTeam, pool } = w;
  const base = squadOf(pool);
  await save(ann, annTeam, base);
  // Taken after a successful save, so the refused requests are measured against a full squad and
  // not against empty tables.
  const before = stored(w);
  const swapped = base.map((id) => (id === pool.FWD[2] ? pool.FWD[3] : id));
  // Each request is wrapped in a function so that it is sent inside the loop, one at a time, and
  // not while this list is being built.
  const cases: { name: string; run: () => ReturnType<typeof save>; status: number; error: RegExp }[] = [
    {
      name: 'unknown player',
      // Leaving out the first keeper keeps the length at fifteen. The squad is therefore short of
      // a keeper as well, and the expected message shows that the unknown id is reported ahead of
      // that.
      run: () => save(ann, annTeam, [...base.slice(1), 9999]),
      status: 400,
      error: /9999 does not exist/,
    },
    {
      name: 'duplicate player',
      // Again fifteen entries, but the second keeper stands twice; the repeat must be named, not
      // the missing keeper.
      run: () => save(ann, annTeam, [...base.slice(1), base[1]]),
      status: 400,
      error: /listed twice/,
    },
    {
      name: 'invalid squad',
      run: () => save(ann, annTeam, base.slice(1)),
      status: 400,
      error: /You need 2 goalkeepers \(you have 1\)\./,
    },
    {
      name: 'not a list',
      // A string in place of the array fails the request's schema, so the error names the field.
      run: () => ann.post('squad.php', { team: annTeam, action: 'squad', player_ids: 'all' }),
      status: 400,
      error: /player_ids/,
    },
    { name: "another user's team", run: () => save(bob, annTeam, swapped), status: 403, error: /owner/ },
    { name: 'draft league', run: () => save(ann, draftTeam, base), status: 403, error: /draft/ },
    { name: 'unknown team', run: () => save(ann, 999, swapped), status: 404, error: /does not exist/ },
  ];
  for (const c of cases) {
    const r = await c.run();
    assert.equal(r.status, c.status, c.name);
    assert.match(r.body.error, c.error, c.name);
    assert.deepEqual(stored(w), before, `${c.name} changed nothing`);
  }
  w.env.clock.set('2026-09-30T00:00:00Z');
  // The first request after a deadline locks it, which writes rows of its own. Reading once before
  // the copy is taken keeps those writes from looking like an effect of the refused save.
  await ann.get('squad.php', { team: annTeam });
  const locked = stored(w);
  // The swapped squad is valid and sent by its owner, which leaves the passed deadline as the
  // reason for the 409.
  const late = await save(ann, annTeam, swapped);
  assert.equal(late.status, 409, 'after the last deadline');
  assert.deepEqual(stored(w), locked);
});

test('lineup: saves a valid one, refuses the rest unchanged', async (t) => {
  const w = await world(t);
  const { ann, bob, annTeam, pool } = w;
  await save(ann, annTeam, squadOf(pool));
  const roster = (await ann.get('squad.php', { team: annTeam })).body.roster as {
    player_id: number;
    slot_order: number;
    position: string;
  }[];
  // Looks in the roster fetched at the start, never in a later one. at(14) therefore stays the
  // same midfielder throughout, even after the lineup below has moved him to slot 11.
  const at = (slot: number) => roster.find((p) => p.slot_order === slot)!.player_id;
  const slots = slotsOf(roster);
  // Bring the bench midfielder (14) on for a forward (11): 4-5-1.
  const good: Record<string, number> = { ...slots, [at(11)]: 14, [at(14)]: 11 };
  // The captain is the midfielder who has just come on. His new slot, 11, is the last of the
  // starting eleven, so he may wear the armband.
  assert.equal((await lineup(ann, annTeam, good, at(14), at(2))).status, 200);
  let r = await ann.get('squad.php', { team: annTeam });
  assert.deepEqual(slotsOf(r.body.roster), good);
  assert.deepEqual([r.body.team.captain_id, r.body.team.vice_id], [at(14), at(2)]);
  assert.equal(r.body.roster.find((p: { player_id: number }) => p.player_id === at(14)).is_captain, true);
  assert.equal((await lineup(ann, annTeam, good, 0, 0)).status, 200, 'no captain is allowed');

  // The save just above cleared both armbands, so this is the state with the new slots and no
  // captain.
  const before = stored(w);
  // A copy, because the delete below must not touch good, which the other cases still build on.
  const without = { ...good };
  delete without[String(at(1))];
  // Each case takes the accepted lineup and spoils one thing. In "slot twice", for example, the
  // player from 15 is sent to 14, where good has already put the forward from 11.
  const cases: {
    name: string;
    slots: Record<string, number>;
    captain?: number;
    vice?: number;
    error: RegExp;
    status?: number;
  }[] = [
    // Bench keeper (12) swapped with a defender (2): two keepers start.
    { name: 'formation', slots: { ...good, [at(2)]: 12, [at(12)]: 2 }, error: /formation is not allowed/ },
    { name: 'captain on the bench', slots: good, captain: at(13), error: /captain must be in the starting eleven/ },
    { name: 'vice on the bench', slots: good, vice: at(15), error: /vice-captain must be in the starting eleven/ },
    { name: 'captain is vice', slots: good, captain: at(3), vice: at(3), error: /different players/ },
    { name: 'player outside the squad', slots: { ...without, [pool.GKP[5]]: 1 }, error: /not in this squad/ },
    { name: 'player missing', slots: without, error: /every player/ },
    { name: 'slot out of range', slots: { ...good, [at(15)]: 16 }, error: /from 1 to 15/ },
    { name: 'slot zero', slots: { ...good, [at(15)]: 0 }, error: /from 1 to 15/ },
    { name: 'slot twice', slots: { ...good, [at(15)]: 14 }, error: /two players/ },
    { name: 'bad key', slots: { ...good, abc: 3 }, error: /not a player id/ },
  ];
  for (const c of cases) {
    // Cases about slots leave the armbands at 0, meaning nobody, so a captain rule can't be what
    // refuses them.
    const res = await lineup(ann, annTeam, c.slots, c.captain ?? 0, c.vice ?? 0);
    assert.equal(res.status, c.status ?? 400, c.name);
    assert.match(res.body.error, c.error, c.name);
    assert.deepEqual(stored(w), before, `${c.name} changed nothing`);
  }
  // The lineup is the one accepted from ann, so only the sender differs: sharing a league gives no
  // right to edit.
  const other = await lineup(bob, annTeam, good, 0, 0);
  assert.equal(other.status, 403);
  assert.deepEqual(stored(w), before);
});

test('other members see the squad locked at the last deadline, outsiders nothing', async (t) => {
  const w = await world(t);
  const { ann, bob, cat, annTeam, pool, env } = w;
  const base = squadOf(pool);
  await save(ann, annTeam, base);
  // Before any lock a league member is let in but finds no squad: a 200 with an empty roster, not
  // an error.
  let r = await bob.get('squad.php', { team: annTeam });
  assert.equal(r.status, 200);
  assert.deepEqual(
    [r.body.roster, r.body.viewing_snapshot_gw, r.body.editable, r.body.team.is_mine],
    [[], null, false, false],
  );

  env.clock.set('2026-08-15T14:00:00Z');
  // A passed deadline is locked on the next request, even before the gameweek is played.
  r = await bob.get('squad.php', { team: annTeam });
  assert.equal(r.body.viewing_snapshot_gw, 1);
  // The default sort orders numbers as text. Both sides are sorted the same way, so this compares
  // who is in the squad, not the order.
  assert.deepEqual(r.body.roster.map((p: { player_id: number }) => p.player_id).sort(), [...base].sort());

  const swapped = base.map((id) => (id === pool.FWD[2] ? pool.FWD[3] : id));
  assert.equal((await save(ann, annTeam, swapped)).status, 200);
  r = await bob.get('squad.php', { team: annTeam });
  assert.ok(
    !r.body.roster.some((p: { player_id: number }) => p.player_id === pool.FWD[3]),
    'later changes stay hidden',
  );
  // The value of 900 is shown, but the owner's money, transfers and window are blanked: bob gets 0
  // although ann has 100 left.
  assert.deepEqual(
    [r.body.team.team_value, r.body.team.budget_remaining, r.body.transfers, r.body.window],
    [900, 0, [], {}],
  );
  // Proves that ann's swap was stored; without this, bob's old view could simply mean that the
  // save had no effect.
  assert.ok(
    (await ann.get('squad.php', { team: annTeam })).body.roster.some(
      (p: { player_id: number }) => p.player_id === pool.FWD[3],
    ),
  );

  const cases: [TestUser, Record<string, string | number>, number][] = [
    [cat, { team: annTeam }, 403],
    [ann, { team: 999 }, 404],
    [ann, { team: 'x' }, 400],
  ];
  // Both endpoints must give the same status to an outsider, an unknown team and an id that is not
  // a number.
  for (const [u, q, status] of cases) {
    for (const path of ['squad.php', 'gameweek.php']) {
      const res = await u.get(path, q);
      assert.equal(res.status, status, `${path} ${JSON.stringify(q)}`);
      assert.equal(typeof res.body.error, 'string');
    }
  }
});

test('gameweek points: substitutions, vice-captain, bench and breakdown', async (t) => {
  const w = await world(t);
  const { ann, bob, annTeam, pool, env } = w;
  await save(ann, annTeam, squadOf(pool));
  const roster = (await ann.get('squad.php', { team: annTeam })).body.roster as {
    player_id: number;
    slot_order: number;
  }[];
  const at = (slot: number) => roster.find((p) => p.slot_order === slot)!.player_id;
  // Captain a midfielder (6), vice a forward (10).
  assert.equal((await lineup(ann, annTeam, slotsOf(roster), at(6), at(10))).status, 200);

  // An empty gw is accepted like a missing one. Nothing has been locked yet, so there is a team
  // but no summary and no players.
  let r = await ann.get('gameweek.php', { team: annTeam, gw: '' });
  assert.deepEqual([r.status, r.body.summary, r.body.players], [200, null, []]);
  assert.equal(r.body.team.name, 'Team 1');

  env.clock.set('2026-08-15T14:00:00Z');
  lockDeadline(env.ctx, 1);
  // Everyone gets 90 minutes, worth 2 points, as a base; the entries spread after it replace
  // single players.
  const all = Object.fromEntries(roster.map((p) => [p.player_id, { minutes: 90 }]));
  // The keeper (1) and the captain (6) sit out; the vice scores; the bench defender (13) is booked.
  setStats(env.ctx, 1, {
    ...all,
    [at(1)]: { minutes: 0 },
    [at(6)]: { minutes: 0 },
    [at(10)]: { minutes: 90, goals_scored: 1 },
    [at(13)]: { minutes: 90, yellow_cards: 1 },
  });
  scoreTeams(env.ctx, 1);
  // Without a gw the reply falls on gameweek 1, the one just scored.
  r = await bob.get('gameweek.php', { team: annTeam });
  assert.equal(r.status, 200);
  // Counted: bench keeper 2, four defenders 8, bench defender 2-1, three midfielders 6, vice 6×2, forward 2.
  assert.deepEqual(r.body.summary, {
    finalized: false,
    rank: 1,
    points: 2 + 8 + 1 + 6 + 12 + 2,
    hit_points: 0,
    bench_points: 4,
    net_points: 31,
    transfers_made: 0,
  });
  assert.equal(r.body.gameweek, 1);
  const p = (slot: number) => r.body.players.find((x: { player_id: number }) => x.player_id === at(slot));
  assert.deepEqual([p(1).played, p(1).counted, p(1).multiplier], [false, false, 0]);
  assert.deepEqual([p(12).subbed_in, p(12).counted], [true, true]);
  assert.deepEqual([p(13).subbed_in, p(13).points], [true, 1]);
  // Bench players come on in slot order. 12 replaces the keeper and 13 the absent captain, so 14
  // and 15 played but stay out; their 2 + 2 make up the 4 bench points.
  assert.deepEqual([p(14).subbed_in, p(14).counted], [false, false]);
  // A captain without minutes counts zero times and the doubling passes to the vice-captain.
  assert.deepEqual([p(6).is_captain, p(6).multiplier, p(10).is_vice, p(10).multiplier], [true, 0, true, 2]);
  // The breakdown is listed before doubling: 2 + 4 = 6 here, which enters the team's total as 12.
  assert.deepEqual(p(10).breakdown, [
    { stat: 'minutes', value: 90, points: 2 },
    { stat: 'goals_scored', value: 1, points: 4 },
  ]);
  assert.deepEqual(p(13).breakdown.at(-1), { stat: 'yellow_cards', value: 1, points: -1 });
  assert.match(p(10).opponents, /^[A-Z]{3} \((H|A)\)$/);
  assert.deepEqual(
    r.body.history.map((h: { number: number }) => h.number),
    [1],
  );

  // A gameweek that doesn't exist is a 404, whereas one that exists but has no scores yet is a 200
  // with a null summary.
  const missing = await ann.get('gameweek.php', { team: annTeam, gw: 40 });
  assert.equal(missing.status, 404);
  const unplayed = await ann.get('gameweek.php', { team: annTeam, gw: 2 });
  assert.deepEqual([unplayed.status, unplayed.body.summary, unplayed.body.gameweek], [200, null, 2]);
});
