import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, signIn, test } from '../harness';

test('the web build never offers a package: checking for updates says it is the latest', async ({ page, service }) => {
  // A newer Android build is published; a browser has nothing to install it with.
  mkdirSync(service.updatesDir, { recursive: true });
  const manifest = { version: '9.9.9', build: 99, url: `${service.url}/updates/velmora-99.apk`, releaseNotes: 'New.' };
  writeFileSync(join(service.updatesDir, 'version.json'), JSON.stringify(manifest));
  const offered = page.waitForRequest((r) => r.url().includes('/updates/'), { timeout: 3_000 }).catch(() => null);

  await signIn(page, service.demo.find((a) => !a.admin)!.username);
  await page.getByRole('tab', { name: 'Account' }).click();
  // The web build reports the version and build of the app config it was built from.
  await expect(page.getByText('1.0.0 (1)')).toBeVisible();
  await page.getByText('Check for updates').click();
  await expect(page.getByText('You have the latest version.')).toBeVisible();
  await expect(page.getByText(/^Update to /)).toHaveCount(0);
  expect(await offered).toBeNull();
});
