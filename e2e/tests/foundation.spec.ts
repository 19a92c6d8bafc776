/*
 * Follows a session through its life in the browser: a refused password, a sign-in, a reload, and
 * the return to the sign-in screen once the service has dropped the session. The token's presence
 * in `localStorage` is checked on both sides of that change. A second test needs no account and
 * fetches the icons that the page and its manifest name.
 */
import { DEMO_PASSWORD, expect, test } from '../harness';

test('sign-in, staying signed in across a reload, and a revoked session back to the sign-in screen', async ({
  page,
  service,
}) => {
  // Listening starts before the first page load, so warnings raised during startup are caught as
  // well.
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
  });
  const user = service.demo.find((a) => !a.admin)!;
  const signInButton = page.getByRole('button', { name: 'Sign in' });
  const tabs = page.getByRole('tab');

  await page.goto('/');
  // The trailing space stays in the field for both attempts, so the later success also shows that
  // a name typed with one is accepted.
  await page.getByLabel('Username').fill(`${user.username} `);
  await page.getByLabel('Password').fill('not-the-password');
  await signInButton.click();
  await expect(page.getByText('Wrong user name or password.')).toBeVisible();

  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await signInButton.click();
  await expect(tabs).toHaveCount(3);
  for (const [i, name] of ['Leagues', 'Players', 'Account'].entries()) await expect(tabs.nth(i)).toContainText(name);
  await expect(signInButton).toHaveCount(0);

  await page.reload();
  await expect(tabs).toHaveCount(3);
  await expect(signInButton).toHaveCount(0);
  expect(await page.evaluate(() => JSON.stringify(localStorage))).toContain('api_token');

  // The service forgets every session of the user; the next request the app sends gets a 401.
  await service.admin('reset-password', user.username, '--password', 'changed-by-admin');
  await tabs.nth(2).click();
  await page.getByText('Change password').click();
  // The heading's parent serves as the dialog, which keeps the lookups below away from the screen
  // behind it.
  const dialog = page.getByRole('heading', { name: 'Change password' }).locator('..');
  await dialog.getByLabel('Current password').fill(DEMO_PASSWORD);
  await dialog.getByLabel('New password (6+ characters)').fill('another-password');
  // Without `exact`, "Change" would also match any button whose name merely contains it, such as
  // "Change password".
  await dialog.getByRole('button', { name: 'Change', exact: true }).click();

  await expect(signInButton).toBeVisible();
  // It says why, once, under the form.
  await expect(page.getByText('Your session has ended. Please sign in again.')).toHaveCount(1);
  // The sign-in screen is the only route: the home shell is gone, not hidden under it.
  await expect(tabs).toHaveCount(0);
  await expect(page.getByText('Change password')).toHaveCount(0);
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('api_token');
  // The toolkit's animations run on the browser's own driver without asking for a native one.
  expect(warnings.filter((w) => /useNativeDriver/.test(w))).toEqual([]);
});

test("the page carries the app's icon as its favicon and in its web manifest", async ({ page, request }) => {
  await page.goto('/');
  const favicon = await request.get((await page.locator('link[rel="icon"]').getAttribute('href')) ?? '');
  expect([favicon.status(), (await favicon.body()).length > 0]).toEqual([200, true]);
  const manifest = await (
    await request.get((await page.locator('link[rel="manifest"]').getAttribute('href')) ?? '')
  ).json();
  expect(manifest).toMatchObject({ name: 'Velmora Fantasy Soccer', background_color: '#0D1117' });
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const png = await request.get(icon.src);
    // The icon's path is part of the comparison so that a failure names the icon concerned.
    expect([icon.src, png.status(), png.headers()['content-type']]).toEqual([icon.src, 200, 'image/png']);
  }
});
