/*
 * Exercises the back-key exit window and the shell's position and device reports, with the
 * platform modules mocked and `KavoloApi.updateUser` spied on. A test arranges `platform`, awaits
 * a report, then checks the request the spy caught and the sent flags on `KavoloGlobal`. Those
 * flags are shared state, so they are set back before each report test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KavoloGlobal } from '../Models/KavoloGlobal';
import { KavoloUser } from '../Models/KavoloUser';
import { refusedReply, transportFailure } from '../test-utils/replies';
import { signInUser } from '../test-utils/session';
import { KavoloApi } from '../Utils/KavoloApi';
import { backPressExits, reportDevice, reportPosition } from './BaseShell';

/**
 * Hoisted because `vi.mock` calls are lifted above the imports, and their factories refer to this
 * object.
 */
const platform = vi.hoisted(() => ({
  permission: 'granted' as 'granted' | 'denied',
  position: { latitude: 30.5, longitude: 120.25 } as { latitude: number; longitude: number } | 'unavailable',
  device: { id: 'dev-1', os: 'android', type: 'Pixel 7', rid: '0' } as Record<string, string>,
}));

vi.mock('../Platform/Location', () => ({
  // `platform` is read at call time, so a change made inside a test reaches the next report.
  requestLocationPermission: () => Promise.resolve(platform.permission),
  getPosition: () => Promise.resolve(platform.position),
}));
vi.mock('../Platform/Device', () => ({ getDeviceRecord: () => Promise.resolve(platform.device) }));

function signedInUser(): KavoloUser {
  const user = signInUser(new KavoloUser());
  vi.spyOn(user, 'userId', 'get').mockReturnValue('10001');
  return user;
}

describe('backPressExits', () => {
  // A first press has no predecessor and does not exit. The window includes its end: 1000 to 3000
  // is 2000 ms and exits, 3001 is one too late.
  it.each([
    [undefined, 5000, false],
    [1000, 2500, true],
    [1000, 3000, true],
    [1000, 3001, false],
    [1000, 3100, false],
    [1000, 1000, true],
  ])('previous %j, now %j', (last, now, exits) => {
    expect(backPressExits(last, now)).toBe(exits);
  });
});

describe('shell reports', () => {
  let update: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    KavoloGlobal.isDeviceSent = false;
    // The two flags start from different values, undefined and false; the later tests compare
    // against exactly these to see that a flag was left alone.
    KavoloGlobal.isLocationSent = undefined;
    platform.permission = 'granted';
    platform.position = { latitude: 30.5, longitude: 120.25 };
    // The default answer is a refusal that still resolves, so the tests expecting a set flag show
    // that any answered request counts as sent.
    update = vi.spyOn(KavoloApi, 'updateUser').mockResolvedValue(refusedReply(5));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('sends the position as a JSON text and marks it sent whatever the code', async () => {
    await reportPosition(signedInUser());
    expect(update).toHaveBeenCalledWith(
      { id: '10001', position: '{"lat":30.5,"lon":120.25}' },
      'tok',
      '13800138000',
    );
    expect(KavoloGlobal.isLocationSent).toBe(true);
  });

  it('sends the device record with its keys in order and rid "0"', async () => {
    // Shuffled keys and rid "9" show that the report fixes its own key order and writes "0"
    // instead of copying the record's rid.
    platform.device = { type: 'Pixel 7', os: 'android', id: 'dev-1', rid: '9' };
    await reportDevice(signedInUser());
    expect(update).toHaveBeenCalledWith(
      { id: '10001', ca: '{"id":"dev-1","os":"android","type":"Pixel 7","rid":"0"}' },
      'tok',
      '13800138000',
    );
    expect(KavoloGlobal.isDeviceSent).toBe(true);
  });

  // The changes are wrapped in functions because the table is built before `beforeEach` runs,
  // which would undo a direct assignment.
  it.each([
    ['denied', () => (platform.permission = 'denied')],
    ['without a fix', () => (platform.position = 'unavailable')],
  ])('sends no position when the location is %s', async (_name, arrange) => {
    arrange();
    await reportPosition(signedInUser());
    expect(update).not.toHaveBeenCalled();
    expect(KavoloGlobal.isLocationSent).toBeUndefined();
  });

  // Permission and position are available here, so the missing sign-in alone accounts for the
  // silence.
  it('sends nothing for nobody signed in', async () => {
    await reportPosition(new KavoloUser());
    await reportDevice(new KavoloUser());
    expect(update).not.toHaveBeenCalled();
  });

  it('leaves the flags unset after a transport failure, without rejecting', async () => {
    // A rejection, unlike a refused reply, must not set a flag. The reports have to absorb it
    // themselves, since the shell starts them with `void` and attaches no handler.
    update.mockRejectedValue(transportFailure());
    await expect(reportPosition(signedInUser())).resolves.toBeUndefined();
    await expect(reportDevice(signedInUser())).resolves.toBeUndefined();
    expect(KavoloGlobal.isLocationSent).toBeUndefined();
    expect(KavoloGlobal.isDeviceSent).toBe(false);
  });
});
