import type { APIRequestContext, Locator } from '@playwright/test';
import { api, escapeRegExp, expect, shown, signIn, test, tokenOf } from '../harness';

// Bea manages "Lindqvist Lions" in the demo's classic Sunday League.
test.use({ seed: 'demo', viewport: { width: 320, height: 640 } });

interface RosterRow {
  player_id: number;
  web_name: string;
  position: string;
  now_cost: number;
  slot_order: number;
}

/** Bea's Sunday League team and its roster. */
async function beasSquad(request: APIRequestContext) {
  const token = await tokenOf(request, 'bea');
  const { leagues } = await api<{ leagues: { name: string; team_id: number }[] }>(request, token, '/api/leagues.php');
  const team = leagues.find((l) => l.name === 'Sunday League')!.team_id;
  const { roster } = await api<{ roster: RosterRow[] }>(request, token, `/api/squad.php?team=${team}`);
  return { token, team, roster };
}

/** Bea's team set out 5-4-1, so that the defenders' line is the widest a formation allows. */
async function fiveAtTheBack(request: APIRequestContext): Promise<void> {
  const { token, team, roster } = await beasSquad(request);
  const xi: Record<string, number> = { GKP: 1, DEF: 5, MID: 4, FWD: 1 };
  const slots: Record<string, number> = {};
  let starter = 1;
  let bench = 12;
  for (const r of [...roster].sort((a, b) => a.slot_order - b.slot_order)) {
    slots[r.player_id] = xi[r.position]-- > 0 ? starter++ : bench++;
  }
  await api(request, token, '/api/squad.php', { team, action: 'lineup', slots, captain: 0, vice: 0 });
}

/**
 * What of `items` lies outside the screen or is cut: each must sit inside the viewport's width,
 * and its text must fit its box (nothing cut off behind an ellipsis).
 */
async function cutOrOffScreen(items: Locator): Promise<string[]> {
  return items.evaluateAll((els) =>
    els.flatMap((el) => {
      const r = el.getBoundingClientRect();
      // A clamped or one-line text that does not fit scrolls inside its box.
      const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1 ? ' cut' : '';
      const off =
        r.left < 0 || r.right > window.innerWidth + 0.5 ? ` at x ${r.left.toFixed(0)}–${r.right.toFixed(0)}` : '';
      return cut || off ? [`"${el.textContent}"${off}${cut}`] : [];
    }),
  );
}

test('at 320 px every pitch card is on screen and can be tapped', async ({ page, request }) => {
  await fiveAtTheBack(request);
  await signIn(page, 'bea');
  await page.getByText('Sunday League', { exact: true }).click();
  await shown(page.getByRole('button', { name: 'My squad' })).click();
  await expect(shown(page.getByText('BENCH (AUTO-SUB ORDER)'))).toBeVisible();
  // Cards are the buttons that read a next opponent, "ABC (H)".
  const cards = shown(page.getByRole('button', { name: / \w{3} \([HA]\)/ }));
  await expect(cards).toHaveCount(15);
  await expect.poll(() => cutOrOffScreen(cards)).toEqual([]);
  for (let i = 0; i < 15; i++) {
    // A trial tap checks that the card itself, not a neighbour or nothing, takes the touch.
    await cards.nth(i).click({ trial: true });
    expect((await cards.nth(i).boundingBox())!.width).toBeGreaterThanOrEqual(48);
  }
});

test("at 320 px the picker's prices and the queue's names are whole; Affordable lists what the money allows", async ({
  page,
  request,
}) => {
  // The cheapest player goes: the dearest of his position then cost more than the money left.
  const { roster } = await beasSquad(request);
  const cheapest = [...roster].sort((a, b) => a.now_cost - b.now_cost)[0];
  await signIn(page, 'bea');
  await page.getByText('Sunday League', { exact: true }).click();
  await shown(page.getByRole('button', { name: 'My squad' })).click();
  await shown(page.getByRole('button', { name: 'Transfers', exact: true })).click();
  await shown(page.getByLabel(`Remove ${cheapest.web_name}`)).click();
  await shown(page.getByLabel(`Add ${cheapest.position}`)).click();
  const left = await shown(page.getByText(/^£\d+\.\dm left$/)).textContent();
  await shown(page.getByLabel('Sort')).click();
  await page.getByRole('menuitem', { name: 'Price', exact: true }).click();
  const money = Number(/£(\d+\.\d)m/.exec(left!)![1]);
  // Each row's second line: club, price and marks; it may wrap, but nothing of it is cut.
  const lines = shown(page.getByText(/ · £\d+\.\dm/));
  await expect(lines.first()).toBeVisible();
  await expect.poll(() => cutOrOffScreen(lines)).toEqual([]);
  const prices = () =>
    lines.evaluateAll((els) => els.map((el) => Number(/£(\d+\.\d)m/.exec(el.textContent ?? '')![1])));
  expect((await prices()).some((p) => p > money)).toBe(true);
  await expect(shown(page.getByText(/\(over budget\)/)).first()).toBeVisible();

  await shown(page.getByRole('button', { name: 'Affordable' })).click();
  await expect.poll(async () => (await prices()).every((p) => p <= money)).toBe(true);
  await expect(shown(page.getByText(/\(over budget\)/))).toHaveCount(0);
  // The cheapest first, still within the money.
  await shown(page.getByLabel('Sort')).click();
  await page.getByRole('menuitem', { name: 'Price (lowest first)' }).click();
  await expect
    .poll(async () => {
      const p = await prices();
      return p.length > 0 && p.every((x, i) => x <= money && (i === 0 || p[i - 1] <= x));
    })
    .toBe(true);

  // Draft Night is in setup: star a few players, then read the queue.
  for (let i = 0; i < 4; i++) await shown(page.getByLabel('Back')).click();
  await page.getByText('Draft Night', { exact: true }).click();
  await shown(page.getByText('Draft room')).click();
  const queued: string[] = [];
  for (let i = 0; i < 3; i++) {
    const star = shown(page.getByLabel(/^Queue /)).first();
    queued.push((await star.getAttribute('aria-label'))!.replace(/^Queue /, ''));
    await star.click();
    await expect(shown(page.getByLabel(/ is queued$/))).toHaveCount(i + 1);
  }
  await shown(page.getByRole('radio', { name: 'Queue', exact: true })).click();
  for (const name of queued) await expect(shown(page.getByText(name, { exact: true }))).toBeVisible();
  const names = shown(page.getByText(new RegExp(`^(${queued.map(escapeRegExp).join('|')})$`)));
  await expect.poll(() => cutOrOffScreen(names)).toEqual([]);
});
