/*
 * Renders the app on the league screen with the network and the clipboard replaced, and checks
 * what is shown, sent and reloaded. `beforeEach` signs in a session and installs a fetch handler
 * that answers from the shared `leagueReply`, so a test decides what the next load returns by
 * assigning that variable. `sent` holds the requests, and the small helpers count league loads and
 * list posted bodies from it. A test that calls `mockFetch` again has to reassign `sent` as well
 * if it counts the later requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { push } from '../navigation';
import type { JsonObject } from '../service_types';
import {
  findField,
  mockFetch,
  queryField,
  renderApp,
  reply,
  routeNames,
  setupSession,
  type SentRequest,
} from '../test_utils';

/**
 * Jest hoists `jest.mock` above the other statements and lets its factory refer to outside
 * variables whose names start with `mock`. The arrow function in the factory reads `mockCopy` when
 * it is called, by which time it has been initialised.
 */
const mockCopy = jest.fn(async (_text: string) => {});
jest.mock('../platform/clipboard', () => ({ copyText: (text: string) => mockCopy(text) }));

const rules = {
  scoring: {
    goals_scored_GKP: 10,
    goals_scored_DEF: 6,
    goals_scored_MID: 5,
    goals_scored_FWD: 4,
    assists: 3,
    clean_sheets_DEF: 4,
    clean_sheets_MID: 1,
    yellow_cards: -1,
    red_cards: -3,
  },
  transfers: { free_per_gw: 1, max_free: 5, transfer_hit: 4 },
};

/** A member's view of a classic total-points league after gameweek 5. */
function classic(over: JsonObject = {}): JsonObject {
  // `over` is spread last and replaces whole top-level keys. To change one field of `league`, a
  // caller has to spread the base `league` too, or the other fields are lost. Bea's row has no
  // `gw_points`, so its line is expected to be the manager's name alone.
  return {
    league: {
      name: 'Sunday League',
      competition_name: 'Premier League',
      season: '2026/27',
      format: 'classic',
      scoring_mode: 'total',
      budget_m: 100,
      team_count: 2,
      max_teams: 12,
      invite_code: 'SUNDAY26',
      is_open: true,
    },
    membership: { team_id: 7, team_name: 'Alex FC' },
    is_commissioner: false,
    is_owner: false,
    draft: null,
    last_gameweek: { number: 5 },
    standings: [
      { team_id: 7, team_name: 'Alex FC', manager: 'Alex', rank: 1, is_me: true, total_points: 250, gw_points: 61 },
      { team_id: 8, team_name: 'Bea XI', manager: 'Bea', rank: 2, is_me: false, total_points: 200 },
    ],
    h2h_fixtures: [],
    invite_url: null,
    announcements: [{ body: 'Welcome!', author_name: 'Alex', created_at: '2026-08-01 10:00:00.123456' }],
    rules,
    ...over,
  };
}

/**
 * The same league in head-to-head mode. The row holds both 10 league points and a total of 250, so
 * a case can tell which of them is displayed. The fixtures cover a played match, a bye with a null
 * away team and a match without points.
 */
function h2h(over: JsonObject = {}): JsonObject {
  const base = classic();
  return classic({
    league: { ...(base.league as JsonObject), scoring_mode: 'h2h' },
    standings: [
      {
        team_id: 7,
        team_name: 'Alex FC',
        manager: 'Alex',
        rank: 1,
        won: 3,
        drawn: 1,
        lost: 1,
        h2h_points: 10,
        total_points: 250,
      },
    ],
    h2h_fixtures: [
      { home_name: 'Alex FC', away_team_id: 8, away_name: 'Bea XI', home_points: 61, away_points: 40, result: 'H' },
      { home_name: 'Chris City', away_team_id: null, away_name: '', home_points: 55, away_points: null, result: '' },
      { home_name: 'Dana', away_team_id: 9, away_name: 'Eli', result: '' },
    ],
    ...over,
  });
}

let leagueReply: JsonObject;
let sent: SentRequest[];

