/*
 * Checks the test fixtures themselves: the demo service with its accounts and admin commands, and
 * a season seed that brings players but no users.
 */
import { api, expect, test, tokenOf } from '../harness';

test.describe('harness', () => {
  test('starts a demo service with the web build and runs admin commands against it', async ({
    page,
    service,
    request,
  }) => {
    expect(service.demo.length).toBeGreaterThanOrEqual(6);
    expect(service.demo.some((a) => a.admin)).toBe(true);
    await page.goto('/');
    expect(await page.title()).not.toBe('');
    await service.addUser('zoe', 'zoe-pass1', { display: 'Zoe Quinn' });
    expect(await service.admin('list-users')).toContain('Zoe Quinn');
    await tokenOf(request, 'zoe', 'zoe-pass1');
    // Relies on "zoe" having been added above: the second add must fail, and the admin command's
    // error must reach the test as a rejection.
    await expect(service.admin('add-user', 'zoe', '--password', 'another1')).rejects.toThrow(/taken/);
  });

  test.describe('with a season and no accounts', () => {
    // Applies to this group only; the test above keeps the default seed.
    test.use({ seed: 'season', serviceEnv: { VELMORA_DRAFT_ROUNDS: '2' } });

    test('has players but no demo accounts', async ({ service, request }) => {
      expect(service.demo).toEqual([]);
      expect(await service.admin('list-users')).toBe('No users.');
      await service.addUser('nina', 'nina-pass1');
      const token = await tokenOf(request, 'nina', 'nina-pass1');
      expect((await api<{ total: number }>(request, token, '/api/players.php')).total).toBeGreaterThan(500);
    });
  });
});
