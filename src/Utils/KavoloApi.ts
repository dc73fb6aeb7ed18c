import axios, { AxiosError, AxiosHeaders, CanceledError } from 'axios';
import type { AxiosAdapter, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { nativeRequest, replyBodyType, usesNativeHttp } from '../Platform/NativeHttp';
import { settings } from '../settings';
import { decodeUri, isHttpUrl, parseJson, toJsonText } from './TextCodec';

/** What every service operation completes with: the HTTP status and the decoded body. */
export interface ServiceReply {
  statusCode: number;
  /** The JSON value for an application/json reply, otherwise the body as text ("" when empty).
   *  Integers too long for a double arrive as bigints (see `parseJson`). */
  data: unknown;
}

/** The object the service answers with; members are unknown until a caller narrows them. */
export interface ServiceEnvelope {
  code?: unknown;
  body?: unknown;
  errMsg?: unknown;
}

/** Every failure to get an accepted reply: no connection, a broken one, a time-out, a status
 *  outside 200-299 and 304. Callers catch it by type and let every other error pass. */
export class TransportError extends Error {
  readonly reply?: ServiceReply;

  constructor(message: string, reply?: ServiceReply) {
    super(message);
    this.name = 'TransportError';
    if (reply !== undefined) this.reply = reply;
  }
}

export type RequestMap = Record<string, unknown>;
/** An id passed back to the service as an earlier reply gave it (text, number or long integer). */
export type PlainValue = string | number | bigint | null;
type Token = string | null | undefined;

export interface ServiceOptions {
  /** Scheme and host, no trailing "/"; "" sends to the page's own origin. */
  baseURL: string;
  /** Shared default headers: operations add entries, nothing removes one, and every request
   *  copies the map when it is made. */
  headers: Record<string, string>;
  /** Upper bound of one request, kept by the client's own timer whatever the transport does; a
   *  service that accepts and never answers must not hang a page. */
  timeoutMs: number;
  validateStatus: (status: number) => boolean;
}

type Kind = 'signedIn' | 'bonus' | 'open' | 'upload';

/** Every operation of the service: its path, and how it signs in (see `KavoloApi`). */
export const operations = {
  addBonusRecord: { path: '/api-lx/lx/addBonusRecord', kind: 'bonus' },
  applyMyDefaultPrice2All: { path: '/api-lx/lx/applyMyDefaultPrice2All', kind: 'signedIn' },
  drawFromCharge: { path: '/api-user/charge/drawFromCharge', kind: 'signedIn' },
  getAccountListByUserId: { path: '/api-user/charge/getAccountListByUserId', kind: 'signedIn' },
  getAlipayLastQualityByCode: { path: '/api-lx/report/getAlipayLastQualityByCode', kind: 'signedIn' },
  getAlipayQualityListByCode: { path: '/api-lx/report/getAlipayQualityListByCode', kind: 'signedIn' },
  getBonusBusinessByUser: { path: '/api-lx/lx/getBonusBusinessByUser', kind: 'bonus' },
  getBonusByBG: { path: '/api-lx/lx/getBonusByBG', kind: 'bonus' },
  getBonusExtinfoByBG: { path: '/api-lx/lx/getBonusExtinfoByBG', kind: 'bonus' },
  getBonusRecordById: { path: '/api-lx/lx/getBonusRecordById', kind: 'bonus' },
  getBonusRecordListByUser: { path: '/api-lx/lx/getBonusRecordListByUser', kind: 'bonus' },
  getBonusRecordStatByUser: { path: '/api-lx/lx/getBonusRecordStatByUser', kind: 'bonus' },
  getChargeList: { path: '/api-user/charge/getDayChargeFlowList', kind: 'signedIn' },
  getChargeOverview: { path: '/api-user/charge/getChargeOverwiewByUser', kind: 'signedIn' },
  getCheckPhone: { path: '/api-lx/lx/isExistLxMobile', kind: 'signedIn' },
  getChnnByOwner: { path: '/api-user/user/getChnnByOwner', kind: 'signedIn' },
  getChnnByStaff: { path: '/api-user/user/getChnnByStaff', kind: 'signedIn' },
  getDayBalanceDataByBusiness: { path: '/api-lx/report/getDayBalanceDataByBusiness', kind: 'signedIn' },
  getDayBalanceDataByParentGroupWithBusiness: {
    path: '/api-lx/report/getDayBalanceDataByParentGroupWithBusiness',
    kind: 'signedIn',
  },
  getDayChargeFlowDetailList: { path: '/api-user/charge/getDayChargeFlowDetailList', kind: 'signedIn' },
  getDefaultAccountByUserId: { path: '/api-user/charge/getDefaultAccountByUserId', kind: 'signedIn' },
  getDefaultTasks: { path: '/api-lx/lx/getBusinessExtList', kind: 'open' },
  getDrawInfoByUser: { path: '/api-user/charge/getDrawInfoByUser', kind: 'signedIn' },
  getGiftInfoByUser: { path: '/api-user/charge/getGiftInfoByUser', kind: 'signedIn' },
  getGiftListOfCurrUser: { path: '/api-user/charge/getGiftListOfCurrUser', kind: 'signedIn' },
  getGlobalInfo: { path: '/api-user/user/getGlobalInfo', kind: 'open' },
  getGoupInfo: { path: '/api-user/user/getGroupById', kind: 'signedIn' },
  getGroupByInvite: { path: '/api-user/user/getGroupByInvite', kind: 'signedIn' },
  getGroupByName: { path: '/api-user/user/getGroupByName', kind: 'signedIn' },
  getGroupListByOwner: { path: '/api-user/user/getGroupListByOwner', kind: 'signedIn' },
  getGroupListByParentId: { path: '/api-user/user/getGroupListByParentId', kind: 'signedIn' },
  getGroupPath: { path: '/api-user/user/getGroupPath', kind: 'signedIn' },
  getInviteOfGroup: { path: '/api-user/user/getInviteOfGroup', kind: 'signedIn' },
  getJingdongSkuList: { path: '/api-lx/lx/getJingdongSkuList', kind: 'signedIn' },
  getMask: { path: '/api-user/user/getMask', kind: 'open' },
  getMessageList: { path: '/api-user/user/getMyMessage', kind: 'signedIn' },
  getMoneyInfo: { path: '/api-user/charge/getNewChargeInfoByUser', kind: 'signedIn' },
  getNewGroupListByOwner: { path: '/api-user/user/getNewGroupListByOwner', kind: 'signedIn' },
  getNewMyMessage: { path: '/api-user/user/getNewMyMessage', kind: 'signedIn' },
  getNewOrder: { path: '/api-lx/lx/newOrder', kind: 'signedIn' },
  getoutFromWorkingGroup: { path: '/api-user/user/getoutFromWorkingGroup', kind: 'signedIn' },
  getOwnerListByParent: { path: '/api-user/user/getGroupOwnerListByParentId', kind: 'signedIn' },
  getPayById: { path: '/api-user/charge/getPayById', kind: 'signedIn' },
  getPayList: { path: '/api-user/charge/getPayListByUserId', kind: 'signedIn' },
  getPriceByGI: { path: '/api-lx/lx/getPriceByGI', kind: 'signedIn' },
  getPriceDefaultByGI: { path: '/api-lx/lx/getPriceDefaultByGI', kind: 'signedIn' },
  getPriceItemListByGroup: { path: '/api-lx/lx/getPriceItemListByGroup', kind: 'signedIn' },
  getPriceListByBG: { path: '/api-lx/lx/getPriceListByBG', kind: 'signedIn' },
  getPubKey: { path: '/api-user/user/getPubKey', kind: 'open' },
  getQaList: { path: '/api-lx/lx/getQaList', kind: 'signedIn' },
  getUser: { path: '/api-user/user/getUser', kind: 'signedIn' },
  getUserConfig: { path: '/api-lx/lx/getParamsOfUser', kind: 'signedIn' },
  getUserGroupRoleList: { path: '/api-user/user/getUserGroupRoleList', kind: 'signedIn' },
  getUserInfo: { path: '/api-user/user/getRolesOfUser', kind: 'signedIn' },
  getUserListByGroup: { path: '/api-user/user/getUserListByGroup', kind: 'signedIn' },
  getUserTasks: { path: '/api-lx/lx/getBusinessOfCurrUser', kind: 'signedIn' },
  getVersion: { path: '/api-user/misc/getVersion', kind: 'open' },
  getWorkingGroupByUser: { path: '/api-user/user/getWorkingGroupByUser', kind: 'signedIn' },
  isBonusCharge: { path: '/api-lx/lx/isBonusCharge', kind: 'bonus' },
  isGroupManager: { path: '/api-user/user/isGroupManager', kind: 'signedIn' },
  login: { path: '/api-user/user/login4App', kind: 'open' },
  offerUser: { path: '/api-user/user/offer', kind: 'signedIn' },
  pushNotice: { path: '/api-user/user/pushNotice', kind: 'signedIn' },
  resetPriceByGI: { path: '/api-lx/lx/resetPriceByGI', kind: 'signedIn' },
  rogerGift: { path: '/api-user/charge/rogerGift', kind: 'signedIn' },
  setPriceChargeType: { path: '/api-lx/lx/setPriceChargeType', kind: 'signedIn' },
  switchPriceState: { path: '/api-lx/lx/switchPriceState', kind: 'signedIn' },
  updateAccount: { path: '/api-user/charge/updateAccount', kind: 'signedIn' },
  updateBusinessPromote: { path: '/api-lx/lx/updateBusinessPromote', kind: 'signedIn' },
  updateGroupPrivTag: { path: '/api-user/user/updateGroupPrivTag', kind: 'signedIn' },
  updatePrice: { path: '/api-lx/lx/updatePrice', kind: 'signedIn' },
  updatePriceDefault: { path: '/api-lx/lx/updatePriceDefault', kind: 'signedIn' },
  updateUser: { path: '/api-user/user/update', kind: 'signedIn' },
  uploadingFile: { path: '/api-up/tools/upImage', kind: 'upload' },
} as const satisfies Record<string, { path: `/${string}`; kind: Kind }>;

type Operations = typeof operations;
type SignedInCall = (map: RequestMap, token: Token, cid: Token) => Promise<ServiceReply>;
type MapCall = (map: RequestMap) => Promise<ServiceReply>;
type CallOf<K extends Kind> = K extends 'signedIn'
  ? SignedInCall
  : K extends 'open' | 'bonus'
    ? MapCall
    : never;
type NameOf<K extends Kind> = {
  [N in keyof Operations]: Operations[N]['kind'] extends K ? N : never;
}[keyof Operations];

const jsonContentType = 'application/json; charset=utf-8';

function acceptedStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

const defaultTimeoutMs = 30000;
// setTimeout fires at once for a delay above 2^31 - 1 ms.
const longestTimerMs = 2 ** 31 - 1;

function validTimeout(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? Math.min(ms, longestTimerMs) : defaultTimeoutMs;
}

function timeoutSetting(): number {
  return validTimeout(settings.requestTimeoutMs);
}

/** Replaces every entry named `name` in any letter case: the service, like HTTP, counts header
 *  names without case, so a bonus operation's "Content-Type" must not sit beside the default one. */
function writeHeader(name: string, value: string): void {
  const headers = KavoloApi.options.headers;
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === lower) delete headers[key];
  }
  headers[name] = value;
}