beforeEach(async () => {
  await setupSession({ token: 'tok', user: { username: 'alex' } });
  leagueReply = classic();
  sent = mockFetch(async (req) => {
    // The first match wins. The address with an id is tested before the plain `leagues.php`, which
    // would match it too and answer with an empty list.
    if (req.url.includes('leagues.php?id=')) return reply(200, leagueReply);
    if (req.url.includes('leagues.php') && req.method === 'GET')
      return reply(200, { leagues: [], open_gameweek: null });
    if (req.method === 'POST') return reply(200, { ok: true });
    return reply(200, {});
  });
  // `mockCopy` is created once for all tests, so calls made by an earlier one are dropped here.
  mockCopy.mockClear();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Opening the league makes this 1, so a test that expects 2 asserts exactly one reload. The `?id=`
 * part keeps requests for the list of leagues out of the count.
 */
const leagueGets = () => sent.filter((r) => r.method === 'GET' && r.url.includes('leagues.php?id=')).length;
/**
 * Bodies in the order they were sent; comparing with an empty list proves that nothing was posted.
 */
const posts = () => sent.filter((r) => r.method === 'POST').map((r) => r.body);

/**
 * The reply is set before rendering because the screen starts loading as it mounts. The standings
 * title is drawn only from loaded data, so finding it means that the first load is done.
 */
async function openLeague(data: JsonObject) {
  leagueReply = data;
  renderApp({ name: 'League', params: { leagueId: 3 } });
  await screen.findByText('STANDINGS');
}

/** Opens the team menu and picks `item`. */
function fromMenu(item: string) {
  fireEvent.press(screen.getByLabelText('Team menu'));
  fireEvent.press(screen.getByText(item));
}

/** Home below the league screen, so that leaving can pop back to it. */
async function openFromHome(data: JsonObject) {
  leagueReply = data;
  renderApp();
  await waitFor(() => expect(routeNames()).toEqual(['Home']));
  // The promise of `push` settles when the pushed screen is left, so it is dropped with `void`;
  // awaiting it here would hold the test up.
  await act(async () => void push('League', { leagueId: 3 }));
  await screen.findByText('STANDINGS');
}

describe('LeagueScreen sections', () => {
  // A case is a name, a league reply, the texts that must appear and those that must not. A string
  // has to match the whole text, so 'Draft' can be absent while 'Draft room' is shown, and 'GW5'
  // is not found inside 'GW5 MATCHUPS'.
  const cases: [string, JsonObject, string[], string[]][] = [
    [
      'classic total: budget, total points, gameweek points only where present',
      classic(),
      [
        'Premier League 2026/27 · classic · total points · £100m · 2/12 teams',
        'GW5',
        'Alex · GW 61',
        'Bea',
        '250',
        'Welcome!',
        'Alex · 2026-08-01 10:00:00',
        'My squad',
        'Goals: GK 10, DEF 6, MID 5, FWD 4 · assist 3 · clean sheet DEF 4, MID 1 · yellow -1, red -3. Transfers: 1 free per gameweek, bank up to 5, extra cost 4 pts.',
      ],
      ['INVITE MANAGERS', 'Post', 'Draft room', 'Draft', 'No announcements yet.'],
    ],
    [
      'draft league: no budget, the draft card while live',
      classic({
        league: { ...(classic().league as JsonObject), format: 'draft', budget_m: 100 },
        draft: { status: 'live', current_pick: 4, total_picks: 30 },
      }),
      ['Premier League 2026/27 · draft · total points · 2/12 teams', 'Draft room', 'LIVE · pick 4 of 30', 'My squad'],
      ['Draft'],
    ],
    [
      'complete draft: no card, a Draft button beside My squad',
      classic({ draft: { status: 'complete', current_pick: 30, total_picks: 30 } }),
      ['My squad', 'Draft'],
      ['Draft room'],
    ],
    [
      'head-to-head: records, league points, matchups with a bye and unknown points',
      h2h(),
      ['Alex · W3 D1 L1', '10', 'GW5 MATCHUPS', '61 : 40', '55 : bye', 'bye', '- : -', 'Eli'],
      ['250'],
    ],
    [
      'head-to-head without matchups: no matchups section',
      h2h({ h2h_fixtures: [] }),
      ['Alex · W3 D1 L1'],
      ['GW5 MATCHUPS'],
    ],
    ['matchups without a last gameweek are numbered 0', h2h({ last_gameweek: null }), ['GW0 MATCHUPS'], ['GW5']],
    [
      'no membership: no menu nor squad, but standings, announcements and the draft card',
      classic({ membership: null, draft: { status: 'setup' }, announcements: [] }),
      ['Alex FC', 'Draft room', 'Waiting to start', 'No announcements yet.'],
      ['My squad', 'Team menu'],
    ],
    [
      'commissioner without an invite link: Post but no invite card',
      classic({ is_commissioner: true, invite_url: null }),
      ['Post'],
      ['INVITE MANAGERS', 'SUNDAY26'],
    ],
    [
      'commissioner of a closed league with a link',
      classic({
        is_commissioner: true,
        invite_url: 'https://velmora.test/join/SUNDAY26',
        league: { ...(classic().league as JsonObject), is_open: false },
      }),
      ['INVITE MANAGERS', 'SUNDAY26', 'League is closed to new teams'],
      ['Share this code or link'],
    ],
    [
      'absent rules, announcement without a fraction, author from display_name, other draft states',
      classic({
        rules: null,
        draft: { status: 'none' },
        announcements: [{ body: 'Hi', display_name: 'Bea', created_at: '2026-08-02 09:00:00' }],
      }),
      ['SCORING', 'Bea · 2026-08-02 09:00:00', 'Not set up yet'],
      ['Goals:'],
    ],
  ];

  it.each(cases)('%s', async (_name, data, shown, hidden) => {
    await openLeague(data);
    // A text may occur more than once, as a team name does in the standings and the matchups, so
    // one match or more will do.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of hidden) {
      // The menu button carries 'Team menu' as an accessibility label and not as text, so the text
      // query alone would pass even with the button on screen.
      expect(screen.queryByText(text)).toBeNull();
      expect(screen.queryByLabelText(text)).toBeNull();
    }
  });

  it('shows the scoring title with an empty text when rules are absent', async () => {
    // The spread in `classic` copies the key even when its value is undefined, so this removes the
    // default rules. The table above covers null.
    await openLeague(classic({ rules: undefined }));
    expect(screen.queryByText(/Goals:/)).toBeNull();
  });

  it('pull to refresh shows the new reply; a failed refresh keeps the old one', async () => {
    await openLeague(classic());
    leagueReply = classic({ announcements: [{ body: 'Fresh news', author_name: 'Alex', created_at: '' }] });
    // Calls the control's handler instead of imitating the pull. Returning its result lets `act`
    // wait for it if it is a promise.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('Fresh news')).toBeTruthy();
    // The network fails only once the new reply is on screen, so the last check shows that loaded
    // data outlives a failed refresh.
    mockFetch(async () => {
      throw new TypeError('Network request failed');
    });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('Fresh news')).toBeTruthy();
  });

  it('copies the invite link and says so', async () => {
    await openLeague(classic({ is_commissioner: true, invite_url: 'https://velmora.test/join/SUNDAY26' }));
    expect(screen.getByText('Share this code or link')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Copy invite link'));
    await screen.findByText('Invite link copied');
    expect(mockCopy).toHaveBeenCalledWith('https://velmora.test/join/SUNDAY26');
  });

  it('reloads after the draft room and the squad come back, not after the complete draft button', async () => {
    // The loads are counted over three round trips: 1 on opening, 2 after the draft room, 3 after
    // the squad, and still 3 after the button of the complete draft.
    await openLeague(classic({ draft: { status: 'paused' } }));
    expect(screen.getByText('Paused')).toBeTruthy();
    fireEvent.press(screen.getByText('Draft room'));
    await waitFor(() => expect(routeNames()).toEqual(['League', 'Draft']));
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    await waitFor(() => expect(leagueGets()).toBe(2));

    // Changed before the visit to the squad, so that the reload on coming back swaps the draft
    // card for the Draft button pressed next.
    leagueReply = classic({ draft: { status: 'complete' } });
    fireEvent.press(screen.getByText('My squad'));
    await waitFor(() => expect(routeNames()).toEqual(['League', 'Squad']));
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    await waitFor(() => expect(leagueGets()).toBe(3));
    await screen.findByText('Draft');

    fireEvent.press(screen.getByText('Draft'));
    await waitFor(() => expect(routeNames()).toEqual(['League', 'Draft']));
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    // Waiting for the route first matters: an unchanged count read while the draft screen is still
    // up would prove nothing about coming back.
    await waitFor(() => expect(routeNames()).toEqual(['League']));
    expect(leagueGets()).toBe(3);
  });
});

describe('league actions', () => {
  it('the owner can only rename; a rename is sent exactly as typed and reloads', async () => {
    await openLeague(classic({ is_owner: true }));
    fireEvent.press(screen.getByLabelText('Team menu'));
    expect(screen.getByText('Rename my team')).toBeTruthy();
    expect(screen.queryByText('Leave league')).toBeNull();
    fireEvent.press(screen.getByText('Rename my team'));
    const field = await findField('Team name');
    expect(field.props.value).toBe('Alex FC');
    // The outer and the doubled inner spaces must all turn up in the posted body, which would
    // catch trimming or collapsing on the way.
    fireEvent.changeText(field, '  Alex  Rovers ');
    fireEvent.press(screen.getByText('Save'));
    await screen.findByText('Team renamed');
    expect(posts()).toEqual([{ action: 'rename_team', id: 3, team_name: '  Alex  Rovers ' }]);
    await waitFor(() => expect(leagueGets()).toBe(2));
  });

  // Each asks first: Cancel closes the dialog and sends nothing; the dialog's yes sends.
  it.each([
    {
      action: 'an unchanged team name is still sent',
      open: openLeague,
      // `ask` opens the dialog and waits until it is up. It runs twice, once before Cancel and
      // once before the yes.
      ask: async () => {
        fromMenu('Rename my team');
        await findField('Team name');
      },
      // Gives a node while the dialog is open and null once it has closed, which is how the test
      // waits for Cancel to take effect.
      asking: () => queryField('Team name'),
      yes: async () => fireEvent.press(screen.getByText('Save')),
      // `void` drops the found node, so that `done` resolves to nothing in both cases.
      done: async () => void (await screen.findByText('Team renamed')),
      body: { action: 'rename_team', id: 3, team_name: 'Alex FC' },
    },
    {
      action: 'leaving pops back to the leagues tab',
      open: openFromHome,
      ask: async () => {
        fromMenu('Leave league');
        await screen.findByText('Your team and its points are removed from this league.');
      },
      asking: () => screen.queryByText('Leave league?'),
      yes: async () => fireEvent.press(await screen.findByText('Leave')),
      // Home has to lie below the league for this, so the case opens with `openFromHome`; with the
      // league as the first route there would be nothing to pop back to.
      done: () => waitFor(() => expect(routeNames()).toEqual(['Home'])),
      body: { action: 'leave', id: 3 },
    },
  ])('$action, after a Cancel that sent nothing', async ({ open, ask, asking, yes, done, body }) => {
    await open(classic());
    await ask();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(asking()).toBeNull());
    // Together with the single body expected at the end, this shows that asking twice led to one
    // request, sent by the yes.
    expect(posts()).toEqual([]);

    await ask();
    await yes();
    await done();
    expect(posts()).toEqual([body]);
  });

  it('Enter sends the team name, as Save does', async () => {
    await openLeague(classic());
    fromMenu('Rename my team');
    // Fires the field's submit event without typing, so the body must carry the name the dialog
    // started with.
    fireEvent(await findField('Team name'), 'submitEditing');
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0]).toEqual({ action: 'rename_team', id: 3, team_name: 'Alex FC' });
  });

  it('a refused rename shows the service message and does not reload', async () => {
    await openLeague(classic());
    // Installed after the league has loaded, so the new `sent` starts without that first GET and
    // one found in it later would be a reload.
    sent = mockFetch(async () => reply(400, { error: 'Enter a team name.' }));
    fromMenu('Rename my team');
    // A blank name is not stopped in the app: it is posted, and both the refusal and its wording
    // come from the service.
    fireEvent.changeText(await findField('Team name'), '   ');
    fireEvent.press(screen.getByText('Save'));
    await screen.findByText('Enter a team name.');
    expect(sent.filter((r) => r.method === 'GET')).toHaveLength(0);
  });

  it('a failed leave keeps the league screen', async () => {
    await openFromHome(classic());
    // This handler answers everything with a 403, so it may only take over once the league is on
    // screen.
    mockFetch(async () => reply(403, { error: 'You cannot leave once the draft has started.' }));
    fromMenu('Leave league');
    fireEvent.press(await screen.findByText('Leave'));
    await screen.findByText('You cannot leave once the draft has started.');
    // The league is still on top of Home, because `goBack` is reached only after a successful
    // post.
    expect(routeNames()).toEqual(['Home', 'League']);
  });

  it('the commissioner posts an announcement as typed and the screen reloads', async () => {
    await openLeague(classic({ is_commissioner: true }));
    fireEvent.press(screen.getByText('Post'));
    const field = await findField('Post announcement');
    expect(field.props.value).toBe('');
    fireEvent.changeText(field, ' Deadline moved!\n');
    // Prepared before the dialog's yes is pressed, because the reload follows the successful post
    // directly and reads this variable.
    leagueReply = classic({
      is_commissioner: true,
      announcements: [{ body: ' Deadline moved!\n', author_name: 'Alex', created_at: '2026-08-03 08:00:00.5' }],
    });
    // Two texts read 'Post' now: the button of the section and the yes of the dialog. The dialog
    // is drawn later in the tree, so the last one is the one that sends.
    fireEvent.press(screen.getAllByText('Post').at(-1)!);
    // Finding this byline proves the reload, as the text comes from the new reply. The `.5` after
    // the seconds is cut off.
    await screen.findByText('Alex · 2026-08-03 08:00:00');
    expect(posts()).toEqual([{ action: 'announce', id: 3, body: ' Deadline moved!\n' }]);
  });

  it('the team sheet opens the squad of a row, and gameweek points only after a gameweek', async () => {
    await openLeague(classic());
    fireEvent.press(screen.getByText('Bea XI'));
    expect(await screen.findByText('Squad (last deadline)')).toBeTruthy();
    fireEvent.press(screen.getByText('Gameweek points'));
    await waitFor(() => expect(routeNames()).toEqual(['League', 'Gameweek']));
    // The sheet closes itself before it opens the next screen, so none of it may be left over the
    // gameweek.
    expect(screen.queryByText('Squad (last deadline)')).toBeNull();
  });

  it('the team sheet of my own row reads My squad; no gameweek row without a last gameweek', async () => {
    await openLeague(classic({ last_gameweek: null }));
    fireEvent.press(screen.getAllByText('Alex FC')[0]);
    // The screen's own "My squad" stays under the sheet, out of a screen reader's reach.
    const sheet = await screen.findAllByText('My squad', { includeHiddenElements: true });
    // One is the button of the screen, the other the entry in the sheet. The sheet comes later in
    // the tree, so index 1 below is its entry.
    expect(sheet.length).toBe(2);
    expect(screen.queryByText('Gameweek points')).toBeNull();
    fireEvent.press(sheet[1]);
    await waitFor(() => expect(routeNames()).toEqual(['League', 'Squad']));
    expect(leagueGets()).toBe(1);
  });
});

