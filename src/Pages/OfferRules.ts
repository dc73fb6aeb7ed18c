// The join flow's decisions, without DOM: reading an offer id, checking the typed name, what each
// reply code of the join request leads to, and turning an invite code or a scanned invitation
// into an offer id.
import { idText, type OfferParams } from '../Models/Types';
import { settings } from '../settings';

/** An offer id read: the inviting (or joining) user's id, the group to join and the join mode. */
export interface Offer {
  userId: string;
  groupId: string;
  /** 1: a member join; anything else: the user founds a sub-channel below the group. */
  mode: number;
}

// An offer id arrives from outside (anyone can print an invitation QR code), and its parts go
// into requests that change who belongs to which channel: only plain ids are taken. The
// service's ids are digits, letters, "_" and "-".
const ID_PART = /^[A-Za-z0-9_-]{1,64}$/;
const MODE_PART = /^[0-9]{1,9}$/;

/** The offer of an offer id ("userId+groupId" or "userId+groupId+mode"), or undefined for any
 *  other text: a wrong number of parts, an empty part, a part of other characters. */
export function parseOfferId(offerId: unknown): Offer | undefined {
  if (typeof offerId !== 'string') return undefined;
  const parts = offerId.split('+');
  if (parts.length !== 2 && parts.length !== 3) return undefined;
  const [userId = '', groupId = '', mode] = parts;
  if (!ID_PART.test(userId) || !ID_PART.test(groupId)) return undefined;
  if (mode === undefined) return { userId, groupId, mode: 0 };
  if (!MODE_PART.test(mode)) return undefined;
  return { userId, groupId, mode: Number(mode) };
}

/** The join page's route argument read once: the offer, or undefined for a missing or bad one. */
export function offerOfArgs(args: Record<string, unknown> | undefined): Offer | undefined {
  return parseOfferId(args?.offerId);
}

export type NameCheck = { ok: true; name: string } | { ok: false; message: string };

/** The typed name, trimmed, 2 to 16 UTF-16 code units; the first failing check gives its text. */
export function checkName(text: string): NameCheck {
  const name = text.trim();
  if (name === '') return { ok: false, message: '名称不能为空' };
  if (name.length < 2 || name.length > 16) return { ok: false, message: '名称要在2-16个字之间' };
  return { ok: true, name };
}

/** The join request's map, keys in the order the service documents them. */
export function offerParams(offer: Offer, groupName: string, name: string): OfferParams {
  return { userId: offer.userId, groupId: offer.groupId, groupName, subGroupName: name, mode: offer.mode };
}

/** The member join that follows reply 7023: the channel of the typed name, joined by the user himself. */
export function memberParamsByName(userId: string, group: Record<string, unknown>): OfferParams | undefined {
  const groupId = idText(group.id);
  if (groupId === undefined) return undefined;
  return { userId, groupId, groupName: typeof group.name === 'string' ? group.name : '', mode: 1 };
}

/** What a join reply leads to. */
export type JoinStep =
  | { kind: 'welcome' }
  | { kind: 'byName' }
  /** A dialog; "home": its button opens a new tab shell, "stay": it only closes. */
  | { kind: 'dialog'; text: string; then: 'home' | 'stay' };

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The name the failure dialog names: the typed one, or after 7023 the channel found by it. */
function failedName(params: OfferParams): string {
  return text(params.subGroupName) || text(params.groupName);
}

/**
 * The join page's answer to a join reply's `code`. The request that follows 7023 is a member join
 * without a new channel: a second 7023 to it would only loop, so it counts as a failure.
 */
export function joinStep(code: unknown, params: OfferParams, afterByName: boolean): JoinStep {
  if (code === 0) return { kind: 'welcome' };
  if (code === 7023 && !afterByName) return { kind: 'byName' };
  if (code === 7024) return { kind: 'dialog', text: '请为自己新建的渠道取个名字！', then: 'home' };
  if (code === 7025) return { kind: 'dialog', text: '渠道名称重复，请换一个名字！', then: 'stay' };
  return {
    kind: 'dialog',
    text: `创建新建渠道${failedName(params)}的管理员失败，请联系客服！`,
    then: 'home',
  };
}

/** The role-move page's answer: any join reply but code 0 is one failure. */
export function roleMoveStep(code: unknown): JoinStep {
  return code === 0 ? { kind: 'welcome' } : { kind: 'dialog', text: '出现错误，请联系客服！', then: 'home' };
}

export function welcomeText(params: OfferParams): string {
  return `欢迎加入${text(params.groupName)}`;
}

/** The offer id of an invite code's group: the user himself, the group, a sub-channel join. */
export function inviteOfferId(
  userId: string | undefined,
  group: Record<string, unknown>,
): string | undefined {
  const groupId = idText(group.id);
  if (userId === undefined || groupId === undefined) return undefined;
  return `${userId}+${groupId}+0`;
}

/** The start of every invitation text: the service's own address and the offer path. */
export function invitationPrefix(
  baseUrl: string = settings.serviceBaseUrl,
  origin: string = typeof location !== 'undefined' ? location.origin : '',
): string {
  return `${baseUrl === '' ? origin : baseUrl}/api-user/user/offer?`;
}

/**
 * The offer id of a scanned text: what follows the invitation prefix, taken off once at the
 * start; undefined for any other text (another address, or the prefix somewhere inside).
 */
export function offerIdOfInvitation(
  scanned: string,
  prefix: string = invitationPrefix(),
): string | undefined {
  return scanned.startsWith(prefix) ? scanned.slice(prefix.length) : undefined;
}
