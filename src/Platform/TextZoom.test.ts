/*
 * Checks that systemFontScale passes on a usable zoom from the plugin and falls back to 1
 * otherwise. Capacitor, the plugin and the log are mocked, and the shared platform object lets
 * each test choose phone or browser and script the plugin's answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { systemFontScale } from './TextZoom';

/**
 * Vitest moves vi.mock above the imports, so the state its factories use has to be hoisted with
 * them.
 */
const platform = vi.hoisted(() => ({ native: true, getPreferred: vi.fn() }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => platform.native } }));
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: { getPreferred: platform.getPreferred } }));
vi.mock('../log', () => ({ log: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() } }));

beforeEach(() => {
  platform.native = true;
  platform.getPreferred.mockReset();
});

describe('systemFontScale', () => {
  it("reads the phone's preferred zoom", async () => {
    platform.getPreferred.mockResolvedValue({ value: 1.3 });
    expect(await systemFontScale()).toBe(1.3);
  });

  it.each([
    ['rejects', () => platform.getPreferred.mockRejectedValue(new Error('not implemented'))],
    ['answers no number', () => platform.getPreferred.mockResolvedValue({ value: Number.NaN })],
    ['answers zero', () => platform.getPreferred.mockResolvedValue({ value: 0 })],
  ])('is 1 when the plugin %s', async (_name, arrange) => {
    // The answer is scripted here, inside the test, because the reset in beforeEach would wipe one
    // set earlier.
    arrange();
    expect(await systemFontScale()).toBe(1);
  });

  it('is 1 in the browser, without asking the plugin (it has no web implementation)', async () => {
    platform.native = false;
    expect(await systemFontScale()).toBe(1);
    expect(platform.getPreferred).not.toHaveBeenCalled();
  });
});
