/*
 * Checks the arithmetic and the request pattern of reading a dearest-first service from its cheap
 * end, and of reading several lists in full. The fakes record the offsets asked for or the
 * requests in flight, so the tests pin down how many requests are made as well as which rows come
 * back.
 */
import { ascendingPage, cheapestFirst, everyRow, rowsUpTo, type AskedPage } from './players_pages';
import type { PlayerRow } from './players_view';

describe('ascendingPage', () => {
  it.each([
    // total, held, offset, count
    [0, 0, 0, 0],
    [30, 0, 0, 30],
    [50, 0, 0, 50],
    [120, 0, 70, 50],
    [120, 50, 20, 50],
    [120, 100, 0, 20],
    [100, 50, 0, 50],
    [120, 120, 0, 0],
  ])('total %p, %p held: offset %p, the first %p rows', (total, held, offset, count) => {
    // With 120 rows and 50 held, 70 are left, so the page starts at 70 - 50 = 20. With 100 held
    // only 20 are left: the offset stops at 0 and the count shrinks to 20, leaving out rows
    // already held.
    expect(ascendingPage(total, held)).toEqual({ offset, count });
  });
});

// Rows dearest first: row i costs `total - i`, so the cheapest first reads ids total-1 down to 0.
const dearestFirst = (total: number) => {
  const asked: number[] = [];
  const ask = async (offset: number): Promise<AskedPage> => {
    asked.push(offset);
    // Pages hold up to 50 rows, and an offset past the end gives an empty page.
    const ids = Array.from({ length: Math.max(0, Math.min(50, total - offset)) }, (_, i) => offset + i);
    return { offset, rows: ids.map((id) => ({ id, cost: total - id }) as PlayerRow), total };
  };
  return { ask, asked };
};

describe('cheapestFirst', () => {
  it.each([
    ['an unknown total of 30 needs one request', 30, 0, null, [0]],
    ['an unknown total of 120 is learnt first', 120, 0, null, [0, 70]],
    ['a known total asks once', 120, 50, 120, [20]],
    ['a total that has moved is asked again', 120, 50, 100, [0, 20]],
    ['a moved total that keeps the offset asks once', 120, 100, 110, [0]],
    ['a known total of exactly 50', 50, 0, 50, [0]],
  ])('%s', async (_name, total, held, known, offsets) => {
    // A known total of 100 with 50 held points to offset 0; the reply says 120, so offset 20 is
    // asked next. With 110 known and 100 held, both totals lead to offset 0, and the page in hand
    // is reused with its count raised from 10 to 20.
    const { ask, asked } = dearestFirst(total);
    const page = await cheapestFirst(ask, held, known);
    expect(asked).toEqual(offsets);
    expect(page.total).toBe(total);
    const ids = page.rows.map((r) => r.id);
    const cheapest = Array.from({ length: total }, (_, i) => total - 1 - i);
    expect(ids).toEqual(cheapest.slice(held, held + 50));
  });
});

describe('rowsUpTo', () => {
  it.each([
    ['stops at the first page that reaches a row dearer than the money', 120, 30, [0, 70], 30],
    ['reads on while the cheap end stays within it', 120, 80, [0, 70, 20], 80],
    ['reads every row when the money covers them all', 120, 500, [0, 70, 20, 0], 120],
    ['no money buys none', 120, 0, [0, 70], 0],
    ['an empty list', 0, 80, [0], 0],
  ])('%s', async (_name, total, money, offsets, count) => {
    const { ask, asked } = dearestFirst(total);
    const rows = await rowsUpTo(ask, money);
    expect(asked).toEqual(offsets);
    // Costs run 1, 2, 3… from the cheap end, so money of 80 needs two pages (costs 1 to 100) and
    // keeps 80 rows.
    expect(rows.map((r) => r.cost)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  });
});

describe('everyRow', () => {
  it("reads each list's pages up to its total, a few requests at a time", async () => {
    let out = 0;
    let most = 0;
    // The sizes sit around the page size: 100 must not cause a request at offset 100, while 51
    // needs a second page for one row.
    const totals: Record<string, number> = { GKP: 3, DEF: 120, MID: 100, FWD: 51 };
    const ask = async (pos: string, offset: number) => {
      most = Math.max(most, ++out);
      await new Promise((go) => setTimeout(go, 1));
      out--;
      const n = Math.max(0, Math.min(50, totals[pos] - offset));
      return { rows: Array.from({ length: n }, (_, i) => ({ pos, at: offset + i })), total: totals[pos] };
    };
    const lists = await everyRow(['GKP', 'DEF', 'MID', 'FWD'], ask, 3);
    expect(lists.map((rows) => rows.length)).toEqual([3, 120, 100, 51]);
    expect(lists[1].map((r) => r.at)).toEqual(Array.from({ length: 120 }, (_, i) => i));
    // Exactly 3 shows both that the limit holds and that requests do overlap.
    expect(most).toBe(3);
  });
});
