// Settings of the stand-in service. The AES key and IV are the app's own build settings: the app
// decrypts the tokens issued here with them, so both read the same variables (VITE_AES_KEY,
// VITE_AES_IV) with the same defaults (config/defaults.json, read by src/settings.ts too).
import { readFileSync } from 'node:fs';

const shared = JSON.parse(readFileSync(new URL('../config/defaults.json', import.meta.url), 'utf8'));

/** @param {string | undefined} value @param {string} fallback */
function text(value, fallback) {
  return value !== undefined && value !== '' ? value : fallback;
}

/** AES-128 key of the sign-in token: 16 ASCII characters. */
export const AES_KEY = text(process.env.VITE_AES_KEY, shared.VITE_AES_KEY);
/** AES initialisation vector of the sign-in token: 16 ASCII characters. */
export const AES_IV = text(process.env.VITE_AES_IV, shared.VITE_AES_IV);
/** Port of `npm start`; the dev server proxies the API paths to it. */
export const STANDIN_PORT = Number(text(process.env.STANDIN_PORT, '8787'));
/** RSA modulus length of the sign-in key pair (made once per process). */
export const RSA_BITS = Number(text(process.env.STANDIN_RSA_BITS, '2048'));
