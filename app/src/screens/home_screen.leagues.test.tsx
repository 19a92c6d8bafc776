/*
 * Runs the whole app against a fake service and checks the leagues tab, the sheet for joining or
 * creating a league, and invite links. Before each test a signed-in session, a default list of
 * leagues and the default `handler` are set up; a test may then change `leaguesReply` or install
 * its own handler. Requests are recorded in `sent`, so the tests compare what was posted and how
 * often the list was loaded, as well as what is on the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { offerInvite } from '../invite_links';
import { Reminders } from '../services/reminders';
import type { JsonObject } from '../service_types';
import { mockFetch, renderApp, reply, routeNames, selectTab, setupSession, type SentRequest } from '../test_utils';

/**
 * Read when a request arrives, not when the handler is installed, so a test can assign a new value
 * and the next reload gets it.
 */
let leaguesReply: JsonObject;
/**
 * Replaced whenever `handler` runs, so `listGets` and `posts` look at the log of the handler
 * installed last.
 */
let sent: SentRequest[];

/**
 * Installs the fake service. An override sees each request first and answers by returning a
 * response; undefined lets the request fall through to the defaults. It is awaited, so an override
 * can also hold a request open.
 */
function handler(
  overrides: (req: SentRequest) => Response | undefined | Promise<Response | undefined> = () => undefined,
) {
  sent = mockFetch(async (req) => {
    const r = await overrides(req);
    if (r) return r;
    // The list is the address without a query, and one league has `?id=`, so the two tests cannot
    // match the same request.
    if (req.url.endsWith('leagues.php')) return reply(200, leaguesReply);
    if (req.url.includes('leagues.php?id=')) return reply(200, { league: { name: 'Opened league' }, standings: [] });
    // Everything else gets an empty page of rows, so that the other tabs can load too.
    return reply(200, { rows: [], total: 0 });
  });
}

/**
 * Counts loads of the list alone: opening a league is also a GET, but its address ends in the id.
 */
const listGets = () => sent.filter((r) => r.method === 'GET' && r.url.endsWith('leagues.php')).length;
/**
 * The bodies in the order sent, so a comparison with the full array also proves that nothing else
 * was posted.
 */
const posts = () => sent.filter((r) => r.method === 'POST').map((r) => r.body);

beforeEach(async () => {
  // Signed in by default; the test that starts at the sign-in screen calls this again without a
  // session.
  await setupSession({ token: 'tok', user: { username: 'alex' } });
  // Built anew for each test because tests replace it. The two leagues differ in role, format,
  // points and rank, and the deadline is deliberately not a date.
  leaguesReply = {
    leagues: [
      {
        league_id: 4,
        name: 'Sunday League',
        team_name: 'Alex FC',
        format: 'classic',
        team_count: 8,
        role: 'commissioner',
        total_points: 287,
        rank: 2,
      },
      {
        league_id: 5,
        name: 'Draft Night',
        team_name: 'Alex United',
        format: 'draft',
        team_count: 3,
        role: 'member',
        total_points: 0,
        rank: 0,
      },
    ],
    open_gameweek: { name: 'Gameweek 6', deadline_at: 'not a date' },
  };
  // The plain defaults. A test that needs other answers calls `handler` again before it renders
  // the app.
  handler();
});

afterEach(() => jest.restoreAllMocks());

