/*
 * Drives the sign-in form inside the whole app, with network replies supplied by a mock. Some
 * tests hold the reply behind a promise they release themselves, which lets them look at the form
 * while a request is still under way. Outcomes are read from the visible text, the route names,
 * the requests sent and the state of `Api`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Api } from '../services/api';
import { mockFetch, renderApp, reply, routeNames, setupSession } from '../test_utils';

beforeEach(async () => {
  await setupSession();
});

afterEach(() => jest.restoreAllMocks());

function fill(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Username'), username);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

describe('LoginScreen', () => {
  it('is the first screen without a stored session', async () => {
    renderApp();
    expect(await screen.findByText('Accounts are created by the site admin.')).toBeTruthy();
    expect(routeNames()).toEqual(['Login']);
  });

  it('shows the service message, clears it on the next try, then opens the home shell', async () => {
    let answer = reply(401, { error: 'Wrong user name or password.' });
    const sent = mockFetch(async () => answer);
    renderApp();
    fill('  anna ', 'secret ');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('Wrong user name or password.')).toBeTruthy();
    // The user name goes out trimmed, while the password keeps its trailing space.
    expect(sent[0].body).toEqual({ action: 'login', username: 'anna', password: 'secret ' });
    expect(sent[0].headers.Authorization).toBeUndefined();

    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    answer = reply(200, { token: 'tok', user: { username: 'anna' } });
    // Holds back the sign-in reply only; whatever else the app asks for once it is signed in gets
    // an empty object at once.
    mockFetch(async (req) => {
      if (req.url.endsWith('auth.php')) {
        await gate;
        return answer;
      }
      return reply(200, {});
    });
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    // The gate is still closed here, so the old message must vanish when the new attempt starts,
    // not when its reply arrives.
    await waitFor(() => expect(screen.queryByText('Wrong user name or password.')).toBeNull());
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
    // Released inside `act` so that the state updates that follow the reply are applied before the
    // next check.
    await act(async () => release());
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect(Api.token).toBe('tok');
  });

  it('sends one request for a double press and ignores the password key while busy', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const sent = mockFetch(async () => {
      await gate;
      return reply(500, { error: 'Down for maintenance.' });
    });
    renderApp();
    fill('anna', 'pw');
    const button = screen.getByRole('button', { name: 'Sign in' });
    fireEvent.press(button);
    fireEvent.press(button);
    // The keyboard's submit key does not go through the button, so disabling the button alone
    // would not stop this third attempt.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await act(async () => release());
    expect(await screen.findByText('Down for maintenance.')).toBeTruthy();
    expect(sent).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  // The route stays at Login because the move to Home comes only after `Api.login` has resolved.
  it('returns to ready without a message when the reply has no token', async () => {
    mockFetch(async () => reply(200, { user: {} }));
    renderApp();
    fill('anna', 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled());
    expect(routeNames()).toEqual(['Login']);
    expect(Api.signedIn).toBe(false);
  });
});
