/*
 * Takes one demo user on a single pass from the sign-in screen through the tabs, a classic league
 * and a draft league, with axe scans along the way. Waits for a text of the new screen come before
 * most scans, so that axe does not judge a half-loaded page. `expectWholeFigures` measures the
 * stat tiles and resizes the page itself. The steps depend on one another: the `back` calls must
 * land where the next click finds its control, and the draft starts only after its setup room has
 * been scanned.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../axe';
import { DEMO_PASSWORD, expect, shown, signIn, test } from '../harness';

// Bea manages "Lindqvist Lions" in the demo's classic Sunday League and runs Draft Night, a draft
// league still in setup; its squads are empty until the draft has run.
test.use({ seed: 'demo' });

const back = (page: Page) => shown(page.getByLabel('Back')).click();

/**
 * At 320 and 412 px, each tile's figure lies whole inside its tile: no ellipsis, nothing cut off.
 * The figure is the tile's first text; the tile is the parent of its label.
 */
async function expectWholeFigures(page: Page, labels: string[]) {
  // Ending on 412 matters: it is the width the config sets, so the steps after a call run at the
  // same size as before it.
  for (const width of [320, 412]) {
    await page.setViewportSize({ width, height: 892 });
    for (const label of labels) {
      const tile = shown(page.getByText(label, { exact: true })).locator('..');
      // Gives an empty string when the tile is fine, otherwise the measured widths, so a failed
      // poll prints the numbers. Each poll measures afresh, which lets the layout settle after the
      // resize.
      const fault = () =>
        tile.evaluate((el) => {
          const figure = el.querySelector('[dir="auto"]') as HTMLElement;
          const [f, t] = [figure.getBoundingClientRect(), el.getBoundingClientRect()];
          // Half a pixel is allowed for fractional layout: with a tile ending at 190, a figure
          // ending at 190.4 passes and one at 190.6 fails. A figure with no width fails too.
          const inside = f.width > 0 && f.left >= t.left - 0.5 && f.right <= t.right + 0.5;
          // Both widths are rounded to whole pixels, hence the slack of one: 61 in a box of 60
          // passes, 62 does not. An ellipsis style fails even when the text happens to fit.
          const whole =
            figure.scrollWidth <= figure.clientWidth + 1 && getComputedStyle(figure).textOverflow !== 'ellipsis';
          return inside && whole
            ? ''
            : `"${figure.textContent}" ${f.width.toFixed(1)} px wide in a ${t.width.toFixed(1)} px tile`;
        });
      await expect.poll(fault, { message: `${label} at ${width} px` }).toBe('');
    }
  }
}

test('every screen a new user meets passes axe-core, and stat tiles show whole figures at 320 and 412 px', async ({
  page,
}) => {
  // Raises the config's limit of 120 seconds, because the whole walk counts as one test.
  test.setTimeout(180_000);
  await page.goto('/');
  await expect(page.getByLabel('Password')).toHaveAttribute('autocomplete', 'current-password');
  await expect(page.getByLabel('Username')).toHaveAttribute('autocomplete', 'username');
  await expectAccessible(page, 'the sign-in screen');
  await signIn(page, 'bea', DEMO_PASSWORD);
  await expect(page.getByText('MY LEAGUES')).toBeVisible();
  await expectAccessible(page, 'the leagues tab');
  await page.getByRole('tab', { name: 'Players' }).click();
  await expect(shown(page.getByText(/^\d+ players$/))).toBeVisible();
  await expectAccessible(page, 'the players tab');
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByText('Check for updates')).toBeVisible();
  await expectAccessible(page, 'the account tab');
  await page.getByRole('tab', { name: 'Leagues' }).click();

  // A classic league and its squad of four tiles, the builder and its picker.
  await page.getByText('Sunday League', { exact: true }).click();
  await expect(shown(page.getByText('STANDINGS'))).toBeVisible();
  await expectAccessible(page, 'a classic league');
  await shown(page.getByRole('button', { name: 'My squad' })).click();
  await expect(shown(page.getByText('BANK', { exact: true }))).toBeVisible();
  await expectWholeFigures(page, ['VALUE', 'BANK', 'FREE TRANSFERS', 'POINTS']);
  await expectAccessible(page, 'the squad screen');
  await shown(page.getByRole('button', { name: 'Transfers', exact: true })).click();
  await expect(page.getByText('Confirm squad')).toBeVisible();
  await expectAccessible(page, 'the squad builder');
  // Taking out one player makes the gap that the next click fills. That click has no `.first()`,
  // so Playwright would refuse it if several "Add" controls matched.
  await shown(page.getByLabel(/^Remove /))
    .first()
    .click();
  await shown(page.getByLabel(/^Add /)).click();
  await expect(shown(page.getByText(/^£\d+\.\dm left$/))).toBeVisible();
  await expect(shown(page.getByText(/^\d+ players$/))).toBeVisible();
  await expectAccessible(page, "the builder's picker");
  await back(page);
  await back(page);

  await shown(page.getByLabel('Gameweek points')).click();
  await expect(shown(page.getByText('NET', { exact: true }))).toBeVisible();
  await expectWholeFigures(page, ['NET', 'GROSS', 'HITS', 'BENCH']);
  await expectAccessible(page, 'the gameweek screen');
  await back(page);
  await shown(page.getByRole('button', { name: / \w{3} \([HA]\)/ }))
    .first()
    .click();
  await page.getByText('Player stats').click();
  await expect(shown(page.getByText('THIS SEASON'))).toBeVisible();
  await expectWholeFigures(page, ['POINTS', 'FORM', 'GOALS', 'ASSISTS']);
  await expectAccessible(page, 'player details');
  // Three steps back: to the squad, to the classic league, then to the list of leagues where Draft
  // Night is opened.
  await back(page);
  await back(page);
  await back(page);

  // A draft league: its squad of three tiles, the draft room in setup, then live.
  await page.getByText('Draft Night', { exact: true }).click();
  await expect(shown(page.getByText('Waiting to start'))).toBeVisible();
  await expectAccessible(page, 'a draft league');
  await shown(page.getByRole('button', { name: 'My squad' })).click();
  await expect(shown(page.getByText('No players yet.'))).toBeVisible();
  await expectWholeFigures(page, ['VALUE', 'FREE TRANSFERS', 'POINTS']);
  await shown(page.getByRole('button', { name: 'Go to the draft room' })).click();
  await expect(shown(page.getByText('Waiting for the commissioner to start'))).toBeVisible();
  await expectAccessible(page, 'the draft room in setup');
  await shown(page.getByRole('button', { name: 'Start' })).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(shown(page.getByText('Pick 1 of 45'))).toBeVisible();
  await expectAccessible(page, 'the live draft room');
  for (const view of ['Queue', 'Board']) {
    await shown(page.getByRole('radio', { name: view, exact: true })).click();
    await expectAccessible(page, `the draft room's ${view.toLowerCase()}`);
  }
});
