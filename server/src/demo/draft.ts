import type { Ctx } from '../app';
import { sqlTime } from '../clock';
import { draftRepo } from '../db/draft';
import { leagues, teams } from '../db/leagues';
import { createDraft, draftAction, readDraft } from '../domain/draft';
import { DEFAULT_RULES } from '../domain/rules';

const DAY = 24 * 3600 * 1000;

interface DemoDraft {
  name: string;
  code: string;
  /** Indexes into the demo users; the first is owner and commissioner. */
  members: number[];
  teamNames: string[];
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
  const now = ctx.clock.now().getTime();
  for (const d of DEMO_DRAFTS) {
    const members = d.members.filter((i) => i < userIds.length);
    if (members.length < 2) continue;
    const owner = userIds[members[0]];
    const leagueId = leagues.insert(ctx.db, {
      name: d.name,
      format: 'draft',
      scoring_mode: 'total',
      max_teams: 10,
      invite_code: d.code,
      owner_id: owner,
      commissioner_id: owner,
      is_open: 1,
      budget: 0,
      rules_json: JSON.stringify(DEFAULT_RULES),
      created_at: sqlTime(new Date(now - 21 * DAY)),
    });
    members.forEach((m, k) =>
      teams.insert(ctx.db, {
        league_id: leagueId,
        user_id: userIds[m],
        name: d.teamNames[k],
        joined_at: sqlTime(new Date(now - 21 * DAY + k * 3600 * 1000)),
      }),
    );
    createDraft(ctx.db, leagueId, ctx.settings.draftRounds);
    if (d.run) runDraft(ctx, leagueId, owner);
  }
}

/** Managers fill their positions in turn, each taking one of the three best left, so the squads differ. */
function runDraft(ctx: Ctx, leagueId: number, commissioner: number): void {
  draftAction(ctx, leagueId, commissioner, { action: 'start' });
  const managerOf = new Map(draftRepo.order(ctx.db, leagueId).map((t) => [t.team_id, t.user_id]));
  for (let n = 0; ; n++) {
    const onClock = readDraft(ctx, leagueId, commissioner).on_clock_team_id;
    if (onClock === null) break;
    const manager = managerOf.get(onClock)!;
    const needs = Object.entries(readDraft(ctx, leagueId, manager).my_needs ?? {}).filter(([, left]) => left > 0);
    const pos = needs[n % needs.length][0];
    const best = readDraft(ctx, leagueId, manager, { pos }).available;
    const choice = best[(n * 7) % Math.min(3, best.length)];
    draftAction(ctx, leagueId, commissioner, { action: 'pick', player_id: choice.player_id });
  }
}
