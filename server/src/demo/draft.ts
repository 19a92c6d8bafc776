/*
 * Inserts the demo draft leagues, gives each a draft and plays one of them to its end through the
 * domain's own draft actions. Each pick follows from the draft's state and a running pick number,
 * with no randomness of its own.
 */
import type { Ctx } from '../context';
import { draftRepo } from '../db/draft';
import { draftAction, readDraft } from '../domain/draft';
import { insertDemoLeague, type DemoLeagueBase } from './leagues';

interface DemoDraft extends DemoLeagueBase {
  /**
   * When false, the draft is created but never started, so it stays in setup.
   */
  run: boolean;
}

const DEMO_DRAFTS: DemoDraft[] = [
  {
    name: 'Velmora Draft Club',
    code: 'DRAFTCLB',
    members: [0, 2, 3, 5, 6, 7],
    teamNames: [
      'Alex’s Draft XI',
      'Okafor Picks',
      'Reyes Rovers',
      'Haddad Harriers',
      'Whitfield Wolves',
      'Sato Snipers',
    ],
    run: true,
  },
  {
    name: 'Draft Night',
    code: 'DRAFTNGT',
    members: [1, 0, 4],
    teamNames: ['Bea’s Bargains', 'Alex United', 'Novak Nine'],
    run: false,
  },
];

/** A draft league whose draft has run to the end (so its squads are real) and one still in setup. */
export function seedDemoDraft(ctx: Ctx, userIds: number[]): void {
  for (const d of DEMO_DRAFTS) {
    const league = insertDemoLeague(
      ctx,
      userIds,
      { ...d, format: 'draft', scoring_mode: 'total', max_teams: 10, budget: 0 },
      21,
    );
    // Null means fewer than two members exist, so there is no league to attach a draft to.
    if (!league) continue;
    draftRepo.ensureDraft(ctx.db, league.leagueId, ctx.settings.draftRounds);
    if (d.run) runDraft(ctx, league.leagueId, league.owner);
  }
}

/** Managers fill their positions in turn, each taking one of the three best left, so the squads differ. */
function runDraft(ctx: Ctx, leagueId: number, commissioner: number): void {
  draftAction(ctx, leagueId, commissioner, { action: 'start' });
  const managerOf = new Map(draftRepo.order(ctx.db, leagueId).map((t) => [t.team_id, t.user_id]));
  for (let n = 0; ; n++) {
    // Read again on every pass, since each pick changes whose turn it is; null is the loop's only
    // normal way out.
    const onClock = readDraft(ctx, leagueId, commissioner).on_clock_team_id;
    if (onClock === null) break;
    const manager = managerOf.get(onClock)!;
    // Read as the manager on the clock, because my_needs depends on who is asking; filled
    // positions drop out.
    const needs = Object.entries(readDraft(ctx, leagueId, manager).my_needs ?? {}).filter(([, left]) => left > 0);
    // With four positions open, pick number 5 takes index 5 % 4 = 1, the second of them.
    const pos = needs[n % needs.length][0];
    const best = readDraft(ctx, leagueId, manager, { pos }).available;
    // Walks through the first three: n = 4 gives 28 % 3 = 1, n = 5 gives 35 % 3 = 2. With fewer
    // than three left, the modulus shrinks to the list's length.
    const choice = best[(n * 7) % Math.min(3, best.length)];
    // The commissioner makes the pick for whichever team is on the clock.
    draftAction(ctx, leagueId, commissioner, { action: 'pick', player_id: choice.player_id });
  }
}
