import { z } from 'zod';
import { changePassword, login, logout, refuseIfBusy, USERNAME_MAX } from '../domain/auth';
import { badRequest } from '../errors';
import { OPTIONAL_TOKEN, userOf, type RoutePlugin } from './plugin';
import { parse } from './validate';

const body = z.discriminatedUnion('action', [
  z.object({ action: z.literal('login'), username: z.string(), password: z.string() }),
  z.object({ action: z.literal('logout') }),
  z.object({ action: z.literal('password'), current: z.string(), new: z.string() }),
]);

const routes: RoutePlugin = async (app, { ctx }) => {
  // Signing in needs no token; signing out and changing the password do, and a token sent is
  // checked before the body is read.
  // A plain handler that returns the sign-in's promise: a refusal thrown before it needs none.
  app.post('/api/auth.php', OPTIONAL_TOKEN, (request) => {
    const input = parse(body, request.body);
    switch (input.action) {
      case 'login': {
        const username = input.username.trim();
        if (!username || !input.password) throw badRequest('Enter your user name and password.');
        // No account has a longer name: refused before any work, and never stored.
        if (username.length > USERNAME_MAX) throw badRequest('That user name is too long.');
        // A flood of sign-ins meets the cheapest reply: refused before the client's address is
        // worked out, which behind proxies costs more than refusing.
        refuseIfBusy();
        return login(ctx, username, input.password, request.ip);
      }
      case 'logout':
        userOf(request);
        logout(ctx, request.headers.authorization);
        return { ok: true };
      case 'password':
        return changePassword(ctx, userOf(request).id, input.current, input.new, request.ip).then((token) => ({
          token,
        }));
    }
  });
};

export default routes;
