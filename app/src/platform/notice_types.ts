/** Where tapping a notice takes the member. */
export type NoticeTarget =
  { route: 'Squad'; teamId: number } | { route: 'Draft'; leagueId: number } | { route: 'Home' };

/** Deadline reminders and draft alerts: the member can silence each kind on its own. */
export type NoticeChannel = 'reminders' | 'draft';

/** Each kind's name, in Android's notification settings and on the account tab's switch. */
export const channelNames: Record<NoticeChannel, string> = {
  reminders: 'Deadline reminders',
  draft: 'Draft alerts',
};

export interface Notice {
  title: string;
  body: string;
  channel: NoticeChannel;
  target: NoticeTarget;
}

/** The target a notice carried; anything unreadable opens the leagues tab. */
export function noticeTarget(data: unknown): NoticeTarget {
  const d = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  if (d.route === 'Squad' && Number.isInteger(d.teamId)) return { route: 'Squad', teamId: d.teamId as number };
  if (d.route === 'Draft' && Number.isInteger(d.leagueId)) return { route: 'Draft', leagueId: d.leagueId as number };
  return { route: 'Home' };
}