describe('LeaguesTab', () => {
  it('shows the deadline, the leagues with role, points and rank, and opens a league then reloads', async () => {
    renderApp();
    expect(await screen.findByText('Gameweek 6 deadline')).toBeTruthy();
    // A deadline that cannot be parsed is shown as it came.
    expect(screen.getByText('not a date')).toBeTruthy();
    expect(screen.getByText('MY LEAGUES')).toBeTruthy();
    expect(screen.getByText('Alex FC · classic · 8 teams · commissioner')).toBeTruthy();
    // The role is left out for an ordinary member, while the league above names its commissioner.
    expect(screen.getByText('Alex United · draft · 3 teams')).toBeTruthy();
    expect(screen.getByText('287 pts')).toBeTruthy();
    expect(screen.getByText('2nd')).toBeTruthy();
    expect(screen.getByText('0 pts')).toBeTruthy();
    // One load so far, the baseline for the reload expected after coming back.
    expect(listGets()).toBe(1);

    fireEvent.press(screen.getByText('Draft Night'));
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'League']));
    // Draft Night is league 5, so the id comes from the pressed row and not from the first one.
    expect(sent.some((r) => r.url.endsWith('leagues.php?id=5'))).toBe(true);
    fireEvent.press(await screen.findByLabelText('Back'));
    // Returning from a league loads the list again, which makes two.
    await waitFor(() => expect(listGets()).toBe(2));
  });

  it('pull to refresh reloads the list', async () => {
    renderApp();
    await screen.findByText('Sunday League');
    // Changed after the first load, so the league can only disappear if the refresh really fetches
    // and shows the new reply.
    leaguesReply = { ...leaguesReply, leagues: [] };
    // The leagues tab comes first; the players tab has its own list.
    await act(async () => screen.UNSAFE_getAllByType(RefreshControl)[0].props.onRefresh());
    expect(listGets()).toBe(2);
    expect(screen.queryByText('Sunday League')).toBeNull();
  });

  it('without leagues or open gameweek: the title, then the empty text', async () => {
    // Without `open_gameweek` as well, so there is no deadline to show. Waiting for the empty text
    // first matters: the checks for absent text would also pass before the reply had arrived.
    leaguesReply = { leagues: [] };
    renderApp();
    expect(
      await screen.findByText(
        'You are not in a league yet. Ask a commissioner for an invite code, or create your own league.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/deadline$/)).toBeNull();
    // Nobody is offered reminders before a league has deadlines for them.
    expect(screen.queryByText('Get a reminder before each deadline?')).toBeNull();
  });

  it('offers reminders once to a member with a league: "No thanks" puts the offer away for good', async () => {
    renderApp();
    const noThanks = await screen.findByText('No thanks');
    // The async act lets the work started by the press settle before the stored choice is read.
    await act(async () => fireEvent.press(noThanks));
    expect(screen.queryByText('Get a reminder before each deadline?')).toBeNull();
    expect(Reminders.choice).toBe('off');
  });

  it('"Turn on" asks for the permission; refused, the offer says where to allow notifications', async () => {
    renderApp();
    const turnOn = await screen.findByText('Turn on');
    await act(async () => fireEvent.press(turnOn));
    expect(globalThis.expo.modules.ExpoNotificationPermissionsModule.requestPermissionsAsync).toHaveBeenCalled();
    // The permission is not granted here, so the offer stays and changes its text instead of
    // vanishing.
    expect(screen.getByText(/^Notifications are off for this app\. Allow them in Settings/)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(screen.queryByText('Get a reminder before each deadline?')).toBeNull();
  });

  it('a dismissed sheet opens nothing and reloads nothing', async () => {
    renderApp();
    await screen.findByText('Sunday League');
    fireEvent.press(screen.getByText('Join or create'));
    await screen.findByText('Join with code');
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('Join with code')).toBeNull());
    expect(routeNames()).toEqual(['Home']);
    // Still the first load alone: closing the sheet without joining or creating must not count as
    // a change to the list.
    expect(listGets()).toBe(1);
  });
});

/**
 * Renders the app and opens the sheet, which starts in join mode. A test's own handler and
 * `leaguesReply` must be in place before this call, since the first load happens here.
 */
async function openSheet() {
  renderApp();
  await screen.findByText('Sunday League');
  fireEvent.press(screen.getByText('Join or create'));
  await screen.findByText('Join with code');
}

