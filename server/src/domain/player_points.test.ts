/*
 * Tests pointsBreakdown against the default rules, first by totals over a table of cases and then
 * by the exact events of one match. Each case overlays a few statistics on a blank match, so
 * whatever it does not name is zero.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { blankStats, pointsBreakdown } from './player_points';
import type { MatchStats } from '../db/gameweeks';
import { DEFAULT_RULES } from './rules';
import type { Position } from '../db/players';

const blank = blankStats();

test('points follow the default scoring table', () => {
  // Each row holds a label, the position, the statistics and the total wanted. The keeper with 5
  // saves gets 2 for minutes, 4 for the clean sheet, 1 for one full set of three saves and 5 for
  // the penalty: 12. The defender with cards gets 2 - 1 - 3 - 2 = -4.
  const cases: [string, Position, Partial<MatchStats>, number][] = [
    ['did not play', 'MID', {}, 0],
    ['cameo', 'FWD', { minutes: 59 }, 1],
    ['full match', 'FWD', { minutes: 60 }, 2],
    ['keeper goal', 'GKP', { minutes: 90, goals_scored: 1 }, 12],
    ['defender brace', 'DEF', { minutes: 90, goals_scored: 2 }, 14],
    ['midfield goal and assist', 'MID', { minutes: 90, goals_scored: 1, assists: 1 }, 10],
    ['forward hat-trick', 'FWD', { minutes: 90, goals_scored: 3 }, 14],
    [
      'keeper clean sheet, 5 saves, pen save',
      'GKP',
      { minutes: 90, clean_sheets: 1, saves: 5, penalties_saved: 1 },
      12,
    ],
    ['clean sheet needs 60 minutes', 'DEF', { minutes: 45, clean_sheets: 1 }, 1],
    ['midfield clean sheet', 'MID', { minutes: 90, clean_sheets: 1 }, 3],
    ['forward clean sheet is worth nothing', 'FWD', { minutes: 90, clean_sheets: 1 }, 2],
    ['conceded 5 as defender', 'DEF', { minutes: 90, goals_conceded: 5 }, 0],
    ['midfielders ignore goals conceded', 'MID', { minutes: 90, goals_conceded: 4 }, 2],
    ['only keepers score saves', 'DEF', { minutes: 90, saves: 3 }, 2],
    ['cards and own goal', 'DEF', { minutes: 70, yellow_cards: 1, red_cards: 1, own_goals: 1 }, -4],
    ['missed penalty and bonus', 'FWD', { minutes: 90, penalties_missed: 1, bonus: 3 }, 3],
    ['defender defensive contribution at 10', 'DEF', { minutes: 90, defensive_contribution: 10 }, 4],
    ['midfielder needs 12', 'MID', { minutes: 90, defensive_contribution: 11 }, 2],
    ['forward at 12', 'FWD', { minutes: 90, defensive_contribution: 12 }, 4],
    ['keepers never get it', 'GKP', { minutes: 90, defensive_contribution: 20 }, 2],
  ];
  for (const [name, pos, stats, want] of cases) {
    const b = pointsBreakdown({ ...blank, ...stats }, pos, DEFAULT_RULES);
    assert.equal(b.total, want, name);
    // The events must add up to the total as well, so the list shown to a user explains the score.
    assert.equal(
      b.events.reduce((s, e) => s + e.points, 0),
      b.total,
      `${name}: events sum`,
    );
  }
});

test('the breakdown names each event with its value and points', () => {
  // 7 saves hold two full threes, hence 2 points. Statistics worth nothing leave no event, and
  // deepEqual also fixes the order.
  const b = pointsBreakdown({ ...blank, minutes: 90, goals_scored: 2, saves: 7, bonus: 2 }, 'GKP', DEFAULT_RULES);
  assert.deepEqual(b.events, [
    { stat: 'minutes', value: 90, points: 2 },
    { stat: 'goals_scored', value: 2, points: 20 },
    { stat: 'saves', value: 7, points: 2 },
    { stat: 'bonus', value: 2, points: 2 },
  ]);
});
