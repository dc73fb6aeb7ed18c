import { showToast } from '../Components/Feedback';
import { takePhoto, type PhotoLimits, type PhotoSource } from '../Components/PhotoSlot';
import { log } from '../log';
import { BonusBusiness, type BonusImage } from '../Models/BonusBusiness';
import { ChannelInfoModel } from '../Models/ChannelInfoModel';
import { KavoloUser } from '../Models/KavoloUser';
import type { ModelContainer } from '../Models/ModelContainer';
import { DataUtil } from '../Utils/DataUtil';
import { KavoloApi, type PlainValue } from '../Utils/KavoloApi';
import type { RouteArgs } from '../Utils/Navigator';
import { PageState, type Life } from '../Utils/PageState';
import type { Cancel } from '../Utils/Scheduler';
import { BY_ENVELOPE, outcomeMessage, settle } from '../Utils/ServiceOutcome';
import {
  NO_CODE,
  buildSubmission,
  emptySlots,
  headerText,
  photoArea,
  prefillSlots,
  readBusinessItems,
  readItemConfig,
  readTabCode,
  slotsAfterSuccess,
  type BusinessItem,
  type ItemTips,
  type PhotoAreaView,
  type TabCode,
} from './OrderRules';
import { pickProofPhotoSource } from './OrderSourceSheet';
import { TOAST_1S, TOAST_3S, TOAST_4S } from '../Utils/Timing';

/** Two taps on the submit control closer than this are a double tap. */
export const DOUBLE_TAP_MS = 300;

/** What a tap on the submit control submits: the item, its code and its photos as they were at
 *  the tap, so a tab change or an upload before the tap takes effect does not change it. */
interface TappedSubmission {
  item: BusinessItem;
  code: string | undefined;
  imgs: BonusImage[];
  slots: string[];
}

/** These loads read only what the service wrote, whatever accepted status it came with. */

/** An id as the service sent it, for sending it back; anything else goes as its text. */
function plain(v: unknown, text: string): PlainValue {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' ? v : text;
}

/**
 * The proof submission page's state and its request chains: the business items, one code request
 * per tab, one configuration request per item, the uploads and the submission. Every value that
 * belongs to an item is kept under its business id, so any number of tabs works. A reply that
 * comes after `stop` (the page closed, or a development re-mount) changes nothing: none of them
 * owes anything to shared data (the channel refresh at the start is not awaited).
 */
export class OrderState extends PageState {
  slots: string[] = emptySlots();
  /** Read once, when the business items are requested. */
  userId: string | undefined;
  groupId: PlainValue | undefined;
  tabsReady = false;
  errorText = '';
  items: BusinessItem[] = [];
  /** The tab selected in the tab bar. */
  selected = 0;
  /** The tab whose code, header, photos and submission the page uses. */
  curIndex = 0;
  /** The current tab's name for the QR sheet: empty until a tab has been made current. */
  businessName = '';

  private readonly codes = new Map<string, TabCode>();
  private readonly tips = new Map<string, ItemTips>();
  private readonly bonusMap = new Map<string, BonusBusiness>();
  private submitting = false;
  private tapTimer: Cancel | undefined;
  private uploads = new AbortController();

  constructor(
    private readonly models: ModelContainer,
    private readonly limits: PhotoLimits,
    private readonly args: RouteArgs | undefined,
  ) {
    super();
  }

  protected override onStart(): void {
    this.uploads = new AbortController();
    void this.initTab(this.life);
    this.slots = emptySlots();
    if (this.args !== undefined && 'feature' in this.args) this.slots = prefillSlots(this.args.feature);
    this.changed();
  }

  protected override onStop(): void {
    this.uploads.abort();
    this.submitting = false;
    this.tapTimer = undefined;
  }

  /** The item of the current tab. */
  get current(): BusinessItem | undefined {
    return this.items[this.curIndex];
  }

