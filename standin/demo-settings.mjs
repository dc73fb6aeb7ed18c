// The app's build settings that `npm start` points at the stand-in, so the sign-in page's
// agreement links and the agreement's pictures open pages and pictures served here instead of
// the production hosts (which show an error page from a development machine).

/**
 * VITE_* settings for a dev build whose page is served from `origin` (the dev server, which
 * proxies /standin/ to the stand-in).
 * @param {string} origin e.g. "http://localhost:5173", no trailing "/"
 * @returns {Record<string, string>}
 */
export function demoAppSettings(origin) {
  return {
    VITE_USER_AGREEMENT_URL: `${origin}/standin/demo/agreement.html`,
    VITE_PRIVACY_POLICY_URL: `${origin}/standin/demo/privacy.html`,
    VITE_RESOURCE_BASE_URL: `${origin}/standin/res`,
  };
}
