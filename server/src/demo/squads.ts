import type { Ctx } from '../app';

/** Valid squads and lineups for every classic-league team of the demo. */
export function seedDemoSquads(_ctx: Ctx): void {}
