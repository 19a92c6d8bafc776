import type { Ctx } from '../context';
import { sqlTime } from '../clock';
import { announcementsRepo, leaguesRepo, teamsRepo } from '../db/leagues';
import { CLASSIC_BUDGET, DEFAULT_RULES } from '../domain/rules';

const DAY = 24 * 3600 * 1000;

interface DemoLeague extends DemoLeagueBase {
  scoring_mode: 'total' | 'h2h';
  max_teams: number;
  posts: [daysAgo: number, body: string][];
}

// Fixed codes keep the demo the same on every start.
const DEMO_LEAGUES: DemoLeague[] = [
  {
    name: 'Sunday League',
    code: 'SUNDAY26',
    scoring_mode: 'total',
    max_teams: 12,
    members: [0, 1, 2, 3, 4, 5, 6, 7],
    teamNames: [
      'Morgan Mavericks',
      'Lindqvist Lions',
      'Okafor Orbit',
      'Reyes Rangers',
      'Novak Nomads',
      'Haddad Hawks',
      'Whitfield Wanderers',
      'Sato Strikers',
    ],
    posts: [
      [20, 'Welcome to the Sunday League! Squads lock 90 minutes before the first kick-off.'],
      [9, 'Prize for the best gameweek of the month: the loser buys the first round.'],
      [2, 'Reminder: the wildcard talk is just talk, there is no wildcard here.'],
    ],
  },
  {
    name: 'Derby Day H2H',
    code: 'DERBYDAY',
    scoring_mode: 'h2h',
    max_teams: 8,
    members: [1, 0, 2, 3, 4],
    teamNames: ['Bea’s Best', 'Alex Athletic', 'Chris City', 'Dana Dynamo', 'Eli Express'],
    posts: [
      [18, 'Head-to-head this season: win 3, draw 1. Five teams, so one of us sits out each week.'],
      [4, 'Table is tight at the top. Good luck this weekend!'],
    ],
  },
];

/** What the demo leagues share: the members (indexes into the demo users, the first owns and runs it) and their teams. */
export interface DemoLeagueBase {
  name: string;
  code: string;
  members: number[];
  teamNames: string[];
}

/**
 * Inserts a demo league created `daysAgo` days ago, owned and run by its first member, with a team
 * per member joined an hour apart. Null when fewer than two of its members exist.
 */
export function insertDemoLeague(
  ctx: Ctx,
  userIds: number[],
  d: DemoLeagueBase & { format: 'classic' | 'draft'; scoring_mode: 'total' | 'h2h'; max_teams: number; budget: number },
  daysAgo: number,
): { leagueId: number; owner: number } | null {
  const members = d.members.filter((i) => i < userIds.length);
  if (members.length < 2) return null;
  const owner = userIds[members[0]];
  const created = ctx.clock.now().getTime() - daysAgo * DAY;
  const leagueId = leaguesRepo.insert(ctx.db, {
    name: d.name,
    format: d.format,
    scoring_mode: d.scoring_mode,
    max_teams: d.max_teams,
    invite_code: d.code,
    owner_id: owner,
    commissioner_id: owner,
    is_open: 1,
    budget: d.budget,
    rules_json: JSON.stringify(DEFAULT_RULES),
    created_at: sqlTime(new Date(created)),
  });
  members.forEach((m, k) =>
    teamsRepo.insert(ctx.db, {
      league_id: leagueId,
      user_id: userIds[m],
      name: d.teamNames[k],
      joined_at: sqlTime(new Date(created + k * 3600 * 1000)),
    }),
  );
  return { leagueId, owner };
}

/** A classic total-points league with every demo user and a classic head-to-head league with five. */
export function seedDemoLeagues(ctx: Ctx, userIds: number[]): void {
  const now = ctx.clock.now().getTime();
  for (const d of DEMO_LEAGUES) {
    const league = insertDemoLeague(ctx, userIds, { ...d, format: 'classic', budget: CLASSIC_BUDGET }, 30);
    if (!league) continue;
    for (const [daysAgo, body] of d.posts)
      announcementsRepo.insert(ctx.db, league.leagueId, league.owner, body, sqlTime(new Date(now - daysAgo * DAY)));
  }
}
