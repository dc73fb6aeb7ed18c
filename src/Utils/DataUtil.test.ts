// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerListModel } from '../Models/BannerListModel';
import { BusinessMsgListModel } from '../Models/BusinessMsgListModel';
import { ChannelInfoModel } from '../Models/ChannelInfoModel';
import { KavoloUser } from '../Models/KavoloUser';
import { ModelContainer } from '../Models/ModelContainer';
import { SysMsgListModel } from '../Models/SysMsgListModel';
import { TaskListModel } from '../Models/TaskListModel';
import { UserChannelsModel } from '../Models/UserChannelsModel';
import { UserInfoModel } from '../Models/UserInfoModel';
import { UserRoleListModel } from '../Models/UserRoleListModel';
import { heldReply, okReply, refusedReply, statusReply, transportFailure } from '../test-utils/replies';
import { sessionToken, signInUser } from '../test-utils/session';
import { log } from '../log';
import { DataUtil } from './DataUtil';
import { KavoloApi, type ServiceReply } from './KavoloApi';

// Vitest hoists this call above the imports, so DataUtil already gets the mocked operations when
// it loads. The factory therefore has to build what it returns from its own scope and cannot use
// the tables and helpers declared further down.
vi.mock('./KavoloApi', () => {
  class TransportError extends Error {}
  // A new mock per operation keeps call counts and queued replies apart. Until a test gives it a
  // reply, an operation returns undefined rather than a promise.
  const op = () => vi.fn<(...args: unknown[]) => Promise<ServiceReply>>();
  return {
    TransportError,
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

/**
 * The type checker sees the real module, not the factory above. A get operation missing from the
 * factory would still compile here and be undefined at run time, so a new one has to be added
 * there too.
 */
type OpName = keyof typeof KavoloApi & `get${string}`;
/**
 * The cast drops the operation's own parameter types, so that one helper serves the whole table;
 * vi.mocked changes the type alone and returns the same function.
 */
const api = (name: OpName) => vi.mocked(KavoloApi[name] as (...a: unknown[]) => Promise<ServiceReply>);

let models: ModelContainer;
beforeEach(() => {
  // The operation mocks live as long as the module, so replies queued by one test must be cleared
  // before the next. The reset comes before the console spies because it would strip their silent
  // implementations if it ran after them.
  vi.resetAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  models = new ModelContainer();
});
afterEach(() => {
  // Going back to real timers also discards whatever is still scheduled on the fake clock, such as
  // the next retry of a loader that keeps failing, so it cannot fire into a later test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The user id travels inside the token: signIn('42') makes the loaders send userId '42'. It acts
 * on the container of the current test, so it has to be called inside a test.
 */
function signIn(uid = 'u1') {
  signInUser(models.get(KavoloUser), sessionToken(uid), '13800000000');
}

const payload = {
  list: [{ id: '1', type: 2, gmtCreate: '2024-01-01' }],
  map: { id: 'g1', name: '一组' },
};

// Each loader with its operation, a success body, the payload it must store from it, the body of
// a success with no payload, and the model it fills.
type Model = { data: unknown; setData(v: unknown): void };
/**
 * The literal types kept by "as const" let name index DataUtil and op index the mocked operations
 * without further checks. The initGlobalInfo row gives its body as JSON text because that loader
 * parses the body before it looks for "swipe".
 */
const loaders = [
  {
    name: 'initGlobalInfo',
    op: 'getGlobalInfo',
    good: JSON.stringify({ swipe: [{ pic: 'a.png', url: 'u' }] }),
    stored: [{ pic: expect.stringMatching(/^a\.png\?\d{1,3}$/) as unknown, url: 'u' }],
    none: JSON.stringify({ swipe: null }),
    // The model is looked up through a function because the table is built once, while beforeEach
    // replaces the container for each test; a model fetched here directly would not be the one the
    // loader fills.
    model: () => models.get(BannerListModel),
  },
  {
    name: 'initSysMsg',
    op: 'getMessageList',
    good: payload.list,
    stored: payload.list,
    none: null,
    model: () => models.get(SysMsgListModel),
  },
  {
    name: 'initMsgs',
    op: 'getNewMyMessage',
    good: payload.list,
    stored: payload.list,
    none: null,
    model: () => models.get(BusinessMsgListModel),
  },
  {
    name: 'initChannel',
    op: 'getChnnByStaff',
    good: payload.map,
    stored: payload.map,
    none: null,
    model: () => models.get(ChannelInfoModel),
  },
  {
    name: 'initUserInfo',
    op: 'getUser',
    good: payload.map,
    stored: payload.map,
    none: null,
    model: () => models.get(UserInfoModel),
  },
  {
    name: 'initUserConfig',
    op: 'getUserConfig',
    good: { chnns: [{ id: 'c1', name: 'n', dataType: 1 }] },
    stored: [{ id: 'c1', name: 'n', dataType: 1 }],
    none: { chnns: null },
    model: () => models.get(UserChannelsModel),
  },
  {
    name: 'initUserRole',
    op: 'getUserInfo',
    good: ['91020501120000000003'],
    stored: ['91020501120000000003'],
    none: null,
    model: () => models.get(UserRoleListModel),
  },
  {
    name: 'initTasks',
    op: 'getUserTasks',
    good: [{ id: 't1' }],
    stored: [{ id: 't1' }],
    none: null,
    model: () => models.get(TaskListModel),
  },
] as const;

/**
 * These two models hold a single record and read undefined when emptied; the others hold lists and
 * read as an empty array.
 */
const isMapModel = (l: (typeof loaders)[number]) => l.name === 'initChannel' || l.name === 'initUserInfo';
/** What a model holds before a load: an earlier reply's payload, to be kept or replaced. */
const earlier = (l: (typeof loaders)[number]) => (isMapModel(l) ? { id: 'earlier' } : [{ id: 'earlier' }]);
const read = (l: (typeof loaders)[number]) => (l.model() as Model).data;

type Loader = (m: ModelContainer) => Promise<void>;
const run = (name: (typeof loaders)[number]['name']) => (DataUtil[name] as Loader)(models);

describe('the loaders', () => {
  it.each(loaders)('$name stores the payload whole on status 200 and code 0', async (l) => {
    // Signed in, initTasks asks getUserTasks, the operation its row names; signed out it would
    // call getDefaultTasks, which has no reply queued here.
    signIn();
    (l.model() as Model).setData(earlier(l));
    // The copy keeps the table's object apart from the reply, so a loader that altered the reply
    // in place would no longer match the expected payload.
    const body: unknown = typeof l.good === 'string' ? l.good : structuredClone(l.good);
    api(l.op).mockResolvedValue(okReply(body));
    await run(l.name);
    expect(read(l)).toEqual(l.stored);
    // The very object of the reply, not a copy.
    if (typeof body !== 'string') {
      // initUserConfig hands on the "chnns" member alone, so identity is checked one level down
      // for it.
      expect(read(l)).toBe(l.name === 'initUserConfig' ? (body as { chnns: unknown }).chnns : body);
    }
  });

  it.each(loaders)('$name empties its model on a success with no payload', async (l) => {
    signIn();
    (l.model() as Model).setData(earlier(l));
    api(l.op).mockResolvedValue(okReply(l.none));
    await run(l.name);
    expect(read(l)).toEqual(isMapModel(l) ? undefined : []);
  });

  // Four of these carry an empty list, which a list loader would store if it looked at the body
  // alone, so the status or the code must be what stops it. The number 42 arrives with a good
  // status and code and fails on shape.
  const refusals: Array<[string, ServiceReply]> = [
    ['status 204', statusReply(204, { code: 0, body: [] })],
    ['code 1', statusReply(200, { code: 1, errMsg: '失败', body: [] })],
    ['code "0"', statusReply(200, { code: '0', body: [] })],
    ['no code', statusReply(200, { body: [] })],
    ['a text reply', statusReply(200, '<html>')],
    ['a body of the other shape', okReply(42)],
  ];
  // Eight loaders times six refusals give 48 cases. The first two entries of a case fill the
  // title; the loader row and the reply are what the test works with.
  const cases = loaders.flatMap((l) => refusals.map(([what, reply]) => [l.name, what, l, reply] as const));

  it.each(cases)('%s keeps the earlier payload on %s, and completes', async (name, _what, l, reply) => {
    signIn();
    // earlier() builds a new object on each call, so this one is kept for the identity check
    // below.
    const before = earlier(l);
    (l.model() as Model).setData(before);
    api(l.op).mockResolvedValue(reply);
    await expect(run(name)).resolves.toBeUndefined();
    // The task list is emptied before it asks, and stays empty.
    if (name === 'initTasks') expect(read(l)).toEqual([]);
    else expect(read(l)).toBe(before);
  });

  // These replies pass the status and code checks and fail in store. The text 'null' differs from
  // a null "swipe": there is no object to take the member from, so the model is kept, whereas a
  // null member empties it.
  it.each([
    ['initGlobalInfo', 'getGlobalInfo', 'not json'],
    ['initGlobalInfo', 'getGlobalInfo', JSON.stringify({ swipe: { pic: 'x' } })],
    ['initGlobalInfo', 'getGlobalInfo', 'null'],
    ['initGlobalInfo', 'getGlobalInfo', { swipe: [] }],
    ['initUserConfig', 'getUserConfig', { chnns: 'x' }],
    ['initUserConfig', 'getUserConfig', [{ chnns: [] }]],
    ['initChannel', 'getChnnByStaff', [payload.map]],
    ['initTasks', 'getUserTasks', { id: 't1' }],
  ] as const)('%s keeps the earlier payload on the malformed body %j', async (name, op, body) => {
    signIn();
    const l = loaders.find((x) => x.name === name)!;
    const before = earlier(l);
    (l.model() as Model).setData(before);
    api(op).mockResolvedValue(okReply(body));
    await expect(run(name)).resolves.toBeUndefined();
    if (name === 'initTasks') expect(read(l)).toEqual([]);
    else expect(read(l)).toBe(before);
  });

  it('completes on an error that is not a transport error, without retrying', async () => {
    vi.useFakeTimers();
    api('getGlobalInfo').mockRejectedValue(new TypeError('bad'));
    await expect(DataUtil.initGlobalInfo(models)).resolves.toBeUndefined();
    // Ten seconds would cover three retry periods, and initGlobalInfo is a loader that does retry
    // transport failures, so a single call shows that this error takes the other path.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api('getGlobalInfo')).toHaveBeenCalledTimes(1);
  });

  it('stores the banner list decoded, and an empty swipe as an empty list', async () => {
    api('getGlobalInfo').mockResolvedValueOnce(
      okReply(JSON.stringify({ swipe: [{ pic: 'https%3A%2F%2Fx%2Fa.png' }] })),
    );
    await DataUtil.initGlobalInfo(models);
    // The pattern fixes the decoded address and accepts any suffix of one to three digits, so the
    // result does not hang on its value.
    expect(models.get(BannerListModel).data?.[0]?.pic).toMatch(/^https:\/\/x\/a\.png\?\d{1,3}$/);
    api('getGlobalInfo').mockResolvedValueOnce(okReply(JSON.stringify({ swipe: [] })));
    await DataUtil.initGlobalInfo(models);
    expect(models.get(BannerListModel).data).toEqual([]);
  });
});

describe('requests', () => {
  it('signed out: the user id goes as null, and tasks are the default ones without token and cid', async () => {
    // An empty list is the wrong shape for getChnnByStaff and getUserConfig, which does no harm:
    // the loaders complete anyway and this test looks at the requests.
    for (const op of ['getChnnByStaff', 'getUserConfig', 'getUserInfo', 'getDefaultTasks'] as const) {
      api(op).mockResolvedValue(okReply([]));
    }
    await DataUtil.initChannel(models);
    await DataUtil.initUserConfig(models);
    await DataUtil.initUserRole(models);
    await DataUtil.initTasks(models);
    expect(api('getChnnByStaff')).toHaveBeenCalledWith({ userId: null }, null, null);
    // Comparing the JSON text shows what would be sent: an undefined userId would vanish and leave
    // {}, while null stays visible.
    expect(JSON.stringify(api('getUserConfig').mock.calls[0]?.[0])).toBe('{"userId":null}');
    expect(api('getUserInfo')).toHaveBeenCalledWith({ userId: null }, null, null);
    // The match covers the number of arguments as well, so a token or cid passed along, even as
    // null, would fail it.
    expect(api('getDefaultTasks')).toHaveBeenCalledWith({ from: 0, size: 10 });
    expect(api('getUserTasks')).not.toHaveBeenCalled();
  });

  it('signed in: the bodies of the table with the token and cid', async () => {
    signIn('42');
    const { token: t, cid } = models.get(KavoloUser);
    for (const l of loaders) api(l.op).mockResolvedValue(okReply(l.good));
    for (const l of loaders) await run(l.name);
    expect(api('getGlobalInfo')).toHaveBeenCalledWith({ 'clientType:': 3 });
    expect(api('getMessageList')).toHaveBeenCalledWith({ from: 0, size: 20, type: 0 }, t, cid);
    expect(api('getNewMyMessage')).toHaveBeenCalledWith({ from: 0, size: 20, types: [1, 2] }, t, cid);
    expect(api('getChnnByStaff')).toHaveBeenCalledWith({ userId: '42' }, t, cid);
    expect(api('getUser')).toHaveBeenCalledWith({}, t, cid);
    expect(api('getUserConfig')).toHaveBeenCalledWith({ userId: '42' }, t, cid);
    expect(api('getUserInfo')).toHaveBeenCalledWith({ userId: '42' }, t, cid);
    expect(api('getUserTasks')).toHaveBeenCalledWith({ type: 2 }, t, cid);
  });
});

describe('initTasks', () => {
  it('empties the list before asking, and it stays empty when refused', async () => {
    signIn();
    const tasks = models.get(TaskListModel);
    tasks.setData([{ id: 'old' }]);
    let during: unknown;
    // The list is read at the moment of the request. Had initTasks emptied it on the reply
    // instead, this would still see the 'old' task.
    api('getUserTasks').mockImplementation(async () => {
      during = tasks.data;
      return refusedReply(7, 'no');
    });
    await DataUtil.initTasks(models);
    expect(during).toEqual([]);
    expect(tasks.data).toEqual([]);
  });
});

describe('transport failures', () => {
  it.each(loaders)('$name retries after 3 s only if it is a retrying loader', async (l) => {
    const { name, op, good } = l;
    vi.useFakeTimers();
    signIn();
    const retrying = name === 'initGlobalInfo' || name === 'initUserRole';
    // With two failures queued before the success, a retrying loader calls at 0, 3000 and 6000 ms,
    // and the third call stores the payload.
    api(op)
      .mockRejectedValueOnce(transportFailure())
      .mockRejectedValueOnce(transportFailure())
      .mockResolvedValue(okReply(good));
    // The run completes after its first failure and does not wait for the retry; otherwise this
    // line would hang, since nothing has moved the fake clock yet.
    await expect(run(name)).resolves.toBeUndefined();
    // One millisecond short of the delay, so that the next step pins the retry to exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(api(op)).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api(op)).toHaveBeenCalledTimes(retrying ? 2 : 1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(api(op)).toHaveBeenCalledTimes(retrying ? 3 : 1);
    if (retrying) expect(read(l)).toEqual(l.stored);
    else expect(read(l)).not.toEqual(l.stored);
    // Three more periods show that the success ended the chain and that nothing else was
    // scheduled.
    await vi.advanceTimersByTimeAsync(9000);
    expect(api(op)).toHaveBeenCalledTimes(retrying ? 3 : 1);
  });

  it('logs the banner loader failures and not the role loader ones', async () => {
    vi.useFakeTimers();
    const debug = vi.spyOn(log, 'debug').mockImplementation(() => undefined);
    api('getGlobalInfo').mockRejectedValue(transportFailure());
    api('getUserInfo').mockRejectedValue(transportFailure());
    await DataUtil.initGlobalInfo(models);
    await DataUtil.initUserRole(models);
    // Both loaders fail at 0, 3000 and 6000 ms. That gives three banner lines, while the role
    // loader fails as often and leaves none because its logTransport is false.
    await vi.advanceTimersByTimeAsync(6000);
    const lines = debug.mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => l.includes('initGlobalInfo'))).toHaveLength(3);
    expect(lines.filter((l) => l.includes('initUserRole'))).toHaveLength(0);
  });

  it('a retry reaches the same models after the caller left', async () => {
    vi.useFakeTimers();
    api('getUserInfo')
      .mockRejectedValueOnce(transportFailure())
      .mockResolvedValue(okReply(['r1']));
    await DataUtil.initUserRole(models);
    const roles = models.get(UserRoleListModel);
    // The retry closes over the container it was started with and the token is null throughout, so
    // it counts as the same session and fills this model.
    await vi.advanceTimersByTimeAsync(3000);
    expect(roles.data).toEqual(['r1']);
  });
});

describe('a run belongs to the session it was sent in', () => {
  const userTasks = [{ id: 't-user' }];
  const group = { id: 'g1', name: '一组' };

  it.each([
    {
      what: 'a signed-out task reply does not replace the tasks of the user who signed in meanwhile',
      slowOp: 'getDefaultTasks',
      late: okReply([{ id: 't-default' }]),
      op: 'getUserTasks',
      fresh: userTasks,
      load: DataUtil.initTasks,
      read: () => models.get(TaskListModel).data,
    },
    {
      what: 'a signed-out working group answered with none does not empty the one the sign-in stored',
      slowOp: 'getChnnByStaff',
      late: okReply(null),
      op: 'getChnnByStaff',
      fresh: group,
      load: DataUtil.initChannel,
      read: () => models.get(ChannelInfoModel).data,
    },
  ] as const)('$what', async ({ slowOp, late, op, fresh, load, read }) => {
    // The held reply stays pending until the test settles it, which lets the older run finish
    // after the newer one.
    const slow = heldReply();
    api(slowOp).mockReturnValueOnce(slow.promise);
    // load notes the token, here null, before it first awaits, so this run belongs to the
    // signed-out session although signIn follows at once. The detached call works because the
    // loaders refer to DataUtil by name and not through this.
    const signedOutRun = load(models);
    signIn();
    // In the working group row both runs use the same mock. Queued replies are taken in order, so
    // the held one goes to the signed-out run and this one to the signed-in run.
    api(op).mockResolvedValueOnce(okReply(structuredClone(fresh)));
    await load(models);
    expect(read()).toEqual(fresh);
    slow.resolve(late);
    await signedOutRun;
    expect(read()).toEqual(fresh);
  });

  it('a signed-in reply that lands after the sign-out does not bring the old group back', async () => {
    signIn();
    const slow = heldReply();
    api('getChnnByStaff').mockReturnValueOnce(slow.promise);
    const run = DataUtil.initChannel(models);
    // Signing out is played by hand in two steps. The run was sent with the user's token and the
    // current one is now null, so load drops the group before store could refill the emptied
    // model.
    models.get(KavoloUser).setToken(null);
    models.get(ChannelInfoModel).emptyData();
    slow.resolve(okReply(group));
    await run;
    expect(models.get(ChannelInfoModel).data).toBeUndefined();
  });

  it('a signed-out retry chain ends at the sign-in', async () => {
    vi.useFakeTimers();
    api('getUserInfo')
      .mockRejectedValueOnce(transportFailure())
      .mockResolvedValue(okReply(['signed-out']));
    await DataUtil.initUserRole(models);
    signIn();
    // The timer set by the failure still fires at 3000 ms, but it compares tokens first and makes
    // no request. The mock would answer further calls, so a stray retry would show in the count.
    await vi.advanceTimersByTimeAsync(9000);
    expect(api('getUserInfo')).toHaveBeenCalledTimes(1);
    // A failure that comes back after the sign-in starts no chain either.
    const slow = heldReply();
    api('getUserInfo').mockReturnValueOnce(slow.promise);
    models.get(KavoloUser).setToken(null);
    const run = DataUtil.initUserRole(models);
    signIn('u2');
    // load compares the tokens before it looks at the kind of outcome, so this failure never
    // reaches the branch that schedules a retry.
    slow.reject(transportFailure());
    await run;
    await vi.advanceTimersByTimeAsync(9000);
    // The mock's count runs through the whole test: one call from the first run and one from the
    // second.
    expect(api('getUserInfo')).toHaveBeenCalledTimes(2);
  });

  it('the banners are the same for everyone: a reply sent signed out is kept after a sign-in', async () => {
    const slow = heldReply();
    api('getGlobalInfo').mockReturnValueOnce(slow.promise);
    const run = DataUtil.initGlobalInfo(models);
    // initGlobalInfo passes no session to load, so the token change made here does not count
    // against its reply.
    signIn();
    slow.resolve(okReply(JSON.stringify({ swipe: [] })));
    await run;
    expect(models.get(BannerListModel).data).toEqual([]);
  });
});
