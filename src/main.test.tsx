/*
 * Runs the app's real entry against device stores whose calls all reject, and checks that the
 * start page still appears signed out and that a warning is logged. The start page is a stub that
 * reads the shared KavoloUser, so its text shows what the entry left in that model. The log module
 * is loaded and spied on before the entry, because importing the entry already runs it and a later
 * spy could miss the warning.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The device store as a browser that blocks storage has it: every read throws.
vi.mock('./Platform/Preferences', () => ({
  prefsLoadAll: () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
  prefsSet: () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
  prefsRemove: () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
}));
vi.mock('./Platform/SecureStore', () => ({
  secureGet: () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
  secureSet: () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
  secureRemove: () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
}));
// The start page itself is tested on its own; here it only has to be reached.
vi.mock('./Pages/LoadingPage', async () => {
  const { KavoloUser } = await import('./Models/KavoloUser');
  const { useModel } = await import('./Models/ModelContainer');
  return {
    default: function StartPage() {
      const user = useModel(KavoloUser);
      return <div>start page, {user.token === null ? 'signed out' : 'signed in'}</div>;
    },
  };
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('main', () => {
  it('reaches the start page signed out, with a log line, when the preference store cannot be opened', async () => {
    const { log } = await import('./log');
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    // The entry throws when it finds no #root element, so the element has to exist before the
    // import.
    document.body.innerHTML = '<div id="root"></div>';
    await import('./main');
    expect(await screen.findByText('start page, signed out')).toBeTruthy();
    expect(warn.mock.calls.map((c) => String(c[0]))).toContainEqual(
      expect.stringContaining('preference store could not be opened'),
    );
  });
});
