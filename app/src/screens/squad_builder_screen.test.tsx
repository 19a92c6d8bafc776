/*
 * Runs the squad builder inside the whole rendered app, with a mocked fetch playing the service. A
 * test builds a squad reply, decides how validations and saves are answered, opens the builder
 * above a Squad route, then presses controls and checks the texts, the routes and the request
 * bodies sent. The mock has to be in place before the builder opens, because opening sends a
 * validation without any change being made. Costs are in tenths of a million, so 840 is shown as
 * £84.0m.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { navigatorKey, push, type RootStackParamList } from '../navigation';
import type { JsonObject } from '../service_types';
import { mockFetch, renderApp, reply, routeNames, setupSession, type SentRequest } from '../test_utils';

/**
 * A player's id is the index here plus one: P1 and P2 are goalkeepers, P3 to P7 defenders, P8 to
 * P12 midfielders and P13 to P15 forwards. Tests that remove P1 or P15 by label rely on this
 * order, and the counts match `squad_shape` below.
 */
const POS = ['GKP', 'GKP', 'DEF', 'DEF', 'DEF', 'DEF', 'DEF', 'MID', 'MID', 'MID', 'MID', 'MID', 'FWD', 'FWD', 'FWD'];
/**
 * Each player costs 60 unless a test overrides it, so 15 cost 900 and 14 cost 840. All share the
 * club ASH, far more than a club limit of 3, which does no harm because the mocked verdict alone
 * says what is wrong with a squad.
 */
const row = (id: number, position: string): JsonObject => ({
  player_id: id,
  web_name: `P${id}`,
  position,
  club_short: 'ASH',
  now_cost: 60,
  total_points: 10,
  photo_url: '',
});
const fifteen = () => POS.map((p, i) => row(i + 1, p));

/**
 * `extra` replaces whole top-level keys, such as the roster, while `team` is merged over the
 * default team, so a test can change the budget or format and keep the ids.
 */
function squad(extra: JsonObject = {}, team: JsonObject = {}): JsonObject {
  return {
    team: { team_id: 9, league_id: 3, format: 'classic', budget: 1000, ...team },
    roster: fifteen(),
    squad_shape: { GKP: 2, DEF: 5, MID: 5, FWD: 3 },
    owned_elsewhere: [],
    ...extra,
  };
}

/** squad.php answering each validation with `verdict(ids)`. */
function service(verdict: (ids: number[]) => JsonObject, saveReply: () => Response = () => reply(200, {})) {
  // `verdict` runs anew for each validation, so a test can let the answer depend on the ids or
  // change it midway. Whatever is neither a validation nor a save gets an empty squad, enough for
  // the Squad screen underneath.
  return mockFetch((req) => {
    if (req.body?.action === 'validate') return reply(200, verdict(req.body.player_ids as number[]));
    if (req.body?.action === 'squad') return saveReply();
    return reply(200, { team: { name: 'Red Lions' }, roster: [], history: [] });
  });
}
const actions = (sent: SentRequest[], action: string) => sent.filter((r) => r.body?.action === action);

/** Requests that stay unanswered until the returned call; answering them stops their time limits outliving the test. */
function unanswered() {
  const waiting: ((r: Response) => void)[] = [];
  mockFetch(() => new Promise<Response>((resolve) => waiting.push(resolve)));
  // Answers just the requests collected by the time it is called, so it belongs at the end of a
  // test and must be awaited for the resulting updates to settle inside `act`.
  return () => act(async () => waiting.forEach((resolve) => resolve(reply(500, {}))));
}

/** Opens the builder above a squad screen, as the app does, and keeps the push's result. */
async function openBuilder(s: JsonObject) {
  renderApp({ name: 'Squad', params: { teamId: 9 } });
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  // Stays 'pending' until the pushed screen closes and its promise resolves. The function returned
  // below reads the variable afresh on each call, whereas returning the value itself would freeze
  // it at 'pending'.
  let result: unknown = 'pending';
  act(() => {
    void push<boolean>('SquadBuilder', { squad: s }).then((r) => (result = r));
  });
  await screen.findByText('Confirm squad');
  return () => result;
}

