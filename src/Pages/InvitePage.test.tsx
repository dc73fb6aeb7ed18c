/*
 * Runs the invite page against mocked service calls, with fake timers and a canvas that yields no
 * context. It checks two orders of events: a channel change while a code request is pending, and a
 * save after painting has failed. The helpers open the page with two channels and drive the picker
 * through the callback the page gave it; each step is flushed before the next, because replies
 * reach the page through promises.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ApiModule from '../Utils/KavoloApi';
import type * as FeedbackModule from '../Components/Feedback';

vi.mock('../Utils/routes', () => ({ routeTable: {}, routesWithoutArguments: new Set() }));
// Mock calls are hoisted above the imports, so the factory loads its helper dynamically; a static
// import would not be ready yet.
vi.mock('../Utils/KavoloApi', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockApiModule(await importOriginal<typeof ApiModule>()),
);
vi.mock('../Components/Feedback', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockFeedbackModule(
    await importOriginal<typeof FeedbackModule>(),
  ),
);
// No picker is drawn: the mock records its arguments, from which the tests take the confirm
// callback.
vi.mock('../Components/DataPicker', () => ({
  DataPicker: { showDatePicker: vi.fn(() => ({ close: vi.fn() })) },
}));
vi.mock('../Platform/SaveImage', () => ({ savePngToGallery: vi.fn() }));

import { DataPicker, type DataPickerConfirm } from '../Components/DataPicker';
import { showToast } from '../Components/Feedback';
import { KavoloUser } from '../Models/KavoloUser';
import { appModels } from '../Models/ModelContainer';
import { savePngToGallery } from '../Platform/SaveImage';
import { renderPage } from '../test-utils/renderPage';
import { heldReply, okReply } from '../test-utils/replies';
import { signInUser } from '../test-utils/session';
import { KavoloApi } from '../Utils/KavoloApi';
import InvitePage from './InvitePage';

const api = vi.mocked(KavoloApi);
const picker = vi.mocked(DataPicker.showDatePicker);
/**
 * Advancing by 0 ms runs due timers and lets settled promises continue, inside act so that React
 * applies the resulting state.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));

const channels = [
  { id: 'G110', name: '杭州分部' },
  { id: 'G111', name: '杭州一组' },
];

/**
 * Replies are set before rendering because mounting requests the channels at once, and then the
 * prices of the first one, G110.
 */
async function open() {
  api.getChnnByOwner.mockResolvedValue(okReply(channels));
  api.getPriceItemListByGroup.mockResolvedValue(okReply([]));
  renderPage(InvitePage);
  await flush();
}

async function pick(index: number) {
  fireEvent.click(screen.getByTestId('group-selector'));
  // Argument 3 is the confirm callback; the latest call is taken because its closure holds the
  // channels of the current render.
  const onConfirm = picker.mock.calls.at(-1)?.[3] as DataPickerConfirm;
  act(() => onConfirm(channels[index]?.name ?? '', index));
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  // A reset also drops queued one-time replies, so none leaks into the next test; open() then sets
  // the replies it needs.
  for (const fn of Object.values(api)) if (typeof fn === 'function') vi.mocked(fn).mockReset();
  picker.mockClear();
  vi.mocked(showToast).mockClear();
  vi.mocked(savePngToGallery).mockReset();
  // jsdom has no canvas: the card cannot be painted, as on a web view that refuses one.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  signInUser(appModels.get(KavoloUser));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('InvitePage', () => {
  it('the card names the channel the code was asked for, also when another was picked meanwhile', async () => {
    await open();
    const held = heldReply();
    // The reply stays pending until the test resolves it, which leaves time to pick G111 after
    // asking for G110.
    api.getInviteOfGroup.mockReturnValueOnce(held.promise);
    fireEvent.click(screen.getByText('生成团队拓展码'));
    await pick(1);
    expect(screen.getByTestId('group-selector').textContent).toBe('杭州一组');
    await act(async () => held.resolve(okReply('HZ1100')));
    await flush();
    expect(api.getInviteOfGroup).toHaveBeenCalledExactlyOnceWith({ groupId: 'G110' }, 'tok', '13800138000');
    expect(screen.getByTestId('card-code').textContent).toBe('HZ1100');
    // The name is still that of G110, and the phone 13800138000 appears with its middle four
    // digits masked.
    expect(screen.getByTestId('card-bottom').textContent).toBe('杭州分部 138****8000');
  });

  it('a card that cannot be rendered ends the save without a message; the card stays', async () => {
    await open();
    api.getInviteOfGroup.mockResolvedValueOnce(okReply('HZ1100'));
    fireEvent.click(screen.getByText('生成团队拓展码'));
    await flush();
    // Painting has already rejected for want of a context; the save awaits that same promise, so
    // it ends before reaching the gallery or a toast.
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await flush();
    expect(savePngToGallery).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(screen.getByTestId('invite-card')).toBeTruthy();
  });
});
