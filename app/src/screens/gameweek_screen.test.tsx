/*
 * Renders the gameweek screen in the app over a faked fetch, and checks what it shows and which
 * requests it sends. The helpers build one reply holding a starter who missed, his substitute, a
 * captain, a vice-captain and an unused bench player, and keep the sent requests in a list. The
 * screen opens on the pitch, so tests that need the rows press 'List' first. The polling test
 * moves timers, app state and navigation by hand and counts requests after each step.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, StyleSheet } from 'react-native';
import { navigatorKey, push } from '../navigation';
import type { JsonObject } from '../service_types';
import { mockFetch, renderApp, reply, routeNames, setupSession } from '../test_utils';
import { dimText } from '../theme';

/**
 * Slots 1 to 11 count once by default and later slots not at all. `extra` is spread last, so a
 * substitution has to override both `counted` and `multiplier`, on the starter as well as on the
 * bench player.
 */
const entry = (slot: number, extra: JsonObject = {}): JsonObject => ({
  player_id: 100 + slot,
  slot_order: slot,
  position: 'MID',
  web_name: `Player ${slot}`,
  is_captain: false,
  is_vice: false,
  subbed_in: false,
  played: true,
  counted: slot <= 11,
  multiplier: slot <= 11 ? 1 : 0,
  opponents: '',
  points: 2,
  breakdown: [],
  ...extra,
});

/**
 * Slot 1 is a keeper who did not play and slot 12 a keeper subbed in, so the two form one
 * substitution. `extra` replaces whole top-level keys: to change one field of the summary, a
 * caller must spread the old summary itself.
 */
function gameweekReply(gw: number, extra: JsonObject = {}): JsonObject {
  return {
    team: { name: 'Red Lions', manager: 'Ann' },
    summary: { finalized: false, rank: 2, net_points: 40, points: 40, hit_points: 0, bench_points: 3 },
    gameweek: gw,
    history: [{ number: 1 }, { number: 2 }, { number: 3 }],
    players: [
      entry(1, { position: 'GKP', played: false, counted: false, multiplier: 0 }),
      entry(2, {
        is_captain: true,
        multiplier: 2,
        opponents: 'ARS (H)',
        breakdown: [
          { stat: 'minutes', value: 90, points: 2 },
          { stat: 'goals_scored', value: 1, points: 5 },
          { stat: 'yellow_cards', value: 1, points: -1 },
          { stat: 'shots', value: 4, points: 0 },
        ],
      }),
      entry(3, { is_vice: true }),
      entry(12, { position: 'GKP', subbed_in: true, counted: true, multiplier: 1 }),
      entry(13, { played: false }),
    ],
    ...extra,
  };
}

/**
 * Answers every request, whatever its path, with a reply made from its gw parameter, or from null
 * when the URL has none. The returned list grows as requests are sent, so a test can keep it and
 * read it later.
 */
function service(make: (gw: string | null) => JsonObject) {
  return mockFetch((req) => {
    const gw = new URL(req.url).searchParams.get('gw');
    return reply(200, make(gw));
  });
}

/** The pressable row around a text. */
function row(name: string) {
  let node = screen.getByText(name);
  // Climbs to the nearest ancestor with the button role. If there is none it ends at the root, and
  // a `within` on the result would then search the whole screen.
  while (node.parent && node.props.accessibilityRole !== 'button') node = node.parent;
  return node;
}

