/*
 * Renders whole screens with a simulated 48 dp bottom inset and checks that each one's list ends
 * with that inset plus its own spacing.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { screen } from '@testing-library/react-native';
import type { InitialRoute } from '../main';
import { mockFetch, renderApp, reply, setupSession } from '../test_utils';

// Three-button navigation: a 48 dp bar under an app drawn edge to edge.
jest.mock('../platform/safe_area', () => ({
  initialSafeArea: {
    frame: { x: 0, y: 0, width: 360, height: 800 },
    insets: { top: 24, left: 0, right: 0, bottom: 48 },
  },
}));

// One reply serves whatever the screens request: it carries the league's and the squad's fields
// together.
beforeEach(async () => {
  await setupSession({ token: 't', user: {} });
  mockFetch(() =>
    reply(200, {
      league: { name: 'Sunday League' },
      standings: [],
      team: { name: 'Red Lions' },
      roster: [],
    }),
  );
});
afterEach(() => jest.restoreAllMocks());

it.each([
  ['the league', { name: 'League', params: { leagueId: 3 } }, 'Sunday League', 32],
  ['a squad', { name: 'Squad', params: { teamId: 9 } }, 'Red Lions', 32],
  ['the draft room', { name: 'Draft', params: { leagueId: 3 } }, 'Draft · Sunday League', 8],
] as [string, InitialRoute, string, number][])(
  "%s's list ends its spacing above the system's navigation bar",
  async (_what, route, shown, spacing) => {
    renderApp(route);
    await screen.findByText(shown);
    // Searched for only once the loaded name shows; horizontal scrollers are passed over, since
    // the bottom padding belongs to the vertical list.
    const list = screen.UNSAFE_getAllByType(ScrollView).find((s) => !s.props.horizontal)!;
    // 48 + 32 = 80 for the league and the squad, 48 + 8 = 56 for the draft room.
    expect(StyleSheet.flatten(list.props.contentContainerStyle).paddingBottom).toBe(48 + spacing);
  },
);
