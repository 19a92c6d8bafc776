/*
 * Takes one head-to-head league from creation to a member leaving, with two people signed in at
 * once: Anna in the test's own page, Ben in a second browser context with its own session. The
 * steps run in a fixed order, as each builds on the one before: the code from Anna's copied link
 * lets Ben join, and his joining gives her a second team to see. What one does is looked for on
 * the other's screen after the league is opened afresh. The stored team name is read through the
 * API.
 */
import type { Page } from '@playwright/test';
import { api, expect, signIn, test, tokenOf } from '../harness';

test.use({ seed: 'season' });

/** From the league screen back to the leagues tab, then into the league again (a fresh reply). */
async function reopen(page: Page, league: string) {
  // The league screen must be open already. The wait for STANDINGS at the end matters to callers
  // that next check that something is gone: a count of 0 would pass at once on a screen not yet
  // drawn.
  await page.getByLabel('Back').click();
  await page.getByText(league, { exact: true }).click();
  await expect(page.getByText('STANDINGS')).toBeVisible();
}

/** Picks an item of the team menu once the menu has grown to its full size. */
async function fromTeamMenu(page: Page, item: string) {
  await page.getByLabel('Team menu').click();
  const entry = page.getByText(item, { exact: true });
  // An entry that is not visible has no box and counts as width 0, so the poll goes on until the
  // entry is wider than 80 pixels. The forced click below skips Playwright's own wait for a steady
  // target, so this poll takes its place.
  await expect.poll(async () => (await entry.boundingBox())?.width ?? 0).toBeGreaterThan(80);
  await entry.click({ force: true });
}

test('two managers share a head-to-head league: create, invite, join, announce, rename and leave', async ({
  page,
  browser,
  service,
  request,
}) => {
  // Both accounts are new and in no league yet. The first entry of Ben's list and his empty
  // leagues tab, both checked further down, rely on that.
  await service.addUser('anna', 'anna-pass1', { display: 'Anna Berg' });
  await service.addUser('ben', 'ben-pass1', { display: 'Ben Cole' });

  // Anna creates the league and copies its invite link.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
  await signIn(page, 'anna', 'anna-pass1');
  await page.getByText('Join or create').click();
  await page.getByRole('radio', { name: 'Create league' }).click();
  await page.getByLabel('League name').fill('Office Derby');
  await page.getByText('Head-to-head', { exact: true }).click();
  await page.getByLabel('Your team name').fill('Anna Athletic');
  await page.getByRole('button', { name: 'Create league' }).last().click();
  // Anna's own team is the 1, and 8 is the form's starting value, as the test sets no maximum.
  await expect(page.getByText('Premier League 2026/27 · classic · head-to-head · £100m · 1/8 teams')).toBeVisible();
  await page.getByLabel('Copy invite link').click();
  await expect(page.getByText('Invite link copied')).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  // The pattern looks only at the link's tail, eight capitals or digits; the comparison after it
  // checks the host and path too.
  const code = /\/join\/([A-Z0-9]{8})$/.exec(link)?.[1] ?? '';
  expect(link).toBe(`${service.url}/join/${code}`);
  await expect(page.getByText(code, { exact: true })).toBeVisible();

  // Ben joins with the code typed with blanks around it.
  const benContext = await browser.newContext({ baseURL: service.url });
  const ben = await benContext.newPage();
  await signIn(ben, 'ben', 'ben-pass1');
  await ben.getByText('Join or create').click();
  // The code is also put in lower case, so the look-up has to ignore case as well as the outer
  // blanks.
  await ben.getByLabel('Invite code').fill(`  ${code.toLowerCase()}  `);
  await ben.getByRole('button', { name: 'Look up' }).click();
  await expect(ben.getByText('Office Derby · classic · 1/8 teams · run by Anna Berg')).toBeVisible();
  await ben.getByLabel('Your team name').fill('Ben United');
  await ben.getByRole('button', { name: 'Join league' }).click();
  await expect(ben.getByText('Anna Athletic', { exact: true })).toBeVisible();
  await expect(ben.getByText('Ben United', { exact: true })).toBeVisible();
  await expect(ben.getByText('Ben Cole · W0 D0 L0')).toBeVisible();

  // Anna sees Ben and posts an announcement, which Ben then reads.
  await reopen(page, 'Office Derby');
  await expect(page.getByText('Ben United', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Post' }).click();
  await page.getByRole('textbox', { name: 'Post announcement' }).fill('Deadline is Friday night!');
  // The first click opened the dialog, so there can now be more than one Post button; the last in
  // the document is the one that sends.
  await page.getByRole('button', { name: 'Post' }).last().click();
  await expect(page.getByText('Deadline is Friday night!', { exact: true })).toBeVisible();
  await reopen(ben, 'Office Derby');
  await expect(ben.getByText('Deadline is Friday night!', { exact: true })).toBeVisible();
  await expect(ben.getByText(/^Anna Berg · \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
  await expect(ben.getByRole('button', { name: 'Post' })).toHaveCount(0);

  // Ben renames his team; the blanks he typed are kept.
  await fromTeamMenu(ben, 'Rename my team');
  await ben.getByRole('textbox', { name: 'Team name' }).fill('  Ben Rovers  ');
  await ben.getByRole('button', { name: 'Save' }).click();
  await expect(ben.getByText('Team renamed')).toBeVisible();
  await expect(ben.getByText('Ben Rovers', { exact: true })).toBeVisible();
  const benToken = await tokenOf(request, 'ben', 'ben-pass1');
  // Playwright trims and collapses blanks when it matches text, even with exact, so the check on
  // the screen cannot tell whether they were kept. The service's reply can.
  const list = await api<{ leagues: { team_name: string }[] }>(request, benToken, '/api/leagues.php');
  expect(list.leagues[0].team_name).toBe('  Ben Rovers  ');

  // Ben leaves and is back on an empty leagues tab; Anna's table has one team again.
  await fromTeamMenu(ben, 'Leave league');
  await expect(ben.getByText('Your team and its points are removed from this league.')).toBeVisible();
  // Without exact, the name would match "Leave league" as well.
  await ben.getByRole('button', { name: 'Leave', exact: true }).click();
  await expect(
    ben.getByText('You are not in a league yet. Ask a commissioner for an invite code, or create your own league.'),
  ).toBeVisible();
  await reopen(page, 'Office Derby');
  await expect(page.getByText('Ben Rovers', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Premier League 2026/27 · classic · head-to-head · £100m · 1/8 teams')).toBeVisible();
  await benContext.close();
});
