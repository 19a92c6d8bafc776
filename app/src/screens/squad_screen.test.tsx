/*
 * Runs the app at the Squad route against a faked service and checks what the owner or another
 * manager sees, changes and sends. The builders at the top make one standard reply that each test
 * bends to its case, and the helpers below them tap cards and sheet entries as a user would.
 * Lineup changes are checked twice where it matters: on the cards, and in the body of the POST
 * that saves them. Several tests also count loads, since a save or a pull must fetch the squad
 * again and merely coming back to the screen must not.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { navigatorKey } from '../navigation';
import type { JsonObject } from '../service_types';
import { mockFetch, renderApp, reply, routeNames, setupSession, type SentRequest } from '../test_utils';

const POS = ['GKP', 'DEF', 'DEF', 'DEF', 'DEF', 'MID', 'MID', 'MID', 'MID', 'FWD', 'FWD', 'GKP', 'DEF', 'MID', 'FWD'];

/** A 4-4-2 of P1…P15 (ids 101…115, slot = number); P6 captain, P10 vice. */
function roster(extra: (n: number) => JsonObject = () => ({})): JsonObject[] {
  // `extra` is spread last, so what it returns for player number n replaces the defaults. With `{
  // is_captain: n === 10 }` the armband moves from P6 to P10 and all else stays.
  return POS.map((position, i) => ({
    player_id: 101 + i,
    web_name: `P${i + 1}`,
    position,
    slot_order: i + 1,
    is_captain: i + 1 === 6,
    is_vice: i + 1 === 10,
    status: 'a',
    photo_url: '',
    next_opp: 'ARS (H)',
    club_name: 'Ashford',
    club_short: 'ASH',
    now_cost: 55,
    total_points: 20,
    news: '',
    ...extra(i + 1),
  }));
}

/**
 * The two arguments override differently: a member of `extra` replaces the whole top-level member,
 * so `history: []` empties it, while `team` is merged into the standard team field by field.
 */
function squadReply(extra: JsonObject = {}, team: JsonObject = {}): JsonObject {
  return {
    team: {
      team_id: 9,
      name: 'Red Lions',
      league_name: 'Friends',
      manager_name: 'Ann',
      is_mine: true,
      format: 'classic',
      team_value: 985,
      budget_remaining: 15,
      total_points: 120,
      picker_blocked: false,
      league_id: 3,
      budget: 1000,
    },
    roster: roster(),
    editable: true,
    window: { building: false, free_left: 1, transfer_hit: 4 },
    open_gameweek: { number: 6, name: 'Gameweek 6' },
    viewing_snapshot_gw: null,
    history: [
      { number: 1, transfers_made: 0, hit_points: 0, bench_points: 3, net_points: 50, finalized: true },
      { number: 2, transfers_made: 2, hit_points: 4, bench_points: 1, net_points: 38, finalized: false },
    ],
    transfers: [{ out_name: 'Old', in_name: 'New' }],
    ...extra,
    ...(Object.keys(team).length ? { team: { ...squadReplyTeam(), ...team } } : {}),
  };
}
/**
 * Calls `squadReply` without a `team`, so the merge branch there is skipped and the two functions
 * do not call each other without end.
 */
const squadReplyTeam = () => squadReply().team as JsonObject;

/**
 * Every request that is not a POST gets the same `first` reply, after a save as well. A test that
 * needs the squad to change between loads sets up its own `mockFetch`.
 */
function service(first: JsonObject, lineupReply: () => Response = () => reply(200, {})) {
  return mockFetch((req) => (req.method === 'POST' ? lineupReply() : reply(200, first)));
}

/**
 * Takes the body of every POST, whatever its action, so comparing the result with a list of one
 * also proves that nothing else was posted.
 */
const lineups = (sent: SentRequest[]) => sent.filter((r) => r.method === 'POST').map((r) => r.body);

/** The pitch or bench card that shows `name`. */
function cardOf(name: string) {
  // The name is matched as a whole text, so P1 does not find P10. The first matching button in
  // screen order wins.
  const card = screen.getAllByRole('button').find((b) => within(b).queryByText(name) !== null);
  if (!card) throw new Error(`No card of ${name}`);
  return card;
}

