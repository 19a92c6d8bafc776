import { inParallel } from '../parallel';
import { asInt, asList, pageSize } from '../services/api';
import type { JsonObject } from '../service_types';
import type { PlayerRow } from './players_view';

/** One page of rows, the offset it was asked at, and the number of matching players. */
export interface AskedPage {
  offset: number;
  rows: PlayerRow[];
  total: number;
}

/**
 * Where the cheapest-first rows after the `held` ones lie in the service's dearest-first order of
 * `total` rows: the first `count` rows of its page at `offset`, turned round.
 */
export function ascendingPage(total: number, held: number): { offset: number; count: number } {
  const offset = Math.max(0, total - held - pageSize);
  return { offset, count: Math.max(0, total - held - offset) };
}

/**
 * The next page of the cheapest-first order, read from the dearest-first pages that `ask` fetches.
 * `known` is the total when an earlier reply gave it; else a first page tells it. Should a reply's
 * total differ from the one the offset was worked out from (players added or gone), the page is
 * asked for again at the new offset, twice at most.
 */
export async function cheapestFirst(
  ask: (offset: number) => Promise<AskedPage>,
  held: number,
  known: number | null,
): Promise<{ rows: PlayerRow[]; total: number }> {
  let page: AskedPage | null = null;
  let total = known;
  for (let tries = 0; ; tries++) {
    const at = total === null ? { offset: 0, count: pageSize } : ascendingPage(total, held);
    if (!page || page.offset !== at.offset) page = await ask(at.offset);
    if (page.total === total || tries === 2) return { rows: page.rows.slice(0, at.count).reverse(), total: page.total };
    total = page.total;
  }
}

/** The rows that cost at most `money`, or every row when there is no limit. */
export function affordableRows(rows: PlayerRow[], money: number | null): PlayerRow[] {
  return money === null ? rows : rows.filter((r) => r.cost <= money);
}

/**
 * Whether rows remain to be loaded: fewer are held than match, unless the list is the cheapest
 * first and the last held already costs more than `money`, so that no later row could show.
 */
export function rowsRemain(rows: PlayerRow[], total: number, cheapest: boolean, money: number | null): boolean {
  if (rows.length >= total) return false;
  return !(cheapest && money !== null && rows.length > 0 && rows[rows.length - 1].cost > money);
}

/**
 * The rows of a list that cost at most `money`, cheapest first: read page by page from the cheap end
 * of the dearest-first order that `ask` fetches, up to the first row dearer than `money`.
 */
export async function rowsUpTo(ask: (offset: number) => Promise<AskedPage>, money: number): Promise<PlayerRow[]> {
  const rows: PlayerRow[] = [];
  let total: number | null = null;
  do {
    const page = await cheapestFirst(ask, rows.length, total);
    rows.push(...page.rows);
    total = page.total;
    if (page.rows.length === 0) break;
  } while (rowsRemain(rows, total, true, money));
  return affordableRows(rows, money);
}

/**
 * Every row of each of `lists`, read page by page through `ask` (offset 0, then 50, 100, … up to the
 * total that the first page gives), at most `atOnce` requests at a time.
 */
export async function everyRow<L>(
  lists: readonly L[],
  ask: (list: L, offset: number) => Promise<JsonObject>,
  atOnce: number,
): Promise<JsonObject[][]> {
  const firsts = await inParallel(lists, atOnce, (list) => ask(list, 0));
  const rest: [number, number][] = [];
  firsts.forEach((first, i) => {
    for (let offset = pageSize; offset < asInt(first.total); offset += pageSize) rest.push([i, offset]);
  });
  const more = await inParallel(rest, atOnce, ([i, offset]) => ask(lists[i], offset));
  const rows = firsts.map((first) => asList(first.rows));
  rest.forEach(([i], j) => rows[i].push(...asList(more[j].rows)));
  return rows;
}
