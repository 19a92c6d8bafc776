import type { APIRequestContext, Locator } from '@playwright/test';
import { expect, shown, signIn, test, tokenOf } from '../harness';

// Bea manages "Lindqvist Lions" in the demo's classic Sunday League.
test.use({ seed: 'demo', viewport: { width: 320, height: 640 } });

interface RosterRow {
  player_id: number;
  position: string;
  slot_order: number;
}

async function api(request: APIRequestContext, token: string, path: string, data?: object) {
  const headers = { Authorization: `Bearer ${token}` };
  const res = data ? await request.post(path, { headers, data }) : await request.get(path, { headers });
  expect(res.status(), path).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/** Bea's Sunday League team, set out 5-4-1 so that the defenders' line is the widest a formation allows. */
async function fiveAtTheBack(request: APIRequestContext): Promise<void> {
  const token = await tokenOf(request, 'bea');
  const { leagues } = (await api(request, token, '/api/leagues.php')) as {
    leagues: { name: string; team_id: number }[];
  };
  const team = leagues.find((l) => l.name === 'Sunday League')!.team_id;
  const { roster } = (await api(request, token, `/api/squad.php?team=${team}`)) as { roster: RosterRow[] };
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
 * and its text must fit its box (no ellipsis, nothing scrolled out of sight).
 */
async function cutOrOffScreen(items: Locator): Promise<string[]> {
  return items.evaluateAll((els) =>
    els.flatMap((el) => {
      const r = el.getBoundingClientRect();
      const cut =
        el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1
          ? ' cut'
          : getComputedStyle(el).textOverflow === 'ellipsis'
            ? ' ends in an ellipsis'
            : '';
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
