import { asInt, asList, asStr, price } from '../services/api';
import type { JsonObject } from '../service_types';

/** One row of the player browser. */
export interface PlayerRow {
  id: number;
  name: string;
  position: string;
  photoUrl: string;
  clubShort: string;
  /** In tenths of a million. */
  cost: number;
  price: string;
  points: string;
  /** Any status but available. */
  doubt: boolean;
  /** The team that owns the player in the league asked about, or null. */
  ownedBy: string | null;
  /** The row as the service sent it: a pick hands it to the squad builder whole. */
  row: JsonObject;
}

/** One page of the players reply, and the number of players matching in all. */
export function playersView(reply: JsonObject): { rows: PlayerRow[]; total: number } {
  return {
    rows: asList(reply.rows).map((row) => ({
      id: asInt(row.player_id),
      name: asStr(row.web_name),
      position: asStr(row.position),
      photoUrl: asStr(row.photo_url),
      clubShort: asStr(row.club_short),
      cost: asInt(row.now_cost),
      price: price(row.now_cost),
      points: asStr(row.total_points),
      doubt: asStr(row.status) !== 'a',
      ownedBy: row.owned_by != null ? asStr(row.owned_by) : null,
      row,
    })),
    total: asInt(reply.total),
  };
}
