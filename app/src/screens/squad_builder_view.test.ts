import type { JsonObject } from '../service_types';
import { builderRow, builderView, pickerHints, shapeOf, verdictView } from './squad_builder_view';

describe('the squad builder reads', () => {
  it.each([
    [{}, { GKP: 2, DEF: 5, MID: 5, FWD: 3 }],
    [{ squad_shape: { GKP: '1', DEF: 4 } }, { GKP: 1, DEF: 4 }],
    [{ squad_shape: 'bad' }, { GKP: 2, DEF: 5, MID: 5, FWD: 3 }],
  ])('shape of %j', (s, want) => expect(shapeOf(s as JsonObject)).toEqual(want));

  it('the squad reply once, whatever shape its members come in', () => {
    expect(builderView({ team: 'Red Lions', owned_elsewhere: '5', roster: [{ player_id: '7' }, 3] })).toEqual({
      teamId: 0,
      leagueId: 0,
      budget: 0,
      classic: false,
      shape: { GKP: 2, DEF: 5, MID: 5, FWD: 3 },
      ownedIds: [],
      roster: [{ id: 7, name: '', position: '', photoUrl: '', club: '', cost: 0, line: ' · £0.0m · 0 pts' }],
    });
    expect(builderView({ team: { format: 'classic', budget: '1000' }, owned_elsewhere: [4, '5', 'x'] })).toMatchObject({
      classic: true,
      budget: 1000,
      ownedIds: [4, 5, 0],
    });
  });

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

  it.each([
    [true, 1000, { moneyLeft: 1000 - 195, perClub: { ARS: 2, CHE: 1 } }],
    [true, 150, { moneyLeft: 150 - 195, perClub: { ARS: 2, CHE: 1 } }],
    [false, 0, { moneyLeft: null, perClub: { ARS: 2, CHE: 1 } }],
  ])('the picker hints, classic %p with a budget of %p', (classic, budget, want) => {
    const picked = [
      { player_id: 1, club_short: 'ARS', now_cost: 55 },
      { player_id: 2, club_short: 'CHE', now_cost: '80' },
      { player_id: 3, club_short: 'ARS', now_cost: 60 },
    ].map(builderRow);
    expect(pickerHints(picked, budget, classic)).toEqual(want);
  });
});
