import type { Notice, NoticeTarget } from './notice_types';

export type { Notice, NoticeChannel, NoticeTarget } from './notice_types';

/** A page cannot wake itself: reminders come from timers in the page while it is open. */
export const remindersNeedOpenPage = true;

// Browsers take no longer timeout; a later notice waits in steps.
const _longestWaitMs = 2 ** 31 - 1;

const _timers = new Map<string, ReturnType<typeof setTimeout>>();
const _tapListeners = new Set<(target: NoticeTarget) => void>();

function _supported(): boolean {
  return typeof window !== 'undefined' && typeof window.Notification === 'function';
}

export async function noticesAllowed(): Promise<boolean> {
  return _supported() && window.Notification.permission === 'granted';
}

/** Asks through the browser's prompt; true when allowed. A page the member blocked asks no more. */
export async function askToAllowNotices(): Promise<boolean> {
  if (!_supported()) return false;
  const { permission } = window.Notification;
  if (permission !== 'default') return permission === 'granted';
  return (await window.Notification.requestPermission()) === 'granted';
}

export async function scheduleNotice(id: string, at: number, notice: Notice): Promise<void> {
  clearTimeout(_timers.get(id));
  const wait = () => {
    const left = at - Date.now();
    if (left > 0) {
      _timers.set(id, setTimeout(wait, Math.min(left, _longestWaitMs)));
      return;
    }
    _timers.delete(id);
    void showNotice(notice);
  };
  wait();
}

export async function cancelNotices(ids: string[]): Promise<void> {
  for (const id of ids) {
    clearTimeout(_timers.get(id));
    _timers.delete(id);
  }
}

export async function showNotice(notice: Notice): Promise<void> {
  if (!(await noticesAllowed())) return;
  const shown = new window.Notification(notice.title, {
    body: notice.body,
    icon: '/icon-192.png',
    tag: notice.channel,
  });
  shown.onclick = () => {
    window.focus();
    shown.close();
    for (const l of _tapListeners) l(notice.target);
  };
}

export function onNoticeTapped(listener: (target: NoticeTarget) => void): () => void {
  _tapListeners.add(listener);
  return () => _tapListeners.delete(listener);
}
