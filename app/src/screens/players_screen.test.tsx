/*
 * Runs the Players screen inside the whole app against a fake players service and checks both what
 * it asks for and what it shows. fakeService answers from a generated list and records the
 * requests; the tests then press, type and scroll, and compare the query strings or the list's
 * data. Browsing and picking are the same route, told apart by its params. A load asked for while
 * another runs is dropped, so tests wait for the count line to settle before the next action.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { baseUrl } from '../config';
import type { JsonObject } from '../service_types';
import { mockFetch, renderApp, reply, routeNames, setupSession, type SentRequest } from '../test_utils';
import { push, type RootStackParamList } from '../navigation';
import { Api } from '../services/api';

/**
 * Points fall as the id rises, so players of equal price come in id order under the fake's "price"
 * sort. Prices are in tenths: 55 reads £5.5m.
 */
const player = (id: number, extra: JsonObject = {}): JsonObject => ({
  player_id: id,
  web_name: `Player ${id}`,
  position: 'MID',
  club_short: 'ASH',
  now_cost: 55,
  total_points: 200 - id,
  status: 'a',
  photo_url: '',
  ...extra,
});

/**
 * A players.php with `count` matches, dearest first for "price" (ties: most points, then id), else
 * in id order; while `held` is set, replies wait for `release()`.
 */
function fakeService(count: number, make: (id: number) => JsonObject = (id) => player(id)) {
  const all = Array.from({ length: count }, (_, i) => make(i + 1));
  const num = (r: JsonObject, key: string) => r[key] as number;
  const dearest = [...all].sort(
    (a, b) =>
      num(b, 'now_cost') - num(a, 'now_cost') ||
      num(b, 'total_points') - num(a, 'total_points') ||
      num(a, 'player_id') - num(b, 'player_id'),
  );
  // The switches are read as each request is handled, so a test can flip them between loads.
  // failWith is looked at after the wait, so a held request can still be made to fail.
  const service = {
    held: false,
    failWith: null as string | null,
    waiting: [] as (() => void)[],
    release() {
      // The queue is emptied before anyone is let go, so no waiting reply is released twice.
      const w = service.waiting.splice(0);
      w.forEach((go) => go());
    },
    sent: [] as SentRequest[],
  };
  service.sent = mockFetch(async (req) => {
    if (service.held) await new Promise<void>((go) => service.waiting.push(go));
    if (service.failWith) return reply(500, { error: service.failWith });
    const q = new URL(req.url).searchParams;
    const offset = Number(q.get('offset'));
    // Of the query only sort, offset and limit have an effect. Position, search and league change
    // nothing in the reply, so tests of those look at the request instead, and the total stays at
    // `count`.
    const list = q.get('sort') === 'price' ? dearest : all;
    return reply(200, { rows: list.slice(offset, offset + Number(q.get('limit'))), total: count });
  });
  return service;
}

const players = (s: { sent: SentRequest[] }) => s.sent.filter((r) => r.url.includes('/players.php'));
/**
 * Keeps the query as sent, so comparisons also fix the order of the keys and show that unset ones
 * are absent.
 */
const query = (r: SentRequest) => r.url.slice(`${baseUrl}/players.php`.length);
/**
 * Search params are text, hence the expected '0' and '70' rather than numbers.
 */
const offsets = (s: { sent: SentRequest[] }) => players(s).map((r) => new URL(r.url).searchParams.get('offset'));
/**
 * Reads the list's data, not the rows on screen, since a FlatList builds only some of its rows at
 * a time.
 */
const listed = () => (screen.UNSAFE_getByType(FlatList).props.data as { id: number }[]).map((r) => r.id);

async function chooseSort(label: string) {
  fireEvent.press(screen.getByLabelText('Sort'));
  // The match has to be exact, as "Price" is also the start of "Price (lowest first)".
  fireEvent.press(await screen.findByText(label, { exact: true }));
}

/** Warning icons shown: rows of players who are not available. */
const warnings = () =>
  screen.UNSAFE_queryAllByProps({ source: 'alert' }).filter((n) => typeof n.type !== 'string').length;

/**
 * What counts is the distance left to the end: height - y - 800. The default height stands for 50
 * rows of 64, and a y beyond the content gives a negative distance, which also counts as being at
 * the end.
 */
function scrollTo(y: number, height = 50 * 64) {
  fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}

