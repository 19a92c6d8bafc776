/*
 * Runs the whole app against a fake network, opens the account tab and works its controls as a
 * member would. Each test sets up a session first, then the replies, and only then renders.
 * Results are read from the screen, from the requests sent, and from the shared `Api` and
 * `Reminders` state that the screen changes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Api } from '../services/api';
import { Reminders } from '../services/reminders';
import { mockFetch, renderApp, reply, routeNames, selectTab, setupSession } from '../test_utils';

jest.mock('../platform/package_info', () => ({ packageInfo: jest.fn() }));

jest.mock('../platform/url_launcher', () => ({ openExternal: jest.fn(async () => true) }));

const packageInfo = (jest.requireMock('../platform/package_info') as { packageInfo: jest.Mock }).packageInfo;
/**
 * Resolvers of the package information requests still held back. A test that never releases them
 * sees the screen as it is before the version arrives.
 */
let waiting: (() => void)[] = [];
const releasePackage = () => waiting.forEach((release) => release());

beforeEach(() => {
  waiting = [];
  packageInfo.mockImplementation(
    () => new Promise((resolve) => waiting.push(() => resolve({ version: '1.4.0', build: '12' }))),
  );
});

afterEach(() => jest.restoreAllMocks());

async function openAccount() {
  renderApp();
  await selectTab('Account');
}

