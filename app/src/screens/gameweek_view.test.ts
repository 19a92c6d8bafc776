import type { JsonObject } from '../service_types';
import { breakdownText, gameweekView, type GameweekRow } from './gameweek_view';

describe('gameweekView', () => {
  it.each([[{}], [{ summary: null, team: { name: 'Red Lions' } }], [{ summary: [1] }], [{ summary: 'scored' }]])(
    'is null without a summary object: %j',
    (reply) => expect(gameweekView(reply)).toBeNull(),
  );

  it('reads the summary, the strip and the shown gameweek', () => {
    const view = gameweekView({
      team: 'Red Lions',
      summary: { finalized: 1, rank: '3', hit_points: 4 },
      gameweek: 'two',
      history: [{ number: 1 }, 2, { number: '3' }],
    });
    expect(view).toMatchObject({
      teamName: '',
      line: ' · Final · 3rd in the league this week',
      numbers: [1, 3],
      shown: -1,
      tiles: [
        { value: '0', label: 'NET' },
        { value: '0', label: 'GROSS' },
        { value: '-4', label: 'HITS' },
        { value: '0', label: 'BENCH' },
      ],
      players: [],
    });
    expect(gameweekView({ summary: {} })?.shown).toBeNull();
  });

  const rows: [string, JsonObject, Partial<GameweekRow>][] = [
    ['a starter who did not play', { slot_order: 4, played: false }, { slot: '4', missed: true, counted: false }],
    [
      'the bench is numbered from B1 and never "did not play"',
      { slot_order: 12, played: false },
      { slot: 'B1', missed: false },
    ],
    [
      'the subtitle joins the opponents and the breakdown, leaving out blanks',
      { opponents: '', breakdown: [{ stat: 'saves', value: 3, points: 1 }, 'x'], points: '7' },
      { subtitle: 'saves 3 (+1)', points: '7' },
    ],
  ];
  it.each(rows)('%s', (_, player, want) =>
    expect(gameweekView({ summary: {}, players: [player] })?.players[0]).toMatchObject(want),
  );

  it('breakdown items keep the given figures', () => {
    expect(breakdownText({ stat: 'own_goals', value: 1, points: -2 })).toBe('OG 1 (-2)');
    expect(breakdownText({ stat: 'bonus', value: 3, points: 3 })).toBe('bonus 3 (+3)');
    expect(breakdownText({ stat: 'defensive_contribution', value: 12, points: 0 })).toBe('def. contrib. 12 (+0)');
  });
});
