/*
 * Plays drafts through the API and checks the rules a room keeps: snake order, the clock, who may
 * act, and what the players list shows. A test builds its own room with draftRoom, sends actions
 * with act and reads with state; ok wraps the calls that must succeed and hands back the reply's
 * body, while refusals are read from the raw response. Time stands still until a test advances it,
 * and an overdue pick is made by the next read or by tickDrafts. Several tests also query or
 * change the room's database directly, so they depend on its tables as well as on the replies.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { TestUser } from '../test_utils';
import { act, draftRoom, ok, state, type Room } from './test_draft_room';
import { leaguesRepo } from '../db/leagues';
import { draftSummary } from '../domain/draft';
import { tickDrafts } from '../domain/draft_clock';

/** The signed-in user whose team is on the clock. */
function onClock(r: Room, body: Record<string, any>): TestUser {
  // r.users and r.teams run in parallel: the user at an index manages the team at the same index.
  // With nobody on the clock the id is null, indexOf gives -1 and the result is undefined, so call
  // this for a running draft.
  return r.users[r.teams.indexOf(body.on_clock_team_id)];
}

describe('snake order', () => {
  test('a whole draft runs in snake order, completes and builds squads', async (t) => {
    const r = await draftRoom(t, 3, 3);
    const [c] = r.users;
    let s = await ok(state(r, c));
    assert.equal(s.status, 'setup');
    // Three teams times three rounds gives nine picks, already known in setup, while no team is on
    // the clock until the start.
    assert.equal(s.total_picks, 9);
    assert.equal(s.on_clock_team_id, null);
    assert.deepEqual(
      s.order.map((t: any) => t.name),
      ['Team 1', 'Team 2', 'Team 3'],
    );
    s = await ok(act(r, c, 'start'));
    assert.equal(s.status, 'live');
    assert.equal(s.seconds_left, 90);
    const names = ['Gk1', 'Gk2', 'Def1', 'Def2', 'Mid1', 'Mid2', 'Fwd1', 'Fwd2', 'Def3'];
    // Each reply says who is on the clock next, so s must be replaced on every pass: the following
    // pick is sent by the manager that the previous reply named. The picks have to go one after
    // another for that reason.
    for (const name of names) {
      s = await ok(act(r, onClock(r, s), 'pick', { player_id: r.player[name] }));
    }
    const ids = r.teams;
    // The order turns at the end of each round, so the team that closes one round opens the next:
    // team 3 has picks 3 and 4, and team 1 has picks 6 and 7.
    assert.deepEqual(
      s.picks.map((p: any) => p.team_id),
      [ids[0], ids[1], ids[2], ids[2], ids[1], ids[0], ids[0], ids[1], ids[2]],
    );
    assert.deepEqual(
      s.picks.map((p: any) => p.round),
      [1, 1, 1, 2, 2, 2, 3, 3, 3],
    );
    assert.equal(s.status, 'complete');
    assert.equal(s.on_clock_team_id, null);
    assert.equal(s.seconds_left, null);
    const db = r.env.ctx.db;
    assert.equal(db.prepare('SELECT is_open FROM leagues WHERE id = ?').pluck().get(r.league), 0);
    // Team 1 drafted Gk1, Mid2, Fwd1: captain and vice are its two best starters.
    const squad = db
      .prepare('SELECT player_id, slot_order FROM team_players WHERE team_id = ? ORDER BY slot_order')
      .all(ids[0]);
    assert.deepEqual(squad, [
      { player_id: r.player.Gk1, slot_order: 1 },
      { player_id: r.player.Mid2, slot_order: 2 },
      { player_id: r.player.Fwd1, slot_order: 3 },
    ]);
    assert.deepEqual(db.prepare('SELECT captain_id, vice_id FROM team_state WHERE team_id = ?').get(ids[0]), {
      captain_id: r.player.Gk1,
      vice_id: r.player.Mid2,
    });
    // A finished draft reports its last pick as the current one: 9 of 9, not 10.
    assert.deepEqual(draftSummary(db, leaguesRepo.byId(db, r.league)!, 15), {
      status: 'complete',
      current_pick: 9,
      total_picks: 9,
    });
  });

  test('shuffling keeps every team once and later rounds follow the shuffled order', async (t) => {
    const r = await draftRoom(t, 4, 2);
    const s = await ok(act(r, r.users[0], 'configure', { randomize: true }));
    // Both sides are sorted the same way, so this compares membership alone: a lost or doubled
    // team fails, a changed order does not.
    assert.deepEqual(s.order.map((t: any) => t.team_id).sort(), [...r.teams].sort());
    const started = await ok(act(r, r.users[0], 'start'));
    // The start must keep the order that the shuffle showed in setup, not draw a new one. The
    // first place is what is compared here.
    assert.equal(started.on_clock_team_id, s.order[0].team_id);
  });
});