describe('JoinOrCreateSheet', () => {
  it('trims the code for look-up and join, keeps the preview after a failed look-up, then opens the league', async () => {
    handler((req) => {
      // Matches the trimmed code exactly, so a code sent with its spaces would get the 404 below
      // and the preview would not appear.
      if (req.body?.action === 'preview' && req.body.code === 'ab12cd34') {
        return reply(200, {
          league: {
            name: 'Derby Day',
            format: 'classic',
            team_count: 5,
            max_teams: 8,
            commissioner_name: 'Bea',
            already_member: true,
          },
        });
      }
      if (req.body?.action === 'preview') return reply(404, { error: 'No league has that invite code.' });
      // Accepts any code; the comparison of the posts further down is what checks the code and
      // team name sent.
      if (req.body?.action === 'join') return reply(200, { league_id: 9 });
      return undefined;
    });
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Invite code'), '  ab12cd34 ');
    fireEvent.press(screen.getByText('Look up'));
    const line = 'Derby Day · classic · 5/8 teams · run by Bea · you are already in it';
    expect(await screen.findByText(line)).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Invite code'), 'WRONG');
    fireEvent.press(screen.getByText('Look up'));
    expect(await screen.findByText('No league has that invite code.')).toBeTruthy();
    // The failed look-up adds its error but does not clear the earlier preview.
    expect(screen.getByText(line)).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Invite code'), ' ab12cd34 ');
    fireEvent.changeText(screen.getByLabelText('Your team name'), '  Alex Athletic  ');
    expect(screen.getByRole('button', { name: 'Join league' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Join league' }));
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'League']));
    // Three posts in all: typing sends nothing, and the code and the team name go out without
    // their surrounding spaces.
    expect(posts()).toEqual([
      { action: 'preview', code: 'ab12cd34' },
      { action: 'preview', code: 'WRONG' },
      { action: 'join', code: 'ab12cd34', team_name: 'Alex Athletic' },
    ]);
    // League 9 is the id from the join reply, so the app opens the league just joined.
    expect(sent.some((r) => r.url.endsWith('leagues.php?id=9'))).toBe(true);
    // Once when the sheet returns, once more when the league is closed.
    await waitFor(() => expect(listGets()).toBe(2));
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    await waitFor(() => expect(listGets()).toBe(3));
  });

  it('creates with the chosen settings, keeping both modes across switches', async () => {
    // Only the create request is overridden; the list and the opened league use the defaults.
    handler((req) => (req.body?.action === 'create' ? reply(200, { league_id: 12 }) : undefined));
    await openSheet();
    // Typed before switching modes, to be found again after the switch back.
    fireEvent.changeText(screen.getByLabelText('Invite code'), 'KEEPME');
    fireEvent.press(screen.getByText('Create league'));
    expect(screen.getByText('Salary cap: anyone can own any player.')).toBeTruthy();
    expect(screen.getByText('Max teams: 8')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('League name'), ' Office Cup ');
    fireEvent.press(screen.getByText('Draft'));
    expect(screen.getByText('Live snake draft: each player owned by one team.')).toBeTruthy();
    fireEvent.press(screen.getByText('Head-to-head'));
    // Fires the control's change event directly with 13, away from the initial 8, so a reset on
    // switching modes would show.
    fireEvent(screen.getByLabelText('Max teams'), 'onValueChange', 13);
    expect(screen.getByText('Max teams: 13')).toBeTruthy();

    fireEvent.press(screen.getByText('Join with code'));
    expect(screen.getByLabelText('Invite code').props.value).toBe('KEEPME');
    fireEvent.press(screen.getAllByText('Create league')[0]);
    // The field keeps its text exactly as typed, spaces included; trimming happens only in what is
    // sent.
    expect(screen.getByLabelText('League name').props.value).toBe(' Office Cup ');
    expect(screen.getByText('Max teams: 13')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Your team name'), ' Alex ');
    // "Create league" names more than the submit button while this mode is open, so the last match
    // is taken.
    fireEvent.press(screen.getAllByRole('button', { name: 'Create league' }).at(-1)!);
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'League']));
    // The only post, so switching modes and settings sent nothing. The choices made on screen
    // arrive as 'draft', 'h2h' and 13.
    expect(posts()).toEqual([
      { action: 'create', name: 'Office Cup', team_name: 'Alex', format: 'draft', scoring_mode: 'h2h', max_teams: 13 },
    ]);
  });

  it('counts the league name as the service does, and tells an owner of the most leagues before anything is typed', async () => {
    // One below the limit at first, so the notice must not appear yet.
    leaguesReply = { ...leaguesReply, leagues_owned: 2, leagues_owned_max: 3 };
    await openSheet();
    fireEvent.press(screen.getByText('Create league'));
    expect(screen.getByText('0/40')).toBeTruthy();
    // Holds 41 symbols with two spaces before and one after. The counter must show 41, not the 44
    // typed or the 123 bytes the symbols take in UTF-8, and it goes past 40 rather than stopping
    // there.
    fireEvent.changeText(screen.getByLabelText('League name'), `  ${'⚽'.repeat(41)} `);
    expect(screen.getByText('41/40')).toBeTruthy();
    expect(screen.queryByText(/the most one member may own/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('Join with code')).toBeNull());

    // Now at the limit of 3, which is carried over from the reply above. The sheet learns of it
    // through the refreshed list.
    leaguesReply = { ...leaguesReply, leagues_owned: 3 };
    await act(async () => screen.UNSAFE_getAllByType(RefreshControl)[0].props.onRefresh());
    fireEvent.press(screen.getByText('Join or create'));
    fireEvent.press(await screen.findByText('Create league'));
    expect(screen.getByText('You own 3 leagues, the most one member may own.')).toBeTruthy();
    // The last match again, as the submit button shares its label. It is disabled by the limit.
    expect(screen.getAllByRole('button', { name: 'Create league' }).at(-1)).toBeDisabled();
    // Joining stays open to them.
    fireEvent.press(screen.getByText('Join with code'));
    // Enabled although no code or team name has been typed, so the limit on owned leagues does not
    // reach this mode.
    expect(screen.getByRole('button', { name: 'Join league' })).toBeEnabled();
  });

  it('is busy while a join is in flight (Enter sends it too, once) and stays open with the text after a failure', async () => {
    // The promise runs its callback at once, so `release` is set before anything can call it. The
    // compiler cannot see that, hence the `!`.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    handler(async (req) => {
      if (req.body?.action !== 'join') return undefined;
      // Holds the join open until the test calls `release`, which leaves time to check the busy
      // state.
      await gate;
      return reply(409, { error: 'This league is full.' });
    });
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Invite code'), 'FULL2222');
    fireEvent.changeText(screen.getByLabelText('Your team name'), 'Late FC');
    fireEvent(screen.getByLabelText('Your team name'), 'submitEditing');
    // Wait for the disabled button before trying again; otherwise the second attempt might not
    // meet a join in flight.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Join league' })).toBeDisabled());
    fireEvent.press(screen.getByRole('button', { name: 'Join league' }));
    // Both ways of sending are tried while busy, by button and by Enter, and neither may add a
    // request.
    fireEvent(screen.getByLabelText('Your team name'), 'submitEditing');
    // Inside act, so that the 409 and the rendering it causes are handled before the checks.
    await act(async () => release());
    expect(await screen.findByText('This league is full.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Join league' })).toBeEnabled();
    expect(screen.getByLabelText('Your team name').props.value).toBe('Late FC');
    // Counted after the failure, so a second join that had merely been queued would show up too.
    expect(posts()).toHaveLength(1);
    expect(routeNames()).toEqual(['Home']);
  });
});

