import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

/**
 * antd-mobile's imperative toasts and dialogs render nothing under React 19 until they are given
 * a createRoot-based renderer; the entry and the test set-up both install this one.
 */
export function installAntdRenderer(): void {
  unstableSetRender((node, container) => {
    const el = container as HTMLElement & { _kvRoot?: Root };
    el._kvRoot ??= createRoot(el);
    el._kvRoot.render(node);
    return async () => {
      await Promise.resolve();
      el._kvRoot?.unmount();
      delete el._kvRoot;
    };
  });
}