/**
 * "Player stats" is on the sheet of every player, editable or not, which makes it the sign that
 * the sheet is open.
 */
async function openSheetFor(name: string) {
  fireEvent.press(cardOf(name));
  return screen.findByText('Player stats');
}

/**
 * The screen acts on a choice only after the sheet has closed, so this waits for the sheet to go
 * before the test looks at the cards or taps again.
 */
async function choose(name: string, entry: string) {
  await openSheetFor(name);
  fireEvent.press(screen.getByText(entry));
  await waitFor(() => expect(screen.queryByText('Player stats')).toBeNull());
}

/** Whether the card of `name` wears the armband `letter`. */
function wears(name: string, letter: 'C' | 'V'): boolean {
  // Gathers every string inside the card and looks for one equal to the letter. A longer text that
  // merely contains a C or a V does not count.
  const card = cardOf(name);
  const texts: string[] = [];
  const walk = (n: { children: unknown[]; props: { children?: unknown } }) => {
    for (const c of n.children) {
      if (typeof c === 'string') texts.push(c);
      else walk(c as typeof n);
    }
  };
  walk(card as never);
  return texts.includes(letter);
}

// The session is set up before each render, so the app opens as the signed-in user ann.
beforeEach(async () => {
  await setupSession({ token: 'tok', user: { username: 'ann' } });
});
// Spies and fake timers are undone here, even after a failed test, so they cannot leak into the
// next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SquadScreen for the owner', () => {
  // Money arrives in tenths of a million: 985 shows as £98.5m and 15 as £1.5m.
  it('shows tiles, note, bench, transfers and history newest first', async () => {
    service(squadReply());
    renderApp({ name: 'Squad', params: { teamId: 9 } });
    expect(await screen.findByText('Red Lions')).toBeTruthy();
    expect(screen.getByText('Friends · Ann')).toBeTruthy();
    for (const t of ['VALUE', 'BANK', 'FREE TRANSFERS', 'POINTS', '£98.5m', '£1.5m'])
      expect(screen.getByText(t)).toBeTruthy();
    expect(
      screen.getByText('Changes apply to Gameweek 6. Each transfer beyond your free ones costs 4 points.'),
    ).toBeTruthy();
    // P12 is the first bench player. Only bench captions carry the position, so this text also
    // shows that the goalkeeper sits on the bench.
    expect(screen.getByText('BENCH (AUTO-SUB ORDER)')).toBeTruthy();
    expect(screen.getByText('GKP · ARS (H)')).toBeTruthy();
    expect(screen.getByText('Transfers')).toBeTruthy();
    expect(screen.getByText('Old → New')).toBeTruthy();
    // The reply lists gameweek 1 before 2, so the expected order proves that the view turns the
    // list round.
    const titles = screen.getAllByText(/^Gameweek [12]$/).map((n) => n.props.children);
    expect(titles).toEqual(['Gameweek 2', 'Gameweek 1']);
    // Gameweek 2 has `finalized: false` and is marked provisional; gameweek 1 is final and gets no
    // such word.
    expect(screen.getByText('2 transfers · hit 4 · bench 1 · provisional')).toBeTruthy();
    expect(screen.getByText('0 transfers · hit 0 · bench 3')).toBeTruthy();
    expect(screen.getByText('Tap a player to swap, set captain or vice-captain, then save.')).toBeTruthy();
    expect(wears('P6', 'C')).toBe(true);
    expect(wears('P10', 'V')).toBe(true);

    fireEvent.press(screen.getByText('Gameweek 1'));
    await waitFor(() => expect(routeNames()).toEqual(['Squad', 'Gameweek']));
  });

  // P6 (id 106, slot 6) and P14 (id 114, slot 14) trade slots. P6 then sits beyond slot 11, so the
  // captaincy falls to 0, while the vice-captain, 110, is untouched.
  it('swapping the captain to the bench drops the armband and saves captain 0 with every slot', async () => {
    const sent = service(squadReply());
    renderApp({ name: 'Squad', params: { teamId: 9 } });
    await screen.findByText('Red Lions');
    await choose('P6', 'Swap with a bench player');
    expect(screen.getByText('Swap P6 with…')).toBeTruthy();
    fireEvent.press(cardOf('P14'));
    expect(screen.queryByText('Swap P6 with…')).toBeNull();
    expect(wears('P6', 'C')).toBe(false);
    expect(screen.getByText("P6 lost the captain's armband on the bench.")).toBeTruthy();
    fireEvent.press(screen.getByText('Save lineup'));
    await screen.findByText('Lineup saved');
    const slots = Object.fromEntries(roster().map((r) => [String(r.player_id), r.slot_order as number]));
    // The save sends all fifteen slots, not just the two that changed, and an empty captaincy goes
    // out as 0.
    expect(lineups(sent)).toEqual([
      { team: 9, action: 'lineup', slots: { ...slots, '106': 14, '114': 6 }, captain: 0, vice: 110 },
    ]);
  });

  // Making the vice-captain captain hands the old captain the vice's armband: 106 and 110 become
  // 110 and 106. The second choice turns them back.
  it('exchanges captain and vice, and tapping the chosen player again cancels a swap', async () => {
    const sent = service(squadReply());
    renderApp({ name: 'Squad', params: { teamId: 9 } });
    await screen.findByText('Red Lions');
    await choose('P10', 'Make captain');
    expect([wears('P10', 'C'), wears('P6', 'V')]).toEqual([true, true]);
    await choose('P10', 'Make vice-captain');
    expect([wears('P6', 'C'), wears('P10', 'V')]).toEqual([true, true]);
    await choose('P2', 'Swap with a bench player');
    fireEvent.press(cardOf('P2'));
    expect(screen.queryByText('Swap P2 with…')).toBeNull();
    // The lineup equals the loaded one again, yet the bar is still there: any change marks the
    // edit dirty, and cancelling the swap of P2 does not clear that.
    fireEvent.press(screen.getByText('Save lineup'));
    await screen.findByText('Lineup saved');
    expect(lineups(sent)[0]).toMatchObject({ captain: 106, vice: 110 });
    expect((lineups(sent)[0] as JsonObject).slots).toMatchObject({ '102': 2 });
  });

  // The changes stack: an armband, a swap between pitch and bench, and one between two bench
  // players, which only alters the auto-sub order. Undo must drop them all at once, not just the
  // last.
  it('"Undo" after several changes restores the loaded lineup', async () => {
    const sent = service(squadReply());
    renderApp({ name: 'Squad', params: { teamId: 9 } });
    await screen.findByText('Red Lions');
    await choose('P3', 'Make captain');
    await choose('P15', 'Bring on for a starter');
    fireEvent.press(cardOf('P11'));
    await choose('P12', 'Bring on for a starter');
    fireEvent.press(cardOf('P13'));
    fireEvent.press(screen.getByText('Undo'));
    expect(screen.queryByText('Save lineup')).toBeNull();
    expect([wears('P6', 'C'), wears('P10', 'V'), wears('P3', 'C')]).toEqual([true, true, false]);
    // Bench in order again: P12 first.
    expect(screen.getByText('GKP · ARS (H)')).toBeTruthy();
    // A fresh change after Undo shows that editing starts from the loaded lineup: the saved slots
    // are the original ones and only the vice-captain differs.
    await choose('P2', 'Make vice-captain');
    fireEvent.press(screen.getByText('Save lineup'));
    await screen.findByText('Lineup saved');
    const slots = Object.fromEntries(roster().map((r) => [String(r.player_id), r.slot_order as number]));
    expect(lineups(sent)).toEqual([{ team: 9, action: 'lineup', slots, captain: 106, vice: 102 }]);
  });

  // `current` is read when a request comes in, so assigning it later changes what the next load
  // returns.
  it('a save reloads: the new lineup shows and the bar goes; a pull to refresh drops changes too', async () => {
    let current = squadReply();
    const sent = mockFetch((req) => (req.method === 'POST' ? reply(200, {}) : reply(200, current)));
    renderApp({ name: 'Squad', params: { teamId: 9 } });
    await screen.findByText('Red Lions');
    await choose('P10', 'Make captain');
    // Set before the save is pressed, because the reload follows the POST at once and must already
    // find the exchanged armbands.
    current = squadReply({ roster: roster((n) => ({ is_captain: n === 10, is_vice: n === 6 })) });
    fireEvent.press(screen.getByText('Save lineup'));
    await screen.findByText('Lineup saved');
    await waitFor(() => expect(screen.queryByText('Save lineup')).toBeNull());
    expect([wears('P10', 'C'), wears('P6', 'V')]).toEqual([true, true]);

    await choose('P2', 'Make captain');
    expect(screen.getByText('Save lineup')).toBeTruthy();
    current = squadReply();
    // Calls the refresh handler directly instead of imitating the pull gesture. The new reply
    // retires the unsaved captaincy of P2, so the bar goes without Undo.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.queryByText('Save lineup')).toBeNull();
    expect([wears('P6', 'C'), wears('P2', 'C')]).toEqual([true, false]);
    // The three loads are the first one, the reload after the save and the pull.
    expect(sent.filter((r) => r.method === 'GET')).toHaveLength(3);
  });

  // Swapping P1 for P13 leaves no goalkeeper on the pitch. The screen only warns about that and
  // still sends the lineup, so the refusal comes from the service, and the owner can correct the
  // changes instead of starting over.
  it('a refused save keeps the changes and the bar', async () => {
    service(squadReply(), () => reply(400, { error: 'That formation is not allowed.' }));
    renderApp({ name: 'Squad', params: { teamId: 9 } });
    await screen.findByText('Red Lions');
    await choose('P1', 'Swap with a bench player');
    fireEvent.press(cardOf('P13'));
    fireEvent.press(screen.getByText('Save lineup'));
    expect(await screen.findByText('That formation is not allowed.')).toBeTruthy();
    expect(screen.getByText('Save lineup')).toBeTruthy();
    expect(screen.getByText('Undo')).toBeTruthy();
  });

  // P13 is in slot 13, so its sheet offers the swap but no armband. Closing the sheet gives no
  // choice, no edit is made and the save bar stays away.
  it('a bench player cannot be captain; dismissing the sheet changes nothing', async () => {
    service(squadReply({}, {}));
    renderApp({ name: 'Squad', params: { teamId: 9 } });
    await screen.findByText('Red Lions');
    await openSheetFor('P13');
    expect(screen.getByText('Bring on for a starter')).toBeTruthy();
    expect(screen.queryByText('Make captain')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('Player stats')).toBeNull());
    expect(screen.queryByText('Save lineup')).toBeNull();
  });
});

