import { MapModel } from './PayloadModel';
import type { UserRecord } from './Types';

/** The user record (its "nick" is the nickname); emptied at sign-out. */
export class UserInfoModel extends MapModel<UserRecord> {
  static getData(): UserInfoModel {
    return new UserInfoModel();
  }

  static create(): UserInfoModel {
    return UserInfoModel.getData();
  }
}
