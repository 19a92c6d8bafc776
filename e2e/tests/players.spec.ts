/*
 * Checks the Players tab against the service's own answers, so no player's name or count is
 * written down here. Each search, filter or sort made on the screen is also sent to players.php as
 * a query, and the footer's total or a row's name must agree with the reply. The search text stays
 * in place throughout, so every query carries it.
 */
import type { APIRequestContext } from '@playwright/test';
import { api, expect, signIn, test, tokenOf } from '../harness';

type Row = { player_id: number; web_name: string; first_name: string; second_name: string; club_short: string };

/** What the service itself answers for a players.php query, to check the screen against. */
const ask = (request: APIRequestContext, token: string, query: Record<string, string>) =>
  api<{ rows: Row[]; total: number }>(request, token, `/api/players.php?${new URLSearchParams(query)}`);

test('search by club, filter by position, sort by price, page by scrolling, open a player', async ({
  page,
  service,
  request,
}) => {
  const username = service.demo[0].username;
  const token = await tokenOf(request, username);

  await signIn(page, username);
  await page
    .getByRole('tab', { name: 'Players' })
    .or(page.getByRole('button', { name: 'Players' }))
    .first()
    .click();
  const search = page.getByLabel('Search name or club');
  await expect(search).toBeVisible();
  const footer = (total: number) => page.getByText(`${total} players`, { exact: true });

  // Part of three clubs' names ("… Athletic"), typed in another case.
  await search.fill('THLET');
  const athletic = await ask(request, token, { q: 'thlet' });
  // The second page is asked for at offset 50 further down, so it has rows only if more than 50
  // players match.
  expect(athletic.total).toBeGreaterThan(50);
  await expect(footer(athletic.total)).toBeVisible();
  const rows = page.getByRole('button', { name: / (ASH|MAR|UMB) · £/ });
  await expect(rows.first()).toBeVisible();

  await page.getByRole('button', { name: 'MID', exact: true }).click();
  const mids = await ask(request, token, { q: 'thlet', pos: 'MID' });
  await expect(footer(mids.total)).toBeVisible();
  // The anchor and the blank after the name keep a longer name that merely starts or ends the same
  // from matching.
  await expect(page.getByRole('button', { name: new RegExp(`^${mids.rows[0].web_name} `) })).toBeVisible();
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await expect(footer(athletic.total)).toBeVisible();

  await page.getByLabel('Sort').click();
  await page
    .getByRole('menuitem', { name: 'Price' })
    .or(page.getByText('Price', { exact: true }))
    .first()
    .click();
  const byPrice = await ask(request, token, { q: 'thlet', sort: 'price' });
  const first = byPrice.rows[0];
  await expect(page.getByRole('button', { name: new RegExp(`^${first.web_name} `) })).toBeVisible();

  // The second page comes in by scrolling to the end of the first.
  const secondPage = await ask(request, token, { q: 'thlet', sort: 'price', offset: '50' });
  // The last row of the second page stands for the whole page: it must be absent before the
  // scrolling and present after it.
  const p = secondPage.rows[secondPage.rows.length - 1];
  const last = page.getByRole('button', { name: new RegExp(`^${p.web_name} `) });
  await expect(last).toHaveCount(0);
  // Wheel events go to whatever lies under the mouse, so the pointer has to rest on the list
  // before it can scroll.
  await page.getByRole('button', { name: new RegExp(`^${first.web_name} `) }).hover();
  // Stops as soon as the row exists, and after 30 turns at the latest, so a page that never loads
  // fails at the check below instead of looping on.
  for (let i = 0; i < 30 && (await last.count()) === 0; i++) await page.mouse.wheel(0, 1000);
  await expect(last).toBeVisible();

  await last.click();
  await expect(page.getByText(`${p.first_name} ${p.second_name}`, { exact: true })).toBeVisible();
  await expect(page.getByText('THIS SEASON')).toBeVisible();
  await expect(page.getByText('NEXT FIXTURES')).toBeVisible();
  await page.getByLabel('Back').click();
  // The same total as before shows that coming back from the player kept the search.
  await expect(footer(athletic.total)).toBeVisible();
});