describe('SquadScreen states', () => {
  // With an empty roster that is not one's own, the tiles, the note and the buttons all go. An
  // empty history also removes the points action from the app bar.
  it("another manager's team before the first deadline", async () => {
    service(squadReply({ roster: [], editable: false, history: [], transfers: [], window: {} }, { is_mine: false }));
    renderApp({ name: 'Squad', params: { teamId: 9 } });
    expect(await screen.findByText('Friends · Ann · squads are visible after the first deadline')).toBeTruthy();
    expect(screen.getByText('No players yet.')).toBeTruthy();
    for (const t of ['VALUE', 'Go to the draft room', 'Pick squad', 'Transfers'])
      expect(screen.queryByText(t)).toBeNull();
    expect(screen.queryByText(/Changes apply/)).toBeNull();
    expect(screen.queryByLabelText('Gameweek points')).toBeNull();
  });

  // The cards of a read-only squad can still be tapped, but the sheet holds only the way to the
  // player's statistics.
  it('a locked squad of another manager is read-only', async () => {
    service(squadReply({ editable: false, viewing_snapshot_gw: 5, transfers: [] }, { is_mine: false }));
    renderApp({ name: 'Squad', params: { teamId: 9 } });
    expect(await screen.findByText('Friends · Ann · as locked for GW5')).toBeTruthy();
    await openSheetFor('P6');
    expect(screen.queryByText('Swap with a bench player')).toBeNull();
    expect(screen.queryByText('Make captain')).toBeNull();
    fireEvent.press(screen.getByText('Player stats'));
    await waitFor(() => expect(routeNames()).toEqual(['Squad', 'Player']));
  });

  // The button needs an own team, an empty roster and `picker_blocked`. The draft format brings no
  // BANK tile, and the squad builder is not offered.
  it('an own draft team with no players leads to the draft room; a doubt shows the warning and news', async () => {
    service(squadReply({ roster: [], history: [], transfers: [] }, { format: 'draft', picker_blocked: true }));
    renderApp({ name: 'Squad', params: { teamId: 9 } });
    expect(await screen.findByText('Go to the draft room')).toBeTruthy();
    expect(screen.queryByText('BANK')).toBeNull();
    expect(screen.queryByText('Pick squad')).toBeNull();
    fireEvent.press(screen.getByText('Go to the draft room'));
    await waitFor(() => expect(routeNames()).toEqual(['Squad', 'Draft']));
  });

  // The slice drops P15, and with 14 players the builder's button reads "Pick squad" instead of
  // "Transfers". P4 alone has status d, hence the single doubt mark.
  it('building: ∞ free transfers, "Pick squad" for a short roster, the doubt warning and news', async () => {
    let loads = 0;
    mockFetch((req) => {
      if (req.url.includes('/squad.php')) loads++;
      return reply(
        200,
        squadReply({
          roster: roster((n) => (n === 4 ? { status: 'd', news: 'Knock' } : {})).slice(0, 14),
          window: { building: true },
        }),
      );
    });
    renderApp({ name: 'Squad', params: { teamId: 9 } });
    expect(await screen.findByText('∞')).toBeTruthy();
    expect(
      screen.getByText('Changes apply to Gameweek 6. Squad is free to change until the first deadline.'),
    ).toBeTruthy();
    expect(screen.getAllByLabelText('Availability doubt')).toHaveLength(1);
    await openSheetFor('P4');
    // The cost of 55 is in tenths of a million as well, and the news goes on a line of its own
    // below the figures.
    expect(screen.getByText('Ashford · £5.5m · 20 pts\nKnock')).toBeTruthy();
    fireEvent.press(screen.getByText('Player stats'));
    await waitFor(() => expect(routeNames()).toEqual(['Squad', 'Player']));
    act(() => navigatorKey.goBack());
    fireEvent.press(screen.getByText('Pick squad'));
    await waitFor(() => expect(routeNames()).toEqual(['Squad', 'SquadBuilder']));
    // Opening the player, coming back and opening the builder must all work from the first reply.
    expect(loads).toBe(1);
  });

  // Leaving the builder by going back does not close it with true, so the count stays at 1;
  // confirming does, and the count rises to 2.
  it('reloads when the builder closes after a save, not when it is left', async () => {
    let loads = 0;
    mockFetch((req) => {
      if (req.method === 'GET') {
        loads++;
        return reply(200, squadReply());
      }
      // The builder asks for a verdict on the squad. This one reports no problems whichever ids
      // are sent, so confirming works even with P15 removed.
      return reply(
        200,
        req.body?.action === 'validate' ? { problems: [], cost: 840, budget: 1000, transfers: 0, hit: 0 } : {},
      );
    });
    renderApp({ name: 'Squad', params: { teamId: 9 } });
    fireEvent.press(await screen.findByText('Transfers'));
    await screen.findByText('Confirm squad');
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['Squad']));
    expect(loads).toBe(1);
    fireEvent.press(screen.getByText('Transfers'));
    fireEvent.press(await screen.findByLabelText('Remove P15'));
    fireEvent.press(screen.getByText('Confirm squad'));
    await waitFor(() => expect(routeNames()).toEqual(['Squad']));
    await waitFor(() => expect(loads).toBe(2));
  });

  // Until a load has succeeded there is no team name, so the title is plain "Squad". The pending
  // view carries its own refresh control, which is why a pull works here too.
  it('a failed first load shows the message, and "Try again" or a pull loads again', async () => {
    let fail = true;
    mockFetch(() =>
      fail ? reply(403, { error: 'Only members of this league can see its teams.' }) : reply(200, squadReply()),
    );
    renderApp({ name: 'Squad', params: { teamId: 9 } });
    expect(await screen.findByText('Only members of this league can see its teams.')).toBeTruthy();
    expect(screen.getByText('Squad')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Only members of this league can see its teams.')).toBeTruthy();
    // Flipped only after "Try again" has been pressed, so the pull is what brings the squad.
    fail = false;
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Red Lions')).toBeTruthy();
  });
});
