// Every build setting of the app, read from the build environment (VITE_*), each with a
// documented default so that `npm start` and the browser tests need no configuration.
// The AES key and IV are shared with the stand-in (standin/config.mjs): one default for both in
// config/defaults.json, and the stand-in reads the same variable names.
import shared from '../config/defaults.json';

const env = import.meta.env;

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const settings = {
  /** Service base URL, no trailing "/". Empty: the page's own origin (dev server and stand-in share it). */
  serviceBaseUrl: text(env.VITE_SERVICE_BASE_URL, '').replace(/\/+$/, ''),
  /** AES-128 key of the sign-in token: 16 ASCII digits agreed with the service. */
  aesKey: text(env.VITE_AES_KEY, shared.VITE_AES_KEY),
  /** AES initialisation vector: 16 characters agreed with the service. */
  aesIv: text(env.VITE_AES_IV, shared.VITE_AES_IV),
  /** Upper bound of one service request, so no page waits forever. */
  requestTimeoutMs: Number(text(env.VITE_REQUEST_TIMEOUT_MS, '30000')),
  /** Articles shown from the sign-in page footer. */
  userAgreementUrl: text(env.VITE_USER_AGREEMENT_URL, 'https://www.chenglanhui.com/article/agreement.html'),
  privacyPolicyUrl: text(env.VITE_PRIVACY_POLICY_URL, 'https://www.chenglanhui.com/article/privacy.html'),
  /** Base of the app's remote resources (images named by pages). */
  resourceBaseUrl: text(env.VITE_RESOURCE_BASE_URL, 'https://res.chenglanhui.com'),
  /** Application key of the vendor push service. */
  pushAppKey: text(env.VITE_PUSH_APP_KEY, 'a3f9c1e07b2d4c58'),
  /** Account id shown on the customer-service page. */
  supportAccountId: text(env.VITE_SUPPORT_ACCOUNT_ID, 'kavolo_kefu'),
} as const;
