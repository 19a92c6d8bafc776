/*
 * Runs the planner inside the whole app against a small mock service that answers with player
 * details, a squad or a verdict on a tried squad. The mock records each request and how many
 * player requests overlap, and the tests read the fetch limits and the absence of an early save
 * from those records. The last test follows one transfer from the squad through the planner and
 * the player list to the builder and back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigatorKey, type RootStackParamList } from '../navigation';
import { Api } from '../services/api';
import type { JsonObject } from '../service_types';
import { mockFetch, renderApp, reply, routeNames, setupSession, type SentRequest } from '../test_utils';

/**
 * Player ids are the index plus one, so P7 is the entry at index 6, a midfielder.
 */
const POS = ['GKP', 'DEF', 'DEF', 'DEF', 'DEF', 'MID', 'MID', 'MID', 'MID', 'FWD', 'FWD', 'GKP', 'DEF', 'MID', 'FWD'];
/**
 * Costs are in tenths of a million: fifteen players at 60 make 900, the base cost in the mock's
 * verdict below.
 */
const row = (id: number, position: string): JsonObject => ({
  player_id: id,
  web_name: `P${id}`,
  position,
  slot_order: id,
  club_short: 'ASH',
  now_cost: 60,
  total_points: 10,
  photo_url: '',
});

const squad = {
  team: { team_id: 9, league_id: 3, name: 'Red Lions', is_mine: true, format: 'classic', budget: 1000 },
  roster: POS.map((p, i) => row(i + 1, p)),
  window: { building: false, free_left: 1, transfer_hit: 4 },
  open_gameweek: { number: 6, name: 'Gameweek 6' },
  owned_elsewhere: [],
  history: [],
};

// Player n plays GW6 to GW10, each against difficulty (n + gw) % 5 + 1.
const details = (id: number) => ({
  player: { web_name: `P${id}` },
  upcoming: [6, 7, 8, 9, 10].map((gw) => ({
    gameweek: gw,
    opponent_short: 'ARS',
    is_home: gw % 2 === 0,
    difficulty: ((id + gw) % 5) + 1,
  })),
});
/**
 * For P7 the difficulties are 4, 5, 1, 2 and 3, so 15. Five gameweeks in a row meet each remainder
 * of 5 once, so the sum is 15 for every id.
 */
const totalOf = (id: number) => [6, 7, 8, 9, 10].reduce((s, gw) => s + ((id + gw) % 5) + 1, 0);

let sent: SentRequest[];
/**
 * `out` counts the player requests open right now and `most` the highest value it reached; both
 * start from zero in each test.
 */
let out = 0;
let most = 0;
beforeEach(async () => {
  await setupSession({ token: 'tok', user: { username: 'ann' } });
  out = 0;
  most = 0;
  sent = mockFetch(async (req) => {
    const player = /players\.php\?id=(\d+)/.exec(req.url)?.[1];
    if (player) {
      // Counted before the wait and taken off after it, so requests that overlap are seen
      // together.
      most = Math.max(most, ++out);
      // Without this pause each reply could finish before the next request began, and the peak
      // would say little about the limit.
      await new Promise((resolve) => setTimeout(resolve, 5));
      out -= 1;
      return reply(200, details(Number(player)));
    }
    // The stood-in verdict: the cost of what was sent, a transfer per newcomer, 4 points beyond the first.
    if (req.body?.action === 'validate') {
      const ids = req.body.player_ids as number[];
      // Squad ids run from 1 to 15, so a higher id is a player brought in.
      const newcomers = ids.filter((id) => id > 15).length;
      return reply(200, {
        problems: [],
        cost: 900 + 25 * newcomers,
        budget: 1000,
        transfers: newcomers,
        hit: 4 * Math.max(0, newcomers - 1),
      });
    }
    // Every other request gets the squad, the save included.
    return reply(200, squad);
  });
});
afterEach(() => jest.restoreAllMocks());

const playerGets = () => sent.filter((r) => r.url.includes('players.php?id=')).map((r) => r.url);

