/*
 * Feeds hand-made replies to draftView and checks the view derived from them, then tests the
 * snake-order arithmetic and its wording, both alone and through draftView. The replies are sparse
 * or oddly typed on purpose, so the fallbacks are tested along with the values. The arrival time
 * is passed in, which keeps the results independent of the real clock.
 */
import type { JsonObject } from '../service_types';
import { draftView, picksUntilTurn, upLine, type DraftView } from './draft_view';

describe('draftView', () => {
  // An arbitrary arrival time in milliseconds. With 42 seconds left the deadline is 1,000,000 + 42
  // × 1000 = 1,042,000.
  const at = 1_000_000;
  const cases: [string, JsonObject, Partial<DraftView>][] = [
    [
      'an empty reply: no clock, no needs, nothing to list',
      {},
      {
        status: '',
        leagueName: '',
        hasTeam: false,
        canPick: false,
        statusLine: 'Draft not set up yet',
        pickLine: null,
        needs: null,
        deadline: null,
        secondsLeft: -1,
        available: [],
        picks: [],
      },
    ],
    [
      'the clock counts from the moment the reply arrived; seconds sent as text',
      { status: 'live', seconds_left: '42', my_team_id: 0, is_commissioner: 't', league: ['x'], my_needs: 'GKP' },
      { deadline: at + 42_000, secondsLeft: 42, hasTeam: true, canPick: true, leagueName: '', needs: null },
    ],
    [
      'needs in the reply order, hidden once complete',
      { status: 'paused', my_needs: { MID: 2, GKP: '1' }, current_pick: 3, total_picks: 30 },
      {
        needs: [
          ['MID', '2'],
          ['GKP', '1'],
        ],
        pickLine: 'Pick 3 of 30',
        canPick: false,
      },
    ],
    ['a complete draft lists no needs', { status: 'complete', my_needs: { MID: 2 } }, { needs: null, pickLine: null }],
    [
      'the board: newest first, teams named from the order, unknown teams blank',
      {
        order: [{ team_id: 7, name: 'Alex XI', manager: 'Alex' }, 'not a team'],
        picks: [
          { pick_no: 1, round: 1, team_id: 7, web_name: 'Raya', is_auto: false },
          { pick_no: 2, round: 1, team_id: 99, web_name: 'Haaland', is_auto: 1 },
        ],
        on_clock_team_id: 7,
        status: 'live',
      },
      {
        statusLine: 'On the clock: Alex XI',
        order: [{ key: '7:0', name: 'Alex XI', manager: 'Alex' }],
        picks: [
          {
            key: '2:1',
            playerId: 0,
            teamId: 99,
            team: '',
            number: '#2',
            position: '',
            webName: 'Haaland',
            line: ' · round 1 · auto',
          },
          {
            key: '1:0',
            playerId: 0,
            teamId: 7,
            team: 'Alex XI',
            number: '#1',
            position: '',
            webName: 'Raya',
            line: 'Alex XI · round 1',
          },
        ],
      },
    ],
  ];
  // toMatchObject skips view fields that a case leaves out, but arrays must agree in length, so
  // the 'not a team' entry has to be gone from the order. Board keys take their index before the
  // list is reversed, which is why the newest pick has key '2:1'.
  it.each(cases)('%s', (_, reply, want) => expect(draftView(reply, at)).toMatchObject(want));

  it('reads each player row once, with the ids of the queue', () => {
    // The bare 4 in the queue is not a row, so it must be missing from both the queue and its ids.
    const view = draftView(
      {
        available: [{ player_id: '5', web_name: 'Saka', club_short: 'ARS', now_cost: 85, total_points: 40, form: 5.5 }],
        queue: [{ player_id: 3, web_name: 'Odegaard', club_short: 'ARS', total_points: '12' }, 4],
      },
      at,
    );
    // A price of 85 reads as £8.5m. The absent position and photo become empty text, and an absent
    // `fits` counts as false.
    expect(view.available).toEqual([
      { id: 5, webName: 'Saka', position: '', subtitle: 'ARS · £8.5m · 40 pts · form 5.5', photoUrl: '', fits: false },
    ]);
    expect(view.queue).toEqual([{ id: 3, webName: 'Odegaard', position: '', line: 'ARS · 12 pts' }]);
    expect([...view.queuedIds]).toEqual([3]);
  });
});

// Even rounds, counted from zero, run forwards and odd ones backwards. From pick 2, A waits for
// pick 6, the end of C B A, so the answer is 6 - 2 = 4. With 6 picks in all, a start at pick 7
// finds none and gives null.
describe('the next turn in the snake order', () => {
  // Three teams: picks 1-3 go A B C, 4-6 C B A, 7-9 A B C.
  it.each<[string, number, number, number, number | null]>([
    ['A picks first', 0, 1, 9, 0],
    ['C waits two picks', 2, 1, 9, 2],
    ['C picks twice at the turn of a round', 2, 4, 9, 0],
    ['A waits for the end of the next round', 0, 2, 9, 4],
    ['B every three picks, whatever the direction', 1, 5, 9, 0],
    ['no pick left', 0, 7, 6, null],
    ['the last pick', 2, 9, 9, 0],
    ['not in the order', -1, 1, 9, null],
  ])('%s', (_, mine, current, total, until) => expect(picksUntilTurn(3, mine, current, total)).toBe(until));

  it.each([
    [0, "You're on the clock"],
    [1, "You're up next"],
    [4, "You're up in 4 picks"],
  ])('%i picks away: %s', (n, line) => expect(upLine(n)).toBe(line));

  it.each<[string, JsonObject, string | null]>([
    ['my turn', { status: 'live', my_turn: true, my_team_id: 8 }, "You're on the clock"],
    ['paused, two picks on', { status: 'paused', my_team_id: 8, current_pick: 1 }, "You're up in 2 picks"],
    ['setup', { status: 'setup', my_team_id: 8 }, null],
    ['no team', { status: 'live', current_pick: 1 }, null],
  ])('%s', (_, over, line) => {
    // Team 8 is third in the list, so from pick 1 it is two picks away; its place comes from the
    // list and not from the id.
    const order = [7, 9, 8].map((team_id) => ({ team_id, name: `T${team_id}` }));
    // The 'my turn' row sends no current pick: my_turn alone settles the distance at 0, before any
    // counting.
    expect(draftView({ order, total_picks: 9, ...over }, 0).upLine).toBe(line);
  });
});
