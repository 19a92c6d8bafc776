/*
 * Checks the substitution rules through `autoSubs` and their effect on a team's score through
 * `scoreLineup`, both fed by one small lineup builder. Ids equal slot numbers, so 1 to 11 are
 * starters and 12 to 15 the bench, and an expected pair reads as bench slot, then the starter's
 * slot. Both tests loop over a table of cases and put the case name in the assertion message.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { autoSubs } from './autosubs';
import { scoreLineup, type PlayerWeek } from './team_scoring';
import type { Position } from '../db/players';

// A 4-4-2 with the bench given in order; ids are slot numbers.
const XI: Position[] = ['GKP', 'DEF', 'DEF', 'DEF', 'DEF', 'MID', 'MID', 'MID', 'MID', 'FWD', 'FWD'];

function lineup(bench: Position[], absent: number[], xi: Position[] = XI) {
  return [...xi, ...bench].map((position, i) => ({
    player_id: i + 1,
    position,
    slot_order: i + 1,
    played: !absent.includes(i + 1),
    points: absent.includes(i + 1) ? 0 : 2,
    breakdown: [],
  }));
}

// Comparing the spread Map also checks insertion order, which follows the starters by slot. In the
// formation case, slot 2 leaving a back three makes the MID in 13 and the FWD in 14 give two
// defenders, so 15 comes on.
test('automatic substitutions', () => {
  const cases: { name: string; bench: Position[]; absent: number[]; xi?: Position[]; want: [number, number][] }[] = [
    { name: 'keeper only by the bench keeper', bench: ['DEF', 'GKP', 'MID', 'FWD'], absent: [1], want: [[13, 1]] },
    { name: 'no keeper for an outfield player', bench: ['GKP', 'MID', 'DEF', 'FWD'], absent: [6], want: [[13, 6]] },
    {
      name: 'the first bench player who played',
      bench: ['GKP', 'FWD', 'MID', 'DEF'],
      absent: [6, 13],
      want: [[14, 6]],
    },
    {
      name: 'formation kept: a three-man defence needs a defender',
      xi: ['GKP', 'DEF', 'DEF', 'DEF', 'MID', 'MID', 'MID', 'MID', 'MID', 'FWD', 'FWD'],
      bench: ['GKP', 'MID', 'FWD', 'DEF'],
      absent: [2],
      want: [[15, 2]],
    },
    {
      name: 'an absent bench keeper leaves the keeper in',
      bench: ['GKP', 'DEF', 'MID', 'FWD'],
      absent: [1, 12],
      want: [],
    },
    {
      name: 'each bench player comes on once',
      bench: ['GKP', 'DEF', 'MID', 'FWD'],
      absent: [2, 3, 13, 14, 15],
      want: [],
    },
    {
      name: 'several starters out, bench used in order',
      bench: ['GKP', 'MID', 'DEF', 'FWD'],
      absent: [7, 10],
      want: [
        [13, 7],
        [14, 10],
      ],
    },
  ];
  // A case without `xi` passes undefined, which makes `lineup` fall back to the 4-4-2.
  for (const c of cases) {
    assert.deepEqual([...autoSubs(lineup(c.bench, c.absent, c.xi))], c.want, c.name);
  }
});

test('captain and vice multipliers, counted players and bench points', () => {
  // With everyone playing, eleven starters give 22 and the captain's second 2 makes 24. With 6 and
  // 7 out, 13 and 14 come on: 22 points, and 12 and 15 leave 4 on the bench.
  const cases: {
    name: string;
    absent: number[];
    finished: boolean;
    doubled: number | null;
    points: number;
    bench: number;
  }[] = [
    // Every player who plays scores 2.
    { name: 'captain played', absent: [], finished: true, doubled: 6, points: 24, bench: 8 },
    {
      name: 'captain out: the vice doubles, the first outfield bench player comes on',
      absent: [6],
      finished: true,
      doubled: 7,
      points: 24,
      bench: 6,
    },
    { name: 'both out: nobody doubles', absent: [6, 7], finished: true, doubled: null, points: 22, bench: 4 },
    {
      name: 'matches still to play: no substitutions, the captain keeps the armband',
      absent: [6],
      finished: false,
      doubled: 6,
      points: 20,
      bench: 8,
    },
  ];
  for (const c of cases) {
    const weeks: PlayerWeek[] = lineup(['GKP', 'DEF', 'MID', 'FWD'], c.absent);
    // Captain 6 and vice 7 are both midfielders of the default eleven.
    const s = scoreLineup(weeks, 6, 7, c.finished);
    assert.equal(s.points, c.points, `${c.name}: points`);
    assert.equal(s.bench_points, c.bench, `${c.name}: bench`);
    const doubled = s.players.filter((p) => p.multiplier === 2).map((p) => p.player_id);
    assert.deepEqual(doubled, c.doubled === null ? [] : [c.doubled], `${c.name}: doubled`);
    // A multiplier of zero and not being counted must go together, in both directions.
    for (const p of s.players) assert.equal(p.multiplier === 0, !p.counted, `${c.name}: ${p.player_id} multiplier`);
  }
});
