/*
 * Renders the whole signed-in app against a fake server and checks when each tab's requests go
 * out. The leagues reply is held back until a test releases it, so each test can look at the app
 * while that request is still pending. What was requested is read from `sent`, which is rebuilt
 * before each test along with the session.
 */
import { act, screen } from '@testing-library/react-native';
import { mockFetch, renderApp, reply, selectTab, setupSession, type SentRequest } from '../test_utils';

jest.mock('../platform/package_info', () => ({
  packageInfo: jest.fn(async () => ({ version: '1.4.0', build: '12' })),
}));

let sent: SentRequest[];
let answerLeagues: (r: Response) => void;

beforeEach(async () => {
  await setupSession({ token: 'tok', user: { username: 'alex' } });
  sent = mockFetch((req) => {
    // This promise settles only when a test calls `answerLeagues`; the other requests are answered
    // from the lines below.
    if (req.url.endsWith('leagues.php')) return new Promise<Response>((r) => (answerLeagues = r));
    if (req.url.includes('players.php')) return reply(200, { rows: [{ player_id: 1, web_name: 'Saka' }], total: 1 });
    return reply(200, {});
  });
});

afterEach(() => jest.restoreAllMocks());

const paths = () => sent.map((r) => new URL(r.url).pathname.replace(/^.*\//, '')).filter((p) => p !== 'version.json'); // the update check
const playerLoads = () => paths().filter((p) => p === 'players.php').length;

describe('HomeScreen', () => {
  it.each([
    ['answers', () => reply(200, { leagues: [] })],
    ['fails', () => reply(500, { error: 'The server is down.' })],
  ])('sends the leagues request first and loads the other tabs once it %s', async (_name, answer) => {
    renderApp();
    await screen.findByLabelText('Loading');
    // Exact equality matters here: a `players.php` request already sent would make the list longer
    // and fail the test before the leagues reply is released.
    expect(paths()).toEqual(['leagues.php']);
    await act(async () => answerLeagues(answer()));
    // Loaded without the user opening the tab.
    expect(await screen.findByText('Saka', { includeHiddenElements: true })).toBeTruthy();
    expect(paths()[0]).toBe('leagues.php');
    expect(playerLoads()).toBe(1);
  });

  it('opening a tab while the leagues request is out loads it at once; switching never reloads', async () => {
    renderApp();
    await screen.findByLabelText('Loading');
    await selectTab('Players');
    expect(await screen.findByText('Saka')).toBeTruthy();
    await selectTab('Account');
    expect(await screen.findByText('@alex')).toBeTruthy();
    await act(async () => answerLeagues(reply(200, { leagues: [] })));
    await selectTab('Leagues');
    await selectTab('Players');
    expect(screen.getByText('Saka')).toBeTruthy();
    expect(playerLoads()).toBe(1);
    expect(paths().filter((p) => p === 'leagues.php')).toHaveLength(1);
  });
});
