/*
 * Drives Reminders and Api together over a faked fetch, a faked native scheduler and an in-memory
 * store, then checks what the device would still hold. Reminders keeps its state at module level,
 * so each test starts by giving it a fresh store and a fixed clock. A test turns reminders on,
 * feeds in a leagues reply, and reads the outcome back by replaying the recorded schedule and
 * cancel calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { sessionExpired } from '../main';
import { memoryPreferences, type Preferences } from '../platform/preferences';
import type { JsonObject } from '../service_types';
import { mockFetch, renderApp, reply, selectTab, setupSession, type SentRequest } from '../test_utils';
import { Api } from './api';
import { Reminders } from './reminders';

const native = globalThis.expo.modules;
const scheduler = native.ExpoNotificationScheduler;
const permissions = native.ExpoNotificationPermissionsModule;
const status = (granted: boolean, canAskAgain = true) => ({
  status: granted ? 'granted' : 'denied',
  granted,
  canAskAgain,
  expires: 'never',
});

const hour = 3_600_000;
/**
 * With the deadline three days after this moment, the 24-hour and the 2-hour reminders are both
 * still ahead.
 */
const now = Date.UTC(2026, 7, 13, 9, 0);
const deadline = now + 3 * 24 * hour;

/**
 * The team ids 11 and 12 are also the keys of `captains`, which decides what each squad request
 * answers.
 */
const leagues = (at: number): JsonObject => ({
  leagues: [
    { league_id: 1, name: 'Bay Rovers', team_id: 11 },
    { league_id: 2, name: 'Thursday Night', team_id: 12 },
  ],
  open_gameweek: { name: 'Gameweek 6', deadline_at: new Date(at).toISOString() },
});

/** A full squad; `captain` false leaves it without one. */
const squad = (captain: boolean): JsonObject => ({
  team: { is_mine: true },
  editable: true,
  roster: Array.from({ length: 15 }, (_, i) => ({
    player_id: i + 1,
    slot_order: i + 1,
    is_captain: captain && i === 0,
    status: 'a',
  })),
});

/** The reminders the device holds: the id, time and text of each schedule call not cancelled since. */
function scheduled(): { id: string; at: number; title: string; body: string; data: unknown }[] {
  // Keyed by id, so scheduling an id again replaces the entry, and cancelling an unknown id does
  // nothing.
  const held = new Map<string, { id: string; at: number; title: string; body: string; data: unknown }>();
  // Each mock records its calls separately. Jest numbers invocations across all mocks, so sorting
  // by that number restores the real sequence; without it, a cancel made before a schedule could
  // appear to undo it.
  const events = [
    ...scheduler.scheduleNotificationAsync.mock.calls.map((c: unknown[], i: number) => ({
      order: scheduler.scheduleNotificationAsync.mock.invocationCallOrder[i],
      call: c,
      add: true,
    })),
    ...scheduler.cancelScheduledNotificationAsync.mock.calls.map((c: unknown[], i: number) => ({
      order: scheduler.cancelScheduledNotificationAsync.mock.invocationCallOrder[i],
      call: c,
      add: false,
    })),
  ].sort((a, b) => a.order - b.order);
  for (const { call, add } of events) {
    // Only the id is used for a cancel call; the content and trigger are read just when adding.
    const [id, content, trigger] = call as [
      string,
      { title: string; body: string; data: unknown },
      { timestamp: number },
    ];
    if (add) held.set(id, { id, at: trigger.timestamp, title: content.title, body: content.body, data: content.data });
    else held.delete(id);
  }
  return [...held.values()];
}

let sent: SentRequest[];
/**
 * Read when a squad request arrives, so a test can change a captain between two loads.
 */
let captains: Record<number, boolean>;
let prefs: Preferences;

beforeEach(async () => {
  await setupSession({ token: 'tok', user: { username: 'bea' } });
  prefs = memoryPreferences();
  await Reminders.init(prefs);
  // The stored squads' age and the test for reminders still ahead both use this clock, so a test
  // moves time by mocking it again.
  jest.spyOn(Date, 'now').mockReturnValue(now);
  scheduler.scheduleNotificationAsync.mockClear();
  scheduler.cancelScheduledNotificationAsync.mockClear();
  permissions.getPermissionsAsync.mockResolvedValue(status(false));
  permissions.requestPermissionsAsync.mockResolvedValue(status(true));
  captains = { 11: false, 12: true };
  // Addresses other than these two get a 401, which makes Api end the session while a token is
  // stored.
  sent = mockFetch(async (req) => {
    if (req.url.includes('squad.php'))
      return reply(200, squad(captains[Number(new URL(req.url).searchParams.get('team'))]));
    if (req.url.includes('leagues.php')) return reply(200, leagues(deadline));
    return reply(401, { error: 'Your session has ended. Sign in again.' });
  });
});

afterEach(() => jest.restoreAllMocks());

