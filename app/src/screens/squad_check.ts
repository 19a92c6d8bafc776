import { useCallback, useRef } from 'react';
import { Api } from '../services/api';
import { useMounted } from '../widgets/loader';
import { verdictView, type Verdict } from './squad_builder_view';

/**
 * The service's verdict on a squad (`validate`) for a screen that asks again at every change, where
 * only the latest ask counts: `check` yields the verdict, or undefined once a later check or
 * `drop` has come or the screen has gone, so a slow earlier answer never overwrites a newer one.
 * A failure rejects under the same rule.
 */
export function useSquadCheck(teamId: number, budget: number) {
  const mounted = useMounted();
  const asks = useRef(0);
  const check = useCallback(
    async (ids: number[]): Promise<Verdict | undefined> => {
      const mine = ++asks.current;
      const latest = () => mounted.current && mine === asks.current;
      try {
        const reply = await Api.squadAction(teamId, 'validate', { player_ids: ids });
        return latest() ? verdictView(reply, budget) : undefined;
      } catch (e) {
        if (latest()) throw e;
        return undefined;
      }
    },
    [teamId, budget, mounted],
  );
  const drop = useCallback(() => void (asks.current += 1), []);
  return { check, drop };
}
