import { BannerListModel } from '../Models/BannerListModel';
import { BusinessMsgListModel } from '../Models/BusinessMsgListModel';
import { ChannelInfoModel } from '../Models/ChannelInfoModel';
import { KavoloUser } from '../Models/KavoloUser';
import type { ModelContainer } from '../Models/ModelContainer';
import { SysMsgListModel } from '../Models/SysMsgListModel';
import { TaskListModel } from '../Models/TaskListModel';
import { UserChannelsModel } from '../Models/UserChannelsModel';
import { UserInfoModel } from '../Models/UserInfoModel';
import { UserRoleListModel } from '../Models/UserRoleListModel';
import type { BannerItem, ChannelGroup, MessageItem, Task, UserChannel, UserRecord } from '../Models/Types';
import { asList, asRecord } from '../Models/Types';
import { log } from '../log';
import { KavoloApi, type ServiceReply } from './KavoloApi';
import { settle } from './ServiceJudge';
import { after } from './Scheduler';
import { parseJson } from './TextCodec';
import { RETRY_MS } from './Timing';

interface LoadSpec {
  name: string;
  /** The session the run belongs to: its reply is dropped once the user's token is another
   *  (a sign-in or a sign-out came in between). None for a loader whose data is the same for
   *  everyone (the banners). */
  session?: KavoloUser;
  call: () => Promise<ServiceReply>;
  /** Hands a success's payload to the model (none empties it); false when it has the wrong shape. */
  store: (body: unknown) => boolean;
  /** Log a transport failure (the role loader stays silent). */
  logTransport: boolean;
  retry?: () => Promise<void>;
}

// The loaders judge replies silently and always complete: a refused reply or a body of the wrong
// shape leaves the model as it was, while a success whose payload is none (null) empties it, so
// that no earlier reply's or earlier user's data stays; only a transport failure is retried, and
// only where the loader says so. Retries are not owned by a page on purpose: the start page replaces itself
// after 3 s, and the models they fill live for the run.
// A run belongs to the token it was sent with: a slow signed-out reply that lands after a
// sign-in (or a signed-in one after a sign-out) is dropped, so it cannot replace what the new
// session's own run stored; neither does its retry chain go on into the new session.
async function load(spec: LoadSpec): Promise<void> {
  const sentWith = spec.session?.token;
  const current = () => spec.session === undefined || spec.session.token === sentWith;
  const outcome = await settle(spec.call);
  if (!current()) {
    log.debug(`DataUtil.${spec.name}: the reply came after a sign-in or sign-out; dropped`);
    return;
  }
  switch (outcome.kind) {
    case 'ok':
      try {
        if (!spec.store(outcome.body))
          log.warn(`DataUtil.${spec.name}: reply body has an unexpected shape; model unchanged`);
      } catch (error) {
        log.warn(`DataUtil.${spec.name} failed`, error instanceof Error ? error.name : typeof error);
      }
      return;
    case 'transport': {
      if (spec.logTransport) log.debug(`DataUtil.${spec.name}: ${outcome.error.message}`);
      const retry = spec.retry;
      if (retry !== undefined)
        after(RETRY_MS, () => {
          if (current()) void retry();
        });
      return;
    }
    case 'fault':
      log.warn(`DataUtil.${spec.name} failed`, outcome.error.name);
      return;
    case 'status':
    case 'refused':
      return;
  }
}

