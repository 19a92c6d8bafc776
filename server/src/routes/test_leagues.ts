// Three users and a calendar of three gameweeks, for the league tests.
import { sqlTime } from '../clock';
import { scheduleH2h } from '../domain/h2h';
import { testEnv, type TestEnv, type TestUser } from '../test_utils';

/** Three gameweeks a week apart, the first deadline after the test clock's start. */
function seedCalendar(e: TestEnv) {
  e.ctx.db
    .prepare(`INSERT INTO season (id, competition_name, name, seed) VALUES (1, 'Premier League', '2026/27', 1)`)
    .run();
  for (const n of [1, 2, 3]) {
    const d = new Date(Date.UTC(2026, 7, 15 + 7 * (n - 1), 10, 0));
    const t = sqlTime(d);
    e.ctx.db
      .prepare('INSERT INTO gameweeks (number, name, first_kickoff_at, deadline_at) VALUES (?, ?, ?, ?)')
      .run(n, `Gameweek ${n}`, t, t);
  }
}

/** Marks a gameweek played with the given net results per team. */
export function play(e: TestEnv, gw: number, points: Record<number, [number, number]>) {
  e.ctx.db.prepare(`UPDATE gameweeks SET state = 'provisional' WHERE number = ?`).run(gw);
  scheduleH2h(e.ctx, gw);
  for (const [team, [p, hit]] of Object.entries(points)) {
    e.ctx.db
      .prepare('INSERT INTO team_gameweeks (team_id, gameweek, points, hit) VALUES (?, ?, ?, ?)')
      .run(Number(team), gw, p, hit);
  }
}

export const create = (u: TestUser, extra: Record<string, unknown> = {}) =>
  u.post('leagues.php', {
    action: 'create',
    name: 'Sunday Club',
    team_name: 'Alice FC',
    format: 'classic',
    scoring_mode: 'total',
    max_teams: 8,
    ...extra,
  });

export async function leagueWith(owner: TestUser, extra: Record<string, unknown> = {}) {
  const id = (await create(owner, extra)).body.league_id as number;
  const code = (await owner.get('leagues.php', { id })).body.league.invite_code as string;
  return { id, code };
}

export const teamOf = async (u: TestUser, id: number) =>
  (await u.get('leagues.php', { id })).body.membership.team_id as number;

/** A fresh service on the calendar, with Alice, Bob and Carol signed in. */
export async function leagueWorld(): Promise<{ env: TestEnv; alice: TestUser; bob: TestUser; carol: TestUser }> {
  const env = await testEnv({ now: '2026-08-10T12:00:00Z' });
  seedCalendar(env);
  return {
    env,
    alice: env.addUser('alice', { display: 'Alice' }),
    bob: env.addUser('bob', { display: 'Bob' }),
    carol: env.addUser('carol', { display: 'Carol' }),
  };
}