function isJsonContentType(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const mediaType = value.split(';')[0] ?? '';
  return mediaType.trim().toLowerCase() === 'application/json';
}

function headerValue(headers: unknown, name: string): unknown {
  if (typeof headers !== 'object' || headers === null) return undefined;
  const get = (headers as { get?: unknown }).get;
  if (typeof get === 'function') return (get as (n: string) => unknown).call(headers, name);
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name) return value;
  }
  return undefined;
}

const utf8 = new TextDecoder('utf-8');

function bodyText(raw: unknown): string | undefined {
  if (raw === undefined || raw === null) return '';
  if (typeof raw === 'string') return raw;
  if (raw instanceof ArrayBuffer) return utf8.decode(raw);
  if (ArrayBuffer.isView(raw)) return utf8.decode(raw);
  return undefined;
}

/** Decodes the body ourselves (the client hands us raw bytes, or a text on phones) so that JSON
 *  is recognised only by the content type, a broken JSON body stays text, malformed UTF-8 becomes
 *  U+FFFD, and integers beyond 2^53 keep their digits. */
function toReply(response: AxiosResponse<unknown>): ServiceReply {
  const text = bodyText(response.data);
  // A native HTTP bridge may already have decoded the body into a value.
  if (text === undefined) return { statusCode: response.status, data: response.data };
  if (isJsonContentType(headerValue(response.headers, 'content-type'))) {
    const value = parseJson(text);
    if (value !== undefined) return { statusCode: response.status, data: value };
  }
  return { statusCode: response.status, data: text };
}

