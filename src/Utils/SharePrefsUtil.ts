import { log } from '../log';
import { prefsLoadAll, prefsRemove, prefsSet } from '../Platform/Preferences';
import { secureGet, secureRemove, secureSet } from '../Platform/SecureStore';

/** Every key of the preference store. The sign-in pair is not among them: see the session below. */
export const prefKeys = {
  popRedList: 'popRedList',
  closedVer: 'closedVer',
  isProfileTipShow: 'isProfileTipShow',
  isChargeTipShow: 'isChargeTipShow',
  isTaskPriceTipShow: 'isTaskPriceTipShow',
  isWithdrawTipShow: 'isWithdrawTipShow',
} as const satisfies Record<string, string>;

export type PrefKey = (typeof prefKeys)[keyof typeof prefKeys];

// The token and cid are a session secret: on phones they live in the platform's secure storage
// (Keychain / Keystore-backed), never in the plain preference file. They are written, removed
// and restored only as a pair.
const sessionKeys = { token: 'token', cid: 'cid' } as const;

export interface Session {
  token: string | null;
  cid: string | null;
}

function parseList(text: string | undefined): string[] | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : undefined;
  } catch {
    return undefined;
  }
}

async function readSession(): Promise<Session> {
  try {
    const [token, cid] = await Promise.all([secureGet(sessionKeys.token), secureGet(sessionKeys.cid)]);
    return { token, cid };
  } catch {
    // An unreadable secure store (a reset keystore, say) starts signed out rather than not at all.
    log.warn('SharePrefsUtil: the secure store could not be read; starting signed out');
    return { token: null, cid: null };
  }
}

/**
 * The preference store, loaded into memory once. Reads are answered from memory; each write
 * changes memory at once and goes to the device in the background, in the order written.
 */
export class SharePrefsUtil {
  private static opening: Promise<SharePrefsUtil> | undefined;
  private static current: SharePrefsUtil | undefined;

  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly values: Map<string, string>,
    private session: Session,
  ) {}

  /**
   * Opens the store on the first call; later calls give the same instance. Never rejects: a
   * store that cannot be opened (storage blocked by the browser, a broken preference file) is
   * logged, and the app runs signed out on an empty store held in memory, so that it still
   * reaches its start page. Writes are still sent to the device and fail quietly.
   */
  static I(): Promise<SharePrefsUtil> {
    SharePrefsUtil.opening ??= (async () => {
      let store: SharePrefsUtil;
      try {
        const [all, session] = await Promise.all([prefsLoadAll(), readSession()]);
        const values = new Map<string, string>();
        for (const [k, v] of Object.entries(all)) if (typeof v === 'string') values.set(k, v);
        store = new SharePrefsUtil(values, session);
      } catch (error) {
        log.warn(
          'SharePrefsUtil: the preference store could not be opened; starting signed out on an empty store',
          error,
        );
        store = new SharePrefsUtil(new Map(), { token: null, cid: null });
      }
      SharePrefsUtil.current = store;
      return store;
    })();
    return SharePrefsUtil.opening;
  }

  /** The opened store; the entry opens it before any page runs. */
  static get instance(): SharePrefsUtil {
    const store = SharePrefsUtil.current;
    if (store === undefined) throw new Error('SharePrefsUtil.I() has not completed');
    return store;
  }

  get(key: PrefKey): string | undefined {
    return this.values.get(key);
  }

  /** Stores the text; null removes the key. */
  save(key: PrefKey, value: string | null): void {
    if (value === null) {
      this.values.delete(key);
      this.writeThrough(() => prefsRemove(key));
    } else {
      this.values.set(key, value);
      this.writeThrough(() => prefsSet(key, value));
    }
  }

  /** A new list each call: changing it changes nothing stored until `saveList`. */
  getList(key: PrefKey): string[] | undefined {
    return parseList(this.values.get(key));
  }

  saveList(key: PrefKey, list: readonly string[]): void {
    this.save(key, JSON.stringify(list));
  }

  /** Undefined when absent (the tip bars count that as shown) or not a stored bool. */
  getBool(key: PrefKey): boolean | undefined {
    const text = this.values.get(key);
    return text === 'true' ? true : text === 'false' ? false : undefined;
  }

  saveBool(key: PrefKey, value: boolean): void {
    this.save(key, value ? 'true' : 'false');
  }

  /** The sign-in pair; both null unless both are stored (a lone value stays stored, unused). */
  getSession(): Session {
    const { token, cid } = this.session;
    return token !== null && cid !== null ? { token, cid } : { token: null, cid: null };
  }

  saveSession(token: string, cid: string): void {
    this.session = { token, cid };
    this.writeThrough(() => secureSet(sessionKeys.token, token));
    this.writeThrough(() => secureSet(sessionKeys.cid, cid));
  }

  clearSession(): void {
    this.session = { token: null, cid: null };
    this.writeThrough(() => secureRemove(sessionKeys.token));
    this.writeThrough(() => secureRemove(sessionKeys.cid));
  }

  /** Resolves once every write started so far has reached the device (or failed). */
  flush(): Promise<void> {
    return this.writes;
  }

  private writeThrough(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch(() => {
      // Writes are not waited for; the value in memory stays in effect for this run.
      log.warn('SharePrefsUtil: a write to the device failed');
    });
  }
}
