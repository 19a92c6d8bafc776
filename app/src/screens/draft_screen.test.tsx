/*
 * Drives the draft room through a mocked fetch and checks what it draws, which requests it sends
 * and when it polls. Most tests build a room with draft(), open it with openRoom() and read the
 * recorded requests through gets() and posts(). The mock reads the shared `current` as it answers,
 * so assigning `current` between polls is how a test makes the draft move on. Tests that step
 * through polls switch to fake timers before the room is rendered, so the 3 s wait between polls
 * passes when they say so. The clock, time format, queue move and number parsing are also tested
 * directly, without a room.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { navigatorKey } from '../navigation';
import { Api } from '../services/api';
import type { JsonObject } from '../service_types';
import { findField, mockFetch, renderApp, reply, setupSession, type SentRequest } from '../test_utils';
import { DraftClock, _fmt } from './draft_clock';
import { _parseWhole } from './draft_commissioner';
import { _moveQueue } from './draft_queue';

/**
 * Points follow the id, so player 1 has 41 and player 2 has 42. `over` is spread last and wins
 * over the defaults.
 */
const player = (id: number, name: string, over: JsonObject = {}): JsonObject => ({
  player_id: id,
  web_name: name,
  position: 'MID',
  club_short: 'ARS',
  now_cost: 85,
  total_points: 40 + id,
  form: '5.5',
  photo_url: '',
  fits: true,
  ...over,
});

/** A live draft seen by the manager of team 7, not on the clock, not the commissioner. */
function draft(over: JsonObject = {}): JsonObject {
  // The overlaps are deliberate inputs for the tests: player 3 is both available and queued,
  // player 4 is queued but not available, and pick 2 belongs to team 99, which is not in `order`.
  // Overrides replace whole top-level members, and a member given as undefined replaces its
  // default too; that is how a case gets a member without a team.
  return {
    status: 'live',
    league: { name: 'Draft Club' },
    order: [
      { team_id: 7, name: 'Alex XI', manager: 'Alex' },
      { team_id: 8, name: 'Bea Best', manager: 'Bea' },
    ],
    on_clock_team_id: 8,
    my_turn: false,
    is_commissioner: false,
    my_team_id: 7,
    seconds_left: 42,
    current_pick: 3,
    total_picks: 30,
    pick_seconds: 90,
    my_needs: { GKP: 1, DEF: 5, MID: 4, FWD: 3 },
    available: [player(1, 'Saka'), player(2, 'Rice', { fits: false }), player(3, 'Odegaard')],
    queue: [player(3, 'Odegaard'), player(4, 'Havertz')],
    picks: [
      { pick_no: 1, round: 1, team_id: 7, position: 'GKP', web_name: 'Raya', is_auto: false },
      { pick_no: 2, round: 1, team_id: 99, position: 'FWD', web_name: 'Haaland', is_auto: true },
    ],
    ...over,
  };
}

/**
 * The room the service would answer with now. It is read at answer time, so a new value shows up
 * with the next reply, not before.
 */
let current: JsonObject;
/**
 * The list belongs to one mockFetch call. A test that swaps the mock and then counts requests
 * through this list has to assign the new one here.
 */
let sent: SentRequest[];
/** When set, POSTs wait for it before answering. */
let holdPosts: Promise<void> | null;

// Resets the session, the room and the hold before each test, so that an override or a held POST
// from one test does not reach the next.
beforeEach(async () => {
  await setupSession({ token: 'tok', user: { username: 'alex' } });
  current = draft();
  holdPosts = null;
  sent = mockFetch(async (req) => {
    if (req.method === 'POST') {
      // Checked when the POST arrives, so a test sets holdPosts before the press that sends it.
      // `current` is read after the wait, so the reply carries the room as it stands on release.
      if (holdPosts) await holdPosts;
      return reply(200, current);
    }
    // GET and POST answer alike: an action does not alter `current`. After a queue change the
    // reply still holds the old queue unless the test assigns a new room.
    return reply(200, current);
  });
});

// Fake timers are switched on inside single tests; left on, they would stall the real waiting in
// the tests that follow.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Filtered by address as well as method, so other GETs do not disturb the poll counts.
 */
const gets = () => sent.filter((r) => r.method === 'GET' && r.url.includes('draft.php'));
const posts = () => sent.filter((r) => r.method === 'POST').map((r) => r.body);
/**
 * Flattens nested style arrays into one object, with an empty object for an element without a
 * style, so callers can read a property directly.
 */
