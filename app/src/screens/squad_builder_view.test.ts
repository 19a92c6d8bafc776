/*
 * Checks the squad builder's pure functions: first how loosely typed replies become view data,
 * then how open places are filled. The reading tests feed in wrong types and missing fields to fix
 * the fallback values. The filling tests share one small pool of players and vary the places,
 * money and club limit.
 */
import type { JsonObject } from '../service_types';
import { builderRow, builderView, fillPlaces, pickerHints, shapeOf, verdictView } from './squad_builder_view';

describe('the squad builder reads', () => {
  // A shape that is given replaces the default whole, so MID and FWD are absent in the second case
  // instead of being filled in.
  it.each([
    [{}, { GKP: 2, DEF: 5, MID: 5, FWD: 3 }],
    [{ squad_shape: { GKP: '1', DEF: 4 } }, { GKP: 1, DEF: 4 }],
    [{ squad_shape: 'bad' }, { GKP: 2, DEF: 5, MID: 5, FWD: 3 }],
  ])('shape of %j', (s, want) => expect(shapeOf(s as JsonObject)).toEqual(want));

  it('the squad reply once, whatever shape its members come in', () => {
    // A team that is not an object reads as zeros, an owned list that is not an array as empty,
    // and the roster entry 3 is dropped.
    expect(builderView({ team: 'Red Lions', owned_elsewhere: '5', roster: [{ player_id: '7' }, 3] })).toEqual({
      teamId: 0,
      leagueId: 0,
      budget: 0,
      classic: false,
      shape: { GKP: 2, DEF: 5, MID: 5, FWD: 3 },
      ownedIds: [],
      roster: [{ id: 7, name: '', position: '', photoUrl: '', club: '', cost: 0, points: 0, line: ' · £0.0m · 0 pts' }],
    });
    // The unreadable 'x' stays in the list as 0 instead of being removed.
    expect(builderView({ team: { format: 'classic', budget: '1000' }, owned_elsewhere: [4, '5', 'x'] })).toMatchObject({
      classic: true,
      budget: 1000,
      ownedIds: [4, 5, 0],
    });
  });

  // Problems sent as a bare string are discarded, while a number inside a list becomes text. A
  // budget in the reply, 900, beats the team's 1000.
  it.each([
    [null, { problems: [], cost: 0, budget: 1000, transfers: 0, hit: 0 }],
    [
      { problems: 'Too many.', cost: '840' },
      { problems: [], cost: 840, budget: 1000, transfers: 0, hit: 0 },
    ],
    [
      { problems: ['Too many.', 3], budget: 900, transfers: 2, hit: '4' },
      { problems: ['Too many.', '3'], cost: 0, budget: 900, transfers: 2, hit: 4 },
    ],
  ])('the verdict %j against a team budget of 1000', (reply, want) =>
    expect(verdictView(reply as JsonObject | null, 1000)).toEqual(want),
  );

  // The picks cost 55 + 80 + 60 = 195. With a budget of 150 the money left is -45, not raised to
  // zero.
  it.each([
    [true, 1000, { moneyLeft: 1000 - 195, clubLimit: 3, perClub: { ARS: 2, CHE: 1 } }],
    [true, 150, { moneyLeft: 150 - 195, clubLimit: 3, perClub: { ARS: 2, CHE: 1 } }],
    [false, 0, { moneyLeft: null, clubLimit: null, perClub: { ARS: 2, CHE: 1 } }],
  ])('the picker hints, classic %p with a budget of %p', (classic, budget, want) => {
    const picked = [
      { player_id: 1, club_short: 'ARS', now_cost: 55 },
      { player_id: 2, club_short: 'CHE', now_cost: '80' },
      { player_id: 3, club_short: 'ARS', now_cost: 60 },
    ].map(builderRow);
    expect(pickerHints(picked, budget, classic)).toEqual(want);
  });
});

describe('filling the places left', () => {
  // [id, position, club, cost, points]
  const rows = (...list: [number, string, string, number, number][]) =>
    list.map(([player_id, position, club_short, now_cost, total_points]) =>
      builderRow({ player_id, position, club_short, now_cost, total_points }),
    );
  const pool = rows(
    [1, 'DEF', 'ARS', 90, 100],
    [2, 'DEF', 'CHE', 60, 80],
    [3, 'DEF', 'LIV', 40, 50],
    [4, 'DEF', 'ARS', 45, 40],
    [5, 'FWD', 'ARS', 70, 120],
    [6, 'FWD', 'ARS', 65, 110],
    [7, 'FWD', 'EVE', 50, 20],
  );
  const byPos = (pos: string) => pool.filter((r) => r.position === pos);
  const candidates = { DEF: byPos('DEF'), FWD: byPos('FWD') };
  const twoArsenal = rows([20, 'MID', 'ARS', 50, 0], [21, 'GKP', 'ARS', 40, 0]);

  // With 100, player 1 leaves 10 and is passed over, while player 2 leaves exactly the 40 that
  // player 3 costs. With 70, even the cheapest pair, 40 + 45 = 85, is too dear, so nobody is
  // proposed.
  it.each([
    // The best defender leaves too little for the cheapest second one; the next best does not.
    ['money for both places', [], { DEF: 2 }, { money: 100, clubLimit: 3 }, [2, 3]],
    // Two of the club already: one more, then the club is full.
    ['the club limit', twoArsenal, { FWD: 2 }, { money: 1000, clubLimit: 3 }, [5, 7]],
    ['too little money for every place', [], { DEF: 2 }, { money: 70, clubLimit: 3 }, []],
    ['players already picked', rows([1, 'DEF', 'ARS', 90, 100]), { DEF: 1 }, { money: null, clubLimit: null }, [2]],
    ['no budget and no club limit', twoArsenal, { FWD: 2, DEF: 1 }, { money: null, clubLimit: null }, [5, 6, 1]],
  ])('keeps to %s', (_name, picked, places, limits, want) => {
    // The ids are compared in the order chosen, so the last case also shows points ranking across
    // positions: 120, 110, then 100.
    expect(fillPlaces(picked, places, candidates, limits).map((r) => r.id)).toEqual(want);
  });
});
