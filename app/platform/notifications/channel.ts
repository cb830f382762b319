// How a reminder reaches the phone's notification service: the alarm-sound channel that the grower's
// reminders ring on, and the plugin's form of one notification.
import { registerPlugin } from '@capacitor/core';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import type { ScheduledNotification } from './notifications';
import { SALURAN_KETERANGAN, SALURAN_NAMA } from '../../messages';

export interface ChannelSpec {
  id: string;
  name: string;
  description: string;
}

/** Android 8 and later take a notification's sound from its channel: this one rings the alarm sound. */
export const ALARM_CHANNEL: ChannelSpec = {
  id: 'peringatan-loceng',
  name: SALURAN_NAMA,
  description: SALURAN_KETERANGAN,
};

/** The host's own plugin (android/app: AlarmChannelPlugin) that makes a channel with the alarm sound. */
export interface AlarmChannelPlugin {
  create(channel: ChannelSpec): Promise<void>;
}

export const nativeAlarmChannel = registerPlugin<AlarmChannelPlugin>('AlarmChannel');

/**
 * Makes the alarm channel once, on Android only; resolves whether notifications may name it. A failed
 * attempt is tried again next time: a notification on a channel that does not exist is never shown, so
 * until then the alarm reminders go to the plugin's default channel.
 */
export function alarmChannel(plugin: AlarmChannelPlugin, platform: string): () => Promise<boolean> {
  let made: Promise<boolean> | undefined;
  return () => {
    if (platform !== 'android') return Promise.resolve(false);
    made ??= plugin.create(ALARM_CHANNEL).then(
      () => true,
      () => {
        made = undefined;
        return false;
      },
    );
    return made;
  };
}

/**
 * The plugin's form of one notification. It may fire while the phone dozes; the optional small icon,
 * alarm sound and auto-cancel are passed only when asked for, so that the others keep the service's
 * defaults. `exact` (Android only) says whether the phone lets the app set exact alarms: the plugin
 * asks for an exact one only then, since asking without the grant sends the grower to the phone's
 * settings at every schedule; without it the reminder is scheduled inexactly and may ring a little late.
 */
export function nativeNotification(
  n: ScheduledNotification,
  withAlarmChannel: boolean,
  exact?: boolean,
): LocalNotificationSchema {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    schedule: { at: n.at, allowWhileIdle: true },
    ...(n.smallIcon !== undefined ? { smallIcon: n.smallIcon } : {}),
    ...(n.sound === 'TYPE_ALARM' && withAlarmChannel ? { channelId: ALARM_CHANNEL.id } : {}),
    ...(n.autoCancel !== undefined ? { autoCancel: n.autoCancel } : {}),
    ...(exact !== undefined ? { isExactNotification: exact } : {}),
  };
}
