/*
 * Holds the draft reply that the service serves to a plain reference built here straight from the
 * tables. sameAsReference polls as several viewers with several filters and compares text, so the
 * order of keys counts as much as their values. The tests take a room through the states of a
 * draft, change data between two polls, fill the store of shared parts past its limits, and check
 * the list of inputs that the reply depends on. The clock moves only when a test advances it, so
 * the seconds left come out the same on both sides.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { gunzipSync } from 'node:zlib';
import type { Ctx } from '../context';
import { DRAFT_REPLY_INPUTS } from '../db/draft';
import { checkKeptInputs } from '../db/test_inputs';
import { readDraft } from '../domain/draft';
import { keptDraftParts } from '../domain/draft_reply';
import type { TestUser } from '../test_utils';
import { act, copiesOf, draftRoom, ok, state, type Room } from './test_draft_room';

/**
 * The draft reply as the service first shaped it, object by object, straight from the tables:
 * the reference that the served bytes are held to, member for member and in the same order.
 */
function referenceReply(ctx: Ctx, leagueId: number, userId: number, filters: { q?: string; pos?: string }) {
  const db = ctx.db;
  const rows = (text: string, ...args: unknown[]) => db.prepare(text).all(...args) as any[];
  // The whole row is for decisions, such as format and commissioner; the narrower query below
  // gives the fields shown, in the order they must appear in the reply.
  const league = db.prepare('SELECT * FROM leagues WHERE id = ?').get(leagueId) as any;
  const leagueShown = db
    .prepare('SELECT id, name, format, scoring_mode, max_teams, is_open FROM leagues WHERE id = ?')
    .get(leagueId) as any;
  // Stays undefined for a viewer without a team, and much hangs on that below: my_team_id is left
  // out, needs are null, the queue is empty and everyone fits.
  const teamId = db
    .prepare('SELECT id FROM teams WHERE league_id = ? AND user_id = ?')
    .pluck()
    .get(leagueId, userId) as number | undefined;
  const isDraft = league.format === 'draft';
  // A league without a draft row reads as one in setup with these defaults.
  const draft = (db.prepare('SELECT * FROM drafts WHERE league_id = ?').get(leagueId) as any) ?? {
    status: 'setup',
    pick_seconds: 90,
    rounds: ctx.settings.draftRounds,
    current_pick: 1,
    deadline_at: null,
    paused_ms_left: null,
  };
  // "place IS NULL" is 0 for a team with a place and 1 for one without, so placed teams come first
  // in their order and the others follow by when they joined.
  const order = rows(
    `SELECT t.id AS team_id, t.name, u.display_name AS manager FROM teams t JOIN users u ON u.id = t.user_id
     LEFT JOIN draft_order o ON o.league_id = t.league_id AND o.team_id = t.id
     WHERE t.league_id = ? ORDER BY o.place IS NULL, o.place, t.joined_at, t.id`,
    leagueId,
  );
  // During setup the number of rounds follows the current settings; after the start it is the
  // number stored with the draft, so a later change of settings leaves a running draft alone.
  const rounds = draft.status === 'setup' ? ctx.settings.draftRounds : draft.rounds;
  const total = order.length * rounds;
  // Ranks by points, then cost, then id, which settles ties the same way each time. The search
  // text joins four names with a NUL character, so a search cannot match across the end of one
  // name and the start of the next. Taking form out and adding it back as text also moves it
  // behind the other columns, and the served rows must have it there too.
  const pool = rows(
    `SELECT p.id AS player_id, p.web_name, p.position, c.short_name AS club_short, p.now_cost, p.total_points,
       p.form, p.photo_url, p.status, p.first_name || ' ' || p.second_name AS full_name, c.name AS club_name
     FROM players p JOIN clubs c ON c.id = p.club_id ORDER BY p.total_points DESC, p.now_cost DESC, p.id`,
  ).map(({ full_name, club_name, form, ...rest }) => ({
    ...rest,
    form: form.toFixed(1),
    haystack: [rest.web_name, full_name, club_name, rest.club_short].join('\u0000').toLowerCase(),
  }));
  // Picks and queue entries look their players up here, so they repeat the pool's details and need
  // no further queries.
  const byId = new Map(pool.map((p) => [p.player_id, p]));
  const picks = rows(
    'SELECT pick_number, round, team_id, player_id, is_auto FROM draft_picks WHERE league_id = ? ORDER BY pick_number',
    leagueId,
  ).map((r) => ({
    pick_no: r.pick_number,
    round: r.round,
    team_id: r.team_id,
    player_id: r.player_id,
    web_name: byId.get(r.player_id)!.web_name,
    position: byId.get(r.player_id)!.position,
    club_short: byId.get(r.player_id)!.club_short,
    is_auto: r.is_auto === 1,
  }));
  const drafted = new Set(picks.map((p) => p.player_id));
  const status = isDraft ? draft.status : 'none';
  // Turns a pick number, counted from 1, into a place in the order, counted from 0. With three
  // teams, pick 3 is in round 1 and gives 2; pick 4 is in round 2, which runs backwards, and gives
  // 3 - 1 - 0 = 2 again; pick 6 gives 3 - 1 - 2 = 0.
  const snake = (pick: number, n: number) =>
    Math.ceil(pick / n) % 2 === 1 ? (pick - 1) % n : n - 1 - ((pick - 1) % n);
  // A paused draft counts as running here, so the team whose turn it is stays visible during a
  // pause.
  const live = draft.status === 'live' || draft.status === 'paused';
  const onClock =
    isDraft && live && order.length > 0 && draft.current_pick <= total
      ? order[snake(draft.current_pick, order.length)].team_id
      : null;
  // The order of these keys is also the order of my_needs in the reply.
  const shape: Record<string, number> = { GKP: 2, DEF: 5, MID: 5, FWD: 3 };
  const counts: Record<string, number> | null = teamId === undefined ? null : { GKP: 0, DEF: 0, MID: 0, FWD: 0 };
  if (counts) for (const p of picks) if (p.team_id === teamId) counts[p.position]++;
  // Drops the search text, which is not part of the reply, and adds fits as the last key. Without
  // a team there is nothing to overfill, so every player fits.
  const shown = (p: any) => {
    const { haystack: _, ...row } = p;
    return { ...row, fits: counts === null || counts[p.position] < shape[p.position] };
  };
  let secondsLeft: number | null = null;
  if (status === 'live' && draft.deadline_at) {
    // The stored time has a space and six decimals. The first 23 characters keep milliseconds, and
    // the T and Z make it a UTC time that Date can read; without the Z it would be taken as local
    // time. What is left is rounded up and never goes below 0.
    const deadline = new Date(`${draft.deadline_at.replace(' ', 'T').slice(0, 23)}Z`).getTime();
    secondsLeft = Math.max(0, Math.ceil((deadline - ctx.clock.now().getTime()) / 1000));
  }
  if (status === 'paused') secondsLeft = Math.ceil((draft.paused_ms_left ?? 0) / 1000);
  const q = filters.q?.toLowerCase();
  // The cut to 200 comes after the filters, so a search still finds players who rank below the
  // first 200.
  const available = isDraft
    ? pool
        .filter((p) => !drafted.has(p.player_id) && (!filters.pos || p.position === filters.pos))
        .filter((p) => !q || p.haystack.includes(q))
        .slice(0, 200)
    : [];
  // Keeps the manager's ranking and leaves out drafted players, whose rows may still be in the
  // table.
  const queued = (
    isDraft && teamId !== undefined
      ? (db
          .prepare('SELECT player_id FROM draft_queue WHERE team_id = ? ORDER BY rank')
          .pluck()
          .all(teamId) as number[])
      : []
  ).filter((id) => !drafted.has(id));
  // Keeps the number within the draft: a stored 10 in a draft of nine picks shows as 9. With no
  // teams the total is 0, and the inner maximum makes the answer 1.
  const current = Math.min(draft.current_pick, Math.max(total, 1));
  // JSON.stringify writes the keys in the order given here, so moving a line changes the expected
  // text. my_team_id is spread in so that the key is missing, not null, for a viewer without a
  // team.
  return {
    status,
    league: { ...leagueShown, is_open: leagueShown.is_open === 1 },
    order,
    on_clock_team_id: onClock,
    my_turn: onClock !== null && onClock === teamId,
    is_commissioner: league.commissioner_id === userId,
    ...(teamId !== undefined ? { my_team_id: teamId } : {}),
    seconds_left: secondsLeft,
    current_pick: current,
    total_picks: isDraft ? total : 0,
    current_round: isDraft ? Math.ceil(current / (order.length || 1)) : 0,
    rounds: isDraft ? rounds : 0,
    pick_seconds: draft.pick_seconds,
    my_needs: counts && isDraft ? Object.fromEntries(Object.keys(shape).map((p) => [p, shape[p] - counts[p]])) : null,
    available: available.map(shown),
    queue: queued.map((id) => shown(byId.get(id))),
    picks,
  };
}

