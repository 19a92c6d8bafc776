/*
 * Opens invite links in a signed-out and a signed-in browser and checks the join sheet that
 * follows. The season seed has no accounts, so both users are added before each test. Anna's
 * league is made through the service, which leaves the page free to act as Ben.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { api, expect, test, tokenOf } from '../harness';

test.use({ seed: 'season' });

/** Anna's new league, made through the service; its invite code. */
async function annasLeague(request: APIRequestContext): Promise<string> {
  const token = await tokenOf(request, 'anna', 'anna-pass1');
  const created = await api<{ league_id: number }>(request, token, '/api/leagues.php', {
    action: 'create',
    name: 'Office Derby',
    team_name: 'Anna Athletic',
    format: 'classic',
    scoring_mode: 'total',
    max_teams: 8,
  });
  // The invite code is read from the league itself, with a second request that uses the id from
  // the first.
  const { league } = await api<{ league: { invite_code: string } }>(
    request,
    token,
    `/api/leagues.php?id=${created.league_id}`,
  );
  return league.invite_code;
}

test.beforeEach(async ({ service }) => {
  await service.addUser('anna', 'anna-pass1', { display: 'Anna Berg' });
  await service.addUser('ben', 'ben-pass1');
});

async function signInHere(page: Page) {
  await page.getByLabel('Username').fill('ben');
  await page.getByLabel('Password').fill('ben-pass1');
  await page.getByRole('button', { name: 'Sign in' }).click();
}

test('an invite link opened signed out waits through the sign-in, then shows the league to join', async ({
  page,
  request,
}) => {
  // Anna's own team already fills one of the eight places, hence "1/8 teams" on the sheet.
  const code = await annasLeague(request);
  await page.goto(`/join/${code}`);
  await signInHere(page);
  await expect(page.getByText('Office Derby · classic · 1/8 teams · run by Anna Berg')).toBeVisible();
  await expect(page.getByLabel('Invite code')).toHaveValue(code);
  // The link is used up: the address is the app's again, so a reload opens no second sheet.
  expect(new URL(page.url()).pathname).not.toMatch(/^\/join\//);

  await page.getByLabel('Your team name').fill('Ben United');
  await page.getByRole('button', { name: 'Join league' }).click();
  await expect(page.getByText('STANDINGS')).toBeVisible();
  await expect(page.getByText('Ben United', { exact: true })).toBeVisible();
});

test('a link with a malformed code opens the sheet with that code and what the service says of it', async ({
  page,
}) => {
  await page.goto('/');
  await signInHere(page);
  // Waits for the sign-in to finish, since loading the link sooner could cut it off.
  await expect(page.getByText('Join or create')).toBeVisible();
  // The last escape, `%A`, is one hex digit short, so `decodeURIComponent` would throw on it. The
  // sheet has to show the text undecoded.
  await page.goto('/join/%E0%A4%A');
  await expect(page.getByText('No league has that invite code.')).toBeVisible();
  await expect(page.getByLabel('Invite code')).toHaveValue('%E0%A4%A');
  await expect(page.getByRole('button', { name: 'Join league' })).toBeEnabled();
});
