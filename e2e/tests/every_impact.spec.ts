import type { APIRequestContext } from '@playwright/test';
import { expectAccessible } from '../axe';
import { api, expect, shown, signIn, startDraftNight, test } from '../harness';

// Bea runs the demo's Draft Night, still in setup; one round makes it quick to complete.
test.use({ seed: 'demo', serviceEnv: { VELMORA_DRAFT_ROUNDS: '1' } });

/** Bea starts Draft Night and, as its commissioner, picks the best player left for each team in turn. */
async function runTheDraft(request: APIRequestContext): Promise<void> {
  const { token, league } = await startDraftNight(request);
  for (;;) {
    const room = await api<{ status: string; current_pick: number; available: { player_id: number }[] }>(
      request,
      token,
      `/api/draft.php?league=${league}`,
    );
    if (room.status === 'complete') return;
    const pick = { league, action: 'pick', player_id: room.available[0].player_id, pick_no: room.current_pick };
    await api(request, token, '/api/draft.php', pick);
  }
}

test('the create sheet, the draft queue and the completed board have no accessibility violation of any impact', async ({
  page,
  request,
}) => {
  await signIn(page, 'bea');
  await page.getByRole('button', { name: 'Join or create' }).click();
  await page.getByRole('radio', { name: 'Create league' }).click();
  await expect(page.getByText('Max teams: 8')).toBeVisible();
  await expectAccessible(page, 'the create sheet', { anyImpact: true, within: '[role="dialog"]' });
  await page.keyboard.press('Escape');

  await page.getByText('Draft Night', { exact: true }).click();
  await shown(page.getByText('Draft room')).click();
  for (let i = 0; i < 3; i++) {
    await shown(page.getByLabel(/^Queue /))
      .first()
      .click();
    await expect(shown(page.getByLabel(/ is queued$/))).toHaveCount(i + 1);
  }
  await shown(page.getByRole('radio', { name: 'Queue' })).click();
  await expect(shown(page.getByLabel(/^Remove /))).toHaveCount(3);
  await expectAccessible(page, 'the draft queue', { anyImpact: true });

  await runTheDraft(request);
  await expect(shown(page.getByText('Draft complete'))).toBeVisible();
  await shown(page.getByRole('radio', { name: 'Board' })).click();
  const board = shown(page.getByRole('region', { name: 'Draft board' }));
  await expect(board).toBeVisible();
  await expectAccessible(page, 'the completed board', { anyImpact: true });
  // The board is a stop of its own, from which the keyboard scrolls it.
  await board.focus();
  await expect(board).toBeFocused();
  await shown(page.getByRole('button', { name: 'Go to my squad' })).click();
  // Bea's drafted squad: the header names its league.
  await expect(shown(page.getByText(/^Draft Night · /))).toBeVisible();
});
