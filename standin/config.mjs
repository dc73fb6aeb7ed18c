// Settings of the stand-in service. The AES key and IV must equal the app's build settings
// (VITE_AES_KEY / VITE_AES_IV): the app decrypts the tokens issued here with them.

/** @param {string | undefined} value @param {string} fallback */
function text(value, fallback) {
  return value !== undefined && value !== '' ? value : fallback;
}

/** AES-128 key of the sign-in token: 16 ASCII characters. */
export const AES_KEY = text(process.env.AES_KEY, '5738201946371820');
/** AES initialisation vector of the sign-in token: 16 ASCII characters. */
export const AES_IV = text(process.env.AES_IV, 'Kv7Lq3Zr9sWm2XeP');
/** Port of `npm start`; the dev server proxies the API paths to it. */
export const STANDIN_PORT = Number(text(process.env.STANDIN_PORT, '8787'));
/** RSA modulus length of the sign-in key pair (made once per process). */
export const RSA_BITS = Number(text(process.env.STANDIN_RSA_BITS, '2048'));
