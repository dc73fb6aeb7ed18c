import forge from 'node-forge/lib/forge';
import 'node-forge/lib/util';
import 'node-forge/lib/aes';
import { settings } from '../settings';

// Only the AES part of forge: the user id is read at start-up and while rendering, so this runs
// synchronously (WebCrypto is async) and stays small (the RSA part loads with the sign-in page).

const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The UTF-8 bytes of a setting, as forge's binary string; AES-128 needs exactly 16 of them. */
function sixteenBytes(text: string, what: string): string {
  const bytes = forge.util.encodeUtf8(text);
  if (bytes.length !== 16) throw new Error(`${what} must be 16 bytes`);
  return bytes;
}

function binaryToBytes(binary: string): Uint8Array {
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Decrypts a sign-in token (Base64 of AES-128-CBC/PKCS#7) to its text. Throws on a bad token. */
export function decryptToken(token: string): string {
  if (!base64Text.test(token)) throw new Error('token is not Base64');
  const cipherBytes = forge.util.decode64(token);
  if (cipherBytes.length === 0 || cipherBytes.length % 16 !== 0) {
    throw new Error('token is not a whole number of cipher blocks');
  }
  const decipher = forge.cipher.createDecipher('AES-CBC', sixteenBytes(settings.aesKey, 'AES key'));
  decipher.start({ iv: sixteenBytes(settings.aesIv, 'AES IV') });
  decipher.update(forge.util.createBuffer(cipherBytes));
  if (!decipher.finish()) throw new Error('token padding does not verify');
  // Malformed UTF-8 becomes U+FFFD instead of failing the whole read.
  return new TextDecoder('utf-8', { fatal: false }).decode(binaryToBytes(decipher.output.getBytes()));
}
