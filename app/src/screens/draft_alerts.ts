import { useEffect, useRef } from 'react';
import { showNotice } from '../platform/notifications';
import { showPageTitle } from '../platform/page_title';
import { useForeground } from '../widgets/on_screen';
import { toast } from '../widgets/toast_host';
import type { BoardPick, DraftView } from './draft_view';

/** The picks between two replies that took a player of the user's queue for another team. */
export function takenFromQueue(before: DraftView, after: DraftView): BoardPick[] {
  const known = new Set(before.picks.map((p) => p.number));
  return after.picks.filter(
    (p) => !known.has(p.number) && before.queuedIds.has(p.playerId) && p.teamId !== after.myTeamId,
  );
}

/**
 * What the draft room tells a member beyond the screen: a toast when another team takes a queued
 * player (once per player), and, while the room is out of view (a hidden tab, the app in the
 * background), one notification when the member's turn starts and, on the web, the tab's title.
 */
export function useDraftAlerts(leagueId: number, data: DraftView | undefined): void {
  const inView = useForeground();
  const previous = useRef<DraftView | undefined>(undefined);
  const told = useRef(new Set<number>());
  // The pick whose turn the member has seen, or been told of.
  const known = useRef(0);

  useEffect(() => () => showPageTitle(null), []);

  useEffect(() => {
    const before = previous.current;
    previous.current = data;
    if (!before || !data) return;
    for (const p of takenFromQueue(before, data)) {
      if (told.current.has(p.playerId)) continue;
      told.current.add(p.playerId);
      toast(`${p.webName} was taken by ${p.team}.`, { queue: true });
    }
  }, [data]);

  useEffect(() => {
    if (!data || data.status !== 'live' || !data.myTurn) {
      showPageTitle(null);
      return;
    }
    if (inView) {
      known.current = data.currentPick;
      showPageTitle(null);
      return;
    }
    showPageTitle(`● Your pick · ${data.leagueName}`);
    if (known.current === data.currentPick) return;
    known.current = data.currentPick;
    void showNotice({
      title: `You're on the clock in ${data.leagueName}`,
      body: `${Math.max(0, data.secondsLeft)} seconds to pick`,
      channel: 'draft',
      target: { route: 'Draft', leagueId },
    }).catch(() => {
      // A device that cannot show it still has the room's own banner.
    });
  }, [data, inView, leagueId]);
}
