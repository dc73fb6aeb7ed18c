import { ListModel } from './PayloadModel';
import type { UserChannel } from './Types';

/** The user's channels (the data tab's channel filter); emptied at sign-out. */
export class UserChannelsModel extends ListModel<UserChannel> {
  static getList(): UserChannelsModel {
    return new UserChannelsModel();
  }

  static create(): UserChannelsModel {
    return UserChannelsModel.getList();
  }
}
