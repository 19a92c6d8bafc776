import type { Ctx } from '../context';
import { fromSqlTime, sqlTime } from '../clock';
import { gameweeksRepo } from '../db/gameweeks';
import { writeTransaction } from '../db/open';
import { badRequest, notFound } from '../errors';
import { scheduleH2h } from './h2h';
import { lockDeadline } from './snapshots';
import { simulateGameweek } from './simulate';
import { scoreTeams } from './team_scoring';

/**
 * Plays one gameweek from its deadline to provisional points, all in one transaction:
 * squads are locked, head-to-head fixtures scheduled, matches simulated, then teams scored.
 * Head-to-head results are read from the team scores, so they need no step of their own.
 */
export function playGameweek(ctx: Ctx, gw: number): void {
  writeTransaction(ctx.db, () => {
    const row = gameweeksRepo.byNumber(ctx.db, gw);
    if (!row) throw notFound(`There is no gameweek ${gw}.`);
    if (row.state !== 'scheduled') throw badRequest(`Gameweek ${gw} has been played already.`);
    lockDeadline(ctx, gw);
    scheduleH2h(ctx, gw);
    simulateGameweek(ctx, gw);
    scoreTeams(ctx, gw);
    gameweeksRepo.setState(ctx.db, gw, 'provisional');
  });
}

const KICKOFF_AFTER_DEADLINE_MS = 90 * 60 * 1000;

/**
 * The admin's "play the open gameweek": the first scheduled gameweek is played now. A deadline
 * still ahead is brought forward to now, moving its kick-offs by the same amount so the first
 * still comes 90 minutes after the deadline.
 */
export function playNextGameweek(ctx: Ctx): number {
  return writeTransaction(ctx.db, () => {
    const gw = gameweeksRepo.firstScheduled(ctx.db);
    if (!gw) throw badRequest('Every gameweek has been played.');
    const now = ctx.clock.now();
    const shift = fromSqlTime(gw.deadline_at).getTime() - now.getTime();
    if (shift > 0) {
      gameweeksRepo.move(
        ctx.db,
        gw.number,
        sqlTime(now),
        sqlTime(new Date(now.getTime() + KICKOFF_AFTER_DEADLINE_MS)),
        (t) => sqlTime(new Date(fromSqlTime(t).getTime() - shift)),
      );
    }
    playGameweek(ctx, gw.number);
    return gw.number;
  });
}

/**
 * Makes the played gameweeks' points final. Normally one gameweek is provisional; when several
 * are (played twice in a row), all of them become final so none is left behind. Returns their numbers.
 */
export function finalizeGameweek(ctx: Ctx): number[] {
  return writeTransaction(ctx.db, () => {
    const numbers = gameweeksRepo.numbersIn(ctx.db, 'provisional');
    if (numbers.length === 0) throw badRequest('No gameweek has provisional points to finalise.');
    for (const gw of numbers) gameweeksRepo.setState(ctx.db, gw, 'final');
    return numbers;
  });
}
