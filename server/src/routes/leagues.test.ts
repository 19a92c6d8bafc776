/*
 * Drives the league endpoint through its HTTP routes: creating, previewing, joining, renaming,
 * leaving, announcing, and the texts it will take. A new world with three users is built before
 * each test and closed after it, so leagues and memberships never carry over. A test acts through
 * a user's post and then reads the league back, often as another user, to prove what was stored or
 * left alone. Closed leagues and started drafts are written straight into the database.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { testEnv, type TestEnv, type TestUser } from '../test_utils';
import { create, leagueWith, leagueWorld, play, teamOf } from './test_leagues';

let env: TestEnv, alice: TestUser, bob: TestUser, carol: TestUser;
// The outer parentheses make this a destructuring assignment to the variables above; without them
// the braces would be read as a function body.
beforeEach(async () => ({ env, alice, bob, carol } = await leagueWorld()));
afterEach(() => env.close());

describe('creating and joining', () => {
  test('the creator owns and runs the league; a code joins it regardless of case and blanks', async () => {
    const { id, code } = await leagueWith(alice);
    // Eight characters from 23 letters and 8 digits: I, L, O, 0 and 1 are left out, so no code
    // holds a pair that is easily misread.
    assert.match(code, /^[A-HJKMNP-Z2-9]{8}$/);
    const own = (await alice.get('leagues.php', { id })).body;
    assert.equal(own.is_commissioner, true);
    assert.equal(own.is_owner, true);
    assert.equal(own.invite_url, `${env.ctx.settings.siteUrl}/join/${code}`);
    // Strict comparison also fails on a field too many, so this pins the full shape of the league.
    // The commissioner's name is blanked on both sides, and the key has to stay in the expected
    // object because a missing key does not equal an undefined one. The name itself is checked in
    // Bob's preview.
    assert.deepEqual(
      { ...own.league, commissioner_name: undefined },
      {
        league_id: id,
        name: 'Sunday Club',
        competition_name: 'Premier League',
        season: '2026/27',
        format: 'classic',
        scoring_mode: 'total',
        budget_m: 100,
        team_count: 1,
        max_teams: 8,
        is_open: true,
        invite_code: code,
        commissioner_name: undefined,
      },
    );

    // Bob previews before he joins, hence one team and no membership yet. The lower case and the
    // blanks around the code must not matter.
    const preview = await bob.post('leagues.php', { action: 'preview', code: ` ${code.toLowerCase()} ` });
    assert.equal(preview.status, 200);
    assert.deepEqual(
      [
        preview.body.league.name,
        preview.body.league.team_count,
        preview.body.league.max_teams,
        preview.body.league.commissioner_name,
        preview.body.league.already_member,
      ],
      ['Sunday Club', 1, 8, 'Alice', false],
    );

    // Joining trims the team name, so two leading blanks and a trailing one are gone on the next
    // read. Renaming behaves differently and keeps them.
    const joined = await bob.post('leagues.php', {
      action: 'join',
      code: code.toLowerCase(),
      team_name: '  Bob United ',
    });
    assert.deepEqual(joined.body, { league_id: id });
    const asBob = (await bob.get('leagues.php', { id })).body;
    assert.equal(asBob.membership.team_name, 'Bob United');
    assert.equal(asBob.is_commissioner, false);
    // A plain member gets the URL as null but the code not at all, so a client has to handle both
    // forms.
    assert.equal(asBob.invite_url, null);
    assert.equal(asBob.league.invite_code, undefined);
    assert.equal((await bob.post('leagues.php', { action: 'preview', code })).body.league.already_member, true);
  });

  test('a draft league reports its draft in setup; a classic one has no draft', async () => {
    const { id } = await leagueWith(alice, { format: 'draft', scoring_mode: 'h2h', max_teams: 4 });
    const reply = (await alice.get('leagues.php', { id })).body;
    assert.equal(reply.draft.status, 'setup');
    assert.equal(reply.league.scoring_mode, 'h2h');
    const classic = await leagueWith(alice);
    assert.equal((await alice.get('leagues.php', { id: classic.id })).body.draft, null);
  });

  test('bad create input is refused and creates nothing', async () => {
    // Each row holds the fields handed to create, the expected status and a pattern for the
    // message. The numbers sit just outside the limits: 41 characters against 40, and 1 and 21
    // against a range of 2 to 20. The text '8' shows that numbers in text form are not converted.
    const cases: [Record<string, unknown>, number, RegExp][] = [
      [{ name: '   ' }, 400, /league name/],
      [{ team_name: '' }, 400, /team name/],
      [{ name: 'x'.repeat(41) }, 400, /at most 40/],
      [{ max_teams: 1 }, 400, /2 to 20/],
      [{ max_teams: 21 }, 400, /2 to 20/],
      [{ max_teams: 8.5 }, 400, /whole number/],
      [{ max_teams: '8' }, 400, /whole number/],
      [{ format: 'auction' }, 400, /classic/],
      [{ scoring_mode: 'points' }, 400, /total/],
      [{ name: 7 }, 400, /text/],
    ];
    for (const [extra, status, error] of cases) {
      const r = await create(alice, extra);
      assert.equal(r.status, status, JSON.stringify(extra));
      assert.match(r.body.error, error);
    }
    // The list is read once after all the refusals, so a league left behind by any of them would
    // show here.
    assert.deepEqual((await alice.get('leagues.php')).body.leagues, []);
  });

  test('join refusals: unknown code, twice, closed, full, blank team name', async () => {
    // With two places, Alice's own team takes the first and Bob's the second, which leaves Carol
    // facing a full league.
    const { id, code } = await leagueWith(alice, { max_teams: 2 });
    const join = (u: TestUser, c: string, team = 'Team') =>
      u.post('leagues.php', { action: 'join', code: c, team_name: team });
    assert.equal((await join(bob, 'ZZZZZZZZ')).status, 404);
    assert.equal((await bob.post('leagues.php', { action: 'preview', code: 'ZZZZZZZZ' })).status, 404);
    assert.equal((await join(bob, '  ')).status, 400);
    assert.equal((await join(bob, code, '  ')).status, 400);
    // This runs while one place is still free, so the 409 can only come from Alice being a member
    // already.
    assert.equal((await join(alice, code)).status, 409);
    assert.equal((await join(bob, code)).status, 200);
    const full = await join(carol, code);
    assert.equal(full.status, 409);
    // A full league and a repeated join share status 409; only the message tells them apart.
    assert.match(full.body.error, /full/);

    const other = await leagueWith(alice);
    env.ctx.db.prepare('UPDATE leagues SET is_open = 0 WHERE id = ?').run(other.id);
    const closed = await join(carol, other.code);
    assert.equal(closed.status, 403);
    assert.match(closed.body.error, /closed/);
    // The counts confirm that refused joins added no team: Alice and Bob in the first league,
    // Alice alone in the second.
    assert.equal((await alice.get('leagues.php', { id })).body.league.team_count, 2);
    assert.equal((await alice.get('leagues.php', { id: other.id })).body.league.team_count, 1);
  });

  test('a draft league closes to joiners and leavers once its draft has started', async () => {
    const { id, code } = await leagueWith(alice, { format: 'draft' });
    await bob.post('leagues.php', { action: 'join', code, team_name: 'Bob' });
    // Only the draft's status changes here; the league's own open flag is not touched, so both
    // refusals below follow from the draft.
    env.ctx.db.prepare(`UPDATE drafts SET status = 'live' WHERE league_id = ?`).run(id);
    assert.equal((await carol.post('leagues.php', { action: 'join', code, team_name: 'Carol' })).status, 403);
    assert.equal((await bob.post('leagues.php', { action: 'leave', id })).status, 403);
    const draft = (await bob.get('leagues.php', { id })).body.draft;
    // No pick has been made, so the draft stands at pick 1. Two teams sharing 30 picks comes to 15
    // each.
    assert.deepEqual([draft.status, draft.current_pick, draft.total_picks], ['live', 1, 30]);
  });
});

describe('members, commissioner and owner', () => {
  test('a non-member cannot read the league nor act on it; an unknown league is 404', async () => {
    const { id } = await leagueWith(alice);
    const read = await bob.get('leagues.php', { id });
    assert.equal(read.status, 403);
    assert.match(read.body.error, /not a member/);
    // Each body is well formed, so it passes the route's parsing and the 403 comes from the
    // membership check.
    for (const body of [
      { action: 'rename_team', id, team_name: 'X' },
      { action: 'leave', id },
      { action: 'announce', id, body: 'Hi' },
    ]) {
      assert.equal((await bob.post('leagues.php', body)).status, 403, body.action);
    }
    // An unknown league answers 404 rather than the 403 given for a real league the user is not
    // in. An id that is not a number fails earlier, with 400, in parsing.
    assert.equal((await alice.get('leagues.php', { id: 9999 })).status, 404);
    assert.equal((await alice.post('leagues.php', { action: 'leave', id: 9999 })).status, 404);
    const badId = await alice.get('leagues.php', { id: 'abc' });
    assert.deepEqual([badId.status, badId.body.error], [400, '"id": must be a whole number']);
    assert.equal((await alice.post('leagues.php', { action: 'dance' })).status, 400);
  });

  test('a site admin reads any league without a membership', async () => {
    const { id } = await leagueWith(alice);
    const admin = env.addUser('root', { admin: true });
    const reply = await admin.get('leagues.php', { id });
    assert.equal(reply.status, 200);
    // Reading as an admin does not make the admin a member, and the invite link stays hidden as
    // well.
    assert.equal(reply.body.membership, null);
    assert.equal(reply.body.invite_url, null);
  });

  test('rename keeps the name as typed and refuses blank or long names', async () => {
    const { id, code } = await leagueWith(alice);
    await bob.post('leagues.php', { action: 'join', code, team_name: 'Bob' });
    assert.equal(
      (await bob.post('leagues.php', { action: 'rename_team', id, team_name: '  Bob  Rovers ' })).status,
      200,
    );
    // Both the outer blanks and the double blank inside survive, so the blank check on a rename
    // must not alter the text that gets stored.
    assert.equal((await bob.get('leagues.php', { id })).body.membership.team_name, '  Bob  Rovers ');
    for (const name of ['', '   ', 'x'.repeat(41)]) {
      assert.equal((await bob.post('leagues.php', { action: 'rename_team', id, team_name: name })).status, 400);
    }
    assert.equal((await bob.get('leagues.php', { id })).body.membership.team_name, '  Bob  Rovers ');
  });

  test('only the commissioner posts; announcements come newest first with author and time', async () => {
    const { id, code } = await leagueWith(alice);
    await bob.post('leagues.php', { action: 'join', code, team_name: 'Bob' });
    const refused = await bob.post('leagues.php', { action: 'announce', id, body: 'Me too' });
    assert.equal(refused.status, 403);
    assert.match(refused.body.error, /commissioner/);
    assert.equal((await alice.post('leagues.php', { action: 'announce', id, body: '  ' })).status, 400);
    // The route's own schema lets blank text and anything up to 10,000 characters through, so both
    // of these refusals come from the league rules behind it.
    assert.equal((await alice.post('leagues.php', { action: 'announce', id, body: 'x'.repeat(1001) })).status, 400);
    await alice.post('leagues.php', { action: 'announce', id, body: 'First' });
    // The clock moves 1500 ms, which gives the second post the time 12:00:01.500000. Without the
    // step both posts would carry the same time and the order would prove little.
    env.clock.advance(1500);
    await alice.post('leagues.php', { action: 'announce', id, body: ' Second\n' });
    const list = (await bob.get('leagues.php', { id })).body.announcements;
    assert.deepEqual(
      list.map((a: Record<string, unknown>) => [a.body, a.author_name, a.created_at]),
      [
        [' Second\n', 'Alice', '2026-08-10 12:00:01.500000'],
        ['First', 'Alice', '2026-08-10 12:00:00.000000'],
      ],
    );
  });

  test('members leave with their points; the owner cannot', async () => {
    const { id, code } = await leagueWith(alice);
    await bob.post('leagues.php', { action: 'join', code, team_name: 'Bob' });
    // The team's id is fetched now because Bob can no longer read the league once he has left, and
    // the last check needs it.
    const bobTeam = await teamOf(bob, id);
    play(env, 1, { [bobTeam]: [50, 0] });
    const ownerLeave = await alice.post('leagues.php', { action: 'leave', id });
    assert.equal(ownerLeave.status, 403);
    assert.match(ownerLeave.body.error, /owner/);
    assert.equal((await bob.post('leagues.php', { action: 'leave', id })).status, 200);
    assert.equal((await bob.get('leagues.php', { id })).status, 403);
    assert.deepEqual((await bob.get('leagues.php')).body.leagues, []);
    const left = (await alice.get('leagues.php', { id })).body;
    assert.equal(left.standings.length, 1);
    // Leaving must clear the team's gameweek rows too, not just take the team out of the
    // standings.
    assert.equal(env.ctx.db.prepare('SELECT COUNT(*) FROM team_gameweeks WHERE team_id = ?').pluck().get(bobTeam), 0);
  });
});

describe('text that others read', () => {
  // Each text goes in as a league name, a team name (create, join, rename) and an announcement;
  // only the last is taken as a name.
  const shown = 'Élan 👩\u200D👩 FC Vie\u0323\u0302t';
  // Each row is a label, the text, the error expected for a name and the error expected for an
  // announcement; null means the text is accepted. A line break, for instance, is refused in a
  // name but fine in a post. The 201 characters of the second-to-last row break the length limit
  // as a name, while an announcement has room for them and fails on the accents instead.
  const cases: [string, string, RegExp | null, RegExp | null][] = [
    ['NUL', 'Rovers\u0000', /cannot contain control characters\.$/, /control characters other than line breaks/],
    ['a bell', 'Rovers\u0007', /control characters/, /control characters/],
    ['a C1 control', 'Rovers\u0085', /control characters/, /control characters/],
    ['a tab', 'Rovers\tFC', /control characters/, /control characters/],
    ['a line break', 'Rovers\nFC', /control characters/, null],
    ['a right-to-left override', 'Rovers \u202Egnp.exe', /text direction controls/, /text direction controls/],
    ['a directional isolate', '\u2067Rovers\u2069', /text direction controls/, /text direction controls/],
    ['only zero-width spaces', '\u200B\u200B\u200B', /no visible characters/, /no visible characters/],
    ['only a soft hyphen and a filler', '\u00AD\u3164', /no visible characters/, /no visible characters/],
    ['a lone surrogate', 'Rovers \uD800', /not valid text/, /not valid text/],
    ['a left-to-right mark', 'Rovers\u200E FC', /text direction controls/, null],
    ['a right-to-left mark', '\u200FRovers', /text direction controls/, null],
    ['an Arabic letter mark', 'Rovers \u061C1', /text direction controls/, null],
    ['a line separator', 'Rovers\u2028FC', /cannot contain control characters\.$/, null],
    ['a paragraph separator', 'Rovers\u2029FC', /cannot contain control characters\.$/, null],
    ['nine marks on one letter', `Ro${'\u0301'.repeat(9)}vers`, /too many accents on one letter/, /too many accents/],
    ['200 marks on one letter', `R${'\u0489'.repeat(200)}`, /can be at most 40 characters/, /too many accents/],
    ['accents, two of them as marks on one letter, emoji and a zero-width joiner', shown, null, null],
  ];
  test('names and announcements refuse what would not show as itself, and store nothing', async () => {
    const { id, code } = await leagueWith(alice);
    await bob.post('leagues.php', { action: 'join', code, team_name: 'Bob' });
    for (const [what, text, nameError, postError] of cases) {
      // The five requests run one after another, before any of them is checked. Carol can join
      // this league only once, so the single text accepted as a name has to be the last case; a
      // second accepted one would get 409 instead of 200.
      const tries = [
        [await create(carol, { name: text }), nameError],
        [await create(carol, { team_name: text }), nameError],
        [await carol.post('leagues.php', { action: 'join', code, team_name: text }), nameError],
        [await bob.post('leagues.php', { action: 'rename_team', id, team_name: text }), nameError],
        [await alice.post('leagues.php', { action: 'announce', id, body: text }), postError],
      ] as const;
      for (const [r, error] of tries) {
        if (error) {
          assert.equal(r.status, 400, what);
          assert.match(r.body.error, error, what);
        } else assert.equal(r.status, 200, what);
      }
    }
    const league = (await alice.get('leagues.php', { id })).body;
    // Newest first.
    assert.deepEqual(
      league.announcements.map((a: Record<string, unknown>) => a.body),
      cases
        .filter(([, , , postError]) => !postError)
        .map(([, text]) => text)
        .reverse(),
    );
    // Bob's accepted rename and Carol's accepted join leave two teams with the same name, so names
    // need not be unique in a league. Sorting puts 'Alice FC' first, since a plain 'A' comes
    // before 'É'.
    assert.deepEqual(league.standings.map((t: Record<string, unknown>) => t.team_name).sort(), [
      'Alice FC',
      shown,
      shown,
    ]);
    // Carol's create attempts concern leagues of her own, so Alice's league must keep its name.
    assert.equal(league.league.name, 'Sunday Club');
  });

  test('one user owns a limited number of leagues', async (t) => {
    // The limit is a setting given when the environment is built, so this test needs one of its
    // own instead of the shared one.
    const limited = await testEnv({ t, env: { VELMORA_LEAGUES_PER_OWNER: '2' } });
    const dan = limited.addUser('dan');
    const owned = async () => {
      const { body } = await dan.get('leagues.php');
      return [body.leagues_owned, body.leagues_owned_max];
    };
    assert.deepEqual(await owned(), [0, 2]);
    for (let i = 0; i < 2; i++) assert.equal((await create(dan)).status, 200);
    assert.deepEqual(await owned(), [2, 2]);
    // Two leagues are owned already, so the third is refused and the list below still holds two.
    assert.deepEqual(await create(dan), { status: 409, body: { error: 'You can own at most 2 leagues.' } });
    assert.equal((await dan.get('leagues.php')).body.leagues.length, 2);
  });
});
