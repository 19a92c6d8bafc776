import { z } from 'zod';
import { userOf } from '../app';
import { changePassword, login, logout } from '../domain/auth';
import { badRequest } from '../errors';
import type { RoutePlugin } from './plugin';
import { parse } from './validate';

const body = z.discriminatedUnion('action', [
  z.object({ action: z.literal('login'), username: z.string(), password: z.string() }),
  z.object({ action: z.literal('logout') }),
  z.object({ action: z.literal('password'), current: z.string(), new: z.string() }),
]);

const routes: RoutePlugin = async (app, { ctx }) => {
  app.post('/api/auth.php', async (request) => {
    const input = parse(body, request.body);
    switch (input.action) {
      case 'login': {
        const username = input.username.trim();
        if (!username || !input.password) throw badRequest('Enter your user name and password.');
        return login(ctx, username, input.password);
      }
      case 'logout':
        logout(ctx, request.headers.authorization);
        return { ok: true };
      case 'password':
        return { token: changePassword(ctx, userOf(request).id, input.current, input.new) };
    }
  });
};

export default routes;