describe('invite links', () => {
  // An override for `handler`: it answers look-ups, knows one code, and leaves other requests to
  // the defaults. The league has no `already_member`, so the preview line ends with the
  // commissioner.
  const preview = (req: SentRequest) => {
    if (req.body?.action !== 'preview') return undefined;
    if (req.body.code !== 'AB12CD34') return reply(404, { error: 'No league has that invite code.' });
    const league = { name: 'Derby Day', format: 'classic', team_count: 5, max_teams: 8, commissioner_name: 'Bea' };
    return reply(200, { league });
  };

  it('wait through the sign-in, then open the sheet in join mode with the code looked up', async () => {
    // Replaces the signed-in session from `beforeEach`, so the app starts at the sign-in screen.
    await setupSession();
    handler((req) =>
      req.body?.action === 'login' ? reply(200, { token: 'tok', user: { username: 'alex' } }) : preview(req),
    );
    renderApp();
    await screen.findByText('Accounts are created by the site admin.');
    act(() => offerInvite('AB12CD34'));
    // No look-up goes out before the sign-in; the code is kept until then.
    expect(posts()).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Username'), 'alex');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('Derby Day · classic · 5/8 teams · run by Bea')).toBeTruthy();
    expect(screen.getByLabelText('Invite code').props.value).toBe('AB12CD34');
    expect(screen.getByRole('button', { name: 'Join league' })).toBeTruthy();
    // The last post, because the login was posted before it.
    expect(posts().at(-1)).toEqual({ action: 'preview', code: 'AB12CD34' });
  });

  it('that started the app open the sheet at once', async () => {
    handler(preview);
    // Offered before anything is rendered, so the code has to be kept until the app is there to
    // take it. No act is needed, as there is no component to update yet.
    offerInvite('AB12CD34');
    renderApp();
    expect(await screen.findByText('Derby Day · classic · 5/8 teams · run by Bea')).toBeTruthy();
  });

  it('while signed in bring the leagues tab forward; a malformed code shows what the service says of it', async () => {
    handler(preview);
    renderApp();
    await screen.findByText('Sunday League');
    // Moves away from the leagues tab first; without this the check on the selected tab would
    // prove nothing.
    await selectTab('Account');
    // The last escape lacks a digit, so decoding this text would throw. It must reach both the
    // field and the service unchanged.
    act(() => offerInvite('%E0%A4%A'));
    expect(await screen.findByText('No league has that invite code.')).toBeTruthy();
    expect(screen.getByLabelText('Invite code').props.value).toBe('%E0%A4%A');
    // The bar lies under the sheet, out of a screen reader's reach meanwhile.
    const [tab] = screen.getAllByRole('tab', { selected: true, includeHiddenElements: true });
    expect(within(tab).getAllByText('Leagues', { includeHiddenElements: true }).length).toBeGreaterThan(0);
    // One look-up with the raw text: the code is not rejected in the app, and the message shown is
    // the service's own.
    expect(posts()).toEqual([{ action: 'preview', code: '%E0%A4%A' }]);
  });
});
