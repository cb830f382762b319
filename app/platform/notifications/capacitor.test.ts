/*
 * Runs the Capacitor notifications service against a faked plugin whose platform and permission
 * answers sit in one shared object. The tests change that object to play a phone, and the fake
 * writes permission requests and scheduled notifications back to it for the assertions. Tests
 * build their own service, because a granted permission is remembered inside it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves the vi.mock calls above the rest of the module, so the state their factories close
 * over has to be hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  platform: 'web',
  exact: 'denied' as string | Error,
  state: 'prompt' as string,
  answer: 'denied' as string,
  requests: 0,
  scheduled: [] as unknown[],
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => plugin.platform },
  // The channel module calls registerPlugin as it loads, so the fake must supply it even though no
  // reminder here uses the alarm sound.
  registerPlugin: () => ({ create: async () => undefined }),
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: async () => ({ display: plugin.state }),
    requestPermissions: async () => {
      plugin.requests++;
      // The answer becomes the state, so a later permission check reads 'granted' or 'denied' and
      // does not prompt again.
      plugin.state = plugin.answer;
      return { display: plugin.answer };
    },
    schedule: async ({ notifications }: { notifications: unknown[] }) =>
      void plugin.scheduled.push(...notifications),
    // The first entry has an unknown zone name and is expected back as local 08:00; the second has
    // no schedule, which gives a null time.
    getPending: async () => ({
      notifications: [{ id: 4, schedule: { at: 'Sat Dec 26 08:00:00 XYZ 2026' } }, { id: 9 }],
    }),
    checkExactNotificationSetting: async () => {
      if (plugin.exact instanceof Error) throw plugin.exact;
      return { exact_alarm: plugin.exact };
    },
  },
}));

const { capacitorNotifications, pendingTime } = await import('./capacitor');
const one = [{ id: 1, at: new Date(2015, 0, 4, 8), title: 'Notis', body: 'Aktiviti' }];

beforeEach(() => {
  // Assigns into the same object, since the fakes hold a reference to it.
  Object.assign(plugin, {
    platform: 'web',
    exact: 'denied',
    state: 'prompt',
    answer: 'denied',
    requests: 0,
    scheduled: [],
  });
});

describe('the phone notifications service', () => {
  it('asks for the permission at the first schedule; a refusal schedules nothing and says so', async () => {
    const n = capacitorNotifications();
    // An empty list returns before the permission check, so the request count stays 0.
    expect(await n.schedule([])).toBe('scheduled');
    expect(plugin.requests).toBe(0);
    expect(await n.schedule(one)).toBe('not-allowed');
    expect(plugin.requests).toBe(1);
    expect(plugin.scheduled).toEqual([]);
  });

  it('schedules once the permission is granted, and asks only once', async () => {
    plugin.answer = 'granted';
    const n = capacitorNotifications();
    expect(await n.schedule(one)).toBe('scheduled');
    expect(await n.schedule(one)).toBe('scheduled');
    expect(plugin.requests).toBe(1);
    expect(plugin.scheduled).toHaveLength(2);
  });

  it.each([
    ['android', 'granted', { isExactNotification: true }],
    ['android', 'denied', { isExactNotification: false }],
    ['android', new Error('not answered'), { isExactNotification: false }],
    ['web', 'granted', {}],
  ])(
    'on %s with exact alarms %s, asks for an exact alarm only where the phone grants it',
    async (platform, exact, expected) => {
      // Set before the service is built, because it reads the platform once at creation.
      Object.assign(plugin, { platform, exact, answer: 'granted' });
      expect(await capacitorNotifications().schedule(one)).toBe('scheduled');
      // Strict equality tells a missing key from one holding undefined: on the web
      // isExactNotification must be absent.
      expect(plugin.scheduled).toStrictEqual([
        {
          id: 1,
          title: 'Notis',
          body: 'Aktiviti',
          schedule: { at: one[0]!.at, allowWhileIdle: true },
          ...expected,
        },
      ]);
    },
  );

  it('lists the pending notifications by identifier, with when they fire', async () => {
    expect(await capacitorNotifications().listPending()).toEqual([
      { id: 4, at: new Date(2026, 11, 26, 8) },
      { id: 9, at: null },
    ]);
  });

  it.each<[string, unknown, Date | null]>([
    ['the Date a browser keeps', new Date(2026, 11, 26, 8), new Date(2026, 11, 26, 8)],
    ['a time stamp text', '2026-12-26T00:00:00.000Z', new Date(Date.UTC(2026, 11, 26))],
    [
      "Android's text with a zone name the web view does not know",
      'Sat Dec 26 08:00:00 MYT 2026',
      new Date(2026, 11, 26, 8),
    ],
    ['nothing', undefined, null],
    ['an unreadable text', 'esok', null],
    ['an invalid Date', new Date(Number.NaN), null],
  ])('reads a pending time given as %s', (_case, at, expected) => {
    expect(pendingTime(at)).toEqual(expected);
  });
});
