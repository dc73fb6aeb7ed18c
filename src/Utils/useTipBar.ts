import { useCallback, useEffect, useState } from 'react';
import { SharePrefsUtil, type PrefKey } from './SharePrefsUtil';

/** The tip bars' preferences: each stores "false" once its bar has been closed. */
export type TipKey = Extract<PrefKey, `is${string}TipShow`>;

/**
 * A page's tip bar: hidden until the preference is read, then shown unless the user closed it
 * before (an absent key counts as shown). `close` hides it at once and stores that it was closed.
 * With `enabled` false when the page opens, the bar stays hidden for the page's life.
 */
export function useTipBar(key: TipKey, enabled = true): { shown: boolean; close: () => void } {
  const [shown, setShown] = useState(false);
  const [readsPref] = useState(enabled);

  useEffect(() => {
    if (!readsPref) return;
    let live = true;
    void SharePrefsUtil.I().then((prefs) => {
      if (live) setShown(prefs.getBool(key) ?? true);
    });
    return () => {
      live = false;
    };
  }, [key, readsPref]);

  const close = useCallback(() => {
    setShown(false);
    void SharePrefsUtil.I().then((prefs) => prefs.saveBool(key, false));
  }, [key]);

  return { shown, close };
}
