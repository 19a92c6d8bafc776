import { z } from 'zod';
import { authenticate, changePassword, login, logout, USERNAME_MAX } from '../domain/auth';
import { badRequest } from '../errors';
import { ANYONE, type RoutePlugin } from './plugin';
import { parse } from './validate';

const body = z.discriminatedUnion('action', [
  z.object({ action: z.literal('login'), username: z.string(), password: z.string() }),
  z.object({ action: z.literal('logout') }),
  z.object({ action: z.literal('password'), current: z.string(), new: z.string() }),
]);

const routes: RoutePlugin = async (app, { ctx }) => {
  // Signing in needs no token; signing out and changing the password check theirs here.
  // A plain handler that returns the sign-in's promise: a refusal thrown before it needs none.
  app.post('/api/auth.php', ANYONE, (request) => {
    const input = parse(body, request.body);
    switch (input.action) {
      case 'login': {
        const username = input.username.trim();
        if (!username || !input.password) throw badRequest('Enter your user name and password.');
        // No account has a longer name: refused before any work, and never stored.
        if (username.length > USERNAME_MAX) throw badRequest('That user name is too long.');
        return login(ctx, username, input.password, request.ip);
      }
      case 'logout':
        authenticate(ctx, request.headers.authorization);
        logout(ctx, request.headers.authorization);
        return { ok: true };
      case 'password': {
        const user = authenticate(ctx, request.headers.authorization);
        return changePassword(ctx, user.id, input.current, input.new, request.ip).then((token) => ({ token }));
      }
    }
  });
};

export default routes;
