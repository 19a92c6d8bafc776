import { expect, shown, signIn, test } from '../harness';

// The demo's gameweek 5 is provisional.
test.use({ seed: 'demo' });

test('the provisional gameweek and the standings turn final on their own once the gameweek is finalised', async ({
  page,
  service,
}) => {
  // The page's clock, so that a minute's poll comes without a minute's wait.
  await page.clock.install();
  await signIn(page, 'alex');
  await page.getByText('Sunday League', { exact: true }).click();
  await expect(shown(page.getByText(/^Provisional · updated \d\d:\d\d$/))).toBeVisible();
  await shown(page.getByRole('button', { name: 'My squad' })).click();
  await shown(page.getByLabel('Gameweek points')).click();
  await expect(
    shown(page.getByText(/^Alex Morgan · Provisional · \d+(st|nd|rd|th) in the league this week$/)),
  ).toBeVisible();
  await expect(shown(page.getByText(/^Provisional · updated \d\d:\d\d$/))).toBeVisible();

  expect(await service.admin('finalize-gameweek')).toContain('Gameweek 5');
  await page.clock.fastForward('01:01');
  await expect(shown(page.getByText(/^Alex Morgan · Final · \d+(st|nd|rd|th) in the league this week$/))).toBeVisible();
  await expect(shown(page.getByText(/^Provisional · updated/))).toHaveCount(0);

  // Back on the league screen, its standings are final too.
  await shown(page.getByLabel('Back')).click();
  await shown(page.getByLabel('Back')).click();
  await expect(shown(page.getByText('STANDINGS'))).toBeVisible();
  await expect(shown(page.getByText(/^Provisional · updated/))).toHaveCount(0);
});