/** The poll as served, plain and gzipped, must be the reference to the byte, for every viewer and filter. */
async function sameAsReference(r: Room, viewers: TestUser[], label: string) {
  const filters: Record<string, string>[] = [{}, { q: 'gk' }, { pos: 'DEF' }, { q: 'ars', pos: 'FWD' }, { q: 'zz' }];
  for (const u of viewers) {
    for (const f of filters) {
      const query = new URLSearchParams({ league: String(r.league), ...f }).toString();
      const headers = { authorization: `Bearer ${u.token}` };
      const plain = await r.env.app.inject({ url: `/api/draft.php?${query}`, headers });
      // Built after the poll, because a poll may itself make overdue picks; the reference then
      // reads the tables as that poll left them.
      const want = JSON.stringify(referenceReply(r.env.ctx, r.league, u.id, f));
      const where = `${label}, ${u.username}, ${query}`;
      assert.equal(plain.statusCode, 200, where);
      assert.equal(plain.payload, want, where);
      assert.match(String(plain.headers['content-type']), /^application\/json; charset=utf-8$/, where);
      // The same poll again from a client that takes several encodings. The reply must come as
      // gzip, and unpacked it must be the same text.
      const zipped = await r.env.app.inject({
        url: `/api/draft.php?${query}`,
        headers: { ...headers, 'accept-encoding': 'gzip, deflate, br' },
      });
      assert.equal(zipped.headers['content-encoding'], 'gzip', where);
      assert.equal(gunzipSync(zipped.rawPayload).toString(), want, where);
    }
  }
}