  /** The code of a tab; undefined while it has not been obtained. */
  codeOf(index: number): TabCode | undefined {
    const item = this.items[index];
    return item === undefined ? undefined : this.codes.get(item.key);
  }

  tipsOf(key: string): ItemTips {
    return this.tips.get(key) ?? {};
  }

  /** The current item's photo list, when its configuration holds one. */
  get currentImgs(): BonusImage[] | undefined {
    const item = this.current;
    return item === undefined ? undefined : this.bonusMap.get(item.key)?.imgs;
  }

  get photoArea(): PhotoAreaView {
    return photoArea({
      code: this.codeOf(this.curIndex)?.code,
      configCount: this.bonusMap.size,
      curIndex: this.curIndex,
      imgs: this.currentImgs,
    });
  }

  /** The header of the current tab; the code reads " " until it is known. */
  header(channelLabel: string): string {
    const code = this.codeOf(this.curIndex);
    return headerText(code?.code ?? ' ', code?.groupName ?? ' ', channelLabel);
  }

  /** The QR content and the business name of the current tab, for the QR sheet. */
  get qr(): { content: string; businessName: string } {
    return { content: this.codeOf(this.curIndex)?.codeUrl ?? ' ', businessName: this.businessName };
  }

  private async initTab(life: Life): Promise<void> {
    const user = this.models.get(KavoloUser);
    const channel = this.models.get(ChannelInfoModel);
    // The group this page works with is the one held now; the refresh serves the next page.
    void DataUtil.initChannel(this.models);
    this.userId = user.userId;
    const id = channel.data?.id;
    this.groupId = id === undefined || id === null || id === '' ? undefined : plain(id, String(id));
    if (this.groupId === undefined) {
      this.errorText = '您还未加入做单组';
      this.changed();
      return;
    }
    if (this.userId === undefined) {
      // Nothing is asked for nobody: the service would answer for no user.
      this.errorText = '未获取到晒单任务';
      this.changed();
      return;
    }
    const outcome = await settle(() => KavoloApi.getBonusBusinessByUser(this.userId ?? null), BY_ENVELOPE);
    if (!life.alive) return;
    switch (outcome.kind) {
      case 'ok':
        break;
      case 'transport':
        log.debug('business items failed:', outcome.error.message);
        return;
      case 'status':
      case 'refused':
      case 'fault':
        this.errorText = '未获取到晒单任务';
        this.changed();
        return;
    }
    const items = readBusinessItems(outcome.body);
    if (items.length === 0) {
      this.errorText = '未获取到晒单任务!';
      this.changed();
      return;
    }
    this.items = items;
    for (const item of items) void this.loadConfig(item, life);
    this.tabsReady = true;
    void this.selectTab(this.curIndex);
    this.changed();
  }

  /** Makes a tab current, first obtaining its code when the page does not hold it yet. */
  async selectTab(index: number): Promise<void> {
    const item = this.items[index];
    if (item === undefined) return;
    const life = this.life;
    // A tap on the submit control that has not yet taken effect belonged to the tab left.
    this.dropTap();
    this.selected = index;
    this.changed();
    if (!this.codes.has(item.key)) {
      const outcome = await settle(
        () => KavoloApi.getBonusByBG(this.groupId ?? null, plain(item.id, item.key)),
        // Neither the status nor the reply's code is read: a body with a code is the code.
        { ...BY_ENVELOPE, ignoreCode: true },
      );
      if (!life.alive) return;
      if (outcome.kind === 'transport') {
        // The tab stays without a code and asks again when it is next selected.
        log.debug('code request failed:', outcome.error.message);
        return;
      }
      const code = outcome.kind === 'ok' ? readTabCode(outcome.body) : undefined;
      this.codes.set(item.key, code ?? { code: NO_CODE, codeUrl: ' ', groupName: ' ' });
    }
    if (this.selected === index) {
      this.curIndex = index;
      this.businessName = item.name;
      this.changed();
    }
  }

