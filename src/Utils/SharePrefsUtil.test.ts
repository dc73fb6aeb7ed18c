// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The device side: a plain store and a secure store, each a map behind async calls.
const device = vi.hoisted(() => ({
  prefs: new Map<string, string>(),
  secure: new Map<string, string>(),
  failSecureRead: false,
}));

// The maps live in device and not in this factory, so tests can seed them before opening and
// inspect them after a flush, and they outlast the module reset in open().
vi.mock('../Platform/Preferences', () => ({
  prefsLoadAll: vi.fn(async () => Object.fromEntries(device.prefs)),
  prefsSet: vi.fn(async (k: string, v: string) => void device.prefs.set(k, v)),
  prefsRemove: vi.fn(async (k: string) => void device.prefs.delete(k)),
}));
vi.mock('../Platform/SecureStore', () => ({
  secureGet: vi.fn(async (k: string) => {
    // Thrown inside an async function, this reaches readSession as a rejected promise, as a
    // failing device call would.
    if (device.failSecureRead) throw new Error('keystore');
    // Map.get gives undefined for an absent key, but getSession tests against null; without the
    // conversion a missing token would count as present.
    return device.secure.get(k) ?? null;
  }),
  secureSet: vi.fn(async (k: string, v: string) => void device.secure.set(k, v)),
  secureRemove: vi.fn(async (k: string) => void device.secure.delete(k)),
}));

/**
 * Acts as an app restart. The store is kept in static fields of the class, so only a freshly
 * evaluated module loads from the device again; a second I() on the old class would return the old
 * instance.
 */
async function open() {
  vi.resetModules();
  const { SharePrefsUtil } = await import('./SharePrefsUtil');
  return SharePrefsUtil.I();
}

afterEach(() => {
  vi.restoreAllMocks();
});

// Module resets do not touch device, so its contents and the failure switch have to be reset by
// hand.
beforeEach(() => {
  device.prefs.clear();
  device.secure.clear();
  device.failSecureRead = false;
});

