// The library's files one by one: its index also loads the push-token machinery, which this app
// (local notifications only, no push service) never uses.
import { cancelScheduledNotificationAsync } from 'expo-notifications/build/cancelScheduledNotificationAsync';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import { SchedulableTriggerInputTypes } from 'expo-notifications/build/Notifications.types';
import {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { channelNames, noticeTarget, type Notice, type NoticeChannel, type NoticeTarget } from './notice_types';

export type { Notice, NoticeChannel, NoticeTarget } from './notice_types';

/** Reminders reach the member with the app closed. */
export const remindersNeedOpenPage = false;

let _channels: Promise<unknown> | null = null;

// Android shows nothing of a channel-less notification, and asks for the permission only once a
// channel exists.
function _ensureChannels(): Promise<unknown> {
  _channels ??= Promise.all(
    (Object.keys(channelNames) as NoticeChannel[]).map((id) =>
      setNotificationChannelAsync(id, { name: channelNames[id], importance: AndroidImportance.HIGH }),
    ),
  ).catch(() => {
    _channels = null;
  });
  return _channels;
}

// A notice that arrives while the app is in front shows as a banner too.
setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

/** Whether notices may be shown, without asking. */
export async function noticesAllowed(): Promise<boolean> {
  return (await getPermissionsAsync()).granted;
}

/** Asks the member to allow notices (Android 13 and later prompt once); true when allowed. */
export async function askToAllowNotices(): Promise<boolean> {
  await _ensureChannels();
  const now = await getPermissionsAsync();
  if (now.granted) return true;
  if (!now.canAskAgain) return false;
  return (await requestPermissionsAsync()).granted;
}

/** Schedules `notice` for the device time `at` (ms) under `id`, replacing one with the same id. */
export async function scheduleNotice(id: string, at: number, notice: Notice): Promise<void> {
  await _ensureChannels();
  await scheduleNotificationAsync({
    identifier: id,
    content: { title: notice.title, body: notice.body, data: notice.target },
    trigger: { type: SchedulableTriggerInputTypes.DATE, date: at, channelId: notice.channel },
  });
}

/** Cancels the scheduled notices with these ids; unknown ids are ignored. */
export async function cancelNotices(ids: string[]): Promise<void> {
  await Promise.all(ids.map((id) => cancelScheduledNotificationAsync(id)));
}

/** Shows `notice` now. */
export async function showNotice(notice: Notice): Promise<void> {
  await _ensureChannels();
  await scheduleNotificationAsync({
    content: { title: notice.title, body: notice.body, data: notice.target },
    trigger: { channelId: notice.channel },
  });
}

/** Calls `listener` with the target of every notice the member taps, the one that started the app first. */
export function onNoticeTapped(listener: (target: NoticeTarget) => void): () => void {
  const started = getLastNotificationResponse();
  if (started) {
    // Taken once: a reload of the app does not open it again.
    clearLastNotificationResponse();
    listener(noticeTarget(started.notification.request.content.data));
  }
  const subscription = addNotificationResponseReceivedListener((response) =>
    listener(noticeTarget(response.notification.request.content.data)),
  );
  return () => subscription.remove();
}
