import type { Ctx } from '../app';

/** Demo leagues (a classic total-points league, a head-to-head league) with the demo users' teams and announcements. */
export function seedDemoLeagues(_ctx: Ctx, _userIds: number[]): void {}
