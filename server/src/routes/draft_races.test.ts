import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startNode } from '../test_utils';
import { tickDrafts } from '../domain/draft_clock';
import { act, draftRoom, ok, state } from './test_draft_room';

// A draft action from another process: the module for `node --eval` in the cross-process test.
const src = new URL('..', import.meta.url).pathname;
const PICKER = `
  import { FakeClock } from '${src}clock.ts';
  import { openDb } from '${src}db/open.ts';
  import { draftAction } from '${src}domain/draft.ts';
  import { loadSettings } from '${src}settings.ts';
  const settings = loadSettings();
  const db = openDb(settings.dbPath, settings);
  const p = JSON.parse(process.env.PICK);
  const ctx = { db, clock: new FakeClock(new Date(p.at)), settings };
  console.log('ready');
  process.stdin.once('data', () => {
    try {
      draftAction(ctx, p.league, p.userId, { action: 'pick', player_id: p.playerId, pick_no: p.pickNo });
      console.log('picked');
    } catch (e) {
      console.log(e.message);
    }
    db.close();
  });
`;

// Each race is two picks sent at once, by users of the room (0 is the commissioner), of players by
// name, naming the pick or not: one lands and one gets 409, in the order sent where `inOrder`.
// After the races, the picks were made by the teams of `pickedBy`, the room's in snake order.
interface Race {
  picks: [number, string, number?][];
  inOrder?: boolean;
  refused?: string;
}

const RACES: { what: string; teams: number; races: Race[]; pickedBy: number[]; names?: string[] }[] = [
  {
    what: 'two picks for the same player or the same turn, without naming it',
    teams: 2,
    races: [
      // Team 2's manager and the commissioner both take Gk2.
      {
        picks: [
          [1, 'Gk2'],
          [0, 'Gk2'],
        ],
      },
      // Team 2 taps twice on its second turn: the second tap finds the turn gone.
      {
        picks: [
          [1, 'Def1'],
          [1, 'Def2'],
        ],
        inOrder: true,
      },
    ],
    pickedBy: [0, 1, 1],
    names: ['Gk1', 'Gk2', 'Def1'],
  },
  {
    // The commissioner's second tap for team 3 would otherwise take team 3's next turn (pick 4).
    what: 'two picks naming the same pick, from any mix of users',
    teams: 3,
    races: [
      {
        picks: [
          [1, 'Def1', 2],
          [0, 'Def2', 2],
        ],
        refused: 'The draft has moved on.',
      },
      {
        picks: [
          [0, 'Mid1', 3],
          [0, 'Mid2', 3],
        ],
        refused: 'The draft has moved on.',
      },
    ],
    pickedBy: [0, 1, 2],
  },
];

describe('racing picks', () => {
  for (const { what, teams, races, pickedBy, names } of RACES) {
    test(`${what}: each lands once, never on the next team`, async (t) => {
      const r = await draftRoom(t, teams, 2);
      const { users, player } = r;
      await ok(act(r, users[0], 'start'));
      await ok(act(r, users[0], 'pick', { player_id: player.Gk1, pick_no: 1 }));
      for (const race of races) {
        const replies = await Promise.all(
          race.picks.map(([u, name, pickNo]) =>
            act(r, users[u], 'pick', { player_id: player[name], ...(pickNo ? { pick_no: pickNo } : {}) }),
          ),
        );
        const statuses = replies.map((x) => x.status);
        assert.deepEqual(race.inOrder ? statuses : statuses.sort(), [200, 409], JSON.stringify(race.picks));
        if (race.refused) assert.equal(replies.find((x) => x.status === 409)!.body.error, race.refused);
      }
      const s = await ok(state(r, users[teams - 1]));
      assert.deepEqual(
        s.picks.map((p: any) => p.team_id),
        pickedBy.map((i) => r.teams[i]),
      );
      assert.equal(s.current_pick, 4);
      if (names)
        assert.deepEqual(
          s.picks.map((p: any) => p.web_name),
          names,
        );
    });
  }
  test("a commissioner's pick for a turn that has passed since the last reply is refused, not moved on", async (t) => {
    const r = await draftRoom(t, 3, 2);
    const [c, b] = r.users;
    await ok(act(r, c, 'start'));
    await ok(act(r, c, 'pick', { player_id: r.player.Gk1 }));
    // Both take a player for team 2 at once: one pick, one 409, whichever lands first.
    const both = await Promise.all([
      act(r, b, 'pick', { player_id: r.player.Def1 }),
      act(r, c, 'pick', { player_id: r.player.Def2 }),
    ]);
    assert.deepEqual(both.map((x) => x.status).sort(), [200, 409]);
    let s = await ok(state(r, b));
    assert.deepEqual([s.picks.length, s.on_clock_team_id], [2, r.teams[2]]);
    // Team 3 picks while the commissioner still looks at pick 3 after reading it.
    await ok(state(r, c));
    await ok(act(r, r.users[2], 'pick', { player_id: r.player.Mid1 }));
    const late = await act(r, c, 'pick', { player_id: r.player.Mid2 });
    assert.deepEqual([late.status, late.body.error], [409, 'The draft has moved on.']);
    // Once the commissioner has seen the new turn, picking for it works.
    await ok(state(r, c));
    s = await ok(act(r, c, 'pick', { player_id: r.player.Mid2 }));
    assert.deepEqual(
      s.picks.map((p: any) => [p.web_name, p.team_id]),
      [
        ['Gk1', r.teams[0]],
        [both[0].status === 200 ? 'Def1' : 'Def2', r.teams[1]],
        ['Mid1', r.teams[2]],
        ['Mid2', r.teams[2]],
      ],
    );
  });
});

