import { getPathFromState } from '@react-navigation/native';
import { linkingScreens } from '../navigation';
import { noticeTarget, type Notice, type NoticeTarget } from './notice_types';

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
    void showNotice(notice).catch(() => {
      // A browser that cannot show it leaves the leagues tab's own card.
    });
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
  // The worker opens the app at `url` when a tap finds no page of it open.
  const { route, ...params } = notice.target;
  const url = getPathFromState({ routes: [{ name: route, params }] }, { screens: linkingScreens });
  const options = {
    body: notice.body,
    icon: '/icon-192.png',
    tag: notice.channel,
    data: { target: notice.target, url },
  };
  let shown: Notification;
  try {
    shown = new window.Notification(notice.title, options);
  } catch {
    // Chrome for Android shows notices only through a service worker ("Illegal constructor"); its
    // `notificationclick` (public/notice_taps.js) brings the tap back here.
    const worker = await navigator.serviceWorker?.getRegistration();
    if (!worker) throw new Error('No service worker to show the notice');
    await worker.showNotification(notice.title, options);
    return;
  }
  shown.onclick = () => {
    window.focus();
    shown.close();
    _tapped(notice.target);
  };
}

function _tapped(target: NoticeTarget): void {
  for (const l of _tapListeners) l(target);
}

function _fromWorker({ data }: MessageEvent): void {
  if (typeof data === 'object' && data !== null && 'noticeTapped' in data) _tapped(noticeTarget(data.noticeTapped));
}

export function onNoticeTapped(listener: (target: NoticeTarget) => void): () => void {
  _tapListeners.add(listener);
  // The same function each time, so it listens once however many listeners there are.
  if (typeof navigator !== 'undefined') navigator.serviceWorker?.addEventListener('message', _fromWorker);
  return () => _tapListeners.delete(listener);
}