/** Turns reminders on, the permission allowed, and plans from a leagues reply with `at`. */
async function turnOnWith(at: number) {
  // No leagues reply is loaded yet, so the plan made here only cancels. The scheduling comes from
  // `leaguesLoaded` below, once the permission query answers granted.
  await Reminders.turnOn();
  permissions.getPermissionsAsync.mockResolvedValue(status(true));
  await Reminders.leaguesLoaded(leagues(at));
}

const squadGets = () => sent.filter((r) => r.url.includes('squad.php')).length;

describe('deadline reminders', () => {
  it('turning them on asks for the permission; a refusal leaves them off, says so and schedules nothing', async () => {
    expect(Reminders.choice).toBeNull();
    permissions.requestPermissionsAsync.mockResolvedValue(status(false));
    expect(await Reminders.turnOn()).toBe(false);
    expect(permissions.requestPermissionsAsync).toHaveBeenCalled();
    expect([Reminders.choice, Reminders.refused]).toEqual(['off', true]);
    // The choice is now "off", so the plan stops before it asks for any squad.
    await Reminders.leaguesLoaded(leagues(deadline));
    expect(scheduler.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(squadGets()).toBe(0);
  });

  it('schedules the two for the open deadline with what each squad needs, opening the first league with a problem', async () => {
    await turnOnWith(deadline);
    expect(scheduled()).toEqual([
      {
        id: 'deadline-24h',
        at: deadline - 24 * hour,
        title: 'Gameweek 6 deadline in 24 hours',
        body: 'Bay Rovers: no captain',
        data: { route: 'Squad', teamId: 11 },
      },
      expect.objectContaining({ id: 'deadline-2h', at: deadline - 2 * hour, title: 'Gameweek 6 deadline in 2 hours' }),
    ]);
  });

  it('follows a moved deadline at the next load, reading each squad at most once an hour', async () => {
    await turnOnWith(deadline);
    expect(squadGets()).toBe(2);
    // Brought forward to 20 hours from now: only the 2-hour reminder is still ahead.
    await Reminders.leaguesLoaded(leagues(now + 20 * hour));
    // The 24-hour reminder would fall four hours before the present, while the 2-hour one lands at
    // 20 - 2 = 18 hours from now.
    expect(scheduled().map((r) => [r.id, r.at])).toEqual([['deadline-2h', now + 18 * hour]]);
    expect(squadGets()).toBe(2);

    // An hour on, the squads are read again: the captain is set now.
    captains[11] = true;
    // The stored squads are now exactly 3,600,000 ms old. The age check is "at least", so this is
    // just enough to read both again, taking the count from 2 to 4.
    jest.spyOn(Date, 'now').mockReturnValue(now + hour);
    await Reminders.leaguesLoaded(leagues(deadline));
    expect(squadGets()).toBe(4);
    expect(scheduled().map((r) => [r.id, r.body, r.data])).toEqual([
      ['deadline-24h', 'Your lineups are set.', { route: 'Home' }],
      ['deadline-2h', 'Your lineups are set.', { route: 'Home' }],
    ]);

    // The gameweek's deadline passes: nothing is left, and no squad is read for it.
    await Reminders.leaguesLoaded({ ...leagues(deadline), open_gameweek: null });
    expect(scheduled()).toEqual([]);
    expect(squadGets()).toBe(4);
  });

  it("the member's own squad screen updates the text at once", async () => {
    await turnOnWith(deadline);
    // The stored problems change from "no captain" to none, and that difference is what triggers a
    // new plan.
    await Reminders.squadLoaded(11, squad(true));
    expect(scheduled().map((r) => r.body)).toEqual(['Your lineups are set.', 'Your lineups are set.']);
    // Another manager's team is not the member's to fix.
    await Reminders.squadLoaded(12, { ...squad(false), team: { is_mine: false } });
    expect(scheduled().map((r) => r.body)).toEqual(['Your lineups are set.', 'Your lineups are set.']);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'signing out',
      async () => {
        renderApp({ name: 'Home' });
        await selectTab('Account');
        fireEvent.press(await screen.findByText('Sign out'));
      },
    ],
    [
      'a 401',
      async () => {
        // No app is rendered in this case, so the test connects the handler itself.
        Api.onSessionExpired = sessionExpired;
        // Api clears the session and calls the end listeners before it throws, so the cancelling
        // has already begun when this rejects.
        await expect(Api.gameweek(11)).rejects.toThrow('Your session has ended. Sign in again.');
      },
    ],
  ])('%s cancels every reminder and forgets the squads', async (_, end) => {
    await turnOnWith(deadline);
    expect(scheduled()).toHaveLength(2);
    expect(prefs.has('reminder_squads')).toBe(true);
    await end();
    // Api does not wait for the work its end listeners start. The empty act gives the removal of
    // the squads and the cancelling plan time to finish before the checks.
    await act(async () => {});
    expect(Api.signedIn).toBe(false);
    expect(scheduled()).toEqual([]);
    expect(prefs.has('reminder_squads')).toBe(false);
    // The choice is the device's: the next member to sign in decides it again only by the switch.
    expect(Reminders.choice).toBe('on');
  });
});