const styleOf = (el: { props: { style?: unknown } }): TextStyle =>
  StyleSheet.flatten(el.props.style as StyleProp<TextStyle>) ?? {};

/** The opacity a row is drawn with: the nearest one set on the element or above it. */
type _El = ReturnType<typeof screen.getByText>;
/**
 * Starts at the text and climbs, because the dimming may sit on the row around it. The nearest
 * value is returned as it is, not multiplied with those further up.
 */
function opacityOf(el: _El): number | undefined {
  for (let e: _El | null = el; e; e = e.parent) {
    // Compared with undefined rather than tested for truth, so an opacity of 0 would end the climb
    // as well.
    const o = styleOf(e).opacity;
    if (o !== undefined) return Number(o);
  }
  return undefined;
}

/**
 * Sets `current` before rendering, because the first request goes out on mount. Waiting for the
 * title means the first reply has been drawn when this returns. The default argument is evaluated
 * at each call, so a test may assign `current` first instead.
 */
async function openRoom(data: JsonObject = current) {
  current = data;
  renderApp({ name: 'Draft', params: { leagueId: 3 } });
  await screen.findByText(`Draft · ${(data.league as JsonObject | undefined)?.name ?? ''}`);
}

describe('value rules', () => {
  // From one hour on, the seconds are dropped: 3725 is 1 h, 2 min and 5 s and reads 1h 02m. 3599
  // and 3600 sit on either side of that change, and a negative count is held at 0:00.
  test.each([
    [0, '0:00'],
    [9, '0:09'],
    [65, '1:05'],
    [3599, '59:59'],
    [3600, '1h 00m'],
    [3725, '1h 02m'],
    [86400, '24h 00m'],
    [-5, '0:00'],
  ])('_fmt(%i) is %s', (s, text) => expect(_fmt(s)).toBe(text));

  // `drop` is a gap in the list as it stands before the move: 0 is before the first player, 3
  // after the last. Moving index 0 to gap 2 puts player 1 between 2 and 3, giving [2, 1, 3]. The
  // gaps on either side of a player, 1 and 2 for index 1, leave the list as it was.
  test.each([
    ['down one', 0, 2, [2, 1, 3]],
    ['up one', 2, 1, [1, 3, 2]],
    ['to the end', 0, 3, [2, 3, 1]],
    ['to the front', 2, 0, [3, 1, 2]],
    ['back in place, gap after', 1, 2, [1, 2, 3]],
    ['back in place, gap before', 1, 1, [1, 2, 3]],
  ])('moving a queued player %s', (_, from, drop, out) => expect(_moveQueue([1, 2, 3], from, drop)).toEqual(out));

  // Surrounding spaces and a sign are accepted. Null means the text is not a whole number, which
  // the clock dialog answers by keeping the old value; a negative number is still a number.
  test.each([
    [' 45 ', 45],
    ['+7', 7],
    ['-3', -3],
    ['', null],
    ['1.5', null],
    ['ten', null],
  ])('seconds text %j reads as %j', (text, n) => expect(_parseWhole(text)).toBe(n));
});

describe('the clock', () => {
  const clock = () => screen.getByLabelText('Pick clock');
  const red = '#EF4444';

  // The time is pinned so the deadline is exactly 11 s away. One second later 10 are left, and 10
  // itself is already red. After 30 more the deadline is 20 s past, and the display stays at 0:00
  // instead of going negative.
  test('counts down while live, red from 10 seconds, 0:00 in red once the deadline passed', () => {
    jest.useFakeTimers({ now: 1_000_000 });
    render(<DraftClock status="live" deadline={1_000_000 + 11_000} secondsLeft={11} />);
    expect(clock()).toHaveTextContent('0:11');
    expect(styleOf(clock()).color).toBe('#FFFFFF');
    act(() => jest.advanceTimersByTime(1000));
    expect(clock()).toHaveTextContent('0:10');
    expect(styleOf(clock()).color).toBe(red);
    act(() => jest.advanceTimersByTime(30_000));
    expect(clock()).toHaveTextContent('0:00');
    expect(styleOf(clock()).color).toBe(red);
  });

  // A paused clock shows secondsLeft and ignores the deadline: after 3 s the deadline is 2 s away,
  // yet the text stays 0:05. White at 5 also shows that the red warning belongs to a live draft.
  test('stands still and white while paused; live without seconds shows 0:00 in red', () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const { rerender } = render(<DraftClock status="paused" deadline={1_000_000 + 5_000} secondsLeft={5} />);
    act(() => jest.advanceTimersByTime(3000));
    expect(clock()).toHaveTextContent('0:05');
    expect(styleOf(clock()).color).toBe('#FFFFFF');
    rerender(<DraftClock status="live" deadline={null} secondsLeft={-1} />);
    expect(clock()).toHaveTextContent('0:00');
    expect(styleOf(clock()).color).toBe(red);
  });
});

