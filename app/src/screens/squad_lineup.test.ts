/*
 * Checks the texts that tell the owner what a swap did beyond the exchange itself. The first table
 * runs the real `swap` on one 4-4-2 and hands both lineups to `swapNotes`; the second feeds
 * position lists straight to `formationProblem`. The rows can share the lineup because `swap`
 * copies the slot map.
 */
import { formationProblem, swap, swapNotes, type Lineup } from './squad_lineup';

// A 4-4-2, ids 1…15 in slot order, bench 12…15: GKP, DEF, MID, FWD; 6 captain, 10 vice.
const positions = [
  'GKP',
  'DEF',
  'DEF',
  'DEF',
  'DEF',
  'MID',
  'MID',
  'MID',
  'MID',
  'FWD',
  'FWD',
  'GKP',
  'DEF',
  'MID',
  'FWD',
];
const players = new Map(positions.map((position, i) => [i + 1, { name: `P${i + 1}`, position }]));
const lineup: Lineup = { slots: new Map(positions.map((_, i) => [i + 1, i + 1])), captain: 6, vice: 10 };

describe('a swap says at once what it changed unasked', () => {
  // Swapping 2 and 15 leaves 3 DEF, 4 MID and 3 FWD, so there is no note. Swapping 10 and 12 gives
  // both notes, the armband's first.
  it.each([
    ['a midfielder for the bench midfielder', 7, 14, null],
    ['the captain to the bench', 6, 14, "P6 lost the captain's armband on the bench."],
    ['the vice-captain to the bench', 10, 15, "P10 lost the vice-captain's armband on the bench."],
    ['a defender for the bench forward: 3-4-3', 2, 15, null],
    ['a midfielder for the bench defender: 5-3-2', 7, 13, null],
    ['the goalkeeper for a defender', 1, 13, '0 goalkeepers on the pitch: a lineup needs 1.'],
    ['a forward for the bench goalkeeper', 11, 12, '2 goalkeepers on the pitch: a lineup needs 1.'],
    [
      'the vice-captain for the bench goalkeeper',
      10,
      12,
      "P10 lost the vice-captain's armband on the bench. 2 goalkeepers on the pitch: a lineup needs 1.",
    ],
  ])('%s', (_name, a, b, note) => expect(swapNotes(lineup, swap(lineup, a, b), players)).toBe(note));

  // The first three lists add up to eleven, as in 1 + 3 + 6 + 1; a count of 1 takes the singular
  // noun.
  it.each([
    [
      ['GKP', ...Array(3).fill('DEF'), ...Array(6).fill('MID'), 'FWD'],
      '6 midfielders on the pitch: a lineup needs 2 to 5.',
    ],
    [['GKP', ...Array(4).fill('DEF'), ...Array(5).fill('MID'), 'FWD'], null],
    [
      ['GKP', ...Array(5).fill('DEF'), 'MID', ...Array(4).fill('FWD')],
      '1 midfielder on the pitch: a lineup needs 2 to 5.',
    ],
    // Not eleven: no formation to judge.
    [['GKP', 'DEF'], null],
  ])('%j', (starters, problem) => expect(formationProblem(starters)).toBe(problem));
});
