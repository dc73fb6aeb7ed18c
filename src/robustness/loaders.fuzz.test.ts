// @vitest-environment node
// The start-up loaders against every shape of reply. Each loader completes whatever comes back;
// its model takes a payload only from status 200 with `code` the number 0 and a payload of the
// shape the model holds, and a success whose payload is none (null, or left out) empties it;
// only the banner and role loaders try again, 3 s after a transport failure, and their chain
// ends with the first reply of any kind.
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ApiModule from '../Utils/KavoloApi';

// Vitest hoists this call above the imports, so modules that import KavoloApi get the mocked
// operations. Spreading the real module keeps its other exports, so the TransportError thrown in a
// case is the real class and not a stand-alone copy.
vi.mock('../Utils/KavoloApi', async (importOriginal) => {
  const real = await importOriginal<typeof ApiModule>();
  // Each operation gets its own mock, so calls are counted per operation. It has no implementation
  // until a case installs one.
  const op = () => vi.fn<(...args: unknown[]) => Promise<ApiModule.ServiceReply>>();
  return {
    ...real,
    KavoloApi: {
      getGlobalInfo: op(),
      getMessageList: op(),
      getNewMyMessage: op(),
      getChnnByStaff: op(),
      getUser: op(),
      getUserConfig: op(),
      getUserInfo: op(),
      getDefaultTasks: op(),
      getUserTasks: op(),
    },
  };
});

import { BannerListModel } from '../Models/BannerListModel';
import { BusinessMsgListModel } from '../Models/BusinessMsgListModel';
import { ChannelInfoModel } from '../Models/ChannelInfoModel';
import { KavoloUser } from '../Models/KavoloUser';
import { ModelContainer } from '../Models/ModelContainer';
import type { ObservableModel } from '../Models/ObservableModel';
import { SysMsgListModel } from '../Models/SysMsgListModel';
import { TaskListModel } from '../Models/TaskListModel';
import { UserChannelsModel } from '../Models/UserChannelsModel';
import { UserInfoModel } from '../Models/UserInfoModel';
import { UserRoleListModel } from '../Models/UserRoleListModel';
import { sessionToken, signInUser } from '../test-utils/session';
import { DataUtil } from '../Utils/DataUtil';
import { KavoloApi, TransportError } from '../Utils/KavoloApi';
import { parseJson } from '../Utils/TextCodec';
import {
  bodyOf,
  EscapeWatch,
  hostileText,
  hostileValue,
  replyCase,
  replyPromise,
  runFuzz,
  shaped,
  successBody,
  isSuccess,
  Tally,
} from './fuzzKit';

type OpName =
  | 'getGlobalInfo'
  | 'getMessageList'
  | 'getNewMyMessage'
  | 'getChnnByStaff'
  | 'getUser'
  | 'getUserConfig'
  | 'getUserInfo'
  | 'getDefaultTasks'
  | 'getUserTasks';
const api = (name: OpName) =>
  vi.mocked(KavoloApi[name] as (...a: unknown[]) => Promise<ApiModule.ServiceReply>);

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Lists of zero to five entries. About four entries in five are objects with the given keys, any
 * of which may be missing, and the rest are arbitrary JSON values.
 */
const records = (keys: readonly string[]) =>
  fc.array(fc.oneof({ arbitrary: shaped(keys), weight: 4 }, { arbitrary: hostileValue, weight: 1 }), {
    maxLength: 5,
  });
const message = records(['id', 'title', 'body', 'type', 'gmtCreate']);
const banners = records(['pic', 'url', 'interval']);

interface LoaderSpec {
  name:
    | 'initGlobalInfo'
    | 'initSysMsg'
    | 'initMsgs'
    | 'initChannel'
    | 'initUserInfo'
    | 'initUserConfig'
    | 'initUserRole'
    | 'initTasks';
  /**
   * The operation whose mock answers the loader. The one exception is initTasks, which is answered
   * by getDefaultTasks when the user is signed out.
   */
  op: OpName;
  model: { create(): ObservableModel & { data: unknown }; name: string };
  body: fc.Arbitrary<unknown>;
  /** The payload the model must then hold, `none` when it must be emptied, or undefined when the
   *  body has the wrong shape. */
  payload: (body: unknown) => unknown;
  /**
   * True when a transport failure must leave a retry timer pending. When false, the case expects
   * no timer at all once the loader has completed.
   */
  retries: boolean;
}