describe('the banner', () => {
  // The needs are matched with a leading space because the count is drawn as a space and a number
  // beside the position badge.
  test('live: status, pick line, needs and clock; the title carries the league name', async () => {
    await openRoom();
    for (const text of ['On the clock: Bea Best', 'Pick 3 of 30', ' 1', ' 4'])
      expect(screen.getByText(text)).toBeTruthy();
    // Counted from the moment the reply arrived, truncated: 0:41 at once.
    expect(screen.getByLabelText('Pick clock')).toHaveTextContent(/^0:4[12]$/);
  });

  // Columns: name, overrides, texts that must show, texts that must not, and whether the clock is
  // there. Team 55 is not in the order, so the status line ends after the colon. In these cases
  // the clock comes and goes with the pick line.
  const cases: [string, JsonObject, string[], string[], boolean][] = [
    ['an unknown team on the clock', { on_clock_team_id: 55 }, ['On the clock: '], [], true],
    [
      'paused with my turn: the paused line',
      { status: 'paused', my_turn: true, on_clock_team_id: 7 },
      ['Paused · Alex XI next', 'Pick 3 of 30'],
      ['You are on the clock'],
      true,
    ],
    [
      'complete: no pick line, no needs, the way to my squad',
      { status: 'complete' },
      ['Draft complete', 'Go to my squad'],
      ['Pick 3 of 30', ' 1'],
      false,
    ],
    [
      'complete, without a team',
      { status: 'complete', my_team_id: undefined },
      ['Draft complete'],
      ['Go to my squad'],
      false,
    ],
    ['no status', { status: undefined }, ['Draft not set up yet'], ['Pick 3 of 30'], false],
  ];
  test.each(cases)('%s', async (_, over, shown, hidden, clock) => {
    await openRoom(draft(over));
    for (const t of shown) expect(screen.getByText(t)).toBeTruthy();
    for (const t of hidden) expect(screen.queryByText(t)).toBeNull();
    // queryBy returns null for a missing element where getBy would throw, so both outcomes can be
    // compared with the flag.
    expect(screen.queryByLabelText('Pick clock') !== null).toBe(clock);
  });
});

