import { decodeUri } from '../Utils/TextCodec';
import { ListModel } from './PayloadModel';
import { asRecord, type BannerItem } from './Types';

/** The home banners. */
export class BannerListModel extends ListModel<BannerItem> {
  static getList(): BannerListModel {
    return new BannerListModel();
  }

  static create(): BannerListModel {
    return BannerListModel.getList();
  }

  /**
   * Pictures arrive percent-encoded; each is stored decoded with a random number of 0 to 999 in
   * its query so that a fresh load is not served from the image cache. An address that has a
   * query already gets the number as one more parameter. Entries without a text "pic" are left
   * as they came.
   */
  protected override prepare(list: BannerItem[]): void {
    for (const entry of list) {
      const banner = asRecord(entry);
      if (banner === undefined || typeof banner.pic !== 'string') continue;
      const pic = decodeUri(banner.pic);
      const joint = !pic.includes('?') ? '?' : /[?&]$/.test(pic) ? '' : '&';
      banner.pic = `${pic}${joint}${Math.floor(Math.random() * 1000)}`;
    }
  }
}