describe('SharePrefsUtil', () => {
  it('opens once and hands out the same instance', async () => {
    vi.resetModules();
    const { SharePrefsUtil } = await import('./SharePrefsUtil');
    const { prefsLoadAll } = await import('../Platform/Preferences');
    // Drops loads counted in earlier tests, so the count of 1 below belongs to this test alone.
    vi.mocked(prefsLoadAll).mockClear();
    // Both calls start before the load has finished. The first stores its promise synchronously
    // and the second gets that same promise; a store remembered only after the load would be
    // opened twice.
    const [a, b] = await Promise.all([SharePrefsUtil.I(), SharePrefsUtil.I()]);
    expect(a).toBe(b);
    expect(await SharePrefsUtil.I()).toBe(a);
    // The getter throws until an opening has completed, so it is read only after the awaits above.
    expect(SharePrefsUtil.instance).toBe(a);
    expect(prefsLoadAll).toHaveBeenCalledTimes(1);
  });

  it('answers from memory at once and writes through in the background', async () => {
    const prefs = await open();
    prefs.save('closedVer', '1.0.1');
    prefs.save('closedVer', '1.0.2');
    expect(prefs.get('closedVer')).toBe('1.0.2');
    // flush returns the tail of the write chain, so this waits for both saves. They run one after
    // the other, which is why '1.0.2' is what remains on the device.
    await prefs.flush();
    expect(device.prefs.get('closedVer')).toBe('1.0.2');
    prefs.save('closedVer', null);
    expect(prefs.get('closedVer')).toBeUndefined();
    await prefs.flush();
    // Checks for the key itself: null must remove the entry, not store some text in its place.
    expect(device.prefs.has('closedVer')).toBe(false);
  });

  it('restores what an earlier run stored', async () => {
    // Seeds use the stored form: lists as JSON text, bools as the words 'true' and 'false'.
    device.prefs.set('popRedList', JSON.stringify(['m1', 'm2']));
    device.prefs.set('isChargeTipShow', 'false');
    device.prefs.set('closedVer', '2.0.0');
    const prefs = await open();
    expect(prefs.getList('popRedList')).toEqual(['m1', 'm2']);
    expect(prefs.getBool('isChargeTipShow')).toBe(false);
    // A key that was never stored must stay distinct from a stored false.
    expect(prefs.getBool('isProfileTipShow')).toBeUndefined();
    expect(prefs.get('closedVer')).toBe('2.0.0');
  });

  it('returns a new list each call', async () => {
    const prefs = await open();
    expect(prefs.getList('popRedList')).toBeUndefined();
    prefs.saveList('popRedList', ['a']);
    const list = prefs.getList('popRedList') ?? [];
    // Each getList parses the stored text anew, so this push changes only the caller's copy.
    list.push('b');
    expect(prefs.getList('popRedList')).toEqual(['a']);
    expect(prefs.getList('popRedList')).not.toBe(prefs.getList('popRedList'));
  });

  it('round-trips bools and ignores a stored text that is no list', async () => {
    device.prefs.set('popRedList', 'not json');
    const prefs = await open();
    prefs.saveBool('isWithdrawTipShow', false);
    expect(prefs.getBool('isWithdrawTipShow')).toBe(false);
    // The parse error is caught, so damaged text reads the same as an absent key.
    expect(prefs.getList('popRedList')).toBeUndefined();
  });

  it('keeps the sign-in pair in the secure store only', async () => {
    const prefs = await open();
    prefs.saveSession('tok', '13800000000');
    expect(prefs.getSession()).toEqual({ token: 'tok', cid: '13800000000' });
    await prefs.flush();
    expect(Object.fromEntries(device.secure)).toEqual({ token: 'tok', cid: '13800000000' });
    // Nothing of the pair, not even a key name, may reach the plain store.
    expect([...device.prefs.keys()]).toEqual([]);
    // The second open builds a new instance, so the pair can only have come from the secure map.
    expect((await open()).getSession()).toEqual({ token: 'tok', cid: '13800000000' });
  });

  it.each([
    ['a token alone', { token: 'tok' }],
    ['a cid alone', { cid: '13800000000' }],
    ['nothing', {}],
  ])('restores signed out from %s, leaving a lone value stored', async (_name, stored) => {
    for (const [k, v] of Object.entries(stored)) device.secure.set(k, v);
    const prefs = await open();
    expect(prefs.getSession()).toEqual({ token: null, cid: null });
    // Opening hides a lone value but must not delete it from the device.
    expect(Object.fromEntries(device.secure)).toEqual(stored);
  });

  it('clears the pair together', async () => {
    device.secure.set('token', 'tok');
    device.secure.set('cid', '13800000000');
    const prefs = await open();
    prefs.clearSession();
    expect(prefs.getSession()).toEqual({ token: null, cid: null });
    await prefs.flush();
    expect(device.secure.size).toBe(0);
  });

  it('starts signed out when the secure store cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    device.secure.set('token', 'tok');
    device.secure.set('cid', '1');
    // Only reads fail; the pair is still stored, so the null result comes from the failed read and
    // not from an empty store.
    device.failSecureRead = true;
    expect((await open()).getSession()).toEqual({ token: null, cid: null });
  });

  it('starts signed out on an empty store, with a log line, when the store cannot be opened', async () => {
    vi.resetModules();
    // Imported after the reset, so this is the same log object that SharePrefsUtil receives below;
    // one imported earlier would be a different object and the spy would see nothing.
    const { log } = await import('../log');
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    const { prefsLoadAll } = await import('../Platform/Preferences');
    // What a browser that blocks storage does: reading localStorage throws.
    vi.mocked(prefsLoadAll).mockRejectedValueOnce(new DOMException('denied', 'SecurityError'));
    // These values are there to be ignored. The secure read succeeds, but the two loads are
    // awaited together, so one rejection discards the session as well.
    device.prefs.set('closedVer', '2.0.0');
    device.secure.set('token', 'tok');
    device.secure.set('cid', '13800000000');
    const { SharePrefsUtil } = await import('./SharePrefsUtil');
    const prefs = await SharePrefsUtil.I();
    expect(prefs.getSession()).toEqual({ token: null, cid: null });
    expect(prefs.get('closedVer')).toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
    // The fallback store is kept for the run: a later call does not try to open the device again.
    expect(await SharePrefsUtil.I()).toBe(prefs);
    // It still works for the run, in memory.
    prefs.saveList('popRedList', ['m1']);
    expect(prefs.getList('popRedList')).toEqual(['m1']);
  });

  it('keeps the value in memory when a write to the device fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const prefs = await open();
    const { prefsSet } = await import('../Platform/Preferences');
    vi.mocked(prefsSet).mockRejectedValueOnce(new Error('disk full'));
    prefs.save('closedVer', '3.0.0');
    prefs.saveBool('isProfileTipShow', false);
    // Each write catches its own failure, so the chain goes on: closedVer is rejected once and the
    // bool queued behind it still reaches the device.
    await prefs.flush();
    expect(prefs.get('closedVer')).toBe('3.0.0');
    expect(device.prefs.get('isProfileTipShow')).toBe('false');
  });
});
