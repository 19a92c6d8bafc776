/*
 * Checks the planner's pure functions without rendering: the grid and its totals, the reading of
 * fixtures from a reply, and the tiles for a tried squad's price.
 */
import { verdictView } from './squad_builder_view';
import { fixturesOf, plannerView, tryTiles, type Fixture } from './planner_view';

/**
 * Opponent and side are fixed because the layout depends on gameweek and difficulty alone.
 */
const fx = (gameweek: number, difficulty: number): Fixture => ({ gameweek, opponent: 'ARS', home: true, difficulty });

describe('plannerView', () => {
  it('lays the squad out by position over its next five gameweeks, with totals both ways', () => {
    const players = [
      { id: 1, name: 'Saka', position: 'MID' },
      { id: 2, name: 'Raya', position: 'GKP' },
      { id: 3, name: 'Odd', position: 'XXX' },
      { id: 4, name: 'Salah', position: 'MID' },
    ];
    // Raya's total is 3 + 2 + 4 + 3 + 1 = 13: both GW8 fixtures count, and the 5 of GW11 does not.
    const fixtures = new Map([
      [1, [fx(6, 2), fx(7, 3), fx(8, 4), fx(9, 1), fx(10, 5)]],
      // A blank GW7 and a double GW8; the sixth week is beyond the planner.
      [2, [fx(6, 3), fx(8, 2), fx(8, 4), fx(9, 3), fx(10, 1), fx(11, 5)]],
      [4, [fx(7, 5), fx(8, 5)]],
      [3, []],
    ]);
    const view = plannerView(players, fixtures);
    expect(view.gameweeks).toEqual([6, 7, 8, 9, 10]);
    expect(view.rows.map((r) => [r.name, r.total, r.cells.map((c) => c.length)])).toEqual([
      ['Raya', 13, [1, 0, 2, 1, 1]],
      ['Saka', 15, [1, 1, 1, 1, 1]],
      ['Salah', 10, [0, 1, 1, 0, 0]],
      // Of no known position: listed last.
      ['Odd', 0, [0, 0, 0, 0, 0]],
    ]);
    // GW8, for example, adds 4 for Saka, 2 and 4 for Raya and 5 for Salah, which makes 15.
    expect(view.totals).toEqual([5, 8, 15, 4, 6]);
    // Until a player's fixtures arrive, no total of theirs nor of the gameweeks.
    const early = plannerView([...players, { id: 5, name: 'Late', position: 'FWD' }], fixtures);
    // Late, a forward, comes second to last, ahead of Odd. One player missing from the map is
    // enough to empty all five gameweek totals.
    expect([early.rows.at(-2)?.total, early.totals]).toEqual([null, [null, null, null, null, null]]);
  });

  it('reads the fixtures of a player reply', () => {
    // The gameweek sent as text becomes a number, and the entry that is no object is skipped.
    expect(
      fixturesOf({ upcoming: [{ gameweek: '6', opponent_short: 'CHE', is_home: false, difficulty: 4 }, 'x'] }),
    ).toEqual([{ gameweek: 6, opponent: 'CHE', home: false, difficulty: 4 }]);
  });
});

describe('a tried transfer', () => {
  it('reads the price the service gives', () => {
    // Amounts are in tenths of a million: 1000 - 1012 = -12 is shown as -£1.2m, with the minus
    // before the pound sign.
    const verdict = verdictView({ problems: [], cost: 1012, budget: 1000, transfers: 2, hit: 4 }, 1000);
    expect(tryTiles(verdict, true)).toEqual([
      { value: '£101.2m', label: 'COST' },
      { value: '-£1.2m', label: 'LEFT' },
      { value: '2', label: 'TRANSFERS' },
      { value: '-4', label: 'HIT' },
    ]);
    // Without a budget the cost and money left are omitted, and a hit missing from the reply reads
    // as -0.
    expect(tryTiles(verdictView({ transfers: 1 }, 0), false).map((t) => t.value)).toEqual(['1', '-0']);
  });
});