/**
 * The smallest set of params that puts the screen in picking mode, with no budget or club counts.
 * Every call makes its own onPick mock, so calls don't add up across tests.
 */
function picking(extra: Partial<RootStackParamList['Players']> = {}): RootStackParamList['Players'] {
  return { position: 'MID', leagueId: null, inSquadIds: [], ownedIds: [], onPick: jest.fn(), ...extra };
}

beforeEach(async () => {
  await setupSession({ token: 'tok', user: { username: 'ann' } });
});
afterEach(() => {
  // Runs even when a test fails halfway, so fake timers don't outlive the test that set them.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('PlayersScreen requests', () => {
  it('sends only the keys with a value, and each change reloads from the start', async () => {
    const s = fakeService(3);
    renderApp({ name: 'Players' });
    // The count line marks the load as finished. Pressing a chip before that would have its reload
    // dropped, and the request counts below would be off by one.
    expect(await screen.findByText('3 players')).toBeTruthy();
    expect(query(players(s)[0])).toBe('?sort=points&offset=0&limit=50');
    expect(warnings()).toBe(0);

    fireEvent.press(screen.getByText('DEF'));
    await waitFor(() => expect(players(s)).toHaveLength(2));
    expect(query(players(s)[1])).toBe('?pos=DEF&sort=points&offset=0&limit=50');

    // The chip already selected reloads too.
    await screen.findByText('3 players');
    fireEvent.press(screen.getByText('DEF'));
    await waitFor(() => expect(players(s)).toHaveLength(3));

    await screen.findByText('3 players');
    fireEvent.press(screen.getByLabelText('Sort'));
    fireEvent.press(await screen.findByText('Price'));
    await waitFor(() => expect(players(s)).toHaveLength(4));
    expect(query(players(s)[3])).toBe('?pos=DEF&sort=price&offset=0&limit=50');

    await screen.findByText('3 players');
    // The spaces around the text are trimmed before it is sent, and the position and sort chosen
    // earlier stay in force.
    fireEvent.changeText(screen.getByLabelText('Search name or club'), '  ash ');
    await waitFor(() => expect(players(s)).toHaveLength(5));
    expect(query(players(s)[4])).toBe('?q=ash&pos=DEF&sort=price&offset=0&limit=50');

    await screen.findByText('3 players');
    fireEvent.press(screen.getByText('All'));
    await waitFor(() => expect(players(s)).toHaveLength(6));
    expect(query(players(s)[5])).toBe('?q=ash&sort=price&offset=0&limit=50');

    // Price the other way round, the cheapest first: the service's "price" order turned round, the
    // total already known.
    await screen.findByText('3 players');
    fireEvent.press(screen.getByLabelText('Sort'));
    fireEvent.press(await screen.findByText('Price (lowest first)'));
    await waitFor(() => expect(players(s)).toHaveLength(7));
    // With 3 matches the page from the cheap end also begins at max(0, 3 - 50) = 0, so this query
    // equals the plain price one. The rows are turned round on the phone.
    expect(query(players(s)[6])).toBe('?q=ash&sort=price&offset=0&limit=50');
  });

  it('pages 120 matches at 0, 50 and 100, then asks for nothing more', async () => {
    const s = fakeService(120);
    renderApp({ name: 'Players' });
    await screen.findByText('120 players');
    // Rows held, and the requests it took to get them.
    for (const [held, asked] of [
      [50, 1],
      [100, 2],
      [120, 3],
    ]) {
      await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(held));
      await screen.findByText('120 players');
      // 301 pixels from the end is not near enough; 299 is.
      scrollTo(held * 64 - 800 - 301, held * 64);
      expect(players(s)).toHaveLength(asked);
      // For 50 rows the content is 3200 high, so y is 2101 and 299 are left. On the last round all
      // 120 rows are held, and the same scroll must send nothing; the offsets below confirm it.
      scrollTo(held * 64 - 800 - 299, held * 64);
    }
    await screen.findByText('120 players');
    expect(offsets(s)).toEqual(['0', '50', '100']);
  });

  it('pages the cheapest first from the far end of the price order, learning the total where it is not known', async () => {
    // Only seven prices, 40 to 70, for 120 players, so nearly every neighbour is a tie and the tie
    // order is tested along with the paging.
    const cost = (id: number) => 40 + (id % 7) * 5;
    const s = fakeService(120, (id) => player(id, { now_cost: cost(id) }));
    renderApp({ name: 'Players' });
    await screen.findByText('120 players');
    await chooseSort('Price (lowest first)');
    // Ties as the service breaks them, turned round: fewest points, then the higher id.
    const cheapest = Array.from({ length: 120 }, (_, i) => i + 1).sort((a, b) => cost(a) - cost(b) || b - a);
    for (const held of [50, 100, 120]) {
      await waitFor(() => expect(listed()).toEqual(cheapest.slice(0, held)));
      await screen.findByText('120 players');
      scrollTo(held * 64 - 800 - 299, held * 64);
    }
    await screen.findByText('120 players');
    // The total was known from the first list: one request a page, the last a partial one.
    expect(offsets(s)).toEqual(['0', '70', '20', '0']);
    expect(players(s).every((r, i) => i === 0 || query(r).includes('sort=price&'))).toBe(true);

    // Another position: the first reply tells the total, the second holds the page.
    fireEvent.press(screen.getByText('DEF'));
    // A new position makes the old total useless, so offset 0 is asked first to learn it. The
    // reply says 120, and the cheapest 50 are then read from 120 - 50 = 70.
    await waitFor(() => expect(offsets(s)).toEqual(['0', '70', '20', '0', '0', '70']));
    await waitFor(() => expect(listed()).toEqual(cheapest.slice(0, 50)));
  });

  it('drops every load asked for while one is in flight, pull-to-refresh included', async () => {
    const s = fakeService(120);
    // Set before rendering, so that the screen's very first load is the one left hanging.
    s.held = true;
    renderApp({ name: 'Players' });
    await waitFor(() => expect(players(s)).toHaveLength(1));
    fireEvent.press(screen.getByText('GKP'));
    // The refresh handler is called directly, as no pull gesture is made here.
    await act(async () => {
      await screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh();
    });
    scrollTo(10_000);
    expect(players(s)).toHaveLength(1);
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    // Cleared before the release, or the refresh further down would be held as well.
    s.held = false;
    await act(async () => s.release());
    expect(await screen.findByText('120 players')).toBeTruthy();
    // The chip was selected while the load ran; that load went out without it.
    expect(new URL(players(s)[0].url).searchParams.get('pos')).toBeNull();
    await act(async () => {
      await screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh();
    });
    // The chip pressed during the load sent no request of its own, but the selection was kept and
    // goes out with this refresh.
    expect(players(s)).toHaveLength(2);
    expect(query(players(s)[1])).toBe('?pos=GKP&sort=points&offset=0&limit=50');
  });

  it('shows a failed load above the rows it keeps, and clears it on the next load', async () => {
    const s = fakeService(120);
    renderApp({ name: 'Players' });
    await screen.findByText('Player 1');
    // Only the second page fails: the first 50 rows are already in and must survive the error.
    s.failWith = 'The service is down.';
    scrollTo(50 * 64 - 800);
    expect(await screen.findByText('The service is down.')).toBeTruthy();
    expect(screen.getByText('120 players')).toBeTruthy();
    expect(screen.getByText('Player 1')).toBeTruthy();
    s.failWith = null;
    // The same scroll position again is enough to retry after a failure.
    scrollTo(50 * 64 - 800);
    await waitFor(() => expect(screen.queryByText('The service is down.')).toBeNull());
    // 100 rows show that the retry fetched the failed page and added it to those held.
    await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(100));
  });

  it('offline, the first page kept from before shows under the banner; a search never made shows the error', async () => {
    fakeService(3);
    // Asks for the same page that the screen loads first, so its reply is on hand when the network
    // goes. The next mock replaces the working service with one that rejects every request.
    await Api.players('', '', 'points', 0);
    mockFetch(() => Promise.reject(new TypeError('offline')));
    renderApp({ name: 'Players' });
    expect(await screen.findByText('Player 1')).toBeTruthy();
    // The date part is optional, so the pattern accepts a time alone or one with the day in front.
    expect(screen.getByText(/^Offline · from (\w{3} \d{1,2} \w{3} )?\d\d:\d\d$/)).toBeTruthy();
    expect(screen.getByText('3 players')).toBeTruthy();
    // No DEF page was loaded while online, so there is nothing to fall back on.
    fireEvent.press(screen.getByText('DEF'));
    expect(await screen.findByText(/^Could not reach .* Check your connection\.$/)).toBeTruthy();
    // Puts a working service back in place of the rejecting one before the retry.
    fakeService(3);
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(screen.queryByText(/^Offline/)).toBeNull();
  });

  it.each([
    [3, true],
    [120, false],
  ])('offline, a kept page of %p players shows turned round as the cheapest first: %p', async (count, whole) => {
    fakeService(count, (id) => player(id, { now_cost: 40 + id }));
    // Keeps only the first "price" page. With 3 players that is the whole list, and turning it
    // round gives the cheapest first. With 120 it holds the 50 dearest, while the cheapest lie at
    // offset 70, which was not kept; showing the kept rows would be wrong, so the list stays
    // empty.
    await Api.players('', '', 'price', 0);
    mockFetch(() => Promise.reject(new TypeError('offline')));
    renderApp({ name: 'Players' });
    await screen.findByText(/^Could not reach/);
    await chooseSort('Price (lowest first)');
    // Without this wait the empty-list check could pass merely because the load had not ended.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    if (whole) {
      expect(await screen.findByText(/^Offline · from/)).toBeTruthy();
      expect(listed()).toEqual([1, 2, 3]);
    } else {
      expect(screen.getByText(/^Could not reach/)).toBeTruthy();
      expect(listed()).toEqual([]);
    }
  });

  it('shows an empty list with 0 players when nothing matches', async () => {
    fakeService(0);
    renderApp({ name: 'Players' });
    expect(await screen.findByText('0 players')).toBeTruthy();
  });
});

