/*
 * Reads a squad on GET and, on POST, checks a squad, stores it or stores its lineup. The action
 * field of the body selects the schema and then the branch, so each domain function gets fields
 * already checked. The user is passed along with the team, and the check returns its own report
 * while the two saves answer ok once their call has returned.
 */
import { z } from 'zod';
import { saveLineup, saveSquad, squadReply, validateSquad } from '../domain/squads';
import { badRequest } from '../errors';
import { userOf, type RoutePlugin } from './plugin';
import { id, intLike, parse, whole, WHOLE_MAX } from './validate';

const playerIds = z
  .array(id, { invalid_type_error: 'must be a list of player ids' })
  .max(100, 'lists too many players');
/**
 * Unlike a player id, an armband may be 0, which leaves it unassigned.
 */
const armband = whole(0, WHOLE_MAX, 'must be a player id or 0');

const action = z.discriminatedUnion('action', [
  z.object({ action: z.literal('validate'), team: id, player_ids: playerIds }),
  z.object({ action: z.literal('squad'), team: id, player_ids: playerIds }),
  z.object({
    action: z.literal('lineup'),
    team: id,
    slots: z.record(z.string(), intLike, { invalid_type_error: 'must map player ids to slots' }),
    captain: armband,
    vice: armband,
  }),
]);

function slotMap(slots: Record<string, number>): Map<number, number> {
  const out = new Map<number, number>();
  for (const [key, slot] of Object.entries(slots)) {
    const playerId = Number(key);
    // The digit test is needed besides the range: Number alone would read "1e3" as 1000 and "0x10"
    // as 16.
    if (!/^\d+$/.test(key) || playerId <= 0 || playerId > WHOLE_MAX) {
      throw badRequest(`"slots": "${key.slice(0, 20)}" is not a player id.`);
    }
    out.set(playerId, slot);
  }
  return out;
}

const routes: RoutePlugin = async (app, { ctx }) => {
  app.get('/api/squad.php', (request) => {
    const user = userOf(request);
    const q = parse(z.object({ team: id }), request.query);
    return squadReply(ctx, q.team, user);
  });

  app.post('/api/squad.php', (request) => {
    const user = userOf(request);
    const a = parse(action, request.body);
    switch (a.action) {
      case 'validate':
        return validateSquad(ctx, a.team, user, a.player_ids);
      case 'squad':
        saveSquad(ctx, a.team, user, a.player_ids);
        return { ok: true };
      case 'lineup':
        saveLineup(ctx, a.team, user, { slots: slotMap(a.slots), captain: a.captain, vice: a.vice });
        return { ok: true };
    }
  });
};

export default routes;