function toTransportError(error: unknown): unknown {
  if (!axios.isAxiosError(error)) return error;
  // Only the message and the reply travel on: the axios error holds the request config,
  // whose headers carry the sign-in token.
  const reply = error.response === undefined ? undefined : toReply(error.response as AxiosResponse<unknown>);
  return new TransportError(error.message, reply);
}

/**
 * Settles with the request, or with a TransportError once `ms` have passed without a reply,
 * whether or not the transport heeds the abort that goes with it: native HTTP on phones starts no
 * browser timer, so axios's own `timeout` does not hold there (the native request gets the same
 * deadline as its own time-outs, and ends by itself).
 * A caller's own signal aborts the request as well.
 */
function bounded(
  request: (signal: AbortSignal) => Promise<ServiceReply>,
  ms: number,
  callerSignal?: AbortSignal,
): Promise<ServiceReply> {
  const abort = new AbortController();
  const giveUp = () => abort.abort();
  if (callerSignal?.aborted === true) abort.abort();
  else callerSignal?.addEventListener('abort', giveUp);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new TransportError(`timeout of ${ms}ms exceeded`));
    }, ms);
  });
  return Promise.race([request(abort.signal), expired]).finally(() => {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', giveUp);
  });
}

function headerMap(config: InternalAxiosRequestConfig): Record<string, string> {
  const map: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value !== undefined && value !== null) map[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return map;
}