describe('PlannerScreen', () => {
  it('lays out the fifteen by their next fixtures, fetched a few at a time and once per session', async () => {
    renderApp({ name: 'Planner', params: { teamId: 9 } });
    expect(await screen.findByLabelText('Gameweek 10')).toBeTruthy();
    await waitFor(() => expect(screen.getByLabelText(`P15, fixtures total ${totalOf(15)}`)).toBeTruthy());
    expect(screen.getByLabelText(`P1, fixtures total ${totalOf(1)}`)).toBeTruthy();
    // Per gameweek, the fifteen difficulties added up.
    for (const gw of [6, 7, 8, 9, 10]) {
      // Fifteen consecutive ids meet each remainder three times, so each gameweek adds up to 3 ×
      // 15 = 45.
      const sum = POS.reduce((s, _, i) => s + ((i + 1 + gw) % 5) + 1, 0);
      expect(screen.getByLabelText(`GW${gw} total ${sum}`)).toBeTruthy();
    }
    expect(playerGets()).toHaveLength(15);
    expect(most).toBeLessThanOrEqual(4);

    screen.unmount();
    renderApp({ name: 'Planner', params: { teamId: 9 } });
    await waitFor(() => expect(screen.getByLabelText(`P15, fixtures total ${totalOf(15)}`)).toBeTruthy());
    // Still fifteen after the second mount: the details were kept and not asked for again.
    expect(playerGets()).toHaveLength(15);
  });

  it('offline, shows the squad kept from before under the banner, as the squad screen does', async () => {
    // Loads the squad while the mock still answers, so there is a kept copy to show once the next
    // line makes every request fail. `fetch` rejects with a `TypeError` when the network is down.
    await Api.squad(9);
    mockFetch(() => Promise.reject(new TypeError('offline')));
    renderApp({ name: 'Planner', params: { teamId: 9 } });
    expect(await screen.findByText('Red Lions')).toBeTruthy();
    expect(screen.getByText(/^Offline · from /)).toBeTruthy();
    expect(screen.getByText('Changes need a connection.')).toBeTruthy();
  });

  it('prices a tried transfer through validate without saving; saved in the builder, the squad reloads', async () => {
    renderApp({ name: 'Squad', params: { teamId: 9 } });
    fireEvent.press(await screen.findByText('Fixture planner'));
    await waitFor(() => expect(screen.getByLabelText(`P7, fixtures total ${totalOf(7)}`)).toBeTruthy());
    fireEvent.press(screen.getByLabelText(`P7, fixtures total ${totalOf(7)}`));
    fireEvent.press(await screen.findByText('Try a transfer'));
    await waitFor(() => expect(routeNames()).toEqual(['Squad', 'Planner', 'Players']));
    const params = navigatorKey.getCurrentRoute()!.params as RootStackParamList['Players'];
    // `inSquadIds` still holds all fifteen, the outgoing P7 among them.
    expect([params.position, params.leagueId, params.inSquadIds.length]).toEqual(['MID', 3, 15]);
    // The money left once P7 goes: the budget less the other fourteen.
    expect(params.moneyLeft).toBe(1000 - 14 * 60);
    // Stands in for choosing a player in the list: the callback hands the row to the planner, then
    // the list is left. Both change state, hence `act`.
    act(() => {
      params.onPick(row(40, 'MID'));
      navigatorKey.goBack();
    });

    // One newcomer makes the cost 900 + 25 = 925, shown as £92.5m, and leaves 75 of the 1000
    // budget, the £7.5m below.
    expect(await screen.findByText('£92.5m')).toBeTruthy();
    expect(screen.getByText('£7.5m')).toBeTruthy();
    expect(screen.getByText('TRANSFERS')).toBeTruthy();
    expect(screen.getByText('P7 → P40')).toBeTruthy();
    // The newcomer takes P7's place in the order, and the comparisons below depend on that order
    // too.
    const tried = POS.map((_, i) => (i === 6 ? 40 : i + 1));
    // Filters the live record at each call, so the same helper sees requests sent later.
    const actions = (name: string) => sent.filter((r) => r.body?.action === name);
    expect(actions('validate').map((r) => r.body?.player_ids)).toEqual([tried]);
    // Trying a transfer must not save anything; the first `squad` action may come only from the
    // builder.
    expect(actions('squad')).toHaveLength(0);
    // The newcomer's fixtures join the grid.
    await waitFor(() => expect(screen.getByLabelText(`P40, fixtures total ${totalOf(40)}`)).toBeTruthy());

    fireEvent.press(screen.getByText('Open in the builder'));
    await waitFor(() => expect(routeNames()).toEqual(['Squad', 'Planner', 'SquadBuilder']));
    expect(await screen.findByText(/· new$/)).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Confirm squad')).toBeEnabled());
    const squadGets = () => sent.filter((r) => r.url.includes('squad.php?team=9')).length;
    // Taken just before saving, so the last check counts only the reload that the save causes,
    // whatever was loaded earlier.
    const before = squadGets();
    fireEvent.press(screen.getByText('Confirm squad'));
    // Saving takes both the builder and the planner off the stack.
    await waitFor(() => expect(routeNames()).toEqual(['Squad']));
    expect(actions('squad').map((r) => r.body?.player_ids)).toEqual([tried]);
    await waitFor(() => expect(squadGets()).toBe(before + 1));
  });
});