/** The commissioner picks for the team on the clock: the best available player that team may still take. */
async function pickForClock(r: Room, c: TestUser) {
  // The read comes first because a commissioner's pick counts for the turn last seen, and one for
  // a turn that has passed is refused.
  const s = await ok(state(r, c));
  // The fits marks in this reply are about the commissioner's own team, not the one on the clock,
  // so players are tried from the top until one is accepted. A refused pick changes nothing, which
  // makes trying harmless.
  for (const p of s.available) if ((await act(r, c, 'pick', { player_id: p.player_id })).status === 200) return;
  assert.fail('no player fits the team on the clock');
}

describe('the draft reply', () => {
  test('is byte for byte the reference in every state, for members, a commissioner without a team and a classic league', async (t) => {
    const r = await draftRoom(t, 3, 3);
    const [c, u2, u3] = r.users;
    const db = r.env.ctx.db;
    await sameAsReference(r, [c, u2], 'setup');
    await ok(act(r, c, 'configure', { pick_seconds: 30, randomize: true }));
    await ok(act(r, u2, 'queue', { player_ids: [r.player.Gk2, r.player.Def1, r.player.Zola] }));
    await sameAsReference(r, [c, u2, u3], 'configured, queued');
    await ok(act(r, c, 'start'));
    // 7.4 of 30 seconds leaves 22.6, shown as 23: a time that is not whole checks the rounding
    // too.
    r.env.clock.advance(7_400);
    await sameAsReference(r, [c, u2, u3], 'live');
    // With three teams, four picks go past the turn of the snake, so the reply now holds picks
    // from two rounds.
    for (let n = 0; n < 4; n++) await pickForClock(r, c);
    await sameAsReference(r, [c, u2, u3], 'four picks in');
    // The outsider has no team in this league, so making them commissioner gives a viewer with
    // rights but no team. The role goes back afterwards, because the pause below needs the first
    // user as commissioner.
    db.prepare('UPDATE leagues SET commissioner_id = ? WHERE id = ?').run(r.outsider.id, r.league);
    await sameAsReference(r, [r.outsider, u2], 'a commissioner without a team');
    db.prepare('UPDATE leagues SET commissioner_id = ? WHERE id = ?').run(c.id, r.league);
    await ok(act(r, c, 'pause'));
    // Longer than the whole 30-second clock, so a pause that failed to hold the time would show.
    r.env.clock.advance(60_000);
    await sameAsReference(r, [c, u3], 'paused');
    await ok(act(r, c, 'resume'));
    // Plays the remaining picks; the loop ends when the last one takes the draft out of the live
    // state.
    while ((await ok(state(r, c))).status === 'live') await pickForClock(r, c);
    await sameAsReference(r, [c, u2], 'complete');
    const classic = await draftRoom(t, 2, 2, 'classic');
    await sameAsReference(classic, classic.users, 'classic');
  });
});

