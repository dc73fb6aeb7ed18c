/** VITE_* settings for a dev build served from `origin` that point at the stand-in's pages. */
export declare function demoAppSettings(origin: string): {
  VITE_USER_AGREEMENT_URL: string;
  VITE_PRIVACY_POLICY_URL: string;
  VITE_RESOURCE_BASE_URL: string;
};
