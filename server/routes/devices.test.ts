/*
 * Exercises the listing and adding of registrations through HTTP, against one service and two
 * accounts that all the tests share. Nothing is reset between tests: the first one expects account
 * `a` to start with a single registration and leaves it with two, and the refusals expect `b` to
 * stay at one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  form,
  registerAccount,
  startTestService,
  type Registered,
  type TestService,
} from '../../test/support/service-helpers';

let svc: TestService;
let a: Registered;
let b: Registered;

beforeAll(async () => {
  svc = await startTestService();
  a = await registerAccount(svc.app, 'ali@example.com');
  b = await registerAccount(svc.app, 'bakar@example.com');
});
afterAll(async () => {
  await svc.close();
});

/**
 * The key is the whole header value, with no scheme word before it.
 */
const registrations = (key: string, emel: string) =>
  svc.app.inject({
    method: 'GET',
    url: `/api/getuserapp/razozevir/${emel}`,
    headers: { authorization: key },
  });

const newDevice = (key: string, emel: string) =>
  svc.app.inject(
    form('/api/newdevice', { appid: 'razozevir', emel, devicemodel: 'Galaxy A15' }, { authorization: key }),
  );

describe("an account's phones", () => {
  it('lists the registrations of the app, then a new one made for a phone starting afresh', async () => {
    const before = await registrations(a.apikey, a.emel);
    expect(before.statusCode).toBe(200);
    // Signing up has already made one registration, so the list is not empty at the start.
    expect(before.json().data.userapp.userappdata.map((d: { deviceid: string }) => d.deviceid)).toEqual([
      a.deviceid,
    ]);

    const made = await newDevice(a.apikey, a.emel);
    expect(made.statusCode).toBe(200);
    const { error, deviceid } = made.json<{ error: boolean; deviceid: string }>();
    expect(error).toBe(false);
    expect(deviceid).toMatch(/^[0-9a-f]{16}$/);
    expect(deviceid).not.toBe(a.deviceid);

    const after = (await registrations(a.apikey, a.emel)).json().data.userapp;
    expect(after.userappcnt).toBe(2);
    expect(
      after.userappdata.map((d: { deviceid: string; devicemodel: string }) => [d.deviceid, d.devicemodel]),
    ).toEqual(
      // Registrations of the same instant come in identifier order.
      [
        [a.deviceid, 'Pixel 7'],
        [deviceid, 'Galaxy A15'],
      ].sort(([x], [y]) => x!.localeCompare(y!)),
    );
  });

  // Addresses and the real key are functions because this table is built before beforeAll has
  // filled `a` and `b`.
  it.each([
    ['an unknown key', 'f'.repeat(64), () => a.emel, 401],
    ["another account's address", () => a.apikey, () => b.emel, 403],
  ])('refuses %s', async (_case, key, emel, status) => {
    const k = typeof key === 'function' ? key() : key;
    expect((await registrations(k, emel())).statusCode).toBe(status);
    expect((await newDevice(k, emel())).statusCode).toBe(status);
    // Asked with b's own key, so the count shows that the refused posts added nothing to the
    // account they aimed at.
    expect((await registrations(b.apikey, b.emel)).json().data.userapp.userappcnt).toBe(1);
  });
});
