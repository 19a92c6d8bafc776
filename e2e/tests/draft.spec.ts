import type { Page } from '@playwright/test';
import { expect, pubDraft, signIn, test } from '../harness';

// Two teams, three rounds: six picks in snake order P, Q, Q, P, P, Q.
test.use({ seed: 'season', serviceEnv: { VELMORA_DRAFT_ROUNDS: '3' } });

/** Asks the service at once (submitting the search field), rather than waiting for the next poll. */
const refresh = (page: Page) => page.getByLabel('Search', { exact: true }).press('Enter');

/** The manager on the clock drafts the best player left. */
async function draftBest(page: Page, nextPick: number) {
  await refresh(page);
  await page
    .getByRole('button', { name: /^Draft / })
    .first()
    .click();
  await expect(page.getByText(nextPick > 6 ? 'Draft complete' : `Pick ${nextPick} of 6`)).toBeVisible();
}

test('two managers run a snake draft with a 5-second clock, an auto-pick from the queue, a pause and a resume', async ({
  page: ann,
  browser,
  service,
  request,
}) => {
  test.setTimeout(120_000);
  await pubDraft(service, request);

  // Both open the draft room from the league screen's draft card.
  const benContext = await browser.newContext({ baseURL: service.url });
  const ben = await benContext.newPage();
  for (const [page, user, password] of [
    [ann, 'ann', 'ann-pass1'],
    [ben, 'ben', 'ben-pass1'],
  ] as const) {
    await signIn(page, user, password);
    await page.getByText('Pub Draft', { exact: true }).click();
    await page.getByText('Draft room', { exact: true }).click();
    await expect(page.getByText('Draft · Pub Draft')).toBeVisible();
  }
  await expect(ben.getByText('Waiting for the commissioner to start')).toBeVisible();
  await expect(ben.getByRole('button', { name: 'Start' })).toHaveCount(0);

  // Ben queues the tenth best player; the manual picks below never reach that far.
  const tenth = ben.getByRole('button', { name: /^Queue / }).nth(9);
  const queuedName = ((await tenth.getAttribute('aria-label')) ?? '').replace(/^Queue /, '');
  await tenth.click();
  await expect(ben.getByLabel(`${queuedName} is queued`)).toBeVisible();

  // The commissioner sets 5-second picks, shuffles and starts.
  await ann.getByRole('button', { name: '90s' }).click();
  await ann.getByRole('textbox', { name: 'Seconds per pick' }).fill('5');
  await ann.getByRole('button', { name: 'Save' }).click();
  await expect(ann.getByRole('button', { name: '5s' })).toBeVisible();
  await ann.getByRole('button', { name: 'Random order' }).click();
  await ann.getByRole('button', { name: 'Start' }).click();
  await expect(ann.getByText('The league closes to new teams and any squads picked so far are cleared.')).toBeVisible();
  await ann.getByRole('button', { name: 'OK' }).click();
  await expect(ann.getByText('Pick 1 of 6')).toBeVisible();
  const annFirst = await ann.getByText('You are on the clock').isVisible();
  const [p, q] = annFirst ? [ann, ben] : [ben, ann];
  const turns = [p, q, q, p, p, q];
  // Ben lets the clock run out on his first turn that follows one of Ann's picks.
  const runOut = annFirst ? 2 : 4;

  for (let pick = 1; pick <= 6; pick++) {
    if (pick !== runOut) {
      await draftBest(turns[pick - 1], pick + 1);
      continue;
    }
    // Ben's clock: the commissioner pauses it, it stands still, then resumes and runs out.
    await ann.getByRole('button', { name: 'Pause' }).click();
    await expect(ann.getByText('Paused · Ben Town next')).toBeVisible();
    const clock = ann.getByLabel('Pick clock');
    const shown = await clock.textContent();
    await ann.waitForTimeout(1500);
    await expect(clock).toHaveText(shown ?? '');
    await expect(ben.getByText('Paused · Ben Town next')).toBeVisible();
    await ann.getByRole('button', { name: 'Resume' }).click();
    await expect(ann.getByText('On the clock: Ben Town')).toBeVisible();
    await expect(ben.getByText('You are on the clock')).toBeVisible();
    await expect(async () => {
      await refresh(ann);
      await expect(ann.getByText(`Pick ${pick + 1} of 6`)).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 15_000 });
  }

  for (const page of [ann, ben]) {
    await refresh(page);
    await expect(page.getByText('Draft complete')).toBeVisible();
    await page.getByRole('radio', { name: 'Board' }).click();
    await expect(page.getByText(/^#\d$/)).toHaveCount(6);
    await expect(page.getByText(queuedName, { exact: true })).toBeVisible();
    await expect(page.getByText(/^Ben Town · round \d · auto$/)).toHaveCount(1);
  }
  // The commissioner's bar is gone once the draft is complete.
  await expect(ann.getByRole('button', { name: 'Reset' })).toHaveCount(0);
  await benContext.close();
});
