import { afterEach } from 'vitest';

// Only DOM tests need the UI kit; node-environment tests (real HTTP) skip it.
if (typeof window !== 'undefined') {
  const { cleanup } = await import('@testing-library/react');
  const { createRoot } = await import('react-dom/client');
  const { reduceMotion, unstableSetRender } = await import('antd-mobile');
  // Popups and toasts open without animation, and imperative toasts and dialogs render under React 19.
  reduceMotion();
  unstableSetRender((node, container) => {
    const el = container as HTMLElement & { _kvRoot?: ReturnType<typeof createRoot> };
    el._kvRoot ??= createRoot(el);
    el._kvRoot.render(node);
    return async () => {
      await Promise.resolve();
      el._kvRoot?.unmount();
      delete el._kvRoot;
    };
  });
  afterEach(() => cleanup());
}
