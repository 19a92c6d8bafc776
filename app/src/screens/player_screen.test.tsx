/*
 * Renders the app on the player screen with a faked service reply and checks the texts and colours
 * that come out. One full reply fills each section; the table of cases then replaces single parts
 * of it to see which sections change or disappear. The last test checks the difficulty colours on
 * their own.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { baseUrl } from '../config';
import type { JsonObject } from '../service_types';
import { mockFetch, renderApp, reply, setupSession } from '../test_utils';
import { difficultyColors } from '../theme';

/**
 * The status is one that brings up the availability card, and now_cost is in tenths of a million,
 * so 55 is shown as £5.5m.
 */
const player: JsonObject = {
  web_name: 'Lovell',
  first_name: 'Ada',
  second_name: 'Lovell',
  photo_url: '',
  position: 'DEF',
  club_name: 'Ashbourne Athletic',
  now_cost: 55,
  selected_by_percent: '12.3',
  status: 'i',
  news: 'Knee injury - Unknown return date',
  total_points: 41,
  goals_scored: 2,
  assists: 3,
  form: '6.5',
};
/**
 * Gameweek 5 fills each figure a match line can show, while gameweek 4 leaves most of them out, to
 * test the longest and the shortest line.
 */
const full: JsonObject = {
  player,
  status_labels: { a: 'Available', i: 'Injured' },
  upcoming: [
    { gameweek: 6, opponent_short: 'BRK', is_home: true, difficulty: 2 },
    { gameweek: 7, opponent_short: 'CAL', is_home: false, difficulty: 0 },
  ],
  gameweeks: [
    {
      gameweek: 5,
      opponent_short: 'DUN',
      was_home: false,
      home_score: 2,
      away_score: 1,
      minutes: 90,
      goals_scored: 1,
      assists: 1,
      clean_sheets: 1,
      saves: 4,
      bonus: 3,
      yellow_cards: 2,
      red_cards: 1,
      total_points: 14,
    },
    { gameweek: 4, opponent_short: 'ESK', was_home: true, home_score: 0, away_score: 0, minutes: 0, total_points: 0 },
  ],
  seasons: [{ season_name: '2025/26', minutes: 2000, goals_scored: 5, assists: 3, clean_sheets: 7, total_points: 120 }],
};

/**
 * Answers each request with the same body and returns the list of requests sent, so that a test
 * can check the address.
 */
async function open(body: JsonObject) {
  const sent = mockFetch(async () => reply(200, body));
  renderApp({ name: 'Player', params: { playerId: 17 } });
  // This title is shown whatever lists the reply contains, so waiting for it works for the cases
  // with empty sections too.
  await screen.findByText('THIS SEASON');
  return sent;
}

/** The background of the nearest box around a text. */
function backgroundOf(text: string): unknown {
  // Climbs from the text towards the root and stops at the first background set. Styles may be
  // nested arrays, hence the flatten; undefined means that no box around the text has a colour.
  for (let n = screen.getByText(text).parent; n; n = n.parent) {
    const bg = StyleSheet.flatten(n.props.style)?.backgroundColor;
    if (bg) return bg;
  }
  return undefined;
}

beforeEach(async () => {
  await setupSession({ token: 'tok', user: { username: 'ann' } });
});
afterEach(() => jest.restoreAllMocks());

describe('PlayerScreen', () => {
  it('shows every section of a full reply', async () => {
    const sent = await open(full);
    // The id comes from the route's playerId of 17.
    expect(sent[0].url).toBe(`${baseUrl}/players.php?id=17`);
    expect(screen.getByText('Player')).toBeTruthy();
    expect(screen.getByText('Ada Lovell')).toBeTruthy();
    expect(screen.getByText('Ashbourne Athletic')).toBeTruthy();
    expect(screen.getByText('£5.5m · selected by 12.3%')).toBeTruthy();
    expect(screen.getByText('Injured')).toBeTruthy();
    expect(screen.getByText('Knee injury - Unknown return date')).toBeTruthy();
    // getByText fails on a second match, so these values must not occur as a whole text anywhere
    // else on the screen; changing a figure in the reply can break this.
    for (const [value, label] of [
      ['41', 'POINTS'],
      ['6.5', 'FORM'],
      ['2', 'GOALS'],
      ['3', 'ASSISTS'],
    ]) {
      expect(screen.getByText(value)).toBeTruthy();
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByText('NEXT FIXTURES')).toBeTruthy();
    expect(screen.getByText('BRK (H)')).toBeTruthy();
    expect(screen.getByText('GW6')).toBeTruthy();
    // BRK has difficulty 2, the lighter of the two greens.
    expect(backgroundOf('BRK (H)')).toBe('#4ADE80');
    // Difficulty 0 is coloured as the hardest.
    expect(backgroundOf('CAL (A)')).toBe('#B91C1C');
    // Away at a home side that won 2-1: the home score first.
    expect(screen.getByText('DUN (A) 2-1')).toBeTruthy();
    // Goals, assists, saves and bonus carry their number, while cards and the clean sheet appear
    // as a mark alone: two yellow cards still read YC.
    expect(screen.getByText('90 min · 1 G · 1 A · CS · 4 saves · 3 bonus · YC · RC')).toBeTruthy();
    expect(screen.getByText('ESK (H) 0-0')).toBeTruthy();
    // Figures that are absent leave no trace in the line, so only the minutes remain.
    expect(screen.getByText('0 min')).toBeTruthy();
    expect(screen.getByText('PAST SEASONS')).toBeTruthy();
    expect(screen.getByText('2025/26')).toBeTruthy();
    expect(screen.getByText('2000 min · 5 G · 3 A · 7 CS')).toBeTruthy();
    expect(screen.getByText('120 pts')).toBeTruthy();
  });

  // Each case gives its name, the keys to replace in the full reply, the texts that must appear
  // and those that must not.
  it.each<[string, JsonObject, string[], string[]]>([
    [
      'an available player has no availability card',
      { player: { ...player, status: 'a' } },
      [],
      ['Available', player.news as string],
    ],
    [
      'a status without a label shows its code',
      { player: { ...player, status: 'x' }, status_labels: { i: 'Injured' } },
      ['x'],
      [],
    ],
    ['no labels at all shows the code', { player: { ...player, status: 'd' }, status_labels: undefined }, ['d'], []],
    ['no fixtures: no fixtures section', { upcoming: [] }, [], ['NEXT FIXTURES']],
    ['no matches yet', { gameweeks: [] }, ['No matches yet.'], ['DUN (A) 2-1']],
    ['no past seasons: no section', { seasons: [] }, [], ['PAST SEASONS']],
  ])('%s', async (_name, change, shown, hidden) => {
    // The spread is shallow: a case that changes the player replaces the whole object, which is
    // why those cases spread player again.
    await open({ ...full, ...change });
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // queryByText gives null for an absent text, where getByText would throw.
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('colours difficulty 1 to 4 and everything else as 5', () => {
    // Values outside the range take the hardest colour, whether below it (0, -1) or above it (9).
    expect([1, 2, 3, 4, 5, 0, -1, 9].map((d) => difficultyColors(d).background)).toEqual([
      '#15803D',
      '#4ADE80',
      '#D1D5DB',
      '#F87171',
      '#B91C1C',
      '#B91C1C',
      '#B91C1C',
      '#B91C1C',
    ]);
  });
});
