import forge from 'node-forge';
import { decryptToken } from './TokenCipher';

// forge works in Node, the browser and the phone web views alike, and synchronously; WebCrypto
// has no RSA PKCS#1 v1.5 encryption at all. Only the sign-in page loads this module.
export class EncryptedUtil {
  /** Decrypts a sign-in token (Base64 of AES-128-CBC/PKCS#7) to its text. Throws on a bad token. */
  static getEncryptedToken(token: string): string {
    return decryptToken(token);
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
