import { APP_SCHEME, toAudioParam, toRequestId, toSongId } from '@/lib/linkParams';
import { linking } from '@/platform/linking';
import { localNotifications, type NotificationEvent } from '@/platform/localNotifications';
import { logger } from '@/platform/logger';
import { push, type PushMessage } from '@/platform/push';

import { isFirstNotice } from './repeats';
import { askToShowNotifications } from './requestNotificationPermission';

export enum ETypeNotification {
  request_completed = 'request_completed',
}

export const DEFAULT_CHANNEL_ID = 'QUILO_AI_MUSIC';
export const DEFAULT_CHANNEL_NAME = 'QUILO AI MUSIC';

export const HOME_LINK = `${APP_SCHEME}main/home`;
export const LIBRARY_LINK = `${APP_SCHEME}main/library/libraryHome`;

type CompletionPayload = {
  service_type?: unknown;
  request_id?: unknown;
  id?: unknown;
  origin_audio?: unknown;
};

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

// The deep link a pressed notification leads to; a message without a usable payload leads home.
export function linkForMessage(message: PushMessage | undefined): string {
  if (message?.data?.type !== ETypeNotification.request_completed) return HOME_LINK;
  let payload: CompletionPayload;
  try {
    payload = JSON.parse(message.data.data ?? '');
  } catch {
    return HOME_LINK;
  }
  if (!payload || typeof payload !== 'object') return HOME_LINK;
  // The values come from outside. A value that is missing, or written as "undefined", is left out
  // of the link; the request id is the one path segment, so no other value can take its place.
  const requestId = toRequestId(text(payload.request_id));
  const known = ['SONG_COVER', 'SONG_SEPERATE', 'SONG_GENERATE'];
  if (!known.includes(payload.service_type as string)) return HOME_LINK;
  // A finished request that names no request is found in the library.
  if (requestId === undefined) return LIBRARY_LINK;
  const segment = encodeURIComponent(requestId);
  switch (payload.service_type) {
    case 'SONG_COVER':
      return `${APP_SCHEME}main/library/resultCover/${segment}`;
    case 'SONG_SEPERATE': {
      const songId = toSongId(text(payload.id));
      const urlSong = toAudioParam(text(payload.origin_audio));
      const query = [
        ...(songId !== undefined ? [`songId=${songId}`] : []),
        ...(urlSong !== undefined ? [`urlSong=${encodeURIComponent(urlSong)}`] : []),
      ];
      return (
        `${APP_SCHEME}main/library/separateScreen/${segment}` +
        (query.length ? `?${query.join('&')}` : '')
      );
    }
    default:
      return `${APP_SCHEME}main/library/resultGenerate/${segment}`;
  }
}

// The route of a notification whose press started the app (phones: the push service's or the
// local-notification service's), or undefined when the app was started otherwise.
export async function initialNotificationLink(): Promise<string | undefined> {
  try {
    const fromPush = await push.getInitialNotification();
    if (fromPush) return linkForMessage(fromPush);
    const fromLocal = await localNotifications.getInitialNotification();
    if (fromLocal) return linkForMessage({ data: fromLocal.data });
  } catch (error) {
    logger.warn('[initial notification]', { message: (error as Error)?.message });
  }
  return undefined;
}

// The registration token is only asked for: it is never stored, sent or logged.
export async function getFcmToken(): Promise<void> {
  try {
    await push.getToken();
  } catch (error) {
    logger.warn('Error get FCM Token', { message: (error as Error)?.message });
  }
}

// The user code is the only address the song service has for this device.
export async function joinUserTopic(userCode: string): Promise<void> {
  try {
    await push.subscribeToTopic(userCode);
  } catch (error) {
    logger.warn('[join topic]', { message: (error as Error)?.message });
  }
}

export async function handlePressNotify(message: PushMessage | undefined): Promise<void> {
  const url = linkForMessage(message);
  try {
    await linking.openURL(url);
  } catch (error) {
    logger.warn('[open notification]', { url, message: (error as Error)?.message });
  }
}

// A message that arrives in the foreground is shown as a local notification; the notification
// keeps the message's data, so pressing it routes by the message that produced it. A completion
// already shown for its request is not shown again (the check comes before any wait, so a burst of
// repeats arriving together shows one).
export async function onMessageReceived(message: PushMessage): Promise<void> {
  try {
    if (!isFirstNotice(message)) return;
    const channelId = await localNotifications.createChannel({
      id: message.data?.channel_id || DEFAULT_CHANNEL_ID,
      name: message.data?.channel_name || DEFAULT_CHANNEL_NAME,
      importance: 'high',
    });
    await askToShowNotifications();
    await localNotifications.displayNotification({
      title: message.notification?.title,
      body: message.notification?.body,
      channelId,
      importance: 'high',
      data: message.data,
    });
  } catch (error) {
    logger.warn('[show notification]', { message: (error as Error)?.message });
  }
}

// Presses of the notifications shown above, in the foreground or the background.
export async function handleNotificationEvent(event: NotificationEvent): Promise<void> {
  if (event.type === 'press' || event.type === 'action_press') {
    await handlePressNotify({ data: event.notification?.data });
  } else if (event.type === 'dismissed') {
    logger.debug('dismiss notify');
  }
}
