import { createElement, type ReactNode } from 'react';
import { vi } from 'vitest';
import type * as ApiModule from '../Utils/KavoloApi';
import type * as FeedbackModule from '../Components/Feedback';

// Module stand-ins shared by the page tests and the page fuzz suites; each file hands them to its
// own vi.mock factories (vi.mock calls are hoisted per file, so the calls themselves stay there):
//   vi.mock('../Utils/KavoloApi', async (importOriginal) =>
//     (await import('../test-utils/moduleMocks')).mockApiModule(await importOriginal<typeof ApiModule>()),
//   );

/** The client with every operation a bare mock: each case scripts the replies it needs. */
export function mockApiModule(real: typeof ApiModule): typeof ApiModule {
  const ops: Record<string, unknown> = {};
  for (const name of Object.getOwnPropertyNames(real.KavoloApi)) {
    const d = Object.getOwnPropertyDescriptor(real.KavoloApi, name);
    if (name !== 'prototype' && typeof d?.value === 'function') ops[name] = vi.fn();
  }
  return { ...real, KavoloApi: ops as unknown as typeof real.KavoloApi };
}

/** Toasts and alerts recorded instead of shown. */
export function mockFeedbackModule(real: typeof FeedbackModule): typeof FeedbackModule {
  return { ...real, showToast: vi.fn(), showAlert: vi.fn(() => ({ close: vi.fn() })) };
}

// The route table (`../Utils/routes`) is reached only through the router module: a file that
// mocks the router with `mockRouterModule` needs no mock of the table. A file that keeps the real
// router mocks the table with an empty one (or with the few routes its page opens), so that a
// push or a prefetch from the page under test opens and loads no real page module (each would
// bring in a page with all it imports); a push outside the table opens nothing, and a spy on
// `KavoloRouter.push` records it.

/**
 * Navigation recorded instead of performed; a page's router records on the same mocks. Like the
 * real one, the router is the same object on every render.
 */
export function mockRouterModule() {
  const KavoloRouter = {
    push: vi.fn(),
    pop: vi.fn(),
    pushReplace: vi.fn(),
    prepareReplace: vi.fn(),
    popToRoot: vi.fn(),
    prefetch: vi.fn(),
    prefetchAll: vi.fn(),
  };
  const page = {};
  const router = {
    page,
    push: (name: string, args?: unknown) => KavoloRouter.push(name, args),
    pushReplace: (name: string, args?: unknown) => KavoloRouter.pushReplace(name, page, args),
    prepareReplace: (name: string, args?: unknown) => KavoloRouter.prepareReplace(name, page, args),
    pop: () => KavoloRouter.pop(page),
    popToRoot: () => KavoloRouter.popToRoot(page),
    // A tap target like the real one's, opening through the recorded push.
    link: (child: ReactNode, name: string, args?: unknown) =>
      createElement('div', { role: 'link', onClick: () => KavoloRouter.push(name, args) }, child),
  };
  const useRouter = () => router;
  return { KavoloRouter, useRouter };
}