const loaders: LoaderSpec[] = [
  {
    name: 'initGlobalInfo',
    op: 'getGlobalInfo',
    model: BannerListModel,
    body: fc.oneof(
      {
        arbitrary: fc.record({ swipe: bodyOf(banners) }, { requiredKeys: [] }).map((o) => JSON.stringify(o)),
        weight: 4,
      },
      { arbitrary: fc.record({ swipe: banners }), weight: 1 },
      { arbitrary: hostileText, weight: 1 },
      { arbitrary: hostileValue, weight: 1 },
    ),
    // The list sits one level down, inside the decoded body. A decoded {"swipe":[]} must store the
    // empty list, {} and {"swipe":null} must empty the model, and {"swipe":5} must leave it alone.
    payload: (body) => {
      const decoded = parseJson(body);
      return isObject(decoded) ? listOf(decoded.swipe) : undefined;
    },
    retries: true,
  },
  {
    name: 'initSysMsg',
    op: 'getMessageList',
    model: SysMsgListModel,
    body: bodyOf(message),
    payload: listOf,
    retries: false,
  },
  {
    name: 'initMsgs',
    op: 'getNewMyMessage',
    model: BusinessMsgListModel,
    body: bodyOf(message),
    payload: listOf,
    retries: false,
  },
  {
    name: 'initChannel',
    op: 'getChnnByStaff',
    model: ChannelInfoModel,
    body: bodyOf(shaped(['id', 'name', 'parentName', 'type', 'tag'])),
    payload: mapOf,
    retries: false,
  },
  {
    name: 'initUserInfo',
    op: 'getUser',
    model: UserInfoModel,
    body: bodyOf(shaped(['nick', 'id', 'mobile'])),
    payload: mapOf,
    retries: false,
  },
  {
    name: 'initUserConfig',
    op: 'getUserConfig',
    model: UserChannelsModel,
    body: bodyOf(fc.record({ chnns: bodyOf(records(['id', 'name', 'dataType'])) }, { requiredKeys: [] })),
    // A body that is null gives undefined here, not `none`, because only a missing or null chnns
    // inside an object empties the model.
    payload: (body) => (isObject(body) ? listOf(body.chnns) : undefined),
    retries: false,
  },
  {
    name: 'initUserRole',
    op: 'getUserInfo',
    model: UserRoleListModel,
    body: bodyOf(
      fc.array(fc.oneof(hostileText, fc.constant('91020501120000000003'), hostileValue), { maxLength: 4 }),
    ),
    payload: listOf,
    retries: true,
  },
  {
    name: 'initTasks',
    op: 'getUserTasks',
    model: TaskListModel,
    body: bodyOf(records(['id', 'name', 'logo', 'feature', 'type', 'tags', 'extInfo'])),
    payload: listOf,
    retries: false,
  },
];

/** A payload of none: the model is emptied (an empty list, or no map). */
const none = Symbol('none');
const isNone = (body: unknown) => body === null || body === undefined;

/**
 * Three outcomes: null or undefined gives `none`, an array is returned as the same reference, and
 * anything else gives undefined. The loaders table can name this function earlier because function
 * declarations are hoisted, while `none` is read only once a case runs.
 */
function listOf(body: unknown): unknown {
  if (isNone(body)) return none;
  return Array.isArray(body) ? body : undefined;
}
function mapOf(body: unknown): unknown {
  if (isNone(body)) return none;
  return isObject(body) ? body : undefined;
}

/** The banner model keeps the list but rewrites each text "pic" with a cache-busting number
 *  ("?" or, after a query, "&" and 0 to 999). */
function expectBanners(stored: unknown, sent: unknown[]): void {
  expect(Array.isArray(stored)).toBe(true);
  const list = stored as unknown[];
  expect(list).toHaveLength(sent.length);
  sent.forEach((entry, i) => {
    const kept = list[i];
    // Without a text pic there is nothing to rewrite, so such an entry must come through
    // unchanged, even when it is null or a number.
    if (!isObject(entry) || typeof entry.pic !== 'string') {
      expect(kept).toEqual(entry);
      return;
    }
    // The number can't be known in advance, so only the ending is matched: "a.png" may be kept as
    // "a.png?37", and "a.png?v=1" as "a.png?v=1&37".
    expect(isObject(kept) && typeof kept.pic === 'string' && /[?&]\d{1,3}$/.test(kept.pic)).toBe(true);
    // Putting the sent pic back lets a single comparison cover the remaining members of the entry.
    expect({ ...(kept as object), pic: entry.pic }).toEqual(entry);
  });
}