describe('stars, pick buttons and dimmed rows', () => {
  // Stars and dimming follow having a team; pick buttons depend on whether this user may pick now.
  // The button reads Draft for the member's own turn and Pick when a commissioner acts for another
  // team.
  const cases: [string, JsonObject, { stars: boolean; pick: string | null; dimmed: boolean }][] = [
    ['member without a team', { my_team_id: undefined }, { stars: false, pick: null, dimmed: false }],
    [
      'commissioner without a team',
      { my_team_id: undefined, is_commissioner: true },
      { stars: false, pick: 'Pick', dimmed: false },
    ],
    [
      'commissioner on the clock',
      { is_commissioner: true, my_turn: true, on_clock_team_id: 7 },
      { stars: true, pick: 'Draft', dimmed: true },
    ],
    ['member off the clock', {}, { stars: true, pick: null, dimmed: true }],
    ['member, paused', { status: 'paused', my_turn: true }, { stars: true, pick: null, dimmed: true }],
    // Nothing fits a full squad: a complete room is drawn at full strength.
    ['complete', { status: 'complete' }, { stars: false, pick: null, dimmed: false }],
  ];
  test.each(cases)('%s', async (_, over, want) => {
    await openRoom(draft(over));
    expect(screen.queryByLabelText('Queue Saka') !== null).toBe(want.stars);
    expect(screen.queryByLabelText('Odegaard is queued') !== null).toBe(want.stars);
    // Odegaard is the one player who is both available and queued, so his star is drawn but cannot
    // be pressed again.
    if (want.stars) expect(screen.getByLabelText('Odegaard is queued')).toBeDisabled();
    // One button for each of the three available players. The title also begins with Draft, but a
    // string has to match the whole text, so it is not counted.
    expect(screen.queryAllByText('Draft')).toHaveLength(want.pick === 'Draft' ? 3 : 0);
    expect(screen.queryAllByText('Pick')).toHaveLength(want.pick === 'Pick' ? 3 : 0);
    // Rice is the one available player with `fits: false`. Saka fits and has no opacity set in any
    // case.
    expect(opacityOf(screen.getByText('Rice'))).toBe(want.dimmed ? 0.45 : undefined);
    expect(opacityOf(screen.getByText('Saka'))).toBeUndefined();
  });

  test('on my turn a dimmed player is drafted at once; the star adds to the end of the queue', async () => {
    await openRoom(draft({ my_turn: true, on_clock_team_id: 7 }));
    // Dimming is a hint, not a lock: Rice does not fit, yet the button sends the pick. With
    // my_turn set, no dialog comes first.
    fireEvent.press(screen.getByLabelText('Draft Rice'));
    await waitFor(() => expect(posts()).toEqual([{ league: 3, action: 'pick', player_id: 2, pick_no: 3 }]));
    // The pick on screen travels last, after the fixed members and the player.
    expect(Object.keys(posts()[0] ?? {})).toEqual(['league', 'action', 'player_id', 'pick_no']);
    fireEvent.press(screen.getByLabelText('Queue Saka'));
    // The whole queue travels each time: the queued ids 3 and 4 as last received, with the starred
    // player 1 appended.
    await waitFor(() => expect(posts()[1]).toEqual({ league: 3, action: 'queue', player_ids: [3, 4, 1] }));
  });

  test('the commissioner picking for another team confirms first, for the pick shown at the tap', async () => {
    // Faked before the room opens, so the wait for the next poll is under the test's control.
    // nextTick and setImmediate stay real so that pending replies can still settle.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    await openRoom(draft({ is_commissioner: true }));
    fireEvent.press(screen.getByLabelText('Pick Saka'));
    expect(await screen.findByText('Pick Saka for the team on the clock.')).toBeTruthy();
    // The draft moves on under the open dialog: the pick still names the one that was shown.
    current = draft({ is_commissioner: true, current_pick: 4 });
    // Lets one poll through while the dialog is open, bringing the room with current_pick 4.
    await act(async () => void jest.advanceTimersByTime(3000));
    // The open dialog hides the room behind it from ordinary queries, hence includeHiddenElements.
    expect(screen.getByText('Pick 4 of 30', { includeHiddenElements: true })).toBeTruthy();
    // Named as the tap saw it, with the pick it is for.
    expect(screen.getByText('On the clock: Bea Best')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    // pick_no is still 3: the body was built at the tap and kept by the dialog's OK handler, so a
    // poll in between does not change it.
    await waitFor(() => expect(posts()).toEqual([{ league: 3, action: 'pick', player_id: 1, pick_no: 3 }]));
  });

  test("a commissioner's pick the draft has moved past is refused in the service's words", async () => {
    await openRoom(draft({ is_commissioner: true }));
    // Swapped in after the room has opened, so the first poll succeeds and just the pick is
    // refused. `sent` starts empty again here.
    sent = mockFetch(async (req) =>
      req.method === 'POST' ? reply(409, { error: 'The draft has moved on.' }) : reply(200, current),
    );
    fireEvent.press(screen.getByLabelText('Pick Saka'));
    fireEvent.press(await screen.findByText('OK'));
    expect(await screen.findByText('The draft has moved on.')).toBeTruthy();
    // Exactly one POST: a refused pick is not sent a second time.
    expect(posts()).toEqual([{ league: 3, action: 'pick', player_id: 1, pick_no: 3 }]);
  });

  test('a complete room leads to my squad', async () => {
    await openRoom(draft({ status: 'complete' }));
    fireEvent.press(screen.getByText('Go to my squad'));
    await waitFor(() => expect(navigatorKey.getCurrentRoute()).toMatchObject({ name: 'Squad', params: { teamId: 7 } }));
  });
});

describe('queue and board', () => {
  // Because the mock's queue stays [3, 4], Odegaard is still there after his removal was sent.
  // That is why moving Havertz up then sends [4, 3] and not [4].
  test('the queue removes and moves by sending the whole list', async () => {
    await openRoom();
    fireEvent.press(screen.getByText('Queue'));
    fireEvent.press(screen.getByLabelText('Remove Odegaard'));
    await waitFor(() => expect(posts()).toEqual([{ league: 3, action: 'queue', player_ids: [4] }]));
    fireEvent.press(screen.getByLabelText('Move Havertz up'));
    await waitFor(() => expect(posts()[1]).toEqual({ league: 3, action: 'queue', player_ids: [4, 3] }));
    // Not reordered locally: the rows keep the reply's order.
    expect(screen.getAllByText(/^(Odegaard|Havertz)$/).map((e) => e.props.children)).toEqual(['Odegaard', 'Havertz']);
  });

  test('an empty queue explains itself', async () => {
    await openRoom(draft({ queue: [] }));
    fireEvent.press(screen.getByText('Queue'));
    expect(screen.getByText(/^Star players to queue them\./)).toBeTruthy();
  });

  // The picks arrive oldest first and are shown in reverse. Pick 2 was made by team 99, which has
  // no name in the order, so its line begins at the separator; it also carries the auto mark.
  test('the board lists picks newest first, or the round-1 order before any', async () => {
    await openRoom();
    fireEvent.press(screen.getByText('Board'));
    expect(screen.getAllByText(/^#\d$/).map((e) => e.props.children)).toEqual(['#2', '#1']);
    expect(screen.getByText(' · round 1 · auto')).toBeTruthy();
    expect(screen.getByText('Alex XI · round 1')).toBeTruthy();
  });

  // With no picks the board falls back to `order`, numbered by place: Bea's team is second of two.
  test('before the first pick the board shows the order numbered from 1', async () => {
    await openRoom(draft({ picks: [] }));
    fireEvent.press(screen.getByText('Board'));
    expect(screen.getByText('Round 1 order (even rounds run in reverse):')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('Bea')).toBeTruthy();
  });
});

describe('the commissioner bar', () => {
  // Columns: status, buttons shown, buttons hidden. The 90s button is the fixture's pick_seconds.
  // A status the bar does not know gives no buttons at all, even to the commissioner.
  test.each([
    ['setup', ['Random order', '90s', 'Start'], ['Pause', 'Resume', 'Reset']],
    ['live', ['Pause', 'Reset'], ['Start', 'Resume']],
    ['paused', ['Resume', 'Reset'], ['Start', 'Pause']],
    ['unknown', [], ['Start', 'Pause', 'Resume', 'Reset', 'Random order']],
  ])('%s', async (status, shown, hidden) => {
    await openRoom(draft({ status, is_commissioner: true }));
    for (const t of shown) expect(screen.getByText(t)).toBeTruthy();
    for (const t of hidden) expect(screen.queryByText(t)).toBeNull();
  });

  test('a member never sees it', async () => {
    // Setup is the status in which a commissioner would see Start, so its absence here comes from
    // the role and not from the status.
    await openRoom(draft({ status: 'setup' }));
    expect(screen.queryByText('Start')).toBeNull();
  });

  test('the clock dialog sends the typed number, or the old one when it does not read; Cancel sends nothing', async () => {
    // A missing pick_seconds reads as 0, which gives the 0s button and the old value that
    // unreadable text falls back to. The replies leave it missing too, so the same button can be
    // found after each save.
    await openRoom(draft({ status: 'setup', is_commissioner: true, pick_seconds: undefined }));
    fireEvent.press(screen.getByText('0s'));
    fireEvent.changeText(await findField('Seconds per pick'), '-4');
    fireEvent.press(screen.getByText('Save'));
    // A negative number is sent as typed; the client does not limit the range.
    await waitFor(() => expect(posts()).toEqual([{ league: 3, action: 'configure', pick_seconds: -4 }]));
    fireEvent.press(screen.getByText('0s'));
    fireEvent.changeText(await findField('Seconds per pick'), 'soon');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(posts()[1]).toEqual({ league: 3, action: 'configure', pick_seconds: 0 }));
    // Enter saves too.
    fireEvent.press(screen.getByText('0s'));
    fireEvent.changeText(await findField('Seconds per pick'), '45');
    fireEvent(await findField('Seconds per pick'), 'submitEditing');
    await waitFor(() => expect(posts()[2]).toEqual({ league: 3, action: 'configure', pick_seconds: 45 }));
    fireEvent.press(screen.getByText('0s'));
    fireEvent.press(await screen.findByText('Cancel'));
    fireEvent.press(screen.getByText('Random order'));
    // Three saves and the random order make four. A request sent by Cancel would have made it
    // five, or taken the fourth place checked next.
    await waitFor(() => expect(posts()).toHaveLength(4));
    expect(posts()[3]).toEqual({ league: 3, action: 'configure', randomize: true });
  });

  test('Start and Reset ask first; only OK sends', async () => {
    await openRoom(draft({ status: 'setup', is_commissioner: true }));
    fireEvent.press(screen.getByText('Start'));
    fireEvent.press(await screen.findByText('Cancel'));
    fireEvent.press(screen.getByText('Start'));
    expect(
      await screen.findByText('The league closes to new teams and any squads picked so far are cleared.'),
    ).toBeTruthy();
    // Assigned before OK, so the reply to the start action already carries the live room and the
    // bar changes to Pause without waiting for a poll.
    current = draft({ status: 'live', is_commissioner: true });
    fireEvent.press(screen.getByText('OK'));
    await screen.findByText('Pause');
    // Start was pressed twice, but the first dialog was cancelled, so a single start goes out.
    expect(posts()).toEqual([{ league: 3, action: 'start' }]);
    fireEvent.press(screen.getByText('Reset'));
    expect(await screen.findByText('Every pick is discarded and the draft goes back to setup.')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(posts()[1]).toEqual({ league: 3, action: 'reset' }));
  });
});

describe('polling', () => {
  test('polls every 3 s with the search and position, skips while an action is in flight', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    await openRoom(draft({ my_turn: true }));
    expect(gets()).toHaveLength(1);
    // Typing alone sends nothing: the text is picked up, trimmed, by the next poll. A new
    // position, by contrast, asks at once.
    fireEvent.changeText(screen.getByLabelText('Search'), '  sak ');
    await act(async () => void jest.advanceTimersByTime(3000));
    expect(gets()[1].url).toContain('q=sak');
    let release!: () => void;
    // The Promise constructor runs its callback at once, so `release` is set before it is used.
    // The hold must be in place before the press below.
    holdPosts = new Promise((r) => (release = r));
    fireEvent.press(screen.getByLabelText('Draft Saka'));
    expect(screen.getByLabelText('Draft Rice')).toBeDisabled();
    // Nine seconds would fit three polls; the count stays at 2 because the pick has not been
    // answered yet.
    await act(async () => void jest.advanceTimersByTime(9000));
    expect(gets()).toHaveLength(2);
    await act(async () => release());
    await waitFor(() => expect(screen.getByLabelText('Draft Rice')).toBeEnabled());
    await act(async () => void jest.advanceTimersByTime(3000));
    expect(gets()).toHaveLength(3);
  });

  // All three delays are longer than the 3 s pause, so polls on a fixed interval would overlap.
  // Answers after 3.5 s give a cycle of 6.5 s and starts at 0, 6.5, 13, 19.5 and 26 s: five
  // requests in 30 s. After 6 s it is four, and with the 20 s limit two.
  test.each([3500, 6000, 25_000])(
    'replies taking %i ms: the room shows, and one poll at a time goes 3 s after the last answer',
    async (ms) => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
      // The client gives up after 20 s.
      const answered = Math.min(ms, 20_000);
      const at: number[] = [];
      let out = 0;
      let most = 0;
      mockFetch(
        (req) =>
          new Promise((resolve, reject) => {
            at.push(Date.now());
            // Counts the requests now open and remembers the highest number; every answer and
            // every abort takes one off.
            most = Math.max(most, ++out);
            const timer = setTimeout(() => {
              out -= 1;
              resolve(reply(200, current));
            }, ms);
            req.signal?.addEventListener('abort', () => {
              // Without this the timer of an aborted request would still fire and take it off the
              // count a second time.
              clearTimeout(timer);
              out -= 1;
              reject(new Error('aborted'));
            });
          }),
      );
      renderApp({ name: 'Draft', params: { leagueId: 3 } });
      // The async form lets promises settle between timers. Each next poll is timed from the
      // previous answer, so a plain advance would not carry the chain through the 30 s.
      await act(() => jest.advanceTimersByTimeAsync(30_000));
      const shown = ms < 20_000 ? 'Draft · Draft Club' : 'The server took too long. Check your connection.';
      expect(screen.getByText(shown)).toBeTruthy();
      expect(most).toBe(1);
      expect(at).toHaveLength(1 + Math.floor(30_000 / (answered + 3000)));
      // After the slice, t at index i is the request that followed at[i], so each difference is
      // one full cycle from start to start.
      expect(at.slice(1).map((t, i) => t - at[i])).toEqual(at.slice(1).map(() => answered + 3000));
    },
  );

  test('a new position asks at once, and the polls after it keep asking with it', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    await openRoom();
    fireEvent.press(screen.getByLabelText('Position: All'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'MID' }));
    await waitFor(() => expect(gets()).toHaveLength(2));
    expect(gets()[1].url).toContain('pos=MID');
    await act(async () => void jest.advanceTimersByTime(3000));
    expect(gets()).toHaveLength(3);
    // The poll after the change must ask with the new position as well, not with the one the room
    // opened with.
    expect(gets()[2].url).toContain('pos=MID');
  });

  test('a reply after the screen closed changes nothing and stops the polls', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    // Starts on Home so that goBack has a screen to return to and the draft room really closes.
    renderApp({ name: 'Home' });
    await act(async () => void navigatorKey.navigate('Draft', { leagueId: 3 }));
    await screen.findByText('Draft · Draft Club');
    let release!: () => void;
    const late = new Promise<void>((r) => (release = r));
    sent = mockFetch(async () => {
      await late;
      return reply(200, draft({ league: { name: 'Late' } }));
    });
    // The order matters: the poll goes out, the screen closes, and the reply is released after
    // that. The 9 s that follow would show any further polls.
    await act(async () => void jest.advanceTimersByTime(3000));
    await act(async () => void navigatorKey.goBack());
    await act(async () => release());
    await act(async () => void jest.advanceTimersByTime(9000));
    expect(screen.queryByText('Draft · Late')).toBeNull();
    expect(sent.filter((r) => r.url.includes('draft.php'))).toHaveLength(1);
  });

  test('a failed first poll shows its message and the next success fills the screen', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    let fail = true;
    // `fail` is read at each request, so flipping it changes the next answer without a new mock.
    mockFetch(async () => (fail ? reply(500, { error: 'Service down.' }) : reply(200, current)));
    renderApp({ name: 'Draft', params: { leagueId: 3 } });
    expect(await screen.findByText('Service down.')).toBeTruthy();
    // Without a first good reply there is no league name, so the plain title stands above the
    // message.
    expect(screen.getByText('Draft room')).toBeTruthy();
    fail = false;
    await act(async () => void jest.advanceTimersByTime(3000));
    expect(await screen.findByText('Draft · Draft Club')).toBeTruthy();
  });

  test('polls that fail after a good reply keep the board and say so until the next good reply', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    let fail = false;
    // A rejected TypeError is how fetch reports a network failure, unlike the 500 reply in the
    // test before.
    mockFetch(async () => (fail ? Promise.reject(new TypeError('offline')) : reply(200, current)));
    renderApp({ name: 'Draft', params: { leagueId: 3 } });
    expect(await screen.findByText('Draft · Draft Club')).toBeTruthy();
    expect(screen.queryByText('Connection lost — retrying…')).toBeNull();
    expect(screen.getByLabelText('Pick clock')).toBeTruthy();
    fail = true;
    await act(async () => void jest.advanceTimersByTime(3000));
    expect(await screen.findByText('Connection lost — retrying…')).toBeTruthy();
    expect(screen.getByText('Saka')).toBeTruthy();
    // Offline the deadline cannot be trusted: no clock runs.
    expect(screen.queryByLabelText('Pick clock')).toBeNull();
    fail = false;
    // A new pick number tells the fresh reply apart from the board kept on screen, which shows
    // pick 3.
    current = draft({ current_pick: 4 });
    await act(async () => void jest.advanceTimersByTime(3000));
    expect(await screen.findByText('Pick 4 of 30')).toBeTruthy();
    expect(screen.queryByText('Connection lost — retrying…')).toBeNull();
    expect(screen.getByLabelText('Pick clock')).toBeTruthy();
  });

  test('opened offline, the room shows the board kept from before, not as live: no clock', async () => {
    // Fetches once while the service still answers, with the same league, empty position and empty
    // search the screen first asks with. The room is rendered after the network is gone, so what
    // it shows comes from that earlier reply.
    await Api.draft(3, '', '');
    mockFetch(() => Promise.reject(new TypeError('offline')));
    renderApp({ name: 'Draft', params: { leagueId: 3 } });
    expect(await screen.findByText('Draft · Draft Club')).toBeTruthy();
    expect(screen.getByText('Connection lost — retrying…')).toBeTruthy();
    expect(screen.getByText('Pick 3 of 30')).toBeTruthy();
    expect(screen.queryByLabelText('Pick clock')).toBeNull();
    fireEvent.press(screen.getByText('Board'));
    expect(screen.getByText('Haaland')).toBeTruthy();
  });
});

