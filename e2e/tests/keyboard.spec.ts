import { DEMO_PASSWORD, expect, shown, signIn, test } from '../harness';

// Bea manages "Lindqvist Lions" in the demo's Sunday League.
test.use({ seed: 'demo' });

test('typing at once keeps the focus; Escape dismisses dialogs and sheets without an answer', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await signIn(page, 'bea', DEMO_PASSWORD);

  // The Players tab is opened and typed into straight away, while it still settles.
  await page.getByRole('tab', { name: 'Players' }).click();
  const search = shown(page.getByLabel('Search name or club'));
  await search.click();
  await page.keyboard.type('thlet', { delay: 30 });
  await expect(search).toHaveValue('thlet');
  await expect(search).toBeFocused();
  await page.getByRole('tab', { name: 'Leagues' }).click();

  // The rename dialog opens with its field focused; Escape closes it and renames nothing.
  await page.getByText('Sunday League', { exact: true }).click();
  await shown(page.getByLabel('Team menu')).click();
  const rename = page.getByText('Rename my team', { exact: true });
  await expect.poll(async () => (await rename.boundingBox())?.width ?? 0).toBeGreaterThan(80);
  await rename.click({ force: true });
  const field = page.getByLabel('Team name');
  await expect(field).toHaveValue('Lindqvist Lions');
  await expect(field).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(field).toHaveCount(0);
  await expect(page.getByText('Team renamed')).toHaveCount(0);

  // A standings row's sheet, and over it nothing else: Escape closes it too.
  await shown(page.getByRole('button', { name: /Lindqvist Lions/ })).click();
  await expect(page.getByText('Gameweek points')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Gameweek points')).toHaveCount(0);

  // The join-or-create sheet, with its field focused.
  await shown(page.getByLabel('Back')).click();
  await page.getByText('Join or create').click();
  await page.getByLabel('Invite code').click();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Look up')).toHaveCount(0);
  expect(errors.filter((e) => /BackHandler/.test(e))).toEqual([]);
});