/**
 * The client's transport on phones: the service's requests go to the native HTTP stack with the
 * request's deadline as their native time-outs (see `nativeRequest`), and come back as text, which
 * `toReply` decodes like a browser's reply. A request to the web view's own origin (a relative
 * base URL) stays with the web view, as Capacitor's own patch leaves it.
 */
function nativeAdapter(config: InternalAxiosRequestConfig): ReturnType<AxiosAdapter> {
  const url = axios.getUri(config);
  if (!isHttpUrl(url)) return axios.getAdapter(axios.defaults.adapter)(config);
  const data: unknown = config.data;
  return new Promise<AxiosResponse<unknown>>((resolve, reject) => {
    const signal = config.signal as AbortSignal | undefined;
    // The native request cannot be called back; its own time-outs end it.
    const onAbort = () => reject(new CanceledError(undefined, undefined, config));
    if (signal?.aborted === true) return onAbort();
    signal?.addEventListener('abort', onAbort);
    nativeRequest({
      url,
      method: (config.method ?? 'post').toUpperCase(),
      headers: headerMap(config),
      body: typeof data === 'string' || data instanceof FormData ? data : undefined,
      timeoutMs: config.timeout ?? 0,
    })
      .then(
        (reply) => {
          const response: AxiosResponse<unknown> = {
            data: reply.text,
            status: reply.status,
            statusText: '',
            headers: AxiosHeaders.from(reply.headers),
            config,
          };
          const accepted = config.validateStatus ?? acceptedStatus;
          if (accepted(reply.status)) return resolve(response);
          const code = reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
          reject(
            new AxiosError(`Request failed with status code ${reply.status}`, code, config, null, response),
          );
        },
        (error: unknown) => {
          const message = error instanceof Error ? error.message : 'Network Error';
          reject(new AxiosError(message, AxiosError.ERR_NETWORK, config));
        },
      )
      .finally(() => signal?.removeEventListener('abort', onAbort));
  });
}