describe('AccountScreen', () => {
  it('turns deadline reminders on only once notifications are allowed', async () => {
    await setupSession({ token: 't', user: { username: 'anna' } });
    mockFetch(() => reply(200, {}));
    const permissions = globalThis.expo.modules.ExpoNotificationPermissionsModule;
    await openAccount();
    // The change handler asks for permission asynchronously, so the async `act` lets that settle
    // before the assertions.
    const toggle = (on: boolean) =>
      act(async () => fireEvent(screen.getByLabelText('Deadline reminders'), 'valueChange', on));
    expect(screen.getByText('24 hours and 2 hours before each deadline')).toBeTruthy();
    // Refused: the switch stays off and says where to allow them.
    await toggle(true);
    expect(Reminders.choice).toBe('off');
    expect(screen.getByText(/Allow them in Settings › Apps › Velmora Fantasy Soccer › Notifications/)).toBeTruthy();
    // Grants the next request only, so the switch that was just refused now succeeds without a new
    // render.
    permissions.requestPermissionsAsync.mockResolvedValueOnce({ status: 'granted', granted: true, canAskAgain: true });
    await toggle(true);
    expect(Reminders.choice).toBe('on');
    expect(screen.queryByText(/Allow them in Settings/)).toBeNull();
    await toggle(false);
    expect(Reminders.choice).toBe('off');
  });

  // The admin flag counts when it is 't' or 1, but not as the text 'true'. The first row has no
  // display name, so the title falls back to "Signed in" while the username still shows below.
  it.each([
    [{ username: 'anna', is_admin: 't' }, 'Signed in', '@anna · site admin'],
    [{ username: 'bob', display_name: 'Bob B', is_admin: 1 }, 'Bob B', '@bob · site admin'],
    [{ username: 'cy', display_name: 'Cy', is_admin: 'true' }, 'Cy', '@cy'],
  ])('shows the user %j', async (user, title, subtitle) => {
    await setupSession({ token: 't', user });
    mockFetch(() => reply(200, {}));
    await openAccount();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('shows the version once package information arrives', async () => {
    await setupSession({ token: 't', user: {} });
    mockFetch(() => reply(200, {}));
    await openAccount();
    expect(screen.getByText('Check for updates')).toBeTruthy();
    // The row is already usable while the build number is unknown.
    expect(screen.queryByText(/\(12\)/)).toBeNull();
    await act(async () => releasePackage());
    expect(screen.getByText('1.4.0 (12)')).toBeTruthy();
  });

  it('sends a password change with empty fields and shows the service message', async () => {
    await setupSession({ token: 't', user: {} });
    // Only the auth endpoint refuses; the app's other requests get an empty success, so the error
    // shown can come from the password change alone.
    const sent = mockFetch((req) =>
      req.url.endsWith('auth.php')
        ? reply(400, { error: 'The new password needs at least 6 characters.' })
        : reply(200, {}),
    );
    await openAccount();
    await act(async () => fireEvent.press(screen.getByText('Change password')));
    expect(screen.getByLabelText('New password (6+ characters)')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Change')));
    expect(await screen.findByText('The new password needs at least 6 characters.')).toBeTruthy();
    // Both fields go out as empty strings: the form does not stop a short password itself but
    // leaves the refusal to the service.
    expect(sent.find((r) => r.url.endsWith('auth.php'))?.body).toEqual({ action: 'password', current: '', new: '' });
    // A 400 reply to the password change must not end the session.
    expect(Api.signedIn).toBe(true);
  });

  it('cancelling the password dialog sends nothing', async () => {
    await setupSession({ token: 't', user: {} });
    const sent = mockFetch(() => reply(200, {}));
    await openAccount();
    await act(async () => fireEvent.press(screen.getByText('Change password')));
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(screen.queryByText('Current password')).toBeNull();
    // Other requests may have gone out while the app loaded, so only calls to the auth endpoint
    // are ruled out.
    expect(sent.some((r) => r.url.endsWith('auth.php'))).toBe(false);
  });

  it('a refused change keeps the dialog and what was typed; once changed, the user stays signed in', async () => {
    await setupSession({ token: 'old', user: {} });
    // Read again at each request, so clearing it later turns the next reply from 403 into a
    // success without installing a new mock.
    let wrong = true;
    mockFetch((req) =>
      !req.url.endsWith('auth.php')
        ? reply(200, {})
        : wrong
          ? reply(403, { error: 'The current password is wrong.' })
          : reply(200, { token: 'new' }),
    );
    await openAccount();
    await act(async () => fireEvent.press(screen.getByText('Change password')));
    fireEvent.changeText(screen.getByLabelText('Current password'), 'old pw');
    fireEvent.changeText(screen.getByLabelText('New password (6+ characters)'), 'new pw');
    await act(async () => fireEvent.press(screen.getByText('Change')));
    expect(await screen.findByText('The current password is wrong.')).toBeTruthy();
    // The typed text must survive the refusal, since the second attempt submits these same fields
    // without retyping.
    expect(screen.getByLabelText('Current password').props.value).toBe('old pw');
    expect(screen.getByLabelText('New password (6+ characters)').props.value).toBe('new pw');
    wrong = false;
    // Enter in the last field changes it, as the button does.
    await act(async () => fireEvent(screen.getByLabelText('New password (6+ characters)'), 'submitEditing'));
    expect(await screen.findByText('Password changed. Other devices are signed out.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Current password')).toBeNull());
    // The reply to a successful change carries a new token, which must replace 'old' for the
    // member to stay signed in here.
    expect(Api.token).toBe('new');
  });

  it('signs out without a network and leaves the sign-in screen as the only route', async () => {
    await setupSession({ token: 't', user: { username: 'anna' } });
    mockFetch((req) => {
      // Thrown rather than answered, as a fetch without a connection fails; the local session must
      // end even though the service never hears of it.
      if (req.url.endsWith('auth.php')) throw new TypeError('Network request failed');
      return reply(200, {});
    });
    await openAccount();
    await act(async () => fireEvent.press(screen.getByText('Sign out')));
    // The whole route list is compared, so a screen left beneath the sign-in one, reachable by
    // going back, would fail this.
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    expect(Api.signedIn).toBe(false);
  });

  it('opens the website in the browser', async () => {
    await setupSession({ token: 't', user: {} });
    mockFetch(() => reply(200, {}));
    await openAccount();
    fireEvent.press(screen.getByText('Open the website'));
    const launcher = jest.requireMock('../platform/url_launcher') as { openExternal: jest.Mock };
    // Any web address passes, so the test does not depend on which site the app is set up for.
    expect(launcher.openExternal).toHaveBeenCalledWith(expect.stringMatching(/^https?:\/\//));
  });
});