beforeEach(async () => {
  await setupSession({ token: 'tok', user: { username: 'ann' } });
});
// The polling test installs fake timers; undoing that here, even after a failure, keeps them out
// of the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('GameweekScreen', () => {
  it('shows the header, tiles and one row per player with its tags', async () => {
    service(() => gameweekReply(2));
    renderApp({ name: 'Gameweek', params: { teamId: 7 } });
    expect(await screen.findByText('Red Lions')).toBeTruthy();
    expect(screen.getByText('Gameweek')).toBeTruthy();
    expect(screen.getByText('Ann · Provisional · 2nd in the league this week')).toBeTruthy();
    // Zero hit points still carry their minus sign.
    expect(screen.getByText('-0')).toBeTruthy();
    expect(screen.getByText('HITS')).toBeTruthy();
    fireEvent.press(screen.getByText('List'));

    // The starting keeper did not play; the bench player who did not play carries no such tag.
    expect(within(row('Player 1')).getByText('did not play')).toBeTruthy();
    expect(within(row('Player 13')).queryByText('did not play')).toBeNull();
    // Bench places count on from the eleven starters: slot 13 is B2 and slot 12 is B1.
    expect(within(row('Player 13')).getByText('B2')).toBeTruthy();
    const sub = row('Player 12');
    expect(within(sub).getByText('B1')).toBeTruthy();
    expect(within(sub).getByText('auto-sub in')).toBeTruthy();

    const captain = row('Player 2');
    expect(within(captain).getByText('C')).toBeTruthy();
    expect(within(captain).getByText('×2')).toBeTruthy();
    // The opponents come first, then each stat with its signed points, including the one worth
    // nothing.
    expect(
      within(captain).getByText('ARS (H) · min 90 (+2) · goal 1 (+5) · yellow 1 (-1) · shots 4 (+0)'),
    ).toBeTruthy();
    expect(within(row('Player 3')).getByText('V')).toBeTruthy();
    expect(within(row('Player 3')).queryByText('×1')).toBeNull();

    // Uncounted rows read fainter by the colour of their words, which stay legible.
    const faint = (name: string) => StyleSheet.flatten(within(row(name)).getByText(name).props.style).color === dimText;
    // flatten merges the name's list of styles into one, so the colour that wins can be read.
    // Player 12 is on the bench and yet not faint, which shows that the look follows `counted` and
    // not the slot.
    expect([faint('Player 1'), faint('Player 12'), faint('Player 13'), faint('Player 2')]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it('asks for the default gameweek, then the chosen one with a new title', async () => {
    // Plays the service's part: it echoes the gameweek asked for, and picks 3 when none is named.
    const sent = service((gw) => gameweekReply(gw ? Number(gw) : 3));
    renderApp({ name: 'Gameweek', params: { teamId: 7 } });
    await screen.findByText('Red Lions');
    // The pattern is anchored at its end, so a gw parameter on the first request would fail here.
    expect(sent[0].url).toMatch(/gameweek\.php\?team=7$/);
    expect(screen.getByLabelText('Gameweek 3').props.accessibilityState?.selected).toBe(true);
    fireEvent.press(screen.getByLabelText('Gameweek 1'));
    expect(await screen.findByText('Gameweek 1')).toBeTruthy();
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1].url).toMatch(/team=7&gw=1$/);
    await screen.findByText('Red Lions');
    expect(screen.getByLabelText('Gameweek 1').props.accessibilityState?.selected).toBe(true);
  });

  it('shows only the empty text before any gameweek is scored, and no chips for one gameweek', async () => {
    service(() => ({ team: { name: 'Red Lions', manager: 'Ann' }, summary: null, history: [], players: [] }));
    // The title's number comes from the route here, as the reply names no gameweek.
    renderApp({ name: 'Gameweek', params: { teamId: 7, number: 4 } });
    expect(
      await screen.findByText('No scored gameweeks yet. Points appear after the first deadline once matches start.'),
    ).toBeTruthy();
    expect(screen.getByText('Gameweek 4')).toBeTruthy();
    expect(screen.queryByText('NET')).toBeNull();
    expect(screen.queryByText('Red Lions')).toBeNull();
  });

  it('a single scored gameweek has no chips; a row opens the player', async () => {
    service(() => gameweekReply(1, { history: [{ number: 1 }] }));
    renderApp({ name: 'Gameweek', params: { teamId: 7 } });
    await screen.findByText('Red Lions');
    expect(screen.queryByLabelText('Gameweek 1')).toBeNull();
    fireEvent.press(screen.getByText('List'));
    fireEvent.press(screen.getByText('Player 3'));
    await waitFor(() => expect(routeNames()).toEqual(['Gameweek', 'Player']));
  });
});