  private async loadConfig(item: BusinessItem, life: Life): Promise<void> {
    const outcome = await settle(
      () => KavoloApi.getBonusExtinfoByBG(this.groupId ?? null, plain(item.id, item.key)),
      BY_ENVELOPE,
    );
    if (!life.alive) return;
    switch (outcome.kind) {
      case 'ok': {
        const config = readItemConfig(outcome.body);
        log.debug("item['extInfo']:", config);
        this.tips.set(item.key, config.tips);
        this.bonusMap.set(item.key, new BonusBusiness(config.imgs));
        break;
      }
      case 'transport':
        log.debug('configuration request failed:', outcome.error.message);
        break;
      case 'status':
      case 'refused':
      case 'fault':
        this.bonusMap.set(item.key, new BonusBusiness());
        break;
    }
    this.changed();
  }

  /** A tap on a photo box: the source sheet, then the picture into slot `index`. */
  async chooseSource(index: number): Promise<void> {
    const source = await pickProofPhotoSource();
    if (source !== undefined) await this.getImage(source, index);
  }

  async getImage(source: PhotoSource, index: number): Promise<void> {
    const life = this.life;
    const url = await takePhoto(source, this.limits, this.models.get(KavoloUser), this.uploads.signal);
    if (url === undefined || !life.alive) return;
    log.debug(' index:', index, ' 图片地址：', url);
    this.slots = this.slots.map((slot, i) => (i === index ? url : slot));
    this.changed();
  }

  private dropTap(): void {
    this.tapTimer?.();
    this.tapTimer = undefined;
  }

  /**
   * A tap on the submit control. It takes effect once the double-tap interval has passed without
   * a second tap; a second tap turns both into a double tap, which submits nothing. What it
   * submits is taken at the tap, and only while the photo area shows the current item's cards; a
   * tab change before it takes effect drops it. Taps while a submission waits for its reply are
   * ignored.
   */
  tapSubmit(): void {
    if (this.submitting) return;
    if (this.tapTimer !== undefined) {
      this.dropTap();
      showToast('你点太快了，请轻触按钮提交数据', { ms: TOAST_1S });
      return;
    }
    const item = this.current;
    const area = this.photoArea;
    if (item === undefined || area.kind !== 'cards') return;
    const tapped: TappedSubmission = {
      item,
      code: this.codeOf(this.curIndex)?.code,
      imgs: area.imgs,
      slots: [...this.slots],
    };
    this.tapTimer = this.later(DOUBLE_TAP_MS, () => {
      this.tapTimer = undefined;
      void this.submit(tapped);
    });
  }

  private async submit(tapped: TappedSubmission): Promise<void> {
    if (this.submitting) return;
    const { item, slots: sent } = tapped;
    const submission = buildSubmission({
      userId: this.userId,
      businessId: plain(item.id, item.key),
      code: tapped.code,
      imgs: tapped.imgs,
      slots: sent,
    });
    if (submission.kind === 'missing') {
      showToast(`提交失败 ${submission.reason}`, { ms: TOAST_4S });
      return;
    }
    log.debug('_submitData  data:', submission.map);
    const life = this.life;
    this.submitting = true;
    const outcome = await settle(() => KavoloApi.addBonusRecord(submission.map));
    if (!life.alive) return;
    this.submitting = false;
    if (outcome.kind === 'ok') {
      showToast('提交成功，请进入晒单数据模块查看审核状态', { ms: TOAST_3S });
      this.slots = slotsAfterSuccess(sent, this.slots);
      this.changed();
      return;
    }
    const reason =
      outcomeMessage(outcome, {
        transportText: outcome.kind === 'transport' ? outcome.error.message : undefined,
        faultText: outcome.kind === 'fault' ? outcome.error.message : undefined,
      }) ?? '';
    log.debug('提交晒单数据失败:', reason);
    showToast(`提交失败 ${reason}`, { ms: TOAST_4S });
  }
}