/** What an upload's caller may add to its request: a way to give up on it, and progress. */
export interface TransferOptions {
  signal?: AbortSignal;
  onProgress?: (fraction: number) => void;
}

function send(path: string, data: string | FormData, transfer: TransferOptions = {}): Promise<ServiceReply> {
  const options = KavoloApi.options;
  // Copied now, not when axios gets round to it: a later operation may rewrite the shared map
  // while this request is still on its way.
  const headers: Record<string, string> = { ...options.headers };
  if (typeof data !== 'string') {
    // The multipart type and its boundary come from the form itself.
    for (const key of Object.keys(headers)) {
      if (key.toLowerCase() === 'content-type') delete headers[key];
    }
  }
  const timeoutMs = validTimeout(options.timeoutMs);
  return bounded(
    (signal) =>
      KavoloApi.kavoloHttp
        .post<unknown>(path, data, {
          baseURL: options.baseURL,
          headers,
          timeout: timeoutMs,
          validateStatus: options.validateStatus,
          signal,
          onUploadProgress:
            transfer.onProgress &&
            ((event) => {
              if (event.total) transfer.onProgress?.(event.loaded / event.total);
            }),
        })
        .then(toReply, (error: unknown) => {
          throw toTransportError(error);
        }),
    timeoutMs,
    transfer.signal,
  );
}

function postMap(path: string, map: RequestMap): Promise<ServiceReply> {
  let body: string;
  try {
    // Long integers from earlier replies go back as the bare literals they came as.
    body = toJsonText(map);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  return send(path, body);
}

function signedIn(path: string): SignedInCall {
  return (map, token, cid) => {
    writeHeader('Authorization', JSON.stringify({ token: token ?? null, cid: cid ?? null }));
    return postMap(path, map);
  };
}

function open(path: string): MapCall {
  return (map) => postMap(path, map);
}

function bonusPost(path: string, map: RequestMap): Promise<ServiceReply> {
  writeHeader('Content-Type', 'application/json');
  return postMap(path, map);
}

function bonus(name: NameOf<'bonus'>, map: RequestMap): Promise<ServiceReply> {
  return bonusPost(operations[name].path, map);
}

function bonusMap(path: string): MapCall {
  return (map) => bonusPost(path, map);
}

function createOptions(): ServiceOptions {
  return {
    baseURL: settings.serviceBaseUrl,
    headers: { 'Content-Type': jsonContentType },
    timeoutMs: timeoutSetting(),
    validateStatus: acceptedStatus,
  };
}

/** The shared options, and the operations whose arguments are not one map. */
class ServiceClient {
  static #options: ServiceOptions | undefined;
  static #http: AxiosInstance | undefined;

  private constructor() {}

  /** The shared request options, made on first use and kept for the run. */
  static get options(): ServiceOptions {
    ServiceClient.#options ??= createOptions();
    return ServiceClient.#options;
  }

  /** Made on first use. Base URL, headers, time-out and accepted statuses are read from
   *  `options` by every request, so writes into the options reach every later request. */
  static get kavoloHttp(): AxiosInstance {
    ServiceClient.#http ??= axios.create({
      baseURL: ServiceClient.options.baseURL,
      timeout: ServiceClient.options.timeoutMs,
      validateStatus: ServiceClient.options.validateStatus,
      responseType: replyBodyType(),
      ...(usesNativeHttp() ? { adapter: nativeAdapter } : {}),
      // Bodies go out as the exact JSON text or form we built, and come back as raw bytes (a
      // text on phones), which `toReply` decodes.
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
    });
    return ServiceClient.#http;
  }

  static getBonusBusinessByUser(userId: PlainValue): Promise<ServiceReply> {
    return bonus('getBonusBusinessByUser', { userId });
  }
  static getBonusByBG(groupId: PlainValue, businessId: PlainValue): Promise<ServiceReply> {
    return bonus('getBonusByBG', { groupId, businessId });
  }
  static getBonusExtinfoByBG(groupId: PlainValue, businessId: PlainValue): Promise<ServiceReply> {
    return bonus('getBonusExtinfoByBG', { groupId, businessId });
  }
  static getBonusRecordById(id: PlainValue): Promise<ServiceReply> {
    return bonus('getBonusRecordById', { id });
  }
  static isBonusCharge(userId: PlainValue): Promise<ServiceReply> {
    return bonus('isBonusCharge', { userId });
  }

  /** Posts the form as multipart/form-data. Writes no header: the service reads the sign-in
   *  from the "Authorization" that the latest signed-in operation left in the shared headers. */
  static uploadingFile(
    form: FormData,
    _token: Token,
    _cid: Token,
    transfer?: TransferOptions,
  ): Promise<ServiceReply> {
    return send(operations.uploadingFile.path, form, transfer);
  }
}

