import { DEMO_PASSWORD, expect, shown, signIn, test } from '../harness';

// Bea manages "Lindqvist Lions" in the demo's Sunday League and runs Draft Night, still in setup.
test.use({ seed: 'demo' });

test('a refused lineup toasts above "Undo" and "Save lineup"; the draft room says when its polls fail', async ({
  page,
}) => {
  await signIn(page, 'bea', DEMO_PASSWORD);
  await page.getByText('Sunday League', { exact: true }).click();
  await shown(page.getByRole('button', { name: 'My squad' })).click();

  // Two goalkeepers in the eleven: the bench one comes on for the last starter.
  await shown(page.getByRole('button', { name: / GKP · / })).click();
  await page.getByText('Bring on for a starter', { exact: true }).click();
  await shown(page.getByRole('button', { name: /^[^·]+ [A-Z]{3} \([HA]\)/ }))
    .last()
    .click();
  await page.getByRole('button', { name: 'Save lineup' }).click();
  const toast = page.getByText(/^That formation is not allowed/);
  await expect(toast).toBeVisible();
  const [message, undo] = [await toast.boundingBox(), await page.getByRole('button', { name: 'Undo' }).boundingBox()];
  expect(message!.y + message!.height).toBeLessThanOrEqual(undo!.y);
  await page.getByRole('button', { name: 'Undo' }).click();

  // The room keeps its board while the service cannot be reached, and says so until it can.
  await shown(page.getByLabel('Back')).click();
  await shown(page.getByLabel('Back')).click();
  await page.getByText('Draft Night', { exact: true }).click();
  await shown(page.getByText('Draft room', { exact: true })).click();
  await expect(shown(page.getByText('Waiting for the commissioner to start'))).toBeVisible();
  const lost = page.getByText('Connection lost — retrying…');
  await expect(lost).toHaveCount(0);
  await page.route('**/api/draft.php**', (route) => route.abort());
  await expect(lost).toBeVisible();
  await expect(shown(page.getByText('Waiting for the commissioner to start'))).toBeVisible();
  await page.unroute('**/api/draft.php**');
  await expect(lost).toHaveCount(0);
});
