/*
 * Compares the incremental hash with Node's own at sizes around the padding limit (55, 56) and the
 * block edge (63 to 65).
 */
import { createHash } from 'crypto';
import { Sha256 } from './sha256';

describe('Sha256', () => {
  it.each([0, 1, 55, 56, 63, 64, 65, 1000, 70_001])(
    'matches the reference for %i bytes fed in uneven chunks',
    (size) => {
      const data = new Uint8Array(size).map((_, i) => (i * 31 + 7) & 255);
      const hash = new Sha256();
      for (let i = 0; i < size; i += 37) hash.update(data.subarray(i, i + 37));
      expect(hash.hex()).toBe(createHash('sha256').update(data).digest('hex'));
    },
  );
});
