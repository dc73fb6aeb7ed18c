import forge from 'node-forge';
import { settings } from '../settings';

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

// forge works in Node, the browser and the phone web views alike, and synchronously: the user id
// is read while rendering. WebCrypto is async and has no RSA PKCS#1 v1.5 encryption at all.
export class EncryptedUtil {
  /** Decrypts a sign-in token (Base64 of AES-128-CBC/PKCS#7) to its text. Throws on a bad token. */
  static getEncryptedToken(token: string): string {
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

  /** RSA PKCS#1 v1.5 encryption of the text's UTF-8 bytes under a bare-Base64 SPKI key; Base64 result. */
  static getEncryptedCode(plain: string, publicKey: string): string {
    const key = forge.pki.publicKeyFromPem(EncryptedUtil.splitStr(publicKey));
    // forge raises when the text is longer than the modulus less 11 bytes.
    const cipher = key.encrypt(forge.util.encodeUtf8(plain), 'RSAES-PKCS1-V1_5');
    return forge.util.encode64(cipher);
  }

  /** Wraps a bare Base64 key into PEM text: lines of 64, LF only, no LF after the end line. */
  static splitStr(key: string): string {
    const lines: string[] = [];
    for (let i = 0; i < key.length; i += 64) lines.push(key.slice(i, i + 64));
    if (lines.length === 0) lines.push('');
    return `-----BEGIN PUBLIC KEY-----\n${lines.join('\n')}\n-----END PUBLIC KEY-----`;
  }
}
