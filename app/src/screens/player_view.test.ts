/*
 * Table-driven checks of how a player reply becomes the texts that the screen shows. Each case
 * feeds a raw reply through playerView and compares only the fields it names, so the replies can
 * be sparse or malformed on purpose. The match line is tested apart, straight on matchSubtitle.
 */
import type { JsonObject } from '../service_types';
import { matchSubtitle, playerView } from './player_view';

describe('playerView', () => {
  // Tiles as "LABEL value", to read at a glance.
  const read = (reply: JsonObject) => {
    const view = playerView(reply);
    // A blank figure leaves a trailing space, which is why a missing form reads "FORM ".
    return { ...view, tiles: view.tiles.map((t) => `${t.label} ${t.value}`) };
  };
  // Partial lets a case leave out the fields it doesn't care about.
  const cases: [string, JsonObject, Partial<ReturnType<typeof read>>][] = [
    [
      'no player object: blank texts, and an empty status is not "available"',
      { player: 'Saka', status_labels: ['a'] },
      {
        fullName: ' ',
        priceLine: '£0.0m · selected by %',
        availability: { label: '', news: '' },
        tiles: ['POINTS 0', 'FORM ', 'GOALS 0', 'ASSISTS 0'],
      },
    ],
    [
      'figures sent as text; an available player has no availability',
      { player: { status: 'a', total_points: '41', goals_scored: '2.5', now_cost: '55' } },
      {
        availability: null,
        tiles: ['POINTS 41', 'FORM ', 'GOALS 0', 'ASSISTS 0'],
        priceLine: '£5.5m · selected by %',
      },
    ],
    [
      'fixtures, matches and seasons skip what is not an object',
      {
        upcoming: [{ opponent_short: 'BRK', is_home: 1, gameweek: '6', difficulty: '2' }, 'CAL'],
        gameweeks: [{ opponent_short: 'DUN', was_home: 'f', home_score: 2, away_score: 1, total_points: 9 }, null],
        seasons: [{ season_name: '2025/26', total_points: 120 }, 7],
      },
      {
        fixtures: [{ opponent: 'BRK (H)', gameweek: 'GW6', difficulty: 2 }],
        matches: [{ gameweek: 'GW0', result: 'DUN (A) 2-1', subtitle: '0 min', points: '9' }],
        seasons: [{ name: '2025/26', line: '0 min · 0 G · 0 A · 0 CS', points: '120 pts' }],
      },
    ],
  ];

  // toMatchObject ignores unnamed fields but compares array lengths, so an entry wrongly kept from
  // 'CAL', null or 7 would fail the case.
  it.each(cases)('%s', (_, reply, want) => expect(read(reply)).toMatchObject(want));

  it('lists only the match figures above zero, cards and clean sheets without a count', () => {
    expect(matchSubtitle({ minutes: 0 })).toBe('0 min');
    // Two yellow cards still give a single "YC".
    expect(matchSubtitle({ minutes: 34, yellow_cards: 2 })).toBe('34 min · YC');
    expect(matchSubtitle({ minutes: 90, clean_sheets: 1, saves: 0, bonus: 1 })).toBe('90 min · CS · 1 bonus');
  });
});