describe('telling the member', () => {
  const scheduler = globalThis.expo.modules.ExpoNotificationScheduler.scheduleNotificationAsync;
  // The second argument of each scheduling call is passed over by nobody here: it holds the title,
  // body and data that the tests compare.
  const alerts = () => scheduler.mock.calls.map((c: [string, { title: string; body: string; data: unknown }]) => c[1]);
  /** Moves the app to the background or back to the front, as the system tells it. */
  const setInView = (inView: boolean) =>
    act(() => {
      // Set before the listeners run, so code that reads the state and code that takes the
      // argument see the same value. The listeners come from the mock's recorded calls and are
      // called by hand.
      (AppState as { currentState: string }).currentState = inView ? 'active' : 'background';
      for (const [type, listener] of (AppState.addEventListener as jest.Mock).mock.calls) {
        if (type === 'change') listener(AppState.currentState);
      }
    });
  const poll = () => act(async () => void jest.advanceTimersByTime(3000));

  // Runs after the outer beforeEach, so the session is set up on real timers. Clearing the
  // scheduler makes alerts() count from zero in each test.
  beforeEach(() => {
    scheduler.mockClear();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  });
  // The app state is shared by the whole module; left in the background it would carry over into
  // later tests.
  afterEach(() => setInView(true));

  test('how far off the turn is, under the clock', async () => {
    await openRoom();
    // Even rounds run in reverse, so with teams 7 and 8 the picks go 7, 8, 8, 7. At pick 3 team 8
    // is on the clock and team 7 has pick 4.
    expect(screen.getByText("You're up next")).toBeTruthy();
    current = draft({ my_turn: true, on_clock_team_id: 7, current_pick: 4 });
    await poll();
    expect(screen.getByText("You're on the clock")).toBeTruthy();
  });

  test('a turn that starts out of view raises one notification per turn; none while the room is in view', async () => {
    await openRoom();
    setInView(false);
    current = draft({ my_turn: true, on_clock_team_id: 7, current_pick: 4, seconds_left: 90 });
    await poll();
    // A second poll with the same pick must not raise a second notification.
    await poll();
    expect(alerts()).toEqual([
      {
        title: "You're on the clock in Draft Club",
        body: '90 seconds to pick',
        data: { route: 'Draft', leagueId: 3 },
      },
    ]);
    // The next turn, its second pick in a row, is a turn of its own.
    current = draft({ my_turn: true, on_clock_team_id: 7, current_pick: 5, seconds_left: 88 });
    // Picks 4 and 5 both belong to team 7, the last of round 2 and the first of round 3. my_turn
    // stays true throughout, so it is the new pick number that marks a new turn.
    await poll();
    expect(alerts().map((a: { body: string }) => a.body)).toEqual(['90 seconds to pick', '88 seconds to pick']);
    // In view, the room itself shows the turn.
    setInView(true);
    current = draft({ my_turn: false, current_pick: 6 });
    await poll();
    current = draft({ my_turn: true, on_clock_team_id: 7, current_pick: 8 });
    await poll();
    expect(alerts()).toHaveLength(2);
  });

  test("a queued player taken by another team is told once; the member's own pick is not", async () => {
    await openRoom();
    // These picks carry a player_id, the id the queue rows use as well; the two picks in the
    // fixture have none.
    const taken = (pick: number, team: number, id: number, name: string) => ({
      pick_no: pick,
      round: 2,
      team_id: team,
      player_id: id,
      position: 'MID',
      web_name: name,
    });
    // Team 7's own pick of a queued player is no news; team 8's is, once.
    const own = [...(draft().picks as JsonObject[]), taken(3, 7, 4, 'Havertz')];
    current = draft({ picks: own, queue: [player(3, 'Odegaard')], current_pick: 4 });
    await poll();
    expect(screen.queryByText(/was taken by/)).toBeNull();
    // Odegaard leaves the queue in the same reply that brings team 8's pick of him. The second
    // poll repeats that reply, and the message must still be there just once.
    current = draft({ picks: [...own, taken(4, 8, 3, 'Odegaard')], queue: [], current_pick: 5 });
    await poll();
    await poll();
    expect(screen.getAllByText('Odegaard was taken by Bea Best.')).toHaveLength(1);
  });
});
