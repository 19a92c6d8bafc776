import { execFileSync } from 'node:child_process';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, shown, signIn, startDraftNight, test } from '../harness';

// Bea plays in the demo's Sunday League and runs Draft Night, whose draft is still in setup.
test.use({ seed: 'demo' });

// Today just the time; the date too once the day has changed.
const offlineFrom = /^Offline · from (\w{3} \d{1,2} \w{3} )?\d\d:\d\d$/;

/**
 * Waits until the page's service worker is `installed` (active, its files kept, no other coming)
 * or a new one is `waiting` to take over.
 */
const worker = (page: Page, state: 'installed' | 'waiting') =>
  page.evaluate(async (state) => {
    for (;;) {
      const r = await navigator.serviceWorker.getRegistration();
      const installed = r?.active?.state === 'activated' && !r.installing && !r.waiting;
      if (state === 'waiting' ? r?.waiting : installed) return;
      await new Promise((go) => setTimeout(go, 50));
    }
  }, state);

test('offline, a screen loaded before shows its kept reply and when it is from; one never loaded says it cannot reach the service', async ({
  page,
  context,
  request,
}) => {
  await startDraftNight(request);
  await signIn(page, 'bea', DEMO_PASSWORD);
  const back = () => shown(page.getByLabel('Back')).click();
  await page.getByText('Draft Night', { exact: true }).click();
  await shown(page.getByText('Draft room', { exact: true })).click();
  await expect(page.getByLabel('Pick clock')).toBeVisible();
  await back();
  await back();

  await context.setOffline(true);
  await page.getByText('Sunday League', { exact: true }).click();
  await expect(shown(page.getByText(/^Could not reach .* Check your connection\.$/))).toBeVisible();
  await expect(shown(page.getByRole('button', { name: 'Try again' }))).toBeVisible();
  await page.goBack();

  await page.getByText('Draft Night', { exact: true }).click();
  await expect(shown(page.getByText(offlineFrom))).toBeVisible();
  await expect(shown(page.getByText('Changes need a connection.'))).toBeVisible();
  await shown(page.getByRole('button', { name: 'Try again' })).click();
  await expect(shown(page.getByText(offlineFrom))).toBeVisible();
  // The draft room shows the board it had, never as live: no clock runs.
  await shown(page.getByText('Draft room', { exact: true })).click();
  await expect(shown(page.getByText('Connection lost — retrying…'))).toBeVisible();
  await expect(shown(page.getByText(/^Pick 1 of /))).toBeVisible();
  await expect(page.getByLabel('Pick clock')).toHaveCount(0);

  // Once the service answers, the room is live again, and so is the league under it.
  await context.setOffline(false);
  await expect(page.getByLabel('Pick clock')).toBeVisible();
  await expect(page.getByText('Connection lost — retrying…')).toHaveCount(0);
  // The league screen loads again when the room closes: its banner goes.
  await back();
  await expect(shown(page.getByText('Draft Night', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText(offlineFrom))).toHaveCount(0);
});

test.describe('the installed web app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('opens without the service: to the sign-in screen, and signed in to the replies kept', async ({
    page,
    service,
  }) => {
    await signIn(page, 'bea', DEMO_PASSWORD);
    await expect(page.getByText('Sunday League', { exact: true })).toBeVisible();
    await worker(page, 'installed');
    await service.stop();

    await page.reload();
    await expect(page.getByText('Sunday League', { exact: true })).toBeVisible();
    await expect(shown(page.getByText(offlineFrom))).toBeVisible();
    // Signing out works offline and leaves nothing of hers behind.
    await page.getByRole('tab', { name: 'Account' }).click();
    await shown(page.getByText('Sign out', { exact: true })).click();
    await expect(page.getByLabel('Username')).toBeVisible();
    await page.reload();
    await expect(page.getByLabel('Username')).toBeVisible();
    const kept = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const open = indexedDB.open('velmora-kept-replies');
          open.onsuccess = () => {
            const count = open.result.transaction('texts').objectStore('texts').count();
            count.onsuccess = () => resolve(count.result);
          };
        }),
    );
    expect(kept).toBe(0);
  });
});

test.describe('a new build', () => {
  test.use({ serviceWorkers: 'allow' });

  // This test's service serves a copy of the build, which the test then replaces.
  const build = join(tmpdir(), `velmora-e2e-build-${process.pid}-${Date.now()}`);
  test.use({ serviceEnv: { VELMORA_WEB_DIR: build } });
  test.beforeAll(() => cpSync(process.env.E2E_WEB_DIR!, build, { recursive: true }));
  test.afterAll(() => rmSync(build, { recursive: true, force: true }));

  const builtAs = (page: Page) => page.locator('meta[name="velmora-build"]').getAttribute('content');

  test('replaces the old shell at the next visit, and is the one kept for offline', async ({
    page,
    context,
    service,
  }) => {
    await page.goto('/');
    await expect(page.getByLabel('Username')).toBeVisible();
    await worker(page, 'installed');
    expect(await page.locator('meta[name="velmora-build"]').count()).toBe(0);

    // The new build: another page, and its worker written again as the build script does.
    const index = join(build, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('<head>', '<head><meta name="velmora-build" content="2" />'),
    );
    for (const name of ['index.html', 'sw.js']) {
      for (const copy of ['.gz', '.br']) rmSync(join(build, name + copy), { force: true });
    }
    const script = fileURLToPath(new URL('../../scripts/service_worker.mjs', import.meta.url));
    execFileSync(process.execPath, [script, build]);

    await page.reload();
    await expect(page.getByLabel('Username')).toBeVisible();
    expect(await builtAs(page)).toBe('2');
    // Its worker is found, and waits while a page of the old build is open.
    await worker(page, 'waiting');

    // Once no page of the old build is open, the new build's worker takes over and opens offline.
    const next = await context.newPage();
    await page.close();
    const tookOver = (w: { evaluate(expression: string): Promise<unknown> }) =>
      w.evaluate("!self.registration.waiting && self.registration.active.state === 'activated'").catch(() => false);
    await expect
      .poll(async () => (await Promise.all(context.serviceWorkers().map(tookOver))).includes(true))
      .toBe(true);
    await next.goto('/');
    await worker(next, 'installed');
    await service.stop();
    await next.reload();
    await expect(next.getByLabel('Username')).toBeVisible();
    expect(await builtAs(next)).toBe('2');
  });
});