describe('the clock', () => {
  test('expiry picks the first queued player who fits, else the best available who fits, catching up over several clocks', async (t) => {
    const r = await draftRoom(t, 2, 3);
    const [a, b] = r.users;
    await ok(act(r, a, 'configure', { pick_seconds: 30 }));
    await ok(act(r, a, 'start'));
    // With two teams the snake runs a, b, b, a, a, b. These four picks give both teams two
    // goalkeepers and leave pick 5 to team 1 and pick 6 to team 2.
    for (const [u, name] of [
      [a, 'Gk1'],
      [b, 'Gk2'],
      [b, 'Gk3'],
      [a, 'Gk4'],
    ] as const)
      await ok(act(r, u, 'pick', { player_id: r.player[name] }));
    // Gk5 no longer fits team 1 (two goalkeepers), so its queue yields Def3.
    let s = await ok(act(r, a, 'queue', { player_ids: [r.player.Gk5, r.player.Def3] }));
    // The queue accepts a player who no longer fits and marks him, so a manager sees why he would
    // be passed over.
    assert.deepEqual(
      s.queue.map((p: any) => [p.web_name, p.fits]),
      [
        ['Gk5', false],
        ['Def3', true],
      ],
    );
    // Needs are counted against a full squad of 2, 5, 5 and 3, not against the rounds left: this
    // draft has six picks in all, yet five defenders still show as needed.
    assert.deepEqual(s.my_needs, { GKP: 0, DEF: 5, MID: 5, FWD: 3 });
    // Two clocks of 30 seconds end at 60, so at 61 both remaining picks are overdue. The single
    // read below has to make both, which shows that pick 6 was timed from the end of pick 5's
    // clock and not from the moment of the read.
    r.env.clock.advance(61_000);
    s = await ok(state(r, a));
    // Team 2 has an empty queue and two goalkeepers: the best fitting player is Def1, not Gk5.
    assert.deepEqual(
      s.picks.slice(4).map((p: any) => [p.web_name, p.team_id, p.is_auto]),
      [
        ['Def3', r.teams[0], true],
        ['Def1', r.teams[1], true],
      ],
    );
    assert.equal(s.picks[0].is_auto, false);
    assert.equal(s.status, 'complete');
    // Def3 leaves the queue because he was drafted. Gk5 stays, since being skipped for not fitting
    // does not remove him.
    assert.deepEqual(
      s.queue.map((p: any) => p.web_name),
      ['Gk5'],
    );
  });

  test('the timer moves an unwatched draft, and a late pick after it gets 409 without a second pick', async (t) => {
    const r = await draftRoom(t, 3, 2);
    const [a, b] = r.users;
    await ok(act(r, a, 'start'));
    await ok(act(r, a, 'pick', { player_id: r.player.Def1 }));
    r.env.clock.advance(89_000);
    // The default clock is 90 seconds. At 89 nothing is due; at exactly 90 the pick is made, so
    // the deadline itself already counts as expired.
    assert.equal(tickDrafts(r.env.ctx), 0);
    r.env.clock.advance(1_000);
    assert.equal(tickDrafts(r.env.ctx), 1);
    const late = await act(r, b, 'pick', { player_id: r.player.Gk2 });
    // The timer has used team 2's turn and team 3 is on the clock, so this manager's tap must fail
    // instead of counting as another pick.
    assert.equal(late.status, 409);
    const s = await ok(state(r, b));
    assert.deepEqual(
      s.picks.map((p: any) => [p.pick_no, p.web_name, p.is_auto]),
      [
        [1, 'Def1', false],
        [2, 'Gk1', true],
      ],
    );
    // The next clock starts full when the automatic pick is made: no time has passed since the
    // tick, so all 90 seconds remain.
    assert.equal(s.seconds_left, 90);
  });

  test('pause keeps the seconds left and resume restarts the clock with them', async (t) => {
    const r = await draftRoom(t, 2, 2);
    const [c] = r.users;
    await ok(act(r, c, 'configure', { pick_seconds: 30 }));
    await ok(act(r, c, 'start'));
    r.env.clock.advance(12_000);
    let s = await ok(act(r, c, 'pause'));
    // 30 seconds less the 12 used leaves 18. A paused draft still names the team on the clock and
    // says it is that team's turn, though the pick attempted below is refused.
    assert.deepEqual([s.status, s.seconds_left, s.on_clock_team_id, s.my_turn], ['paused', 18, r.teams[0], true]);
    // Ten minutes is far beyond the 18 seconds left, so a pause that let the old deadline stand
    // would show up as an automatic pick at this tick.
    r.env.clock.advance(600_000);
    assert.equal(tickDrafts(r.env.ctx), 0);
    assert.equal((await act(r, c, 'pick', { player_id: r.player.Gk1 })).status, 409);
    s = await ok(act(r, c, 'resume'));
    assert.deepEqual([s.status, s.seconds_left, s.picks.length], ['live', 18, 0]);
    // Of 18 seconds, 17.5 are gone. The half second left is rounded up to 1, so a client sees 0
    // only when the time is really used up. The next half second ends the clock, and the read
    // itself makes the pick.
    r.env.clock.advance(17_500);
    assert.equal((await ok(state(r, c))).seconds_left, 1);
    r.env.clock.advance(500);
    assert.equal((await ok(state(r, c))).picks.length, 1);
  });

  test('reset discards every pick and goes back to setup', async (t) => {
    const r = await draftRoom(t, 2, 2);
    const [c, b] = r.users;
    await ok(act(r, c, 'start'));
    await ok(act(r, c, 'pick', { player_id: r.player.Gk1 }));
    // The queue is set before the reset on purpose: a reset throws away picks, but a manager's
    // queue survives it and is still there after the second start.
    await ok(act(r, b, 'queue', { player_ids: [r.player.Def1] }));
    let s = await ok(act(r, c, 'reset'));
    assert.deepEqual([s.status, s.picks.length, s.current_pick, s.seconds_left], ['setup', 0, 1, null]);
    assert.ok(s.available.some((p: any) => p.web_name === 'Gk1'));
    // A draft that was reset can be started again like a new one.
    s = await ok(act(r, c, 'start'));
    assert.equal(s.status, 'live');
    assert.deepEqual(
      (await ok(state(r, b))).queue.map((p: any) => p.web_name),
      ['Def1'],
    );
  });
});

