import { decryptToken } from '../Utils/TokenCipher';
import { ObservableModel } from './ObservableModel';
import { asRecord } from './Types';
import { log } from '../log';

/** The signed-in user: signed in exactly while `token` is set. */
export class KavoloUser extends ObservableModel {
  private tokenText: string | null = null;
  private cidText: string | null = null;
  // The id is derived from the token alone; remembering the last pair saves an AES run (and a
  // repeated warning) on every render that reads it.
  private lastRead: { token: string; uid: string | undefined } | undefined;

  /** A signed-out user; the entry restores the stored pair into it. */
  static create(): KavoloUser {
    return new KavoloUser();
  }

  get token(): string | null {
    return this.tokenText;
  }

  /** The mobile number used to sign in. */
  get cid(): string | null {
    return this.cidText;
  }

  setToken(token: string | null): void {
    this.tokenText = token;
    this.notifyListeners();
  }

  setCid(cid: string | null): void {
    this.cidText = cid;
    this.notifyListeners();
  }

  /**
   * The "uid" text inside the decrypted token; undefined when signed out, and also (with one
   * warning) when the token does not decrypt to a JSON object with a text "uid": a stale or
   * foreign token must not take a page down.
   */
  get userId(): string | undefined {
    const token = this.tokenText;
    if (token === null) return undefined;
    if (this.lastRead?.token === token) return this.lastRead.uid;
    const uid = readUid(token);
    this.lastRead = { token, uid };
    return uid;
  }
}

function readUid(token: string): string | undefined {
  let problem: string;
  try {
    const claims = asRecord(JSON.parse(decryptToken(token)) as unknown);
    const uid = claims?.uid;
    // An empty id names nobody: the service would not know whose requests these are.
    if (typeof uid === 'string' && uid !== '') return uid;
    problem = claims === undefined ? 'is not a JSON object' : 'has no non-empty text "uid"';
  } catch {
    problem = 'does not decrypt to JSON';
  }
  // The token itself stays out of the log.
  log.warn(`KavoloUser: the sign-in token ${problem}; no user id`);
  return undefined;
}