describe('PlayersScreen rows and modes', () => {
  // Works for ids 1 to 4 only, as the names run out after that. Brask is the one unavailable
  // player and Dunne the one with an owner, so each marking can be traced to a single row.
  const rows = (id: number) =>
    player(id, {
      web_name: ['Alvar', 'Brask', 'Corin', 'Dunne'][id - 1],
      status: id === 2 ? 'i' : 'a',
      owned_by: id === 4 ? 'Bob Borough' : null,
    });

  it('browsing: rows show club, price, owner and a warning; a tap opens the details', async () => {
    fakeService(4, rows);
    renderApp({ name: 'Players' });
    expect(await screen.findByText('ASH · £5.5m · owned by Bob Borough')).toBeTruthy();
    expect(screen.getByText('Players')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.getAllByText('ASH · £5.5m')).toHaveLength(3);
    expect(warnings()).toBeGreaterThan(0);
    fireEvent.press(screen.getByText('Corin'));
    // The details open on top of the list, which stays in the stack beneath.
    await waitFor(() => expect(routeNames()).toEqual(['Players', 'Player']));
  });

  it('picking: a fixed position hides the chips and goes with every request', async () => {
    const s = fakeService(4, rows);
    renderApp({ name: 'Players', params: picking({ position: 'FWD', leagueId: 7 }) });
    await screen.findByText('4 players');
    expect(screen.getByText('Add FWD')).toBeTruthy();
    expect(screen.queryByText('All')).toBeNull();
    // The league is sent only when one is given; the picking default of null leaves the key out.
    expect(query(players(s)[0])).toBe('?pos=FWD&sort=points&offset=0&limit=50&league=7');
  });

  it.each([
    [45, '£4.5m left'],
    [0, '£0.0m left'],
    [-15, '£1.5m over budget'],
  ])('picking: money left %p reads %p, and rows say how many of their club the squad has', async (moneyLeft, text) => {
    // Player 1 is at a club with no entry in perClub, so its row carries no squad count. OAK has
    // an entry but no player here, and nothing is shown for it.
    fakeService(4, (id) => player(id, { club_short: id === 1 ? 'BRK' : 'ASH' }));
    renderApp({ name: 'Players', params: picking({ moneyLeft, perClub: { ASH: 2, OAK: 1 } }) });
    expect(await screen.findByText(text)).toBeTruthy();
    // Each costs more than the money left, which its price says.
    expect(screen.getByText('BRK · £5.5m (over budget)')).toBeTruthy();
    expect(screen.getAllByText('ASH (2 in your squad) · £5.5m (over budget)')).toHaveLength(3);
  });

  it('picking with a budget: "Affordable" shows what the money allows; dearer players and full clubs are marked', async () => {
    // Against 60 left, players 1 and 2 cost 55 and fit while player 3 at 80 does not. ASH has
    // reached the limit of 3 and BRK, at 2, has not, so all combinations but a dear player at an
    // open club appear.
    const s = fakeService(3, (id) =>
      player(id, { club_short: id === 1 ? 'BRK' : 'ASH', now_cost: id === 3 ? 80 : 55 }),
    );
    renderApp({ name: 'Players', params: picking({ moneyLeft: 60, clubLimit: 3, perClub: { ASH: 3, BRK: 2 } }) });
    expect(await screen.findByText('BRK (2 in your squad) · £5.5m')).toBeTruthy();
    expect(screen.getByText('ASH (3 in your squad, club full) · £5.5m')).toBeTruthy();
    expect(screen.getByText('ASH (3 in your squad, club full) · £8.0m (over budget)')).toBeTruthy();
    // The rows held are filtered on the phone: every page is here, so nothing is asked.
    fireEvent.press(screen.getByText('Affordable'));
    expect(await screen.findByText('2 of 3 players affordable')).toBeTruthy();
    expect(screen.queryByText(/over budget/)).toBeNull();
    // Player 2 stays although the club is full: the filter goes by price alone.
    expect(listed()).toEqual([1, 2]);
    fireEvent.press(screen.getByText('Affordable'));
    expect(await screen.findByText('3 players')).toBeTruthy();
    expect(listed()).toEqual([1, 2, 3]);
    // Still the one request from opening the screen: switching the filter on and off reloads
    // nothing.
    expect(players(s)).toHaveLength(1);
  });

  it('"Affordable" loads on past pages it filters out, and counts what it shows once every page is in', async () => {
    // Dearest first, the first 100 cost more than the 60 left.
    const s = fakeService(120, (id) => player(id, { now_cost: id <= 100 ? 90 : 50 }));
    renderApp({ name: 'Players', params: picking({ moneyLeft: 60 }) });
    await screen.findByText('120 players');
    await chooseSort('Price');
    await waitFor(() => expect(offsets(s)).toEqual(['0', '0']));
    await screen.findByText('120 players');
    fireEvent.press(screen.getByText('Affordable'));
    expect(await screen.findByText('20 of 120 players affordable')).toBeTruthy();
    // No scroll was made. The first two pages hold nothing at 60 or below, so the screen goes on
    // by itself to offsets 50 and 100, where the 20 cheap players are.
    expect(offsets(s)).toEqual(['0', '0', '50', '100']);
    expect(listed()).toEqual(Array.from({ length: 20 }, (_, i) => 101 + i));

    // The cheapest first: past the first dearer row nothing more can show, so nothing more loads.
    await chooseSort('Price (lowest first)');
    // The page at 70 holds ids 71 to 120. Turned round, it starts with the 20 players at 50 and
    // ends with 30 at 90. Its last row is dearer than 60, so every affordable player is already in
    // and the count needs no "so far".
    await waitFor(() => expect(offsets(s)).toEqual(['0', '0', '50', '100', '70']));
    expect(await screen.findByText('20 of 120 players affordable')).toBeTruthy();
    scrollTo(10_000);
    expect(players(s)).toHaveLength(5);
  });

  it('"Affordable" with a screenful shown waits for the scroll, and says the count is so far', async () => {
    // Odd ids cost 50 and even ones 90, so half of every page is affordable.
    const s = fakeService(120, (id) => player(id, { now_cost: id % 2 ? 50 : 90 }));
    renderApp({ name: 'Players', params: picking({ moneyLeft: 60 }) });
    await screen.findByText('120 players');
    // Gives the list a height of 800. The 25 affordable rows take 25 × 64 = 1600, which more than
    // fills it, so no further page is fetched until a scroll.
    fireEvent(screen.UNSAFE_getByType(FlatList), 'layout', { nativeEvent: { layout: { height: 800 } } });
    fireEvent.press(screen.getByText('Affordable'));
    expect(await screen.findByText('25 of 120 players affordable so far')).toBeTruthy();
    expect(players(s)).toHaveLength(1);
    // The height is that of the filtered rows, not of the 50 held, because nearness to the end is
    // judged on what is shown.
    scrollTo(25 * 64 - 800 - 299, 25 * 64);
    expect(await screen.findByText('50 of 120 players affordable so far')).toBeTruthy();
    expect(offsets(s)).toEqual(['0', '50']);
  });

  it('picking without a budget shows no money line', async () => {
    fakeService(1);
    renderApp({ name: 'Players', params: picking({ moneyLeft: null }) });
    await screen.findByText('1 players');
    // Both patterns are tied to the end of the text, where the money line has its wording.
    expect(screen.queryByText(/ left$| over budget$/)).toBeNull();
  });

  it('picking: squad and owned rows are disabled, a tap picks and closes, a long-press opens details', async () => {
    // An empty position means any, which gives the title "Add player" and leaves the choice of
    // position open. Player 1 is in the squad and player 2 is owned, so the first two rows are the
    // disabled ones.
    const params = picking({ position: '', inSquadIds: [1], ownedIds: [2] });
    fakeService(4, rows);
    renderApp({ name: 'Players', params });
    expect(await screen.findByText('Add player')).toBeTruthy();
    expect(screen.getByText('ASH · £5.5m · in your squad')).toBeTruthy();
    expect(screen.getByText('ASH · £5.5m · owned')).toBeTruthy();
    // "owned by" belongs to browsing only.
    expect(screen.queryByText(/owned by/)).toBeNull();

    for (const name of ['Alvar', 'Brask']) {
      fireEvent.press(screen.getByText(name));
      // A disabled row ignores the long-press too, so its details can't be opened from the picker.
      fireEvent(screen.getByText(name), 'longPress');
    }
    expect(params.onPick).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['Players']);

    // On a free row the long-press only looks: the details open above the picker, and nothing is
    // picked.
    fireEvent(screen.getByText('Corin'), 'longPress');
    await waitFor(() => expect(routeNames()).toEqual(['Players', 'Player']));
    expect(params.onPick).not.toHaveBeenCalled();
  });

  it('picking: a tap hands the row as it came and closes the picker; a second tap does nothing', async () => {
    const params = picking({ position: '' });
    fakeService(4, rows);
    // Starts on another screen so that the picker has something to close back to.
    renderApp({ name: 'Player', params: { playerId: 9 } });
    await waitFor(() => expect(routeNames()).toEqual(['Player']));
    act(() => void push('Players', params));
    await screen.findByText('Dunne');
    // Climbs from the name to the nearest element with a press handler and returns that handler,
    // so it can be called later without searching the screen again.
    const tapOf = (name: string) => {
      let node = screen.getByText(name);
      while (!node.props.onPress) node = node.parent!;
      return node.props.onPress as () => void;
    };
    // Both handlers are taken before either runs, so the second tap still uses the one from before
    // the first had any effect.
    const [dunne, corin] = [tapOf('Dunne'), tapOf('Corin')];
    // Two taps before the closing route is redrawn.
    act(() => {
      dunne();
      corin();
    });
    expect(params.onPick).toHaveBeenCalledTimes(1);
    // The picker hands on the service's own row, snake_case keys included, and not the reshaped
    // row that the list displays.
    expect(params.onPick).toHaveBeenCalledWith(rows(4));
    // The second tap must neither pick Corin nor close the screen underneath.
    await waitFor(() => expect(routeNames()).toEqual(['Player']));
  });
});

