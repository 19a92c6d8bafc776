import { expect, test } from '../harness';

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
    const login = await request.post('/api/auth.php', {
      data: { action: 'login', username: 'zoe', password: 'zoe-pass1' },
    });
    expect(login.status()).toBe(200);
    await expect(service.admin('add-user', 'zoe', '--password', 'another1')).rejects.toThrow(/taken/);
  });
});
