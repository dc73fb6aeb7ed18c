/*
 * Checks token decryption, RSA encryption and PEM wrapping by building the input, or undoing the
 * output, with separate means. Tokens are encrypted here with Node's crypto under the shared
 * settings and must come back as the same text. For RSA, Node generates the key pairs, the public
 * half goes in as bare Base64 and the private half recovers the plain text, through forge at 1024
 * bits and through the openssl command at 2048. Bad tokens, bad keys and texts that are too long
 * must throw.
 */
import { spawnSync } from 'node:child_process';
import { createCipheriv, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import forge from 'node-forge';
import { describe, expect, it } from 'vitest';
import { settings } from '../settings';
import { EncryptedUtil } from './EncryptedUtil';

/**
 * The inverse of getEncryptedToken. aes-128-cbc needs a key and an IV of 16 bytes each, and
 * final() adds the PKCS#7 padding, so it has to come after update().
 */
function aesToken(plain: Buffer | string, key = settings.aesKey, iv = settings.aesIv): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([c.update(plain), c.final()]).toString('base64');
}

/**
 * Made once and shared by the 1024-bit cases. The size fixes the numbers below: 128 bytes of
 * ciphertext and at most 117 bytes of text.
 */
const pair = generateKeyPairSync('rsa', { modulusLength: 1024 });
/**
 * DER in Base64 without PEM header lines, the form getEncryptedCode expects, since it adds those
 * lines itself through splitStr.
 */
const bareKey = pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
const privateKey = forge.pki.privateKeyFromPem(
  pair.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString(),
);

describe('getEncryptedToken', () => {
  it('decrypts a token made with the shared key and IV', () => {
    const json = JSON.stringify({ uid: '10086', name: '张三' });
    expect(EncryptedUtil.getEncryptedToken(aesToken(json))).toBe(json);
  });

  it('replaces malformed UTF-8 with U+FFFD', () => {
    // The byte 0xff can't occur in UTF-8, so the decoder has to substitute it while keeping the
    // "a" and "b" around it.
    const text = EncryptedUtil.getEncryptedToken(aesToken(Buffer.from([0x61, 0xff, 0x62])));
    expect(text).toBe('a\uFFFDb');
  });

  // The second row decodes to 5 bytes, which can't be CBC ciphertext because AES works in blocks
  // of 16.
  it.each([
    ['not Base64', '!!!notbase64'],
    ['not whole blocks', Buffer.from('short').toString('base64')],
    ['another key', aesToken('{"uid":"1"}'.repeat(3), '0000000000000000')],
    ['empty', ''],
  ])('raises for a token that is %s', (_name, token) => {
    expect(() => EncryptedUtil.getEncryptedToken(token)).toThrow();
  });
});

describe('getEncryptedCode', () => {
  const decrypt = (b64: string) => privateKey.decrypt(forge.util.decode64(b64), 'RSAES-PKCS1-V1_5');

  it.each(['123456', '5738201946371820', '验证码'])(
    'the key holder recovers the UTF-8 bytes of %s',
    (plain) => {
      const cipher = EncryptedUtil.getEncryptedCode(plain, bareKey);
      expect(forge.util.decode64(cipher)).toHaveLength(128);
      // forge returns a string with one character per byte, so it is turned back into bytes as
      // 'binary'. Reading it as UTF-8 would distort the Chinese sample.
      expect(Buffer.from(decrypt(cipher), 'binary')).toEqual(Buffer.from(plain, 'utf8'));
    },
  );

  // PKCS#1 v1.5 fills the block with fresh random bytes on each call, so ciphertexts can't be
  // compared with a stored value.
  it('gives a different ciphertext each time', () => {
    expect(EncryptedUtil.getEncryptedCode('1234', bareKey)).not.toBe(
      EncryptedUtil.getEncryptedCode('1234', bareKey),
    );
  });

  // A 1024-bit modulus holds 128 bytes and the padding takes at least 11, so 117 fits and 118
  // doesn't.
  it('raises for a text longer than the modulus less 11 bytes', () => {
    expect(() => EncryptedUtil.getEncryptedCode('x'.repeat(118), bareKey)).toThrow();
    expect(() => EncryptedUtil.getEncryptedCode('x'.repeat(117), bareKey)).not.toThrow();
  });

  it.each([
    ['empty', ''],
    ['not a key', 'aGVsbG8gd29ybGQ='],
  ])('raises for a key that is %s', (_name, key) => {
    expect(() => EncryptedUtil.getEncryptedCode('1234', key)).toThrow();
  });
});

// An independent decryptor: OpenSSL, with the service's key size. Skipped where it is not installed.
const hasOpenssl = spawnSync('openssl', ['version']).status === 0;

describe.skipIf(!hasOpenssl)('getEncryptedCode against OpenSSL at 2048 bits', () => {
  const pair2048 = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const bare2048 = pair2048.publicKey.export({ type: 'spki', format: 'der' }).toString('base64');

  // pkeyutl reads its key and input from files here, so both go into a fresh temporary directory,
  // the ciphertext as raw bytes rather than Base64.
  function opensslDecrypt(cipherB64: string): Buffer {
    const dir = mkdtempSync(join(tmpdir(), 'rsa-check-'));
    try {
      const keyFile = join(dir, 'key.pem');
      const inFile = join(dir, 'cipher.bin');
      writeFileSync(keyFile, pair2048.privateKey.export({ type: 'pkcs8', format: 'pem' }));
      writeFileSync(inFile, Buffer.from(cipherB64, 'base64'));
      const run = spawnSync('openssl', [
        'pkeyutl',
        '-decrypt',
        '-inkey',
        keyFile,
        '-in',
        inFile,
        '-pkeyopt',
        'rsa_padding_mode:pkcs1',
      ]);
      if (run.status !== 0) throw new Error(`openssl failed: ${run.stderr.toString()}`);
      // With no encoding given, spawnSync yields a Buffer, so the comparison is made on exact
      // bytes.
      return run.stdout;
    } finally {
      // Runs after a failed decryption too, so the private key file doesn't stay behind.
      rmSync(dir, { recursive: true, force: true });
    }
  }

  // The last row sits right on the limit: 256 bytes less 11 leaves 245.
  it.each([
    ['an SMS code', '123456'],
    ['the AES key', '5738201946371820'],
    ['Chinese text', '验证码'],
    ['the longest text that fits', 'x'.repeat(245)],
  ])('OpenSSL recovers %s', (_name, plain) => {
    const cipher = EncryptedUtil.getEncryptedCode(plain, bare2048);
    expect(Buffer.from(cipher, 'base64')).toHaveLength(256);
    expect(opensslDecrypt(cipher)).toEqual(Buffer.from(plain, 'utf8'));
  });

  it('refuses a text longer than 2048 bits less 11 bytes', () => {
    expect(() => EncryptedUtil.getEncryptedCode('x'.repeat(246), bare2048)).toThrow();
  });
});

describe('splitStr', () => {
  const a = (n: number) => 'A'.repeat(n);
  // 65 characters spill one onto a second line, while 128 fill two lines exactly and must not add
  // an empty third. An empty key still yields one blank body line.
  it.each([
    [0, ['']],
    [64, [a(64)]],
    [65, [a(64), 'A']],
    [128, [a(64), a(64)]],
  ])('wraps %i characters', (n, body) => {
    expect(EncryptedUtil.splitStr(a(n))).toBe(
      ['-----BEGIN PUBLIC KEY-----', ...body, '-----END PUBLIC KEY-----'].join('\n'),
    );
  });
});
