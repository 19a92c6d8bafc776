/*
 * Exercises inParallel with timed and failing runs, the callbacks themselves recording how many
 * overlap and which items start.
 */
import { inParallel } from './parallel';

describe('inParallel', () => {
  it('keeps at most the bound running and the results in order', async () => {
    let running = 0;
    let most = 0;
    const results = await inParallel([30, 10, 20, 5, 15, 1], 4, async (ms) => {
      // 30, 10, 20 and 5 start together, so the peak is 4; 15 waits until 5 has finished.
      most = Math.max(most, ++running);
      await new Promise((resolve) => setTimeout(resolve, ms));
      running -= 1;
      return ms * 2;
    });
    expect(results).toEqual([60, 20, 40, 10, 30, 2]);
    expect(most).toBe(4);
  });

  it('rejects with the first failure and starts nothing after it', async () => {
    const started: number[] = [];
    const run = inParallel([1, 2, 3, 4], 1, async (n) => {
      started.push(n);
      if (n === 2) throw new Error('no');
      return n;
    });
    await expect(run).rejects.toThrow('no');
    expect(started).toEqual([1, 2]);
  });
});
