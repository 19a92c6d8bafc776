import type { Ctx } from '../app';

/** Generates the demo season: calendar with gameweeks 1-5 already past their deadlines, the next one open. */
export function seedSeason(_ctx: Ctx): void {}