describe('picks that name the pick they were made for', () => {
  test('two processes picking with the same pick_no at the same moment: one lands', async (t) => {
    const r = await draftRoom(t, 3, 2);
    const [c, b] = r.users;
    await ok(act(r, c, 'start'));
    await ok(act(r, c, 'pick', { player_id: r.player.Gk1, pick_no: 1 }));
    // Each child opens the database itself, says it is ready, and picks when told to.
    const picker = (userId: number, playerId: number) => {
      const run = startNode(['--input-type=module', '--eval', PICKER], {
        VELMORA_DB: r.env.ctx.settings.dbPath,
        PICK: JSON.stringify({ at: r.env.clock.now(), league: r.league, userId, playerId, pickNo: 2 }),
      });
      const ready = new Promise<void>((resolve) => run.child.stdout!.once('data', () => resolve()));
      return { ...run, ready };
    };
    const both = [picker(b.id, r.player.Def1), picker(c.id, r.player.Def2)];
    await Promise.all(both.map((p) => p.ready));
    for (const p of both) p.child.stdin!.end('go\n');
    const out = (await Promise.all(both.map((p) => p.done))).map((d) => d.stdout.trim().split('\n').at(-1));
    assert.deepEqual(out.sort(), ['The draft has moved on.', 'picked']);
    const s = await ok(state(r, c));
    assert.deepEqual(
      s.picks.map((p: any) => p.team_id),
      r.teams.slice(0, 2),
    );
  });

  test('a pick that crossed its own automatic pick is refused; one inside the grace still counts', async (t) => {
    // Two teams: team 2 picks twice in a row at the turn of the round.
    const r = await draftRoom(t, 2, 3, 'draft', 1000);
    const [c, b] = r.users;
    await ok(act(r, c, 'start'));
    await ok(act(r, c, 'pick', { player_id: r.player.Def1, pick_no: 1 }));
    r.env.clock.advance(90_000 + 1000);
    assert.equal(tickDrafts(r.env.ctx), 1);
    const crossed = await act(r, b, 'pick', { player_id: r.player.Mid1, pick_no: 2 });
    assert.deepEqual([crossed.status, crossed.body.error], [409, 'The draft has moved on.']);

    // Pick 3's clock ran out half a second ago: neither the timer nor a read takes it away.
    r.env.clock.advance(90_000 + 500);
    assert.equal(tickDrafts(r.env.ctx), 0);
    const shown = await ok(state(r, c));
    assert.deepEqual([shown.current_pick, shown.seconds_left, shown.on_clock_team_id], [3, 0, r.teams[1]]);
    const late = await ok(act(r, b, 'pick', { player_id: r.player.Mid1, pick_no: 3 }));
    // Past the grace, the clock is the clock.
    r.env.clock.advance(90_000 + 1000);
    const after = await ok(state(r, c));
    assert.deepEqual(
      after.picks.map((p: any) => [p.pick_no, p.team_id, p.is_auto]),
      [
        [1, r.teams[0], false],
        [2, r.teams[1], true],
        [3, r.teams[1], false],
        [4, r.teams[0], true],
      ],
    );
    assert.equal(late.picks[2].web_name, 'Mid1');
  });
});
