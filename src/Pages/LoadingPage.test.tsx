/*
 * Tests the start-up in two parts: getVersionCheck by what it leaves in KavoloGlobal.verInfo, and
 * LoadingPage by the loaders it starts and its hand-over to the shell. Both work on shared
 * singletons, so verInfo is cleared before each test and the spies and timers are restored after
 * it.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KavoloGlobal } from '../Models/KavoloGlobal';
import { appModels } from '../Models/ModelContainer';
import { renderPage } from '../test-utils/renderPage';
import { answer, okReply, statusReply, transportFailure } from '../test-utils/replies';
import { DataUtil } from '../Utils/DataUtil';
import { KavoloApi, type ServiceReply } from '../Utils/KavoloApi';
import { KavoloRouter } from '../Utils/KavoloRouter';
import LoadingPage from './LoadingPage';
import { getVersionCheck } from './StartupLoads';

// The shell's module is only preloaded here; the real one pulls in every tab.
vi.mock('../Utils/routes', () => ({
  routeTable: { '/base': { load: () => Promise.resolve({ default: () => null }) } },
  routesWithoutArguments: new Set(['/base']),
}));

/**
 * The order counts: the page test compares the recorded calls with this list. The const assertion
 * keeps the names as literals, which spyOn needs to accept them as keys.
 */
const loaders = [
  'initChannel',
  'initUserInfo',
  'initUserConfig',
  'initGlobalInfo',
  'initSysMsg',
  'initUserRole',
] as const;

beforeEach(() => {
  KavoloGlobal.verInfo = undefined;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('getVersionCheck', () => {
  const version = { ver: '1.2.0', path: 'https%3A%2F%2Fx%2Fa.apk', desc: '修复', force: 'false' };
  // Only a success whose body parses to an object is stored. '[1]' is valid JSON and still leaves
  // verInfo undefined.
  it.each<[string, ServiceReply | Error, unknown]>([
    ['a success', okReply(JSON.stringify(version)), version],
    ['a refusal', statusReply(200, { code: 1, body: JSON.stringify(version) }), undefined],
    ['status 204', statusReply(204), undefined],
    ['a body that is no JSON text', okReply('{'), undefined],
    ['a JSON text of a list', okReply('[1]'), undefined],
    ['a transport failure', transportFailure(), undefined],
  ])('%s', async (_name, reply, expected) => {
    const getVersion = vi.spyOn(KavoloApi, 'getVersion').mockImplementation(() => answer(reply));
    // This must resolve in every case; a rejection after a transport failure would fail the test
    // here.
    await getVersionCheck();
    expect(getVersion).toHaveBeenCalledWith({ app: 'kavolo-release' });
    expect(KavoloGlobal.verInfo).toEqual(expected);
  });
});

describe('LoadingPage', () => {
  it('starts the six loaders at once and hands over to the shell after 3 s, network or not', async () => {
    vi.useFakeTimers();
    vi.spyOn(KavoloApi, 'getVersion').mockRejectedValue(transportFailure());
    const calls: string[] = [];
    for (const name of loaders) {
      vi.spyOn(DataUtil, name).mockImplementation((models) => {
        expect(models).toBe(appModels);
        calls.push(name);
        // Never settles, so the hand-over cannot be waiting for a loader.
        return new Promise(() => undefined);
      });
    }
    const replace = vi.spyOn(KavoloRouter, 'pushReplace').mockImplementation(() => undefined);
    const view = renderPage(LoadingPage, undefined, '/');
    // The page reaches the loaders through a dynamic import, so calls is complete only once that
    // has settled.
    await act(() => vi.dynamicImportSettled());
    expect(calls).toEqual([...loaders]);
    expect(view.container.querySelector('img')?.getAttribute('src')).toMatch(
      /assets\/images\/loading\.jpeg$/,
    );
    // Brackets the 3000 ms limit: nothing at 2999, the hand-over one millisecond later.
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(replace).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace.mock.calls[0]?.[0]).toBe('/base');
    expect(replace.mock.calls[0]?.[2]).toBeUndefined();
    // Still six after the hand-over, so no loader was started twice.
    expect(calls).toHaveLength(6);
  });
});
