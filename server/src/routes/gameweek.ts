import { z } from 'zod';
import { gameweekReply } from '../domain/team_scoring';
import { userOf, type RoutePlugin } from './plugin';
import { id, parse } from './validate';

const query = z.object({
  team: id,
  // The app sends an empty value to ask for the default gameweek.
  gw: z.union([z.literal('').transform(() => undefined), id]).optional(),
});

const routes: RoutePlugin = async (app, { ctx }) => {
  app.get('/api/gameweek.php', (request) => {
    const user = userOf(request);
    const q = parse(query, request.query);
    return gameweekReply(ctx, q.team, user, q.gw);
  });
};

export default routes;