beforeEach(async () => {
  await setupSession({ token: 'tok', user: { username: 'ann' } });
});
afterEach(() => {
  // Puts real timers back even when a test fails between switching to fake ones and switching
  // back.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SquadBuilderScreen', () => {
  it('an unchanged squad of 15 is "Transfers" with confirm disabled; removing one makes it "Pick squad" with "Add"', async () => {
    // The verdict follows the number of ids: 15 give cost 900 and no problem, 14 give 840 and one
    // problem. Confirm is therefore disabled for two different reasons in this test: first nothing
    // has changed, then the squad has a problem.
    const sent = service((ids) => ({
      problems: ids.length < 15 ? ['You need 2 goalkeepers (you have 1).'] : [],
      cost: ids.length * 60,
      budget: 1000,
      transfers: 0,
      hit: 0,
    }));
    await openBuilder(squad());
    expect(screen.getByText('Transfers')).toBeTruthy();
    await waitFor(() => expect(actions(sent, 'validate')).toHaveLength(1));
    expect(await screen.findByText('£90.0m of £100.0m')).toBeTruthy();
    expect(screen.getByText('Confirm squad')).toBeDisabled();
    expect(screen.queryByText('Add')).toBeNull();

    fireEvent.press(screen.getByLabelText('Remove P1'));
    expect(screen.getByText('Pick squad')).toBeTruthy();
    expect(screen.getByText('14/15')).toBeTruthy();
    expect(screen.getByText('GKP  1/2'.toUpperCase())).toBeTruthy();
    expect(screen.getByLabelText('Add GKP')).toBeTruthy();
    await waitFor(() => expect(actions(sent, 'validate')).toHaveLength(2));
    // The whole remaining squad is sent, not the difference: ids 2 to 15 in roster order, with P1
    // gone.
    expect(actions(sent, 'validate')[1].body).toEqual({
      team: 9,
      action: 'validate',
      player_ids: fifteen()
        .slice(1)
        .map((r) => r.player_id),
    });
    // Problems of a short squad are not shown, yet keep confirm disabled.
    await screen.findByText('£84.0m of £100.0m');
    expect(screen.queryByText('You need 2 goalkeepers (you have 1).')).toBeNull();
    expect(screen.getByText('Confirm squad')).toBeDisabled();
  });

  it('adds through the player browser; the same player back is no change, another one is a transfer', async () => {
    // Kept in a `let` that the mock reads at each request, so that assigning a new object later
    // changes the next answer.
    let verdict: JsonObject = { problems: [], cost: 900, budget: 1000, transfers: 0, hit: 0 };
    const sent = service(() => verdict);
    // One id is a string on purpose: the browser's parameters below must hold it as the number 41,
    // since the browser looks owned players up in a set of numeric ids.
    await openBuilder(squad({ owned_elsewhere: [40, '41'] }));
    fireEvent.press(screen.getByLabelText('Remove P15'));
    fireEvent.press(screen.getByLabelText('Add FWD'));
    await waitFor(() => expect(routeNames()).toEqual(['Squad', 'SquadBuilder', 'Players']));
    const params = navigatorKey.getCurrentRoute()!.params as RootStackParamList['Players'];
    expect([params.position, params.leagueId, params.ownedIds]).toEqual(['FWD', 3, [40, 41]]);
    expect(params.inSquadIds).toHaveLength(14);
    // The budget of the last verdict less what the 14 players cost; the clubs they come from.
    expect([params.moneyLeft, params.clubLimit, params.perClub]).toEqual([1000 - 14 * 60, 3, { ASH: 14 }]);
    // Does by hand what a tap on a row does in the browser: passes the row to the callback, then
    // closes the screen.
    act(() => {
      params.onPick(row(15, 'FWD'));
      navigatorKey.goBack();
    });
    expect(await screen.findByText('Transfers')).toBeTruthy();
    expect(screen.queryByText(/· new$/)).toBeNull();
    expect(screen.getByText('Confirm squad')).toBeDisabled();

    fireEvent.press(screen.getByLabelText('Remove P15'));
    fireEvent.press(screen.getByLabelText('Add FWD'));
    await waitFor(() => expect(routeNames()).toHaveLength(3));
    // Must be set before the pick below, as the pick triggers the validation that reads it. The
    // cost is 14 × 60 + 65 = 905.
    verdict = { problems: [], cost: 905, budget: 1000, transfers: 1, hit: 0 };
    const pick = navigatorKey.getCurrentRoute()!.params as { onPick: (r: JsonObject) => void };
    act(() => {
      pick.onPick({ ...row(99, 'FWD'), web_name: 'Newbie', now_cost: 65 });
      navigatorKey.goBack();
    });
    expect(await screen.findByText('ASH · £6.5m · 10 pts · new')).toBeTruthy();
    expect(await screen.findByText('1 transfers · free')).toBeTruthy();
    expect(screen.getByText('Confirm squad')).toBeEnabled();
    await waitFor(() => expect(actions(sent, 'validate').at(-1)?.body?.player_ids).toContain(99));
  });

  it('a hit asks first: "Cancel" sends nothing, "Confirm" saves and closes with true', async () => {
    const sent = service(() => ({ problems: [], cost: 900, budget: 1000, transfers: 2, hit: 4 }));
    const result = await openBuilder(squad());
    // Confirm is disabled for an unchanged squad, so a player has to go first. Fourteen players
    // are enough here because the mocked verdict reports no problems.
    fireEvent.press(screen.getByLabelText('Remove P15'));
    expect(await screen.findByText('2 transfers · -4 pts')).toBeTruthy();
    fireEvent.press(screen.getByText('Confirm squad'));
    expect(await screen.findByText('Take a points hit?')).toBeTruthy();
    expect(
      screen.getByText('These transfers go beyond your free allowance and cost 4 points this gameweek.'),
    ).toBeTruthy();
    // Fake timers cover only the cancel press, so that timers it starts are run at once instead of
    // being waited for; real ones return before the next wait.
    jest.useFakeTimers();
    fireEvent.press(screen.getByText('Cancel'));
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    await waitFor(() => expect(screen.queryByText('Take a points hit?')).toBeNull());
    expect(actions(sent, 'squad')).toHaveLength(0);

    fireEvent.press(screen.getByText('Confirm squad'));
    await screen.findByText('Take a points hit?');
    // A string matches the whole text, so this finds the dialog's button and not "Confirm squad".
    fireEvent.press(screen.getByText('Confirm'));
    await waitFor(() => expect(result()).toBe(true));
    expect(actions(sent, 'squad')[0].body).toEqual({
      team: 9,
      action: 'squad',
      player_ids: fifteen()
        .slice(0, 14)
        .map((r) => r.player_id),
    });
    expect(routeNames()).toEqual(['Squad']);
  });

  it('a valid count with problems shows them in red and keeps confirm disabled', async () => {
    service(() => ({ problems: ['At most 3 players from Ashford.'], cost: 1020, budget: 1000, transfers: 0, hit: 0 }));
    await openBuilder(squad());
    expect(await screen.findByText('At most 3 players from Ashford.')).toBeTruthy();
    // The style may be a nested array, so it is flattened before the colour is compared. The cost
    // of 1020 is over the budget of 1000.
    expect(StyleSheet.flatten(screen.getByText('£102.0m of £100.0m').props.style)).toMatchObject({ color: '#EF4444' });
    expect(screen.getByText('Confirm squad')).toBeDisabled();
  });

  it('a refused save shows the message and keeps the squad being built', async () => {
    const sent = service(
      () => ({ problems: [], cost: 840, budget: 1000, transfers: 0, hit: 0 }),
      () => reply(409, { error: 'No gameweek is open for changes any more.' }),
    );
    const result = await openBuilder(squad());
    await waitFor(() => expect(actions(sent, 'validate')).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Remove P15'));
    // Waits for the verdict request on the 14 players before confirming, so the save is tried on a
    // squad already sent for validation.
    await waitFor(() => expect(actions(sent, 'validate')).toHaveLength(2));
    fireEvent.press(screen.getByText('Confirm squad'));
    expect(await screen.findByText('No gameweek is open for changes any more.')).toBeTruthy();
    expect(screen.getByText('14/15')).toBeTruthy();
    expect(screen.getByText('Confirm squad')).toBeEnabled();
    // Still 'pending' means the builder has not closed: a refused save leaves the 14 players and
    // an enabled confirm button for another try.
    expect(result()).toBe('pending');
  });

  it('"Fill the squad" proposes the places left from the players the money allows, for review', async () => {
    const forward = (id: number, club: string, cost: number, points: number, status = 'a') => ({
      ...row(id, 'FWD'),
      web_name: `F${id}`,
      club_short: club,
      now_cost: cost,
      total_points: points,
      status,
    });
    // Dearest first, as "price" orders them: a hundred stars the money cannot reach fill the first
    // two pages, so the four that matter come at the cheap end, read after the first page gives the total.
    const stars = Array.from({ length: 100 }, (_, i) => forward(100 + i, `S${i}`, 300 - i, 400));
    // F51 has the second-best points of these and would fit the money, but its status is not 'a',
    // so it must be passed over.
    const rows = [forward(50, 'BRK', 100, 200), forward(51, 'CRW', 70, 150, 'i'), forward(52, 'DRV', 50, 90)];
    // 104 players in all. The last 50 start at offset 54, which is why the second request below
    // asks for that offset and the middle of the list is never read.
    const dearest = [...stars, ...rows, forward(53, 'EXT', 40, 30)];
    const sent = mockFetch((req) => {
      if (req.url.includes('players.php')) {
        const offset = Number(new URL(req.url).searchParams.get('offset'));
        return reply(200, { rows: dearest.slice(offset, offset + 50), total: dearest.length });
      }
      if (req.body?.action === 'validate')
        return reply(200, { problems: [], cost: 0, budget: 1000, transfers: 0, hit: 0 });
      return reply(200, { team: { name: 'Red Lions' }, roster: [], history: [] });
    });
    // The first 13 players leave exactly two places open, both for forwards.
    await openBuilder(squad({ roster: fifteen().slice(0, 13) }));
    await waitFor(() => expect(actions(sent, 'validate')).toHaveLength(1));
    fireEvent.press(screen.getByText('Fill the squad'));
    // 1000 less 13 × 60 leaves 220: the best forward, then the best of the rest that still fits.
    expect(await screen.findByText('BRK · £10.0m · 200 pts · new')).toBeTruthy();
    // F50 takes 100 of the 220, leaving 120; F52 at 50 then beats F53 on points, 90 to 30. No star
    // could be part of a pair: the cheapest costs 201, and with F53 at 40 that makes 241.
    expect(screen.getByText('DRV · £5.0m · 90 pts · new')).toBeTruthy();
    expect(screen.getByText('15/15')).toBeTruthy();
    expect(screen.queryByText('Fill the squad')).toBeNull();
    const asked = sent.filter((r) => r.url.includes('players.php')).map((r) => r.url.replace(/^.*\?/, ''));
    expect(asked).toEqual([
      'pos=FWD&sort=price&offset=0&limit=50&league=3',
      'pos=FWD&sort=price&offset=54&limit=50&league=3',
    ]);
    const ids = [
      ...fifteen()
        .slice(0, 13)
        .map((r) => r.player_id),
      50,
      52,
    ];
    await waitFor(() => expect(actions(sent, 'validate').at(-1)?.body?.player_ids).toEqual(ids));
    // Filling only validates the proposal; saving still takes a press on confirm.
    expect(actions(sent, 'squad')).toHaveLength(0);
  });

  it("a draft league shows no money; before the first verdict the budget is the team's", async () => {
    const answer = unanswered();
    await openBuilder(squad({}, { format: 'draft' }));
    expect(screen.queryByText(/ of £/)).toBeNull();
    await answer();
  });

  it('before the first verdict the cost is 0 against the team budget', async () => {
    const answer = unanswered();
    await openBuilder(squad({}, { budget: 950 }));
    // The 950 can only come from the team in the squad reply, since no validation has been
    // answered yet.
    expect(screen.getByText('£0.0m of £95.0m')).toBeTruthy();
    await answer();
  });

  it("a slow answer to an earlier change never replaces the later change's verdict", async () => {
    // Holds the resolvers in the order of the requests: index 0 is the validation sent on opening,
    // index 1 the one after P1 is removed.
    const answers: ((r: Response) => void)[] = [];
    mockFetch((req) =>
      req.body?.action === 'validate'
        ? new Promise<Response>((resolve) => answers.push(resolve))
        : reply(200, { team: { name: 'Red Lions' }, roster: [], history: [] }),
    );
    const verdict = (cost: number) => reply(200, { problems: [], cost, budget: 1000, transfers: 0, hit: 0 });
    await openBuilder(squad());
    await waitFor(() => expect(answers).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Remove P1'));
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1](verdict(840)));
    expect(await screen.findByText('£84.0m of £100.0m')).toBeTruthy();
    // The older answer arrives last, with 900 for all 15 players. If it were taken, the text would
    // go back to £90.0m although P1 is gone.
    await act(async () => answers[0](verdict(900)));
    expect(screen.getByText('£84.0m of £100.0m')).toBeTruthy();
  });
});

// Fake timers last: they outlive the test they are used in.
describe('SquadBuilderScreen validation delay', () => {
  it('several quick changes validate once', async () => {
    jest.useFakeTimers();
    const sent = service(() => ({ problems: [], cost: 0, transfers: 0, hit: 0 }));
    await openBuilder(squad());
    // Lets the opening validation go out first, so that the count of 1 is a fixed starting point
    // for the changes below.
    act(() => jest.advanceTimersByTime(300));
    await waitFor(() => expect(actions(sent, 'validate')).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Remove P1'));
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(screen.getByLabelText('Remove P2'));
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(screen.getByLabelText('Remove P3'));
    // The presses come at 0, 100 and 200 ms, so this reaches 449 and the next step 450. A delay
    // counted from the first press would have fired at 250; the request at 450 shows that each
    // change restarts the 250 ms wait.
    act(() => jest.advanceTimersByTime(249));
    expect(actions(sent, 'validate')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    await waitFor(() => expect(actions(sent, 'validate')).toHaveLength(2));
    // The single request carries the squad after all three removals, ids 4 to 15.
    expect(actions(sent, 'validate')[1].body?.player_ids).toEqual(
      fifteen()
        .slice(3)
        .map((r) => r.player_id),
    );
  });
});
