import { afterEach } from 'vitest';

// Only DOM tests need the UI kit; node-environment tests (real HTTP) skip it.
if (typeof window !== 'undefined') {
  const { cleanup } = await import('@testing-library/react');
  const { reduceMotion } = await import('antd-mobile');
  const { installAntdRenderer } = await import('./Components/antdRender');
  // Popups and toasts open without animation, and imperative toasts and dialogs render under React 19.
  reduceMotion();
  installAntdRenderer();
  afterEach(() => cleanup());
}