/** Every operation of the table that the class does not write out, by its kind. */
type Generated = {
  [N in Exclude<keyof Operations, keyof typeof ServiceClient>]: CallOf<Operations[N]['kind']>;
};

function generated(): Generated {
  const members: Record<string, SignedInCall | MapCall> = {};
  for (const [name, { path, kind }] of Object.entries(operations)) {
    if (Object.hasOwn(ServiceClient, name)) continue;
    if (kind === 'upload') throw new Error(`the upload operation ${name} must be written out`);
    members[name] = kind === 'signedIn' ? signedIn(path) : kind === 'open' ? open(path) : bonusMap(path);
  }
  return members as Generated;
}

/** The app's one client of its service: static operations only, never instantiated. A row of
 *  `operations` is its member; only the operations whose arguments are not one map are written out
 *  in `ServiceClient`. */
export const KavoloApi = Object.assign(ServiceClient, generated());

function baseName(fileName: string): string {
  const parts = fileName.split(/[\\/]/).filter((part) => part !== '');
  return parts[parts.length - 1] ?? 'image';
}

/** The image-upload form: "user" = "user", "method" = "POST", and "file" carrying the file's base
 *  name and the content type application/octet-stream, whatever the picker reported. */
export function uploadForm(file: Blob, fileName: string): FormData {
  const form = new FormData();
  form.append('user', 'user');
  form.append('method', 'POST');
  form.append('file', new Blob([file], { type: 'application/octet-stream' }), baseName(fileName));
  return form;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored image's address from an upload reply, or undefined when the upload failed.
 *  The service answers with the percent-encoded address, bare or as an envelope's body. The upload
 *  service answers on its own prefix and may send no `code`, or one other than 0, with a stored
 *  address: the body is taken whatever the code. Only an http(s) address is taken, so a failure
 *  text is never kept as a photo URL. */
export function uploadedUrl(reply: ServiceReply): string | undefined {
  if (reply.statusCode !== 200) return undefined;
  let payload = reply.data;
  if (typeof payload === 'string') {
    const parsed = parseJson(payload);
    if (isObject(parsed)) payload = parsed;
  }
  if (isObject(payload)) payload = payload.body;
  if (typeof payload !== 'string') return undefined;
  const url = decodeUri(payload.trim());
  return isHttpUrl(url) ? url : undefined;
}