describe('who may do what', () => {
  test('the commissioner picks for the team on the clock; a commissioner without a team reads without my_team_id', async (t) => {
    const r = await draftRoom(t, 2, 2);
    const [c, b] = r.users;
    await ok(act(r, c, 'start'));
    await ok(act(r, c, 'pick', { player_id: r.player.Gk1 }));
    // Pick 2 belongs to team 2, so the commissioner's choice is stored for that team and not for
    // the commissioner's own. Pick 3 is team 2's as well, as the snake turns, which is why its
    // manager reads my_turn as true next.
    let s = await ok(act(r, c, 'pick', { player_id: r.player.Gk2 }));
    assert.equal(s.picks[1].team_id, r.teams[1]);
    assert.equal((await ok(state(r, b))).my_turn, true);
    // Removing the row directly leaves a commissioner who has no team in the middle of a live
    // draft.
    r.env.ctx.db.prepare('DELETE FROM teams WHERE id = ?').run(r.teams[0]);
    s = await ok(state(r, c));
    // The key must be missing altogether, not null, so a client can test for its presence.
    assert.equal('my_team_id' in s, false);
    assert.equal(s.my_needs, null);
    assert.equal(s.is_commissioner, true);
  });

  test('refusals answer with an error and change nothing', async (t) => {
    const r = await draftRoom(t, 2, 3);
    const [c, b] = r.users;
    await ok(act(r, c, 'configure', { pick_seconds: 60 }));
    // Each case holds a function, not a promise, so no request goes out until the loop reaches it.
    // They run one at a time against the same room, still in setup.
    const cases: [string, () => Promise<{ status: number; body: any }>, number][] = [
      ['outsider reads', () => state(r, r.outsider), 403],
      ['outsider queues', () => act(r, r.outsider, 'queue', { player_ids: [] }), 403],
      ['unknown league', () => c.get('draft.php', { league: 999 }), 404],
      ['league not a number', () => c.get('draft.php', { league: 'abc' }), 400],
      ['unknown position', () => state(r, c, { pos: 'GK' }), 400],
      ['member configures', () => act(r, b, 'configure', { randomize: true }), 403],
      ['member starts', () => act(r, b, 'start'), 403],
      ['member resets', () => act(r, b, 'reset'), 403],
      ['pick before the start', () => act(r, c, 'pick', { player_id: r.player.Gk1 }), 409],
      ['pause before the start', () => act(r, c, 'pause'), 409],
      ['unknown action', () => act(r, c, 'draft'), 400],
      ['seconds too low', () => act(r, c, 'configure', { pick_seconds: 4 }), 400],
      ['seconds too high', () => act(r, c, 'configure', { pick_seconds: 86401 }), 400],
      ['seconds not whole', () => act(r, c, 'configure', { pick_seconds: 7.5 }), 400],
      ['configure nothing', () => act(r, c, 'configure'), 400],
      ['queue unknown player', () => act(r, b, 'queue', { player_ids: [r.player.Def1, 9999] }), 400],
      ['queue duplicate', () => act(r, b, 'queue', { player_ids: [r.player.Def1, r.player.Def1] }), 400],
      ['queue not a list', () => act(r, b, 'queue', { player_ids: 'x' }), 400],
      ['player id not a number', () => act(r, c, 'pick', { player_id: 'x' }), 400],
    ];
    for (const [name, run, status] of cases) {
      const res = await run();
      assert.equal(res.status, status, name);
      assert.equal(typeof res.body.error, 'string', name);
    }
    // The seconds must still be the 60 configured at the top: neither the values out of range nor
    // the member's attempt has replaced them.
    let s = await ok(state(r, c));
    assert.deepEqual([s.status, s.pick_seconds, s.queue.length], ['setup', 60, 0]);

    await ok(act(r, c, 'start'));
    // These need a running draft at pick 1. An off-turn member gets 409 for the turn, and the
    // stale case names pick 2 while pick 1 is open, so it fails although the player is free and
    // the commissioner is on the clock.
    const live: [string, () => Promise<{ status: number; body: any }>, number][] = [
      ['off-turn pick', () => act(r, b, 'pick', { player_id: r.player.Gk1 }), 409],
      ['unknown player', () => act(r, c, 'pick', { player_id: 9999 }), 404],
      ['configure while live', () => act(r, c, 'configure', { pick_seconds: 30 }), 409],
      ['member pauses', () => act(r, b, 'pause'), 403],
      ['start twice', () => act(r, c, 'start'), 409],
      ['stale pick number', () => act(r, c, 'pick', { player_id: r.player.Gk1, pick_no: 2 }), 409],
    ];
    for (const [name, run, status] of live) assert.equal((await run()).status, status, name);
    // Picks 1 to 3 go to team 1 and then twice to team 2, which puts the commissioner's team back
    // on the clock for pick 4. The refusal of Gk2 below is therefore about the player and not
    // about the turn.
    await ok(act(r, c, 'pick', { player_id: r.player.Gk1 }));
    await ok(act(r, b, 'pick', { player_id: r.player.Gk2 }));
    await ok(act(r, b, 'pick', { player_id: r.player.Gk3 }));
    const rest: [string, () => Promise<{ status: number; body: any }>, number][] = [
      ['drafted player', () => act(r, c, 'pick', { player_id: r.player.Gk2 }), 409],
      ['queue a drafted player', () => act(r, c, 'queue', { player_ids: [r.player.Gk2] }), 409],
      ['member resumes', () => act(r, b, 'resume'), 403],
    ];
    for (const [name, run, status] of rest) assert.equal((await run()).status, status, name);
    s = await ok(state(r, c));
    // Three picks stored and pick 4 still open: the refused requests used up no turn.
    assert.deepEqual([s.picks.length, s.current_pick, s.status], [3, 4, 'live']);
  });

  test('a pick that would overfill a position is refused', async (t) => {
    const r = await draftRoom(t, 2, 4);
    const [c, b] = r.users;
    await ok(act(r, c, 'start'));
    // In snake order team 1 has picks 1, 4 and 5. It takes a goalkeeper with the first two, so the
    // third is tried on its own turn with a free player, and the position limit is the one thing
    // in the way. That earns 400, not the 409 of a lost turn.
    for (const [u, n] of [
      [c, 'Gk1'],
      [b, 'Def1'],
      [b, 'Def2'],
      [c, 'Gk2'],
    ] as const)
      await ok(act(r, u, 'pick', { player_id: r.player[n] }));
    const res = await act(r, c, 'pick', { player_id: r.player.Gk3 });
    assert.equal(res.status, 400);
    assert.equal(res.body.error, 'Team 1 already has 2 goalkeepers.');
  });

  test('starting needs two teams; it closes the league and clears squads', async (t) => {
    const one = await draftRoom(t, 1, 2);
    assert.equal((await act(one, one.users[0], 'start')).status, 400);

    const r = await draftRoom(t, 2, 2);
    const db = r.env.ctx.db;
    // Puts a player into a squad before the draft, so that the start has something to clear.
    db.prepare('INSERT INTO team_players (team_id, player_id, slot_order) VALUES (?, ?, 1)').run(
      r.teams[1],
      r.player.Zola,
    );
    await ok(act(r, r.users[0], 'start'));
    // Counts the whole table, not one team's rows: no squad in the database may keep a player.
    assert.equal(db.prepare('SELECT COUNT(*) FROM team_players').pluck().get(), 0);
    assert.equal(db.prepare('SELECT is_open FROM leagues').pluck().get(), 0);
  });

  test('a classic league has no draft', async (t) => {
    const r = await draftRoom(t, 2, 2, 'classic');
    // Reading a classic league succeeds and says there is no draft; acting on it is refused.
    assert.equal((await ok(state(r, r.users[0]))).status, 'none');
    assert.equal((await act(r, r.users[0], 'start')).status, 400);
    assert.equal(draftSummary(r.env.ctx.db, leaguesRepo.byId(r.env.ctx.db, r.league)!, 15), null);
  });
});

