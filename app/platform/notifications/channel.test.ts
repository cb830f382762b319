/*
 * Checks the two steps that bring a reminder to the phone: mapping it to the plugin's form, and
 * creating the alarm channel. The mapping cases share one base reminder, which the grower's
 * variant extends with an icon, a sound and auto-cancel. The channel cases pass in a fake create
 * function, so no host plugin is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { alarmChannel, nativeNotification } from './channel';
import type { ScheduledNotification } from './notifications';

const at = new Date(2015, 0, 24, 8, 0);
const base: ScheduledNotification = {
  id: 42,
  at,
  title: 'Notis razozevir - Aktiviti Siram pokok',
  body: 'Aktiviti Akan Bermula Pada 26 January 2015 hingga 10 June 2015',
};
const shown = { id: 42, title: base.title, body: base.body };
const grower: ScheduledNotification = {
  ...base,
  smallIcon: 'ic_launcher',
  sound: 'TYPE_ALARM',
  autoCancel: true,
};

describe('nativeNotification', () => {
  it.each([
    [
      "a grower's reminder rings on the alarm channel with the launcher icon and clears when tapped",
      grower,
      true,
      {
        ...shown,
        schedule: { at, allowWhileIdle: true },
        smallIcon: 'ic_launcher',
        channelId: 'peringatan-loceng',
        autoCancel: true,
      },
    ],
    [
      'an alarm reminder falls back to the default channel while the alarm channel is missing',
      grower,
      false,
      { ...shown, schedule: { at, allowWhileIdle: true }, smallIcon: 'ic_launcher', autoCancel: true },
    ],
    [
      'a mandatory reminder keeps the service defaults for icon, sound and tapping',
      base,
      true,
      { ...shown, schedule: { at, allowWhileIdle: true } },
    ],
  ])('%s', (_name, n, withChannel, expected) => {
    // The exact argument is left out, so isExactNotification must not appear; strict equality
    // would fail even on a key holding undefined.
    expect(nativeNotification(n, withChannel)).toStrictEqual(expected);
  });
});

describe('alarmChannel', () => {
  it('makes the channel once on Android, with the alarm channel id', async () => {
    const create = vi.fn(() => Promise.resolve());
    const ensure = alarmChannel({ create }, 'android');
    expect(await ensure()).toBe(true);
    // The second call gets the kept promise, so create has still run once.
    expect(await ensure()).toBe(true);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'peringatan-loceng', name: 'Peringatan Kerja' }),
    );
  });

  it.each(['web', 'ios'])('makes no channel on %s', async (platform) => {
    const create = vi.fn(() => Promise.resolve());
    // A false result makes the caller leave channelId out of the notification.
    expect(await alarmChannel({ create }, platform)()).toBe(false);
    expect(create).not.toHaveBeenCalled();
  });

  it('tries again after a failed attempt and names no channel meanwhile', async () => {
    // The first create rejects, which gives false and clears the kept promise; the second call
    // therefore creates again and gives true, two calls in all.
    const create = vi.fn().mockRejectedValueOnce(new Error('no host plugin')).mockResolvedValue(undefined);
    const ensure = alarmChannel({ create }, 'android');
    expect(await ensure()).toBe(false);
    expect(await ensure()).toBe(true);
    expect(create).toHaveBeenCalledTimes(2);
  });
});
