/*
 * Checks how a squad reply becomes the texts and flags of the squad screen, without rendering
 * anything. A table of small replies drives the choices that depend on the owner, the league
 * format, the window and the roster size, and its rows list just the fields they are about. A
 * longer test then feeds in rows with numbers as text, nulls and a stray string, and follows them
 * into players, lineup, transfers and history.
 */
import type { JsonObject } from '../service_types';
import { squadView } from './squad_view';

describe('squadView', () => {
  // Money is in tenths of a million, so 985 must show as £98.5m and 15 as £1.5m. The points come
  // as text and must still read as 120.
  const mine = { is_mine: true, format: 'classic', team_value: 985, budget_remaining: 15, total_points: '120' };
  // For an owner who may use the builder, the row count picks its text: 14 rows give "Pick squad",
  // 15 give "Transfers".
  const full = (n: number) => Array.from({ length: n }, (_, i) => ({ player_id: i + 1, slot_order: i + 1 }));
  // Tiles as "LABEL value", to read at a glance.
  const read = (reply: JsonObject) => {
    const view = squadView(reply);
    return { ...view, tiles: view.tiles.map((t) => `${t.label} ${t.value}`) };
  };
  const cases: [string, JsonObject, Partial<ReturnType<typeof read>>][] = [
    [
      "no team object: nobody's squad, nothing to change",
      { team: 'Red Lions', window: 'open', open_gameweek: { name: 'GW6' } },
      {
        teamName: '',
        header: ' ·  · squads are visible after the first deadline',
        tiles: [],
        note: null,
        builder: null,
      },
    ],
    [
      'a locked roster names its gameweek, even when empty',
      { team: { league_name: 'Friends', manager_name: 'Ann' }, viewing_snapshot_gw: '5' },
      { header: 'Friends · Ann · as locked for GW5' },
    ],
    [
      'the owner building a squad: free transfers without end, "Pick squad" short of 15',
      { team: mine, window: { building: 1 }, open_gameweek: { name: 'Gameweek 6' }, roster: full(14) },
      {
        tiles: ['VALUE £98.5m', 'BANK £1.5m', 'FREE TRANSFERS ∞', 'POINTS 120'],
        note: 'Changes apply to Gameweek 6. Squad is free to change until the first deadline.',
        builder: 'Pick squad',
      },
    ],
    [
      'a draft team: no bank, no builder; without an open gameweek, no note',
      { team: { ...mine, format: 'draft', picker_blocked: true }, window: { free_left: '2' }, roster: full(15) },
      {
        tiles: ['VALUE £98.5m', 'FREE TRANSFERS 2', 'POINTS 120'],
        note: null,
        builder: null,
        blocked: true,
      },
    ],
    [
      'a full squad makes transfers, each beyond the free ones at its price',
      { team: mine, window: { transfer_hit: 4 }, open_gameweek: {}, roster: full(15) },
      { builder: 'Transfers', note: 'Changes apply to . Each transfer beyond your free ones costs 4 points.' },
    ],
  ];
  // toMatchObject skips fields a row leaves out but compares a listed tiles array in full, so an
  // extra BANK tile would fail the draft case.
  it.each(cases)('%s', (_, reply, want) => expect(read(reply)).toMatchObject(want));

  it('reads players, the loaded lineup, transfers and history newest first', () => {
    const view = squadView({
      roster: [
        { player_id: 7, web_name: 'Saka', slot_order: 12, is_captain: true, status: 'd', news: null, now_cost: 85 },
        { player_id: 8, slot_order: '3', is_vice: 1, status: 'a', news: 'Knock', club_name: 'ARS', total_points: 20 },
        'not a player',
      ],
      transfers: [{ out_name: 'Old', in_name: null }],
      history: [
        { number: 1, finalized: true, net_points: 50 },
        { number: 2, transfers_made: 2, hit_points: 4, bench_points: 1, net_points: '38' },
      ],
    });
    // The string row is dropped before players are made. A missing price counts as 0, and null
    // news adds no second line.
    expect(view.roster.map((p) => [p.id, p.doubt, p.details])).toEqual([
      [7, true, ' · £8.5m · 0 pts'],
      [8, false, 'ARS · £0.0m · 20 pts\nKnock'],
    ]);
    expect(view.lineup).toEqual({
      slots: new Map([
        [7, 12],
        [8, 3],
      ]),
      captain: 7,
      vice: 8,
    });
    expect(view.transfers).toEqual(['Old → ']);
    // The reply runs oldest first, so the order is reversed. Gameweek 2 has no finalized flag and
    // therefore reads as provisional.
    expect(view.history).toEqual([
      { number: 2, title: 'Gameweek 2', line: '2 transfers · hit 4 · bench 1 · provisional', net: '38' },
      { number: 1, title: 'Gameweek 1', line: '0 transfers · hit 0 · bench 0', net: '50' },
    ]);
  });
});
