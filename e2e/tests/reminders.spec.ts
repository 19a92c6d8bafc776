/*
 * Checks what the page tells a member through browser notifications, first for deadlines and then
 * for a draft turn. A recorder takes the place of window.Notification before the page loads, so it
 * has to be set up before signing in; the tests then read its list back from the page. The
 * deadline test moves a fake clock forward by hours, while the draft test runs in real time with a
 * tab made to look hidden.
 */
import type { Page } from '@playwright/test';
import { api, expect, pubDraft, signIn, test, tokenOf } from '../harness';

declare global {
  interface Window {
    /** What the stand-in for the browser's notifications showed. */
    notices: { title: string; body: string }[];
  }
}

/** Stands in for `window.Notification`, recording what the page shows; `permission` as given. */
async function recordNotices(page: Page, permission: NotificationPermission) {
  await page.addInitScript((initial) => {
    window.notices = [];
    class StandIn {
      static permission = initial;
      static async requestPermission() {
        // The static field changes too, so that code reading Notification.permission later agrees
        // with the answer given here.
        StandIn.permission = 'granted';
        return 'granted';
      }
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body: string }) {
        window.notices.push({ title, body: options.body });
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: StandIn, configurable: true });
  }, permission);
}

const notices = (page: Page) => page.evaluate(() => window.notices);

/** Hides or shows the tab as a browser does when the member switches away and back. */
async function setHidden(page: Page, hidden: boolean) {
  // Both properties are set before the event goes out, as listeners read them when it arrives.
  // They are configurable so that a second call can define them again.
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true });
    Object.defineProperty(document, 'hidden', { value: h, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test.describe('deadline reminders', () => {
  test('fire 24 and 2 hours before the deadline while the site is open, saying what needs doing', async ({
    page,
    request,
  }) => {
    const token = await tokenOf(request, 'bea');
    const leagues = await api<{
      leagues: { name: string; team_id: number }[];
      open_gameweek: { name: string; deadline_at: string };
    }>(request, token, '/api/leagues.php');
    // Bea's first team goes without a captain.
    const [first] = leagues.leagues;
    const squad = await api<{ roster: { player_id: number; slot_order: number; is_vice: boolean }[] }>(
      request,
      token,
      `/api/squad.php?team=${first.team_id}`,
    );
    // Each player keeps the slot he has, so saving this lineup changes nothing but the captain.
    const slots = Object.fromEntries(squad.roster.map((r) => [String(r.player_id), r.slot_order]));
    const vice = squad.roster.find((r) => r.is_vice)?.player_id ?? 0;
    await api(request, token, '/api/squad.php', { team: first.team_id, action: 'lineup', slots, captain: 0, vice });

    await recordNotices(page, 'default');
    // Installed before the page loads, so that the timers the page sets run on this clock.
    await page.clock.install();
    const squadsAnswered: string[] = [];
    page.on('requestfinished', (r) => {
      if (r.url().includes('squad.php')) squadsAnswered.push(r.url());
    });
    await signIn(page, 'bea');
    await page.getByRole('button', { name: 'Turn on' }).click();
    await expect(page.getByText('Get a reminder before each deadline?')).toHaveCount(0);
    // Each of her squads is read once for the reminders' text.
    await expect.poll(() => squadsAnswered.length).toBe(leagues.leagues.length);

    const deadline = Date.parse(leagues.open_gameweek.deadline_at);
    // Fits, for example, "Sunday League: no captain, 2 starters flagged", with or without the
    // flagged part and with more text after a dot.
    const text = new RegExp(`^${first.name}: no captain(, \\d starters? flagged)?( · .+)?$`);
    // Lands one second past the 24-hour mark, counted from the page's own clock: with the deadline
    // 100 hours off, it moves 76 hours and a second. The deadline must be more than 24 hours away.
    await page.clock.fastForward(deadline - 24 * 3_600_000 - (await page.evaluate(() => Date.now())) + 1000);
    await expect
      .poll(() => notices(page))
      .toEqual([{ title: `${leagues.open_gameweek.name} deadline in 24 hours`, body: expect.stringMatching(text) }]);
    // From just under 24 hours before the deadline to just under 2, so the second reminder is due
    // and the first must not come again.
    await page.clock.fastForward(22 * 3_600_000);
    await expect
      .poll(async () => (await notices(page)).map((n) => n.title))
      .toEqual([
        `${leagues.open_gameweek.name} deadline in 24 hours`,
        `${leagues.open_gameweek.name} deadline in 2 hours`,
      ]);
    expect((await notices(page))[1].body).toMatch(text);
  });
});

test.describe('on the clock', () => {
  test.use({ seed: 'season', serviceEnv: { VELMORA_DRAFT_ROUNDS: '2' } });

  test("in a hidden tab, another member's pick puts this member on the clock: one notification and the title", async ({
    page: ben,
    service,
    request,
  }) => {
    const { leagueId, annToken, benToken } = await pubDraft(service, request);
    const draft = <T>(token: string, data: object) =>
      api<T>(request, token, '/api/draft.php', { league: leagueId, ...data });
    // In the order of joining: Ann picks first, then Ben twice.
    type Started = { available: { player_id: number; web_name: string }[] };
    // One player serves the whole test: Ben queues him, Ann picks him, and the notice that he was
    // taken names him.
    const best = (await draft<Started>(annToken, { action: 'start' })).available[0];
    // Ben queues the player Ann is about to take.
    await draft(benToken, { action: 'queue', player_ids: [best.player_id] });

    await recordNotices(ben, 'granted');
    await signIn(ben, 'ben', 'ben-pass1');
    await ben.getByText('Pub Draft', { exact: true }).click();
    await ben.getByText('Draft room', { exact: true }).click();
    await expect(ben.getByText('On the clock: Ann Rovers')).toBeVisible();
    await expect(ben.getByText("You're up next")).toBeVisible();
    // The room's poll keeps time in a worker, which the page's script policy allows.
    await expect.poll(() => ben.workers().map((w) => new URL(w.url()).pathname)).toContain('/steady_timer.js');

    // The tab is hidden before Ann picks, so that Ben's turn begins while he is away.
    await setHidden(ben, true);
    await draft(annToken, { action: 'pick', player_id: best.player_id });
    // The pick is made through the API, so the page learns of it only from its next poll, in real
    // time; hence the longer timeout.
    await expect
      .poll(() => notices(ben), { timeout: 10_000 })
      .toEqual([{ title: "You're on the clock in Pub Draft", body: expect.stringMatching(/^\d+ seconds to pick$/) }]);
    await expect(ben).toHaveTitle('● Your pick · Pub Draft');
    await expect(ben.getByText(`${best.web_name} was taken by Ann Rovers.`)).toBeVisible();
    // Later polls of the same turn tell nobody again.
    for (let i = 0; i < 2; i++) await ben.waitForResponse((r) => r.url().includes('/api/draft.php'));
    expect(await notices(ben)).toHaveLength(1);

    await setHidden(ben, false);
    // Showing the tab again brings back the usual title, though it is still Ben's turn.
    await expect(ben).toHaveTitle('Velmora Fantasy Soccer');
    await expect(ben.getByText("You're on the clock")).toBeVisible();
  });
});
