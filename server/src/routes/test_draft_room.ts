// A small draft league for the draft tests: two clubs, fourteen players, one team per user.
import type { TestContext } from 'node:test';
import assert from 'node:assert/strict';
import type { Ctx } from '../context';
import { testEnv, type Reply, type TestEnv, type TestUser } from '../test_utils';

// A small pool: six goalkeepers on top of the points table so the shape rules matter.
const POOL: [string, string, number][] = [
  ['Gk1', 'GKP', 100],
  ['Gk2', 'GKP', 99],
  ['Gk3', 'GKP', 98],
  ['Gk4', 'GKP', 97],
  ['Gk5', 'GKP', 96],
  ['Gk6', 'GKP', 95],
  ['Def1', 'DEF', 50],
  ['Def2', 'DEF', 49],
  ['Def3', 'DEF', 48],
  ['Mid1', 'MID', 40],
  ['Mid2', 'MID', 39],
  ['Fwd1', 'FWD', 30],
  ['Fwd2', 'FWD', 29],
  ['Zola', 'FWD', 1],
];

export interface Room {
  env: TestEnv;
  league: number;
  users: TestUser[];
  teams: number[];
  player: Record<string, number>;
  outsider: TestUser;
}

/**
 * A draft league whose first user is the commissioner; one team per user, joined in order.
 * Clocks have no grace unless `graceMs` says so, so that they run out exactly at their deadline.
 */
export async function draftRoom(
  t: TestContext,
  teams = 2,
  rounds = 3,
  format = 'draft',
  graceMs = 0,
  settings: Record<string, string> = {},
): Promise<Room> {
  const env = await testEnv({
    t,
    env: { VELMORA_DRAFT_ROUNDS: String(rounds), VELMORA_PICK_GRACE_MS: String(graceMs), ...settings },
  });
  const db = env.ctx.db;
  db.prepare(
    "INSERT INTO clubs (id, name, short_name, strength) VALUES (1, 'Arsenal', 'ARS', 4), (2, 'Brentford', 'BRE', 3)",
  ).run();
  const player: Record<string, number> = {};
  POOL.forEach(([name, pos, pts], i) => {
    const id = i + 1;
    db.prepare(
      "INSERT INTO players (id, club_id, first_name, second_name, web_name, position, now_cost, total_points, form) VALUES (?, ?, 'First', ?, ?, ?, 50, ?, ?)",
    ).run(id, name === 'Zola' ? 2 : 1, name, name, pos, pts, pts / 10);
    player[name] = id;
  });
  const users = Array.from({ length: teams }, (_, i) => env.addUser(`user${i + 1}`));
  const league = Number(
    db
      .prepare(
        "INSERT INTO leagues (name, format, scoring_mode, max_teams, invite_code, owner_id, commissioner_id, rules_json, created_at) VALUES ('Cup', ?, 'total', 10, 'ABCDEFGH', ?, ?, '{}', '2026-07-01')",
      )
      .run(format, users[0].id, users[0].id).lastInsertRowid,
  );
  const teamIds = users.map((u, i) =>
    Number(
      db
        .prepare('INSERT INTO teams (league_id, user_id, name, joined_at) VALUES (?, ?, ?, ?)')
        .run(league, u.id, `Team ${i + 1}`, `2026-07-0${i + 1}`).lastInsertRowid,
    ),
  );
  return { env, league, users, teams: teamIds, player, outsider: env.addUser('outsider') };
}

export const act = (r: Room, u: TestUser, action: string, extra: Record<string, unknown> = {}) =>
  u.post('draft.php', { league: r.league, action, ...extra });
export const state = (r: Room, u: TestUser, q: Record<string, string> = {}) =>
  u.get('draft.php', { league: r.league, ...q });
export const ok = async (p: Promise<Reply>) => {
  const res = await p;
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body;
};

/**
 * `copies` more leagues exactly like `leagueId` (same members, order, picks, queues and clock),
 * written straight into the tables: a site with that many drafts running at once.
 */
export function copiesOf(ctx: Ctx, leagueId: number, copies: number): number[] {
  const db = ctx.db;
  const ids: number[] = [];
  db.transaction(() => {
    for (let n = 1; n <= copies; n++) {
      const id = Number(
        db
          .prepare(
            `INSERT INTO leagues (name, format, scoring_mode, max_teams, invite_code, owner_id, commissioner_id, is_open, budget, rules_json, created_at)
             SELECT name || ' ' || ?, format, scoring_mode, max_teams, ?, owner_id, commissioner_id, is_open, budget, rules_json, created_at
             FROM leagues WHERE id = ?`,
          )
          .run(n, `COPY${String(n).padStart(4, '0')}`, leagueId).lastInsertRowid,
      );
      db.prepare(
        'INSERT INTO teams (league_id, user_id, name, joined_at) SELECT ?, user_id, name, joined_at FROM teams WHERE league_id = ? ORDER BY id',
      ).run(id, leagueId);
      // The copy's team of each member of the template.
      const team = `(SELECT c.id FROM teams c JOIN teams o ON o.user_id = c.user_id WHERE c.league_id = ${id} AND o.id = x.team_id)`;
      db.prepare(
        `INSERT INTO drafts SELECT ?, status, pick_seconds, rounds, current_pick, deadline_at, paused_ms_left, started_at, completed_at
         FROM drafts WHERE league_id = ?`,
      ).run(id, leagueId);
      db.prepare(`INSERT INTO draft_order SELECT ?, ${team}, place FROM draft_order x WHERE league_id = ?`).run(
        id,
        leagueId,
      );
      db.prepare(
        `INSERT INTO draft_picks SELECT ?, pick_number, round, ${team}, player_id, is_auto, picked_at FROM draft_picks x WHERE league_id = ?`,
      ).run(id, leagueId);
      db.prepare(
        `INSERT INTO draft_queue SELECT ${team}, player_id, rank FROM draft_queue x
         WHERE team_id IN (SELECT id FROM teams WHERE league_id = ?)`,
      ).run(leagueId);
      ids.push(id);
    }
  })();
  return ids;
}