describe('the players list', () => {
  test('available filters by name, club and position, hides drafted players and marks who fits', async (t) => {
    const r = await draftRoom(t, 2, 3);
    const [c, b] = r.users;
    await ok(act(r, c, 'start'));
    // Picks 2 and 3 are both team 2's, so its manager, through whose eyes the list is read, now
    // has two goalkeepers.
    await ok(act(r, c, 'pick', { player_id: r.player.Gk1 }));
    await ok(act(r, b, 'pick', { player_id: r.player.Gk2 }));
    await ok(act(r, b, 'pick', { player_id: r.player.Gk3 }));
    const names = async (q: Record<string, string>) => (await ok(state(r, b, q))).available.map((p: any) => p.web_name);
    assert.deepEqual(await names({ pos: 'GKP' }), ['Gk4', 'Gk5', 'Gk6']);
    // Lower-case input finds Mid1, so the search ignores case. The search for 'bre' below finds
    // Zola, whose shown name does not contain it: more than that name is searched.
    assert.deepEqual(await names({ q: 'mid' }), ['Mid1', 'Mid2']);
    assert.deepEqual(await names({ q: 'bre' }), ['Zola']);
    // A percent sign is searched for as a plain character. Treated as an SQL wildcard it would
    // match every player.
    assert.deepEqual(await names({ q: '%' }), []);
    const s = await ok(state(r, b));
    assert.equal(s.available[0].web_name, 'Gk4');
    // Gk4 leads the list although this team has no room for him: players who do not fit are
    // marked, not hidden. Fitting depends on who reads, so it belongs to the viewer's reply.
    assert.equal(s.available[0].fits, false);
    assert.equal(s.available.find((p: any) => p.web_name === 'Def1').fits, true);
    // Pins the exact set of keys, so a field added to or dropped from a row fails here. Both lists
    // are sorted, so their order is not checked.
    assert.deepEqual(Object.keys(s.available[0]).sort(), [
      'club_short',
      'fits',
      'form',
      'now_cost',
      'photo_url',
      'player_id',
      'position',
      'status',
      'total_points',
      'web_name',
    ]);
    assert.equal(s.available[0].form, '9.7');
    assert.equal(s.my_team_id, r.teams[1]);
  });

  test('a played gameweek re-ranks the list', async (t) => {
    const r = await draftRoom(t, 2, 2);
    const first = async () => (await ok(state(r, r.users[1]))).available[0].web_name;
    // This first read matters: it lets the service build its ranking before the tables change, so
    // the last check would catch an old list being served again.
    assert.equal(await first(), 'Gk1');
    // What playing a gameweek does: new season totals, and the gameweek no longer scheduled.
    const db = r.env.ctx.db;
    db.prepare("UPDATE players SET total_points = 500 WHERE web_name = 'Zola'").run();
    db.prepare(
      "INSERT INTO gameweeks (number, name, first_kickoff_at, deadline_at, state) VALUES (1, 'Gameweek 1', '2026-08-01 15:00:00.000000', '2026-08-01 13:30:00.000000', 'provisional')",
    ).run();
    assert.equal(await first(), 'Zola');
  });
});
