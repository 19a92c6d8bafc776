/*
 * Turns HTTP requests about leagues into calls on the league rules. Both routes take the user from
 * the request and check the input before anything else runs; the result of the rules becomes the
 * reply. The GET serves one league or the user's list, and the POST picks its operation by the
 * body's action field.
 */
import { z } from 'zod';
import { COMPRESS_FROM, sendJoined } from '../compression';
import {
  announce,
  createLeague,
  joinLeague,
  leagueDetail,
  leagueList,
  leaveLeague,
  previewLeague,
  renameTeam,
} from '../domain/leagues';
import { userOf, type RoutePlugin } from './plugin';
import { id, parse } from './validate';

/**
 * A coarse cap only. Blank text passes, and the tighter limits, such as 40 characters for a name,
 * are enforced by the league rules.
 */
const text = z.string({ invalid_type_error: 'must be text' }).max(10_000, 'is far too long');

const query = z.object({ id: id.optional() });

/**
 * The action field selects which object applies, so an unknown action fails parsing and each case
 * of the switch below sees only its own fields.
 */
const action = z.discriminatedUnion('action', [
  z.object({ action: z.literal('preview'), code: text }),
  z.object({ action: z.literal('join'), code: text, team_name: text }),
  z.object({
    action: z.literal('create'),
    name: text,
    team_name: text,
    format: z.enum(['classic', 'draft'], { message: 'must be "classic" or "draft"' }),
    scoring_mode: z.enum(['total', 'h2h'], { message: 'must be "total" or "h2h"' }),
    // A whole JSON number; the range gets its own message from the rules.
    max_teams: z.number({ invalid_type_error: 'must be a whole number' }).int('must be a whole number'),
  }),
  z.object({ action: z.literal('rename_team'), id, team_name: text }),
  z.object({ action: z.literal('leave'), id }),
  z.object({ action: z.literal('announce'), id, body: text }),
]);

const routes: RoutePlugin = async (app, { ctx }) => {
  app.get('/api/leagues.php', (request, reply) => {
    const user = userOf(request);
    const q = parse(query, request.query);
    // Without an id the request falls through to the list.
    if (q.id !== undefined) return leagueDetail(ctx, user, q.id);
    // The tab's text comes kept; so does its gzip, compressed once.
    return sendJoined(request, reply, [leagueList(ctx, user)], COMPRESS_FROM);
  });

  app.post('/api/leagues.php', (request) => {
    const user = userOf(request);
    const a = parse(action, request.body);
    switch (a.action) {
      case 'preview':
        return previewLeague(ctx, user, a.code);
      case 'join':
        return joinLeague(ctx, user, a.code, a.team_name);
      case 'create':
        return createLeague(ctx, user, a);
      case 'rename_team':
        return renameTeam(ctx, user, a.id, a.team_name);
      case 'leave':
        return leaveLeague(ctx, user, a.id);
      case 'announce':
        return announce(ctx, user, a.id, a.body);
    }
  });
};

export default routes;