describe('a poll is never stale', () => {
  test('a pick, the clock, a queue, a join, a rename, a reset and another process all show in the next poll', async (t) => {
    const r = await draftRoom(t, 2, 2);
    const [c, u2] = r.users;
    const db = r.env.ctx.db;
    // Each step changes the draft, and the poll that follows, from a member whose reply is cached, is the reference.
    const fresh = async (what: string, change: () => Promise<unknown> | unknown) => {
      // Read by the same member before the change, so that there is an earlier reply which could
      // wrongly be served again.
      await ok(state(r, u2));
      await change();
      const res = await r.env.app.inject({
        url: `/api/draft.php?league=${r.league}`,
        headers: { authorization: `Bearer ${u2.token}` },
      });
      assert.equal(res.payload, JSON.stringify(referenceReply(r.env.ctx, r.league, u2.id, {})), what);
      return res.json();
    };
    const nina = r.env.addUser('nina');
    // The new team is written directly to the table, so no action of the service announces it. It
    // also raises the total from four picks to six.
    await fresh('a join', () =>
      db
        .prepare("INSERT INTO teams (league_id, user_id, name, joined_at) VALUES (?, ?, 'Nina FC', '2026-07-09')")
        .run(r.league, nina.id),
    );
    await fresh('a rename', () =>
      ok(u2.post('leagues.php', { action: 'rename_team', id: r.league, team_name: 'Renamed' })),
    );
    await fresh('a queue', () => ok(act(r, u2, 'queue', { player_ids: [r.player.Def2, r.player.Mid1] })));
    await fresh('a start', () => ok(act(r, c, 'start')));
    await fresh('a pick', async () =>
      ok(act(r, c, 'pick', { player_id: (await ok(state(r, c))).available[0].player_id })),
    );
    // One second past the default 90. No timer runs here, so the poll itself has to notice the
    // expired clock and make the pick.
    const auto = await fresh('the clock', () => r.env.clock.advance(91_000));
    assert.equal(auto.picks.at(-1).is_auto, true);
    // Another connection to the same file stands for the admin tool or a second service process.
    const other = new Database(r.env.ctx.settings.dbPath);
    t.after(() => other.close());
    // Changes made through the other connection pass through none of this service's code, so the
    // next poll can learn of them from the database alone.
    await fresh('a player re-ranked elsewhere', () =>
      other.prepare('UPDATE players SET total_points = 500 WHERE id = ?').run(r.player.Zola),
    );
    await fresh('a team renamed elsewhere', () =>
      other.prepare("UPDATE teams SET name = 'Elsewhere' WHERE league_id = ?").run(r.league),
    );
    await fresh('a queue changed elsewhere', () => other.prepare('DELETE FROM draft_queue').run());
    await fresh('a reset', () => ok(act(r, c, 'reset')));
  });
});

