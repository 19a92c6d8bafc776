import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, signIn, test } from '../harness';

test('checking for updates offers a newer build with its notes, and says when the app is current', async ({
  page,
  service,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-apk-'));
  const apk = join(dir, 'app.apk');
  writeFileSync(apk, 'not really a package');
  try {
    const user = service.demo.find((a) => !a.admin)!;
    await signIn(page, user.username);
    await page.getByRole('tab', { name: 'Account' }).click();
    const check = page.getByText('Check for updates');
    // The web build reports the version and build of the app config it was built from.
    await expect(page.getByText('1.0.0 (1)')).toBeVisible();

    await service.admin(
      'publish-update',
      '--version',
      '1.1.0',
      '--build',
      '2',
      '--apk',
      apk,
      '--notes',
      'Faster draft room.',
    );
    await check.click();
    await expect(page.getByText('Update to 1.1.0')).toBeVisible();
    await expect(page.getByText('Faster draft room.')).toBeVisible();
    await page.getByRole('button', { name: 'Later' }).click();
    await expect(page.getByText('Update to 1.1.0')).toHaveCount(0);

    // A browser has no package installer: "Update" opens the download link instead.
    await check.click();
    const download = page.context().waitForEvent('request', (r) => r.url().includes('/updates/'));
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    expect((await download).url()).toMatch(/\/updates\/[^/]+\.apk$/);

    await service.admin('publish-update', '--version', '1.0.0', '--build', '1', '--apk', apk);
    await check.click();
    await expect(page.getByText('You have the latest version.')).toBeVisible();
    await expect(page.getByText(/^Update to /)).toHaveCount(0);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
