import type { Locator, Page } from '@playwright/test';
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
  const field = page.getByRole('textbox', { name: 'Team name' });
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

/** Where the focus is: inside the open dialog, or the name of what holds it. */
const focusIn = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    const dialog = el?.closest('[role="dialog"]');
    return dialog
      ? `in ${dialog.getAttribute('aria-label')}`
      : (el?.getAttribute('aria-label') ?? el?.textContent ?? '');
  });

/**
 * Opens the modal named `label` from `opener` with the keyboard: it takes the focus, and Tab and
 * Shift+Tab, each a dozen times, never leave it.
 */
async function openTrapped(page: Page, opener: Locator, label: string) {
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: label })).toBeVisible();
  await expect.poll(() => focusIn(page)).toBe(`in ${label}`);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(key);
      expect(await focusIn(page), `${key} ×${i + 1}`).toBe(`in ${label}`);
    }
  }
}

test('a sheet and a dialog take the focus, keep Tab inside, and give it back when closed', async ({ page }) => {
  await signIn(page, 'bea', DEMO_PASSWORD);
  await expect(page.getByText('MY LEAGUES')).toBeVisible();

  // The join-or-create sheet, opened from the keyboard and left with Escape.
  const fab = page.getByRole('button', { name: 'Join or create' });
  await openTrapped(page, fab, 'Join or create');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(fab).toBeFocused();

  // The change-password dialog: a refusal keeps it open with what was typed, Escape leaves it.
  await page.getByRole('tab', { name: 'Account' }).click();
  const item = shown(page.getByRole('button', { name: 'Change password' }));
  await openTrapped(page, item, 'Change password');
  await page.getByLabel('Current password').fill('not-my-password');
  await page.getByLabel('New password (6+ characters)').fill('brand-new-1');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog').getByText('Your current password is not right.')).toBeVisible();
  await expect(page.getByLabel('Current password')).toHaveValue('not-my-password');
  await expect(page.getByLabel('New password (6+ characters)')).toHaveValue('brand-new-1');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(item).toBeFocused();
});

test('the team slider is reached with Tab and moved with the arrow keys, one team at a time', async ({ page }) => {
  await signIn(page, 'bea', DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Join or create' }).click();
  await page.getByRole('radio', { name: 'Create league' }).click();
  const slider = page.getByRole('slider', { name: 'Max teams' });
  await page.getByRole('radio', { name: 'Head-to-head' }).focus();
  await page.keyboard.press('Tab');
  await expect(slider).toBeFocused();
  await expect(slider).toHaveAttribute('min', '2');
  await expect(slider).toHaveAttribute('max', '20');
  for (const [key, teams] of [
    ['ArrowRight', 9],
    ['ArrowRight', 10],
    ['ArrowLeft', 9],
    ['End', 20],
    ['Home', 2],
  ] as const) {
    await page.keyboard.press(key);
    await expect(page.getByText(`Max teams: ${teams}`)).toBeVisible();
    await expect(slider).toHaveValue(String(teams));
  }
});

test("Tab goes from field to field past the fields' icons, and each bottom tab is named once", async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('Username').focus();
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Password')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeFocused();
  await signIn(page, 'bea', DEMO_PASSWORD);
  await expect(page.getByRole('tablist')).toMatchAriaSnapshot(`
    - tab "Leagues"
    - tab "Players"
    - tab "Account"
  `);
});
