import { MapModel } from './PayloadModel';
import type { ChannelGroup } from './Types';

/** The channel group the user works in; emptied at sign-out. */
export class ChannelInfoModel extends MapModel<ChannelGroup> {
  static getData(): ChannelInfoModel {
    return new ChannelInfoModel();
  }

  static create(): ChannelInfoModel {
    return ChannelInfoModel.getData();
  }
}
