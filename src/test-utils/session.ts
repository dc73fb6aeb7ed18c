// A signed-in user for tests, without the sign-in page.
import { createCipheriv } from 'node:crypto';
import type { KavoloUser } from '../Models/KavoloUser';
import { settings } from '../settings';

/** The number the tests sign in with, sent as "cid". */
export const TEST_CID = '13800138000';

/**
 * A token as the service issues it: `{"uid": uid}` encrypted with AES-128-CBC under the app's key
 * and IV, in Base64. `uid` is written as given, so a number makes a token that names no user.
 */
export function sessionToken(uid: unknown): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(settings.aesKey), Buffer.from(settings.aesIv));
  return Buffer.concat([c.update(JSON.stringify({ uid }), 'utf8'), c.final()]).toString('base64');
}

/**
 * Signs `user` in with `token` and `cid`. The default token is opaque (its user id reads as
 * none): pass `sessionToken(uid)` where the code reads the user id.
 */
export function signInUser(user: KavoloUser, token = 'tok', cid: string = TEST_CID): KavoloUser {
  user.setToken(token);
  user.setCid(cid);
  return user;
}
