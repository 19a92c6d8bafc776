/*
 * Runs roundRobin for odd and even team counts over two full cycles, tallying pairings, home games
 * and byes from the rounds it returns. A lone team must get no rounds at all.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { roundRobin } from './h2h';

test('round robin: every pair meets once per cycle, everyone plays each round, byes go round', () => {
  for (const n of [2, 3, 4, 5, 6, 7, 20]) {
    const ids = Array.from({ length: n }, (_, i) => i + 1);
    // An odd count needs an extra round for the byes: 4 teams take 3 rounds, 5 teams take 5.
    const perCycle = n % 2 === 0 ? n - 1 : n;
    const rounds = roundRobin(ids, perCycle * 2);
    assert.equal(rounds.length, perCycle * 2);
    const pairs = new Map<string, number>();
    const home = new Map<number, number>();
    const byes = new Map<number, number>();
    for (const round of rounds) {
      // A team with a bye still counts as present in its round.
      const seen = round.flatMap(([h, a]) => (a === null ? [h] : [h, a]));
      assert.equal(new Set(seen).size, seen.length, `n=${n}: a team twice in one round`);
      assert.equal(seen.length, n, `n=${n}: someone missing from a round`);
      for (const [h, a] of round) {
        if (a === null) byes.set(h, (byes.get(h) ?? 0) + 1);
        else {
          // Sorted ids give both home and away meetings one key, such as 1-2.
          const key = [h, a].sort((x, y) => x - y).join('-');
          pairs.set(key, (pairs.get(key) ?? 0) + 1);
          home.set(h, (home.get(h) ?? 0) + 1);
        }
      }
    }
    assert.equal(pairs.size, (n * (n - 1)) / 2, `n=${n}: some pair never meets`);
    assert.ok(
      [...pairs.values()].every((c) => c === 2),
      `n=${n}: a pair met other than once per cycle`,
    );
    if (n % 2 === 1)
      assert.ok(
        ids.every((t) => byes.get(t) === 2),
        `n=${n}: byes uneven`,
      );
    // Two cycles swap home and away, so each team is at home for exactly half its games.
    const games = 2 * (n - 1);
    // For n = 4 that is 6 games, 3 at home.
    assert.ok(
      ids.every((t) => home.get(t) === games / 2),
      `n=${n}: home games uneven`,
    );
  }
  assert.deepEqual(roundRobin([7], 5), []);
});
