/*
 * Tests a task row's promotion-code button in two layers: first the pure choice of route from
 * sign-in state and tag bits, then the rendered cell's path from a tap through the notification
 * check to KavoloRouter.push. The check is mocked so that a test can hold back its answer, and the
 * router is spied on so that no page really opens. The user's token lives in the shared model
 * container, so it is cleared after each cell test along with the spies.
 */
import { fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KavoloUser } from '../Models/KavoloUser';
import { appModels } from '../Models/ModelContainer';
import type { Task } from '../Models/Types';
import { renderPage } from '../test-utils/renderPage';
import { KavoloRouter } from '../Utils/KavoloRouter';
import { TaskCell, routeForTask, type TaskRoute } from './TaskCell';

// The notification check answers when a test says so: on phones it takes its time.
const push = vi.hoisted(() => ({ enabled: vi.fn(async () => true) }));
vi.mock('../Platform/Push', () => ({
  areNotificationsEnabled: push.enabled,
  openNotificationSettings: vi.fn(async () => undefined),
}));

const open = (route: '/login' | '/gotaskmobile' | '/goqr'): TaskRoute => ({ kind: 'open', route });
const toast = (text: 'redirect' | 'login'): TaskRoute => ({ kind: 'toast', text });

describe('routeForTask', () => {
  // Masks with two bits pin the order of the tests: 0x204 is 0x200 plus 0x4 and has to give the
  // redirect toast, while 0x44 is 0x40 plus 0x4 and has to open the mobile page. The text '4'
  // counts as no bits, so that task ends at /goqr.
  it.each<[string, Task, boolean, TaskRoute]>([
    ['signed out, whatever the tags', { tags: 0x200, type: 1 }, false, open('/login')],
    ['signed out, plain task', { tags: 0, type: 1 }, false, open('/login')],
    ['redirect', { tags: 0x200, type: 1 }, true, toast('redirect')],
    ['redirect wins over the mobile check', { tags: 0x204, type: 1 }, true, toast('redirect')],
    ['mobile check', { tags: 0x4, type: 1 }, true, open('/gotaskmobile')],
    ['mobile check wins over the login notice', { tags: 0x44, type: 1 }, true, open('/gotaskmobile')],
    ['login notice', { tags: 0x40, type: 1 }, true, toast('login')],
    ['plain task', { tags: 0, type: 1 }, true, open('/goqr')],
    ['type other than 1 still opens the code page', { tags: 0, type: 2 }, true, open('/goqr')],
    ['code shown as text or not at all', { tags: 0x880, type: 1 }, true, open('/goqr')],
    ['code change', { tags: 0x4000, type: 1 }, true, open('/goqr')],
    ['tags missing or not an integer count as none', { tags: '4' as unknown as number }, true, open('/goqr')],
  ])('%s', (_name, task, signedIn, expected) => {
    expect(routeForTask(task, signedIn)).toEqual(expected);
  });
});

describe('TaskCell', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    appModels.get(KavoloUser).setToken(null);
  });

  it('hands the very list entry on to the page it opens', async () => {
    // This push is the router spy; inside this test it hides the notification mock of the same
    // name.
    const push = vi.spyOn(KavoloRouter, 'push').mockImplementation(() => undefined);
    appModels.get(KavoloUser).setToken('t');
    const task: Task = { id: 'T1', name: '京东万家开店', feature: 'f', type: 1, tags: 0x4 };
    const view = renderPage(() => <TaskCell task={task} />);
    fireEvent.click(view.getByRole('button', { name: '我的推广码' }));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(push.mock.calls[0]?.[0]).toBe('/gotaskmobile');
    // toBe compares identity: an equal copy of the task would fail here, though it would pass
    // toEqual.
    expect(push.mock.calls[0]?.[1]).toBe(task);
  });

  it.each([
    ['signed in', 'T', '/goqr'],
    ['signed out', null, '/login'],
  ] as const)('%s: taps while a slow notification check runs open one page', async (_name, token, route) => {
    const open = vi.spyOn(KavoloRouter, 'push').mockImplementation(() => undefined);
    appModels.get(KavoloUser).setToken(token);
    let answer!: (enabled: boolean) => void;
    // Drops the calls counted in earlier tests, so the count checked below belongs to this case
    // alone.
    push.enabled.mockClear();
    // The promise stays pending until answer is called. answer is assigned only when the mock
    // runs, so the first tap has to start the check synchronously, before answer(true) below.
    push.enabled.mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const view = renderPage(() => <TaskCell task={{ id: 'T1', type: 1, tags: 0 }} />);
    const button = view.getByRole('button', { name: '我的推广码' });
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    answer(true);
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open.mock.calls[0]?.[0]).toBe(route);
    // One check for three taps shows that the extra taps were dropped before the check, not merely
    // before the push.
    expect(push.enabled).toHaveBeenCalledTimes(1);
    // Once the tap has ended, the next one is handled again.
    fireEvent.click(button);
    await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
  });
});
