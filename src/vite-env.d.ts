/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Trailing slashes are harmless here: settings.ts strips them all.
   */
  readonly VITE_SERVICE_BASE_URL?: string;
  readonly VITE_AES_KEY?: string;
  readonly VITE_AES_IV?: string;
  /**
   * Decimal text such as "45000", which settings.ts passes through Number; unset or empty falls
   * back to 30000.
   */
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
  readonly VITE_USER_AGREEMENT_URL?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  readonly VITE_RESOURCE_BASE_URL?: string;
  readonly VITE_PUSH_APP_KEY?: string;
  readonly VITE_SUPPORT_ACCOUNT_ID?: string;
  readonly VITE_TEST_HOOKS?: string;
}