describe('the shared parts kept', () => {
  test('stay for every running draft past the others, and within the memory budget', async (t) => {
    for (const budgetMb of [64, 1]) {
      // A new room for each budget, so the parts kept under one do not count towards the other.
      const r = await draftRoom(t, 2, 3, 'draft', 0, { VELMORA_DRAFT_CACHE_MB: String(budgetMb) });
      const { db } = r.env.ctx;
      await ok(act(r, r.users[0], 'start'));
      // 300 drafts running and 100 in setup, each room read once.
      const copies = copiesOf(r.env.ctx, r.league, 399);
      // Joining the ids into text gives the comma-separated list for IN. Of 400 drafts, 100 go
      // back to setup; the 299 other copies and the original make the 300 that run.
      db.prepare(
        `UPDATE drafts SET status = 'setup', deadline_at = NULL WHERE league_id IN (${copies.slice(0, 100)})`,
      ).run();
      // The drafts in setup are read first and the running ones after them, so the store has to
      // make room while running drafts keep arriving.
      for (const id of [...copies, r.league]) readDraft(r.env.ctx, id, r.users[0].id);
      const kept = keptDraftParts(db);
      // With room to spare, all 300 running drafts stay, and 64 of the 100 others. That 64 is a
      // number of leagues and has nothing to do with the 64 MB. Under 1 MB the size limit rules
      // instead, and some leagues have to go.
      if (budgetMb === 64) assert.equal(kept.leagues, 300 + 64);
      else assert.ok(kept.bytes <= 2 ** 20 && kept.leagues < 400, JSON.stringify(kept));
      // Dropping parts may cost time but must not change a reply, so the original room is compared
      // again afterwards.
      await sameAsReference(r, r.users, `a budget of ${budgetMb} MB`);
    }
  });
});

describe("the draft reply's inputs", () => {
  test('are all a poll reads, and none of them changes without moving its version', async (t) => {
    const r = await draftRoom(t, 3, 3);
    const [c, u2] = r.users;
    await ok(act(r, c, 'start'));
    // The queue and the pick below give this league rows in draft_queue and draft_picks, two of
    // the tables whose rows are named further down.
    await ok(act(r, u2, 'queue', { player_ids: [r.player.Def1, r.player.Mid1] }));
    await pickForClock(r, c);
    const team = r.teams[1];
    checkKeptInputs(t, {
      path: r.env.ctx.settings.dbPath,
      inputs: DRAFT_REPLY_INPUTS,
      // The read goes through the connection it is handed, so the context is copied with that db
      // in place of the room's own.
      read: (db) => readDraft({ ...r.env.ctx, db }, r.league, u2.id),
      seen: ['players.web_name', 'users.display_name', 'draft_queue.player_id'],
      versions: {
        'leagues.draft_version': {
          // Three counters cover the inputs at different widths: this one belongs to the league,
          // the next to one team's queue, and the last is a single row for the whole pool of
          // players.
          now: (db) => db.prepare('SELECT draft_version FROM leagues WHERE id = ?').pluck().get(r.league),
          set: 'SET draft_version',
        },
        'teams.queue_version': {
          now: (db) => db.prepare('SELECT queue_version FROM teams WHERE id = ?').pluck().get(team),
          set: 'SET queue_version',
        },
        'pool_version.n': {
          now: (db) => db.prepare('SELECT n FROM pool_version').pluck().get(),
          set: 'UPDATE pool_version',
        },
      },
      rowOf: {
        leagues: `id = ${r.league}`,
        teams: `id = ${team}`,
        users: `id = ${u2.id}`,
        drafts: `league_id = ${r.league}`,
        draft_order: `league_id = ${r.league}`,
        draft_picks: `league_id = ${r.league}`,
        draft_queue: `team_id = ${team}`,
        players: `id = ${r.player.Zola}`,
        clubs: 'id = 1',
      },
    });
  });
});
