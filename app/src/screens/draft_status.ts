import { asBool, asInt, asStr } from '../services/api';
import type { JsonObject } from '../service_types';

/** A draft's status in words: on the league screen's draft card, and as the draft room's first line. */
export interface DraftStatusLines {
  /** Null once the draft is complete: the league screen then shows no card. */
  card: string | null;
  room: string;
}

/**
 * The lines of a draft reply, or of a league reply's "draft"; `onClock` is the name of the team on
 * the clock (or next, while paused), which only the draft room knows.
 */
export function draftStatusLines(draft: JsonObject, onClock = ''): DraftStatusLines {
  switch (asStr(draft.status)) {
    case 'live':
      return {
        card: `LIVE · pick ${asInt(draft.current_pick)} of ${asInt(draft.total_picks)}`,
        room: asBool(draft.my_turn) ? 'You are on the clock' : `On the clock: ${onClock}`,
      };
    case 'paused':
      return { card: 'Paused', room: `Paused · ${onClock} next` };
    case 'complete':
      return { card: null, room: 'Draft complete' };
    case 'setup':
      return { card: 'Waiting to start', room: 'Waiting for the commissioner to start' };
    default:
      return { card: 'Not set up yet', room: 'Draft not set up yet' };
  }
}