describe('league awards', () => {
  it('loads each team’s history once when opened, and keeps it for the session', async () => {
    // The numbers make gameweek 5 turn the table. After gameweek 4 Bea leads 70 to 50; after
    // gameweek 5 Alex leads 111 (50 + 61) to 100 (70 + 30), hence '2nd → 1st'. Alex's 61 is the
    // week's best score and his 4 the week's only hits, while Bea's 70 in gameweek 4 is the
    // season's best.
    const history: Record<string, JsonObject[]> = {
      7: [
        { number: 4, net_points: 50, bench_points: 0, hit_points: 0, finalized: true },
        { number: 5, net_points: 61, bench_points: 7, hit_points: 4, finalized: true },
      ],
      8: [
        { number: 4, net_points: 70, bench_points: 0, hit_points: 0, finalized: true },
        { number: 5, net_points: 30, bench_points: 2, hit_points: 0, finalized: true },
      ],
    };
    let fail = true;
    sent = mockFetch(async (req) => {
      const team = /squad\.php\?team=(\d+)/.exec(req.url)?.[1];
      // While `fail` is set only the histories are refused; the league request falls through to
      // the last line, so the screen itself still opens.
      if (team && fail) return reply(500, { error: 'The service is busy.' });
      if (team) return reply(200, { team: {}, roster: [], history: history[team] });
      return reply(200, leagueReply);
    });
    const squadGets = () => sent.filter((r) => r.url.includes('squad.php')).length;
    await openLeague(classic());
    // Opening the league alone must not ask for histories, since the section starts folded.
    expect(squadGets()).toBe(0);

    fireEvent.press(screen.getByLabelText('Awards'));
    expect(await screen.findByText('The service is busy.')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('This week · GW5')).toBeTruthy();
    expect(screen.getByText('Alex · 61 points')).toBeTruthy();
    expect(screen.getByText('Up 1 place · 2nd → 1st')).toBeTruthy();
    expect(screen.getByText('4 points in hits')).toBeTruthy();
    expect(screen.getByText('70 points · GW4')).toBeTruthy();
    const loaded = squadGets();
    // Both teams failed once, then answered.
    expect(loaded).toBe(4);

    // Closed and opened again, and on a new league screen: nothing is asked again.
    fireEvent.press(screen.getByLabelText('Awards'));
    expect(screen.queryByText('This week · GW5')).toBeNull();
    fireEvent.press(screen.getByLabelText('Awards'));
    expect(await screen.findByText('This week · GW5')).toBeTruthy();
    // Unmounting throws away the awards held in the component's state. Seeing them on the new
    // screen with an unchanged request count therefore shows that the histories were kept outside
    // it.
    screen.unmount();
    await openLeague(classic());
    fireEvent.press(screen.getByLabelText('Awards'));
    expect(await screen.findByText('This week · GW5')).toBeTruthy();
    expect(squadGets()).toBe(loaded);
  });
});

describe('live standings', () => {
  // Restored in a hook, so that a failed expectation does not leave fake timers on for the tests
  // after it.
  afterEach(() => jest.useRealTimers());

  it('are asked for every minute while the last gameweek is provisional, and no more once final', async () => {
    // These two stay real, so work queued on them still runs without the test moving the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    leagueReply = classic({ last_gameweek: { number: 5, state: 'provisional' } });
    renderApp({ name: 'League', params: { leagueId: 3 } });
    // Advancing by 0 lets the first load settle without bringing the first poll any closer, so the
    // next full minute gives exactly one more request.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText(/^Provisional · updated \d\d:\d\d$/)).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(leagueGets()).toBe(2);

    // The poll at the second minute still runs, because the view on screen is provisional until
    // its reply arrives. That makes 3 loads; the reply is final, so five more minutes add none.
    leagueReply = classic({ last_gameweek: { number: 5, state: 'final' } });
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(leagueGets()).toBe(3);
    expect(screen.queryByText(/^Provisional · updated/)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(5 * 60_000));
    expect(leagueGets()).toBe(3);
  });
});