const watch = new EscapeWatch();
beforeAll(() => watch.start());
afterAll(() => watch.stop());
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // queueMicrotask is not faked, so replies with a delay of 0 settle without moving the clock; the
  // other replies and the retry wait for it to be advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up loaders under hostile replies', () => {
  it.each(loaders)('$name', async (spec) => {
    const tally = new Tally();
    // Weight 1 for errors replaces the default of 0, so with 8 for replies and 2 for transport
    // failures about one case in eleven rejects with a RangeError.
    const arb = fc.record({
      first: replyCase(spec.body, { error: 1 }),
      then: replyCase(spec.body, { error: 1 }),
      signedIn: fc.boolean(),
      preloaded: fc.boolean(),
    });
    await runFuzz(
      `loader ${spec.name}`,
      tally,
      fc
        .asyncProperty(arb, async ({ first, then, signedIn, preloaded }) => {
          tally.count([first]);
          // The beforeEach hook runs once per loader, not once per generated case, so timers and
          // call counts must be cleared here or they would leak into the counts checked below.
          vi.clearAllTimers();
          vi.clearAllMocks();
          const models = new ModelContainer();
          if (signedIn) signInUser(models.get(KavoloUser), sessionToken('10001'));
          const model = models.get(spec.model) as ObservableModel & {
            data: unknown;
            setData(v: unknown): void;
          };
          const isMap = spec.model === ChannelInfoModel || spec.model === UserInfoModel;
          const sentinel: unknown = isMap ? { kept: true } : ['kept'];
          // A preloaded value makes "left untouched" distinguishable from "emptied"; without it
          // both could look like an empty model.
          if (preloaded) model.setData(sentinel);
          const before = model.data;
          const op = spec.name === 'initTasks' && !signedIn ? api('getDefaultTasks') : api(spec.op);
          // The first call gets `first` and any later call gets `then`. Each promise is built when
          // the call is made, so its delay runs from that moment.
          op.mockImplementationOnce(() => replyPromise(first, TransportError));
          op.mockImplementation(() => replyPromise(then, TransportError));

          // Not awaited yet: a delayed reply settles only when the fake clock moves, so awaiting
          // here would hang.
          const done = (DataUtil[spec.name] as (m: ModelContainer) => Promise<void>)(models);
          await vi.advanceTimersByTimeAsync(first.delayMs);
          await expect(done).resolves.toBeUndefined();

          // Every request map goes out as JSON.
          for (const call of op.mock.calls) expect(() => JSON.stringify(call[0])).not.toThrow();

          // Undefined covers both a reply that is no success and a success whose payload has the
          // wrong shape; the model must react the same way to both.
          const payload = isSuccess(first) ? spec.payload(successBody(first)) : undefined;
          if (payload === none) {
            expect(model.data).toEqual(isMap ? undefined : []);
          } else if (payload !== undefined) {
            // Identity is checked, not equality: the model must hold the very object from the
            // reply. Banners are compared by content because their pic is rewritten.
            if (spec.model === BannerListModel) expectBanners(model.data, payload as unknown[]);
            else expect(model.data).toBe(payload);
          } else if (spec.name === 'initTasks') {
            // Emptied before it asked, and empty it stays.
            expect(model.data).toEqual([]);
          } else {
            expect(model.data).toBe(before);
          }

          // Only a transport failure counts. A reply with a bad code or a RangeError must not
          // schedule another attempt.
          const retried = spec.retries && first.kind === 'transport';
          expect(vi.getTimerCount()).toBe(retried ? 1 : 0);
          if (!retried) return;
          // Not a moment early, then exactly one new attempt, which ends the chain unless it fails in transport too.
          await vi.advanceTimersByTimeAsync(2999);
          expect(op).toHaveBeenCalledTimes(1);
          // The first millisecond completes the 3000 and fires the retry; the rest lets its reply
          // arrive. With a delay of 50 the clock moves 51.
          await vi.advanceTimersByTimeAsync(1 + then.delayMs);
          expect(op).toHaveBeenCalledTimes(2);
          expect(vi.getTimerCount()).toBe(then.kind === 'transport' ? 1 : 0);
          vi.clearAllTimers();
        })
        .afterEach(() => {
          // Taking the errors also empties the list, so an error from one case is not reported
          // again by the next.
          expect(watch.take()).toEqual([]);
        }),
      400,
    );
  });
});
