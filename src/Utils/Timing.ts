/** How long the app waits before it asks again after a load that did not reach the service. */
export const RETRY_MS = 3000;

/** The UI kit's own short and long toasts (a toast given no length is the short one). */
export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

/** The toast lengths the pages give their texts, by length. */
export const TOAST_1S = 1000;
export const TOAST_2S = 2000;
export const TOAST_3S = 3000;
export const TOAST_4S = 4000;
export const TOAST_5S = 5000;
