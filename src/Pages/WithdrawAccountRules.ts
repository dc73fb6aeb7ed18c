// The payee pages' decisions, without a view: the kind of an account, the form's checks in their
// order, the photo addresses of an account and the save request.
import { asRecord, textOf, type PayeeAccount } from '../Models/Types';
import { isIdCard } from '../Utils/IdCardClarify';
import { parseJson } from '../Utils/TextCodec';

export function accountKind(type: unknown): { name: string; icon: string } {
  if (type === 2) return { name: '微信', icon: 'wechat.png' };
  if (type === 3) return { name: '银行', icon: 'bank.png' };
  return { name: '支付宝', icon: 'alipay.png' };
}

export interface AccountPhotos {
  ida: string | null;
  idb: string | null;
}

/** The photo addresses held in an account's `feature` text; none when it is no JSON object. */
export function photosOf(feature: unknown): AccountPhotos {
  const photos = asRecord(parseJson(feature));
  return { ida: textOf(photos?.ida) ?? null, idb: textOf(photos?.idb) ?? null };
}

export interface AccountInput {
  name: string;
  idCode: string;
  code: string;
  agreePayment: boolean;
  agreeDisclaimer: boolean;
}

/** The first failing check's message, in the form's order; undefined when the form may save. */
export function checkAccountForm(input: AccountInput): string | undefined {
  const name = input.name.trim();
  const idCode = input.idCode.trim();
  if (name === '') return '请输入用户名！';
  if (idCode === '') return '请输入身份证号！';
  if (!isIdCard(idCode)) return '请输入正确的身份证号！';
  if (input.code.trim() === '') return '请输入支付宝账号！';
  if (!input.agreePayment || !input.agreeDisclaimer) return '您尚未同意平台协议！';
  return undefined;
}

/** What the form starts from: a new account, or the account it modifies. */
export interface AccountForm {
  isNew: boolean;
  id: unknown;
  state: unknown;
  name: string;
  idCode: string;
  code: string;
  photos: AccountPhotos;
}

/** The form's route arguments: none (a new account) or the `PayeeAccount` to modify. */
export function accountFormOf(args: unknown): AccountForm {
  const account = asRecord(args) as PayeeAccount | undefined;
  if (account === undefined) {
    return {
      isNew: true,
      id: '',
      state: 0,
      name: '',
      idCode: '',
      code: '',
      photos: { ida: null, idb: null },
    };
  }
  return {
    isNew: false,
    id: account.id ?? null,
    state: account.state ?? null,
    name: textOf(account.name) ?? '',
    idCode: textOf(account.idCode) ?? '',
    code: textOf(account.code) ?? '',
    photos: photosOf(account.feature),
  };
}

/** The save request, members in the service's order; every account is saved as Alipay. */
export function saveRequest(
  form: AccountForm,
  userId: string | null,
  input: AccountInput,
  photos: AccountPhotos,
): Record<string, unknown> {
  return {
    userId,
    id: form.isNew ? '' : form.id,
    state: form.isNew ? 0 : form.state,
    type: 1,
    name: input.name.trim(),
    idCode: input.idCode.trim(),
    code: input.code.trim(),
    feature: JSON.stringify({ ida: photos.ida, idb: photos.idb }),
  };
}