/** A payload of none: JSON null, or a member the reply leaves out (which reads as null too). */
function isNone(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function storeList<T>(setData: (list: T[] | null) => void, value: unknown): boolean {
  if (isNone(value)) {
    setData(null);
    return true;
  }
  const list = asList(value);
  if (list === undefined) return false;
  setData(list as T[]);
  return true;
}

function storeMap<T extends Record<string, unknown>>(
  setData: (map: T | null) => void,
  value: unknown,
): boolean {
  if (isNone(value)) {
    setData(null);
    return true;
  }
  const map = asRecord(value);
  if (map === undefined) return false;
  setData(map as T);
  return true;
}

/** The member `name` of an object payload; a payload that is no object has the wrong shape. */
function member(body: unknown, name: string): { value: unknown } | undefined {
  const map = asRecord(body);
  return map === undefined ? undefined : { value: map[name] };
}

function session(models: ModelContainer): { user: KavoloUser; userId: string | null } {
  const user = models.get(KavoloUser);
  // JSON drops undefined members; the service expects an explicit null when signed out.
  return { user, userId: user.userId ?? null };
}

/** The start-up loaders: each fills one shared model from the service and never rejects. */
export class DataUtil {
  /** Banners: `body` is a JSON text of an object whose "swipe" is the banner list. Retried after 3 s. */
  static initGlobalInfo(models: ModelContainer): Promise<void> {
    const model = models.get(BannerListModel);
    const store = (swipe: { value: unknown } | undefined) =>
      swipe !== undefined && storeList<BannerItem>((l) => model.setData(l), swipe.value);
    return load({
      name: 'initGlobalInfo',
      call: () => KavoloApi.getGlobalInfo({ 'clientType:': 3 }),
      store: (body) => store(member(parseJson(body), 'swipe')),
      logTransport: true,
      retry: () => DataUtil.initGlobalInfo(models),
    });
  }

  static initSysMsg(models: ModelContainer): Promise<void> {
    const { user } = session(models);
    const model = models.get(SysMsgListModel);
    return load({
      name: 'initSysMsg',
      session: user,
      call: () => KavoloApi.getMessageList({ from: 0, size: 20, type: 0 }, user.token, user.cid),
      store: (body) => storeList<MessageItem>((l) => model.setData(l), body),
      logTransport: true,
    });
  }

  static initMsgs(models: ModelContainer): Promise<void> {
    const { user } = session(models);
    const model = models.get(BusinessMsgListModel);
    return load({
      name: 'initMsgs',
      session: user,
      call: () => KavoloApi.getNewMyMessage({ from: 0, size: 20, types: [1, 2] }, user.token, user.cid),
      store: (body) => storeList<MessageItem>((l) => model.setData(l), body),
      logTransport: true,
    });
  }

  static initChannel(models: ModelContainer): Promise<void> {
    const { user, userId } = session(models);
    const model = models.get(ChannelInfoModel);
    return load({
      name: 'initChannel',
      session: user,
      call: () => KavoloApi.getChnnByStaff({ userId }, user.token, user.cid),
      store: (body) => storeMap<ChannelGroup>((m) => model.setData(m), body),
      logTransport: true,
    });
  }

  static initUserInfo(models: ModelContainer): Promise<void> {
    const { user } = session(models);
    const model = models.get(UserInfoModel);
    return load({
      name: 'initUserInfo',
      session: user,
      call: () => KavoloApi.getUser({}, user.token, user.cid),
      store: (body) => storeMap<UserRecord>((m) => model.setData(m), body),
      logTransport: true,
    });
  }

  /** The user's channels: the "chnns" list of `body`. */
  static initUserConfig(models: ModelContainer): Promise<void> {
    const { user, userId } = session(models);
    const model = models.get(UserChannelsModel);
    return load({
      name: 'initUserConfig',
      session: user,
      call: () => KavoloApi.getUserConfig({ userId }, user.token, user.cid),
      store: (body) => {
        const chnns = member(body, 'chnns');
        return chnns !== undefined && storeList<UserChannel>((l) => model.setData(l), chnns.value);
      },
      logTransport: true,
    });
  }

  /** Role codes. Retried after 3 s; its transport failures are not logged. */
  static initUserRole(models: ModelContainer): Promise<void> {
    const { user, userId } = session(models);
    const model = models.get(UserRoleListModel);
    return load({
      name: 'initUserRole',
      session: user,
      call: () => KavoloApi.getUserInfo({ userId }, user.token, user.cid),
      store: (body) => storeList<unknown>((l) => model.setData(l), body),
      logTransport: false,
      retry: () => DataUtil.initUserRole(models),
    });
  }

  /**
   * Tasks: the list is emptied first, so it shows empty while loading and stays empty when the
   * load fails. Signed out, the default tasks are asked without token and cid.
   */
  static initTasks(models: ModelContainer): Promise<void> {
    const user = models.get(KavoloUser);
    const model = models.get(TaskListModel);
    model.emptyData();
    const token = user.token;
    return load({
      name: 'initTasks',
      session: user,
      call: () =>
        token === null
          ? KavoloApi.getDefaultTasks({ from: 0, size: 10 })
          : KavoloApi.getUserTasks({ type: 2 }, token, user.cid),
      store: (body) => storeList<Task>((l) => model.setData(l), body),
      logTransport: true,
    });
  }
}
