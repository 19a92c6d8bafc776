import type { Clock } from './clock';
import type { Db } from './db/open';
import type { Settings } from './settings';

/** What every route and rule needs: storage, time and settings. */
export interface Ctx {
  db: Db;
  clock: Clock;
  settings: Settings;
}

/** The signed-in user, as requests carry it and replies show it. */
export interface AuthUser {
  id: number;
  username: string;
  display_name: string;
  is_admin: boolean;
}
