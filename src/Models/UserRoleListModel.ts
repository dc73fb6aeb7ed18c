import { ListModel } from './PayloadModel';
import { hasRole } from './Types';

/** The user's role codes, as the service sends them (texts, sometimes numbers). */
export class UserRoleListModel extends ListModel<unknown> {
  static getList(): UserRoleListModel {
    return new UserRoleListModel();
  }

  static create(): UserRoleListModel {
    return UserRoleListModel.getList();
  }

  /** Whether one of the codes equals `code` in its text form. */
  has(code: string): boolean {
    return hasRole(this.data, code);
  }
}