describe('the points pitch', () => {
  it('is the default: each card with its points and armbands, both ends of a sub, and why', async () => {
    service(() => gameweekReply(2));
    renderApp({ name: 'Gameweek', params: { teamId: 7 } });
    await screen.findByText('Red Lions');
    // The explanation pairs the two keepers, and their cards below must tell the same story from
    // either end.
    expect(screen.getByText('Player 12 (B1) came on for Player 1, who did not play')).toBeTruthy();
    expect(screen.getByText('Bench: 3 points (Player 13)')).toBeTruthy();
    // The caption keeps the 2 points as sent and sets the multiplier beside them.
    expect(within(row('Player 2')).getByText('2 pts ×2')).toBeTruthy();
    expect(within(row('Player 2')).getByLabelText('Captain')).toBeTruthy();
    expect(within(row('Player 3')).getByLabelText('Vice-captain')).toBeTruthy();
    expect(within(row('Player 1')).getByLabelText('Replaced by Player 12')).toBeTruthy();
    expect(within(row('Player 12')).getByLabelText('Came on for Player 1')).toBeTruthy();
    expect(screen.getByText('BENCH (AUTO-SUB ORDER)')).toBeTruthy();
    // The list's tags are one tap away.
    expect(screen.queryByText('auto-sub in')).toBeNull();

    // Unlike a list row, a card opens its breakdown first; the player's screen takes a second
    // press.
    fireEvent.press(row('Player 2'));
    expect(await screen.findByText('ARS (H) · min 90 (+2) · goal 1 (+5) · yellow 1 (-1) · shots 4 (+0)')).toBeTruthy();
    fireEvent.press(screen.getByText('Player stats'));
    await waitFor(() => expect(routeNames()).toEqual(['Gameweek', 'Player']));
  });
});

describe('live while provisional', () => {
  it('asks every minute while shown, never hidden or covered, and stops once final', async () => {
    // Advancing the fake timers moves Date as well. nextTick and setImmediate stay real, so work
    // queued there runs without time having to pass.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    let finalized = false;
    // `finalized` is read at each request, so changing the variable later changes the next reply.
    const sent = service(() =>
      gameweekReply(5, { summary: { ...(gameweekReply(5).summary as JsonObject), finalized } }),
    );
    // The service also answers what the Player screen asks for, so only gameweek requests are
    // counted.
    const asked = () => sent.filter((r) => r.url.includes('gameweek.php')).length;
    const minutes = (n: number) => act(() => jest.advanceTimersByTimeAsync(n * 60_000));
    const appGoes = (state: 'background' | 'active') =>
      act(() => {
        // The mock remembers every listener ever added, so this calls those already removed too.
        for (const [type, listener] of (AppState.addEventListener as jest.Mock).mock.calls) {
          if (type === 'change') listener(state);
        }
      });
    renderApp({ name: 'Gameweek', params: { teamId: 7 } });
    // Moving by zero lets the first reply arrive without using up any of the minute.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText(/^Provisional · updated \d\d:\d\d$/)).toBeTruthy();
    expect(asked()).toBe(1);
    await minutes(1);
    expect(asked()).toBe(2);

    await appGoes('background');
    await minutes(3);
    expect(asked()).toBe(2);
    // Back in view after more than a minute: at once.
    await appGoes('active');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(asked()).toBe(3);

    // Player covers this screen for three minutes without a request; going back then asks at once,
    // as more than a minute has passed.
    act(() => void push('Player', { playerId: 101 }));
    await minutes(3);
    expect(asked()).toBe(3);
    act(() => navigatorKey.goBack());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(asked()).toBe(4);

    // The screen learns of the change only from its next poll. That fifth request brings the final
    // reply, and five more minutes add none.
    finalized = true;
    await minutes(1);
    expect(asked()).toBe(5);
    expect(screen.getByText('Ann · Final · 2nd in the league this week')).toBeTruthy();
    expect(screen.queryByText(/^Provisional · updated/)).toBeNull();
    await minutes(5);
    expect(asked()).toBe(5);
  });
});
