/*
 * Pins the snake order with three teams over nine picks, covering both turns.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { snakeIndex } from './draft_picks';

test('rounds alternate direction', () => {
  assert.deepEqual(
    [1, 2, 3, 4, 5, 6, 7, 8, 9].map((p) => snakeIndex(p, 3)),
    [0, 1, 2, 2, 1, 0, 0, 1, 2],
  );
});
