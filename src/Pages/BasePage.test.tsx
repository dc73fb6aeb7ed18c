/*
 * Checks when the tab shell fetches modules ahead of use, with faked timers and mocked tab
 * modules. A mock factory runs when its module is first imported, so `tabs.requested` shows which
 * tabs were asked for, and in what order.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KavoloUser } from '../Models/KavoloUser';
import { appModels } from '../Models/ModelContainer';
import { renderPage } from '../test-utils/renderPage';
import { KavoloRouter } from '../Utils/KavoloRouter';
import BasePage from './BasePage';

// The tabs' modules: each import is recorded, and the data tab's is held until a test lets it go.
const tabs = vi.hoisted(() => {
  // The promise executor runs at once, so `release` is already the real resolver when a test calls
  // the wrapper.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  return { requested: [] as string[], held, release: () => release() };
});
/**
 * Not hoisted like the mocks: the tab factories read it only at their later dynamic import. The
 * home page is imported statically by the shell, so its factory carries its own component.
 */
const tabPage = () => null;
vi.mock('./DataPage', async () => {
  tabs.requested.push('data');
  await tabs.held;
  return { default: tabPage };
});
vi.mock('./OrderPage', () => {
  tabs.requested.push('order');
  return { OrderTabPage: tabPage };
});
vi.mock('./ProfilePage', () => {
  tabs.requested.push('profile');
  return { default: tabPage };
});
vi.mock('./HomePage', () => ({ default: () => <div>home</div> }));
vi.mock('../Platform/Push', () => ({ setupPush: vi.fn(async () => undefined) }));
vi.mock('../Platform/AppExit', () => ({ exitApp: vi.fn(async () => undefined) }));

beforeEach(() => {
  // Only these timers are faked; promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Signed out: the shell reports nothing.
  appModels.get(KavoloUser).setToken(null);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the tab shell', () => {
  it('asks for page modules only once it has settled: 1 s after it shows and the tabs are in', async () => {
    const prefetch = vi.spyOn(KavoloRouter, 'prefetch').mockImplementation(() => undefined);
    const prefetchAll = vi.spyOn(KavoloRouter, 'prefetchAll').mockImplementation(() => undefined);
    renderPage(BasePage, undefined, '/base');

    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(prefetch).not.toHaveBeenCalled();
    expect(tabs.requested).toEqual([]);
    expect(prefetchAll).not.toHaveBeenCalled();

    // At 1 s: the pages a task opens and the other tabs; the rest waits for the tabs.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(prefetch).toHaveBeenCalledOnce();
    expect(tabs.requested).toEqual(['data', 'order', 'profile']);
    // Now 6 s in, past the 3 s report timer too: time alone does not start the rest while the data
    // tab is held.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(prefetchAll).not.toHaveBeenCalled();

    await act(async () => tabs.release());
    expect(prefetchAll).toHaveBeenCalledOnce();
  });
});