// Kept last in the file: a test that follows this one's fake timers stalls.
describe('PlayersScreen search delay', () => {
  it('sends one search 350 ms after the last of five quick letters', async () => {
    jest.useFakeTimers();
    const s = fakeService(2);
    renderApp({ name: 'Players' });
    // Gives the first load time to finish, so that it isn't still in flight when the search fires
    // and the search isn't dropped.
    await act(async () => jest.advanceTimersByTime(10));
    expect(players(s)).toHaveLength(1);
    const field = screen.getByLabelText('Search name or club');
    for (const text of ['a', 'as', 'ash', 'ashb', 'ashbo']) {
      fireEvent.changeText(field, text);
      // 100 ms between letters is less than the delay, so each letter starts the wait afresh.
      await act(async () => jest.advanceTimersByTime(100));
    }
    // With the 100 ms after the last letter this makes 349, one short of the 350 at which the
    // search is sent.
    await act(async () => jest.advanceTimersByTime(249));
    expect(players(s)).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(players(s)).toHaveLength(2);
    expect(new URL(players(s)[1].url).searchParams.get('q')).toBe('ashbo');
    // Leave no fake timer behind for the next test.
    screen.unmount();
    // Runs whatever was still scheduled when the screen was unmounted.
    act(() => jest.runOnlyPendingTimers());
  });
});
